import type { AppDatabase } from "../db/app_database";
import { PersonaRelationshipsCompanion, type PersonaRelationship } from "../db/records";
import { Value } from "../db/value";
import { DomainHolder, notInList, orNone } from "./domain_holder";

/** The outgoing relationships of the persona loaded last. It has no loading flag. */
export class RelationshipProvider extends DomainHolder {
  relationships: readonly PersonaRelationship[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadRelationshipsByPersonaId(personaId: string): Promise<void> {
    return this._load(
      "RelationshipProvider.loadRelationshipsByPersonaId error: ",
      () => this.db.getRelationshipsByPersonaId(personaId),
      (rows) => (this.relationships = rows),
    );
  }

  /** A one-way relationship from a persona to a doll, at position 0. */
  async createRelationship(fields: {
    sourcePersonaId: string;
    targetDollId: string;
    relationshipType: string;
    description?: string | null;
  }): Promise<string> {
    const now = this._now();
    const companion = PersonaRelationshipsCompanion.insert({
      id: this._newId(),
      sourcePersonaId: fields.sourcePersonaId,
      targetDollId: fields.targetDollId,
      targetPersonaId: Value.of(null),
      relationshipType: fields.relationshipType,
      description: orNone(fields.description),
      isBidirectional: Value.of(false),
      reverseRelationshipType: Value.of(null),
      sortOrder: Value.of(0),
      createdAt: now,
      updatedAt: now,
    });
    return this._writeThenReload(
      () => this.db.insertRelationship(companion),
      () => this.loadRelationshipsByPersonaId(fields.sourcePersonaId),
    );
  }

  /** Deletes a listed relationship and reloads its source persona's list; an unlisted id fails before deleting. */
  async deleteRelationship(id: string): Promise<void> {
    const row = this.relationships.find((r) => r.id === id);
    if (!row) throw notInList("relationship", id);
    await this._writeThenReload(
      () => this.db.deleteRelationship(id),
      () => this.loadRelationshipsByPersonaId(row.sourcePersonaId),
    );
  }
}
