/*
 * Keeps an in-memory list of eyes in step with the database. Every change goes through
 * _writeThenReload with loadEyes as its second step, so the list is replaced by rows read back
 * rather than patched in place. Editing and wearing are kept apart by what their companions
 * contain: an edit carries no currentDollId, and a change of wearer carries nothing else.
 */
import type { AppDatabase } from "../db/app_database";
import { EyesCompanion, type Eye } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, LoadingHolder, orNone } from "./domain_holder";

export interface EyeFields {
  name: string;
  brand?: string | null;
  /** Millimetres. */
  sizeMm?: number | null;
  material?: string | null;
  colorDescription?: string | null;
}

/** Every eye, newest first; an eye is worn by one doll at most. */
export class EyeProvider extends LoadingHolder {
  eyes: readonly Eye[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadEyes(): Promise<void> {
    return this._load(
      "EyeProvider.loadEyes error: ",
      () => this.db.getAllEyes(),
      (rows) => (this.eyes = rows),
    );
  }

  /** A new, unassigned eye. */
  async createEye(fields: EyeFields): Promise<string> {
    // One clock reading serves both times, so a new row starts with createdAt equal to updatedAt.
    const now = this._now();
    const companion = EyesCompanion.insert({
      id: this._newId(),
      name: fields.name,
      brand: orNone(fields.brand),
      sizeMm: orNone(fields.sizeMm),
      material: orNone(fields.material),
      colorDescription: orNone(fields.colorDescription),
      currentDollId: Value.of(null),
      createdAt: now,
      updatedAt: now,
    });
    return this._writeThenReload(
      () => this.db.insertEye(companion),
      () => this.loadEyes(),
    );
  }

  /** Never touches the assignment. */
  async updateEye(id: string, fields: EyeFields): Promise<void> {
    // A field left out keeps its stored value: `{ name: "New" }` on a 14 mm eye renames it and
    // leaves sizeMm at 14. The name has no such choice and is written on every edit.
    const companion = new EyesCompanion({
      name: Value.of(fields.name),
      brand: ifGiven(fields.brand),
      sizeMm: ifGiven(fields.sizeMm),
      material: ifGiven(fields.material),
      colorDescription: ifGiven(fields.colorDescription),
      updatedAt: Value.of(this._now()),
    });
    await this._writeThenReload(
      () => this.db.updateEye(id, companion),
      () => this.loadEyes(),
    );
  }

  async deleteEye(id: string): Promise<void> {
    await this._writeThenReload(
      () => this.db.deleteEye(id),
      () => this.loadEyes(),
    );
  }

  /** Puts the eye on a doll (moving it from any other); the update time stays. */
  async assignToDoll(eyeId: string, dollId: string): Promise<void> {
    await this._setWearer(eyeId, dollId);
  }

  /** Takes the eye off its doll; the update time stays. */
  async unassign(eyeId: string): Promise<void> {
    await this._setWearer(eyeId, null);
  }

  private async _setWearer(eyeId: string, dollId: string | null): Promise<void> {
    // The wearer is a single column, so writing a new doll id replaces the old one without a
    // release first.
    await this._writeThenReload(
      () => this.db.updateEye(eyeId, new EyesCompanion({ currentDollId: Value.of(dollId) })),
      () => this.loadEyes(),
    );
  }
}
