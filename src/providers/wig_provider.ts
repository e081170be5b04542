/*
 * Keeps the list of wigs and turns the given fields into change sets for the database. Reads and
 * writes go through the inherited row operations, which reach the table through one shared adapter
 * object and reload the whole list after a write. A wig starts without a doll, and its assignment
 * then changes only through the inherited assign and unassign methods, apart from the other
 * fields.
 */
import type { AppDatabase } from "../db/app_database";
import { WigsCompanion, type Wig } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, orNone } from "./domain_holder";
import { WornItemHolder, type RecordTable } from "./record_holder";

export interface WigFields {
  name: string;
  brand?: string | null;
  size?: string | null;
  color?: string | null;
  length?: string | null;
  material?: string | null;
}

const WIGS: RecordTable<Wig, WigsCompanion> = {
  readAll: (db) => db.getAllWigs(),
  insert: (db, c) => db.insertWig(c),
  update: (db, id, c) => db.updateWig(id, c),
  remove: (db, id) => db.deleteWig(id),
};

/** Every wig, newest first; a wig is worn by one doll at most. */
export class WigProvider extends WornItemHolder<Wig, WigsCompanion> {
  constructor(db: AppDatabase) {
    super(db, WIGS, "WigProvider.loadWigs error: ");
  }

  /**
   * Empty until a load has stored its rows; a load replaces the array, so a reference taken
   * earlier keeps showing the old list.
   */
  get wigs(): readonly Wig[] {
    return this._rows;
  }

  loadWigs(): Promise<void> {
    return this._loadRows();
  }

  /** A new, unassigned wig. */
  async createWig(fields: WigFields): Promise<string> {
    return this._insertRow(
      WigsCompanion.insert({
        ...this._newRowStamp(),
        name: fields.name,
        brand: orNone(fields.brand),
        size: orNone(fields.size),
        color: orNone(fields.color),
        length: orNone(fields.length),
        material: orNone(fields.material),
        currentDollId: Value.of(null),
      }),
    );
  }

  /** Never touches the assignment. */
  async updateWig(id: string, fields: WigFields): Promise<void> {
    // The name is required and so is written on every call, while an optional field left out keeps
    // its stored value and null clears it.
    return this._updateRow(
      id,
      new WigsCompanion({
        name: Value.of(fields.name),
        brand: ifGiven(fields.brand),
        size: ifGiven(fields.size),
        color: ifGiven(fields.color),
        length: ifGiven(fields.length),
        material: ifGiven(fields.material),
        updatedAt: Value.of(this._now()),
      }),
    );
  }

  async deleteWig(id: string): Promise<void> {
    return this._deleteRow(id);
  }

  protected _wearerChange(dollId: string | null): WigsCompanion {
    return new WigsCompanion({ currentDollId: Value.of(dollId) });
  }
}
