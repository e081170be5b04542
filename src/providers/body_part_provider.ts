/*
 * Keeps the body parts of one doll at a time and writes changes to them. Each write is followed by
 * a reload for a doll id, which comes from the caller on create, from the list's first row on
 * update and from the deleted row on delete. Update and delete therefore depend on what was loaded
 * before.
 */
import type { AppDatabase } from "../db/app_database";
import { BodyPartsCompanion, type BodyPart } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, LoadingHolder, notInList, orNone } from "./domain_holder";

/**
 * On update, an optional field left out keeps its stored value, while null clears it.
 */
export interface BodyPartFields {
  name: string;
  partType: string;
  brandOrModel?: string | null;
  description?: string | null;
}

/** The body parts recorded for the doll loaded last. */
export class BodyPartProvider extends LoadingHolder {
  bodyParts: readonly BodyPart[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadBodyPartsByDollId(dollId: string): Promise<void> {
    return this._load(
      "BodyPartProvider.loadBodyPartsByDollId error: ",
      () => this.db.getBodyPartsByDollId(dollId),
      (rows) => (this.bodyParts = rows),
    );
  }

  async createBodyPart(fields: BodyPartFields & { dollId: string }): Promise<string> {
    const now = this._now();
    const companion = BodyPartsCompanion.insert({
      id: this._newId(),
      dollId: fields.dollId,
      name: fields.name,
      partType: fields.partType,
      brandOrModel: orNone(fields.brandOrModel),
      description: orNone(fields.description),
      createdAt: now,
      updatedAt: now,
    });
    return this._writeThenReload(
      () => this.db.insertBodyPart(companion),
      () => this.loadBodyPartsByDollId(fields.dollId),
    );
  }

  async updateBodyPart(id: string, fields: BodyPartFields): Promise<void> {
    const companion = new BodyPartsCompanion({
      name: Value.of(fields.name),
      partType: Value.of(fields.partType),
      brandOrModel: ifGiven(fields.brandOrModel),
      description: ifGiven(fields.description),
      updatedAt: Value.of(this._now()),
    });
    await this._writeThenReload(
      () => this.db.updateBodyPart(id, companion),
      async () => {
        // The update arguments name no doll, so the id comes from the loaded rows, which share
        // one. With an empty list the write still happens but nothing is reloaded.
        const first = this.bodyParts[0];
        if (first) await this.loadBodyPartsByDollId(first.dollId);
      },
    );
  }

  async deleteBodyPart(id: string): Promise<void> {
    // Looked up before the delete, because the reload needs the row's dollId. An id outside the
    // list rejects before any statement runs.
    const row = this.bodyParts.find((p) => p.id === id);
    if (!row) throw notInList("body part", id);
    await this._writeThenReload(
      () => this.db.deleteBodyPart(id),
      () => this.loadBodyPartsByDollId(row.dollId),
    );
  }
}
