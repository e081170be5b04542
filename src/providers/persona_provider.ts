import type { AppDatabase } from "../db/app_database";
import { DollPersonasCompanion, PersonaRelationshipsCompanion, type DollPersona } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, LoadingHolder, orNone } from "./domain_holder";

export const PERSONA_COPY_SUFFIX = " (copy)";

/** The personas of the doll loaded last. */
export class PersonaProvider extends LoadingHolder {
  personas: readonly DollPersona[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadPersonasByDollId(dollId: string): Promise<void> {
    return this._load(
      "PersonaProvider.loadPersonasByDollId error: ",
      () => this.db.getPersonasByDollId(dollId),
      (rows) => (this.personas = rows),
    );
  }

  /** A new persona of `dollId`; tags default to the empty text; the position is left to the table (0). */
  async createPersona(fields: {
    dollId: string;
    name: string;
    description?: string | null;
    tags?: string | null;
  }): Promise<string> {
    const now = this._now();
    const companion = DollPersonasCompanion.insert({
      id: this._newId(),
      dollId: fields.dollId,
      name: fields.name,
      description: orNone(fields.description),
      avatarPath: Value.of(null),
      tags: Value.of(fields.tags ?? ""),
      createdAt: now,
      updatedAt: now,
    });
    return this._writeThenReload(
      () => this.db.insertPersona(companion),
      () => this.loadPersonasByDollId(fields.dollId),
    );
  }

  /**
   * Writes the name and update time, description and tags when given (a description of none clears it; tags are
   * never none, only empty); reloads only while a list is shown.
   */
  async updatePersona(id: string, fields: { name: string; description?: string | null; tags?: string }): Promise<void> {
    const companion = new DollPersonasCompanion({
      name: Value.of(fields.name),
      description: ifGiven(fields.description),
      tags: ifGiven(fields.tags),
      updatedAt: Value.of(this._now()),
    });
    await this._writeThenReload(
      () => this.db.updatePersona(id, companion),
      () => this._reloadShownDoll(),
    );
  }

  /** Deletes the persona with every relationship from or to it; reloads its doll's personas when it existed. */
  async deletePersona(id: string): Promise<void> {
    const persona = await this.db.getPersonaById(id);
    await this._writeThenReload(
      () => this.db.deletePersona(id),
      async () => {
        if (persona) await this.loadPersonasByDollId(persona.dollId);
      },
    );
  }

  /**
   * Copies a persona within its doll, its name followed by " (copy)"; with `withRelationships`, also its
   * outgoing relationships in their order and positions. Relationships pointing to it are not copied.
   */
  async copyPersona(id: string, withRelationships: boolean): Promise<string> {
    const source = await this.db.getPersonaById(id);
    if (!source) throw new Error("Persona not found");
    const copyId = this._newId();
    const now = this._now();
    return this._writeThenReload(
      async () => {
        await this.db.insertPersona(
          DollPersonasCompanion.insert({
            id: copyId,
            dollId: source.dollId,
            name: source.name + PERSONA_COPY_SUFFIX,
            description: Value.of(source.description),
            avatarPath: Value.of(source.avatarPath),
            tags: Value.of(source.tags),
            createdAt: now,
            updatedAt: now,
          }),
        );
        if (withRelationships) {
          for (const r of await this.db.getRelationshipsByPersonaId(id)) {
            await this.db.insertRelationship(
              PersonaRelationshipsCompanion.insert({
                id: this._newId(),
                sourcePersonaId: copyId,
                targetDollId: r.targetDollId,
                targetPersonaId: Value.of(r.targetPersonaId),
                relationshipType: r.relationshipType,
                description: Value.of(r.description),
                isBidirectional: Value.of(r.isBidirectional),
                reverseRelationshipType: Value.of(r.reverseRelationshipType),
                sortOrder: Value.of(r.sortOrder),
                createdAt: now,
                updatedAt: now,
              }),
            );
          }
        }
        return copyId;
      },
      () => this.loadPersonasByDollId(source.dollId),
    );
  }

  private async _reloadShownDoll(): Promise<void> {
    const first = this.personas[0];
    if (first) await this.loadPersonasByDollId(first.dollId);
  }
}
