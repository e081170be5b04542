import type { AppDatabase } from "../db/app_database";
import { FaceupRecordsCompanion, type FaceupRecord } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, LoadingHolder, notInList, orNone } from "./domain_holder";

export interface FaceupFields {
  isCurrent: boolean;
  name?: string | null;
  artist?: string | null;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  faceupDate?: number | null;
  cost?: number | null;
  description?: string | null;
}

/** The face-up records of the doll loaded last; at most one of a doll's records is its current face-up. */
export class FaceupProvider extends LoadingHolder {
  faceups: readonly FaceupRecord[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadFaceupsByDollId(dollId: string): Promise<void> {
    return this._load(
      "FaceupProvider.loadFaceupsByDollId error: ",
      () => this.db.getFaceupsByDollId(dollId),
      (rows) => (this.faceups = rows),
    );
  }

  /** A new record (currency none); marked current, it becomes the doll's only current face-up. */
  async createFaceup(fields: FaceupFields & { dollId: string }): Promise<string> {
    const id = this._newId();
    const now = this._now();
    const companion = FaceupRecordsCompanion.insert({
      id,
      dollId: fields.dollId,
      name: orNone(fields.name),
      artist: orNone(fields.artist),
      faceupDate: orNone(fields.faceupDate),
      cost: orNone(fields.cost),
      currency: Value.of(null),
      isCurrent: Value.of(fields.isCurrent),
      description: orNone(fields.description),
      createdAt: now,
      updatedAt: now,
    });
    return this._writeThenReload(
      // The insert and the mark move share one transaction: a failed move must not leave two current face-ups.
      () =>
        this.db.transaction(async (tx) => {
          await tx.insertFaceup(companion);
          if (fields.isCurrent) await tx.setCurrentFaceup(fields.dollId, id);
          return id;
        }),
      () => this.loadFaceupsByDollId(fields.dollId),
    );
  }

  /** Always writes `isCurrent` (false clears this record's mark); a record made current becomes the only one. */
  async updateFaceup(id: string, fields: FaceupFields): Promise<void> {
    const companion = new FaceupRecordsCompanion({
      name: ifGiven(fields.name),
      artist: ifGiven(fields.artist),
      faceupDate: ifGiven(fields.faceupDate),
      cost: ifGiven(fields.cost),
      isCurrent: Value.of(fields.isCurrent),
      description: ifGiven(fields.description),
      updatedAt: Value.of(this._now()),
    });
    await this._writeThenReload(
      () =>
        this.db.transaction(async (tx) => {
          await tx.updateFaceup(id, companion);
          if (fields.isCurrent) {
            const stored = await tx.getFaceupById(id);
            if (stored) await tx.setCurrentFaceup(stored.dollId, stored.id);
          }
        }),
      () => this._reloadShownDoll(),
    );
  }

  async deleteFaceup(id: string): Promise<void> {
    const row = this.faceups.find((f) => f.id === id);
    if (!row) throw notInList("face-up record", id);
    await this._writeThenReload(
      () => this.db.deleteFaceup(id),
      () => this.loadFaceupsByDollId(row.dollId),
    );
  }

  /** Makes one record the doll's only current face-up; update times stay. */
  async setCurrentFaceup(dollId: string, faceupId: string): Promise<void> {
    await this._writeThenReload(
      () => this.db.setCurrentFaceup(dollId, faceupId),
      () => this.loadFaceupsByDollId(dollId),
    );
  }

  private async _reloadShownDoll(): Promise<void> {
    const first = this.faceups[0];
    if (first) await this.loadFaceupsByDollId(first.dollId);
  }
}
