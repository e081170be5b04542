/*
 * Keeps the accessory rows and offers loading, creating, updating and deleting them, with the
 * shared work left to the record holder it extends. The table constant tells that base which
 * database calls to use, and the methods here turn plain fields into the companion records those
 * calls take.
 */
import type { AppDatabase } from "../db/app_database";
import { AccessoriesCompanion, type Accessory } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, orNone } from "./domain_holder";
import { RecordHolder, type RecordTable } from "./record_holder";

/**
 * Each entry receives the database as an argument, so the table holds no state and one constant
 * serves every instance.
 */
const ACCESSORIES: RecordTable<Accessory, AccessoriesCompanion> = {
  readAll: (db) => db.getAllAccessories(),
  insert: (db, c) => db.insertAccessory(c),
  update: (db, id, c) => db.updateAccessory(id, c),
  remove: (db, id) => db.deleteAccessory(id),
};

/** Every accessory, in no defined order. Through this holder an accessory belongs to no doll. */
export class AccessoryProvider extends RecordHolder<Accessory, AccessoriesCompanion> {
  constructor(db: AppDatabase) {
    super(db, ACCESSORIES, "AccessoryProvider.loadAccessories error: ");
  }

  get accessories(): readonly Accessory[] {
    return this._rows;
  }

  loadAccessories(): Promise<void> {
    return this._loadRows();
  }

  /**
   * Resolves to the string that `_insertRow` gives back. The doll link is written as an explicit
   * null.
   */
  async createAccessory(fields: { name: string; type?: string | null; description?: string | null }): Promise<string> {
    return this._insertRow(
      AccessoriesCompanion.insert({
        ...this._newRowStamp(),
        name: fields.name,
        type: orNone(fields.type),
        description: orNone(fields.description),
        dollId: Value.of(null),
      }),
    );
  }

  /** Always writes name and type (none clears the type); the description only when given (none clears it). */
  async updateAccessory(
    id: string,
    fields: { name: string; type: string | null; description?: string | null },
  ): Promise<void> {
    // The companion leaves out `dollId`, so an update passes no value for the doll link, while
    // `updatedAt` is set on every call.
    return this._updateRow(
      id,
      new AccessoriesCompanion({
        name: Value.of(fields.name),
        type: Value.of(fields.type),
        description: ifGiven(fields.description),
        updatedAt: Value.of(this._now()),
      }),
    );
  }

  async deleteAccessory(id: string): Promise<void> {
    return this._deleteRow(id);
  }
}
