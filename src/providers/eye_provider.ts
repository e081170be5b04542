/*
 * Keeps the eye records for screens by describing them to a shared base holder. The table object
 * supplies the four database calls, and the provider's public methods build a companion of column
 * values and pass it to inherited row methods. Assignment to a doll stays apart from ordinary
 * edits: it has its own companion, holding only the doll's id.
 */
import type { AppDatabase } from "../db/app_database";
import { EyesCompanion, type Eye } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, orNone } from "./domain_holder";
import { WornItemHolder, type RecordTable } from "./record_holder";

/**
 * On an update, leaving out an optional field keeps the stored value, while null clears it; on a
 * create both store null. With `{ name: "A", brand: null }`, an update empties the brand and
 * leaves `sizeMm` alone.
 */
export interface EyeFields {
  name: string;
  brand?: string | null;
  /** Millimetres. */
  sizeMm?: number | null;
  material?: string | null;
  colorDescription?: string | null;
}

const EYES: RecordTable<Eye, EyesCompanion> = {
  readAll: (db) => db.getAllEyes(),
  insert: (db, c) => db.insertEye(c),
  update: (db, id, c) => db.updateEye(id, c),
  remove: (db, id) => db.deleteEye(id),
};

/** Every eye, newest first; an eye is worn by one doll at most. */
export class EyeProvider extends WornItemHolder<Eye, EyesCompanion> {
  constructor(db: AppDatabase) {
    super(db, EYES, "EyeProvider.loadEyes error: ");
  }

  get eyes(): readonly Eye[] {
    return this._rows;
  }

  loadEyes(): Promise<void> {
    return this._loadRows();
  }

  /** A new, unassigned eye. */
  async createEye(fields: EyeFields): Promise<string> {
    return this._insertRow(
      EyesCompanion.insert({
        ...this._newRowStamp(),
        name: fields.name,
        brand: orNone(fields.brand),
        sizeMm: orNone(fields.sizeMm),
        material: orNone(fields.material),
        colorDescription: orNone(fields.colorDescription),
        currentDollId: Value.of(null),
      }),
    );
  }

  /** Never touches the assignment. */
  async updateEye(id: string, fields: EyeFields): Promise<void> {
    return this._updateRow(
      id,
      new EyesCompanion({
        name: Value.of(fields.name),
        brand: ifGiven(fields.brand),
        sizeMm: ifGiven(fields.sizeMm),
        material: ifGiven(fields.material),
        colorDescription: ifGiven(fields.colorDescription),
        updatedAt: Value.of(this._now()),
      }),
    );
  }

  async deleteEye(id: string): Promise<void> {
    return this._deleteRow(id);
  }

  /**
   * Null unassigns the eye. `updatedAt` is not among the slots, so this change carries no new
   * update time.
   */
  protected _wearerChange(dollId: string | null): EyesCompanion {
    return new EyesCompanion({ currentDollId: Value.of(dollId) });
  }
}
