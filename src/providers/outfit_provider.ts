/*
 * Keeps the list of outfits and writes changes to the database. The class only supplies what is
 * particular to outfits: the table functions, the log prefix and the mapping from fields to
 * columns. Rows, loading and the write steps live in `RecordHolder`, which receives the first two
 * through the constructor.
 */
import type { AppDatabase } from "../db/app_database";
import { OutfitsCompanion, type Outfit } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, orNone } from "./domain_holder";
import { RecordHolder, type RecordTable } from "./record_holder";

export interface OutfitFields {
  name: string;
  type?: string | null;
  brandOrSource?: string | null;
  size?: string | null;
  colorDescription?: string | null;
}

const OUTFITS: RecordTable<Outfit, OutfitsCompanion> = {
  readAll: (db) => db.getAllOutfits(),
  insert: (db, c) => db.insertOutfit(c),
  update: (db, id, c) => db.updateOutfit(id, c),
  remove: (db, id) => db.deleteOutfit(id),
};

/** Every outfit, in no defined order. */
export class OutfitProvider extends RecordHolder<Outfit, OutfitsCompanion> {
  constructor(db: AppDatabase) {
    super(db, OUTFITS, "OutfitProvider.loadOutfits error: ");
  }

  get outfits(): readonly Outfit[] {
    return this._rows;
  }

  loadOutfits(): Promise<void> {
    return this._loadRows();
  }

  /**
   * Resolves to the new outfit's id. Optional fields left out are stored as null.
   */
  async createOutfit(fields: OutfitFields): Promise<string> {
    return this._insertRow(
      OutfitsCompanion.insert({
        ...this._newRowStamp(),
        name: fields.name,
        type: orNone(fields.type),
        brandOrSource: orNone(fields.brandOrSource),
        size: orNone(fields.size),
        colorDescription: orNone(fields.colorDescription),
      }),
    );
  }

  /**
   * The name is always written. For the other fields, left out keeps the stored value and null
   * clears it: `{ name: "New" }` leaves a size of "keep" untouched.
   */
  async updateOutfit(id: string, fields: OutfitFields): Promise<void> {
    return this._updateRow(
      id,
      new OutfitsCompanion({
        name: Value.of(fields.name),
        type: ifGiven(fields.type),
        brandOrSource: ifGiven(fields.brandOrSource),
        size: ifGiven(fields.size),
        colorDescription: ifGiven(fields.colorDescription),
        updatedAt: Value.of(this._now()),
      }),
    );
  }

  /** Deletes the outfit with its photo rows and its links to dolls. */
  async deleteOutfit(id: string): Promise<void> {
    return this._deleteRow(id);
  }
}
