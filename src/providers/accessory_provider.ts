/*
 * Keeps an in-memory list of accessories in step with the database. Loading gives the base class a
 * query and a setter that swaps in the returned rows. Writes build a companion first, then pass
 * the statement together with a reload, so the list comes from what the database returns and is
 * not edited in place.
 */
import type { AppDatabase } from "../db/app_database";
import { AccessoriesCompanion, type Accessory } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, LoadingHolder, orNone } from "./domain_holder";

/** Every accessory, in no defined order. Through this holder an accessory belongs to no doll. */
export class AccessoryProvider extends LoadingHolder {
  accessories: readonly Accessory[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadAccessories(): Promise<void> {
    return this._load(
      "AccessoryProvider.loadAccessories error: ",
      () => this.db.getAllAccessories(),
      (rows) => (this.accessories = rows),
    );
  }

  async createAccessory(fields: { name: string; type?: string | null; description?: string | null }): Promise<string> {
    // One clock reading serves both stamps, so a new row starts with updatedAt equal to createdAt.
    const now = this._now();
    const companion = AccessoriesCompanion.insert({
      id: this._newId(),
      name: fields.name,
      type: orNone(fields.type),
      description: orNone(fields.description),
      dollId: Value.of(null),
      createdAt: now,
      updatedAt: now,
    });
    return this._writeThenReload(
      () => this.db.insertAccessory(companion),
      () => this.loadAccessories(),
    );
  }

  /** Always writes name and type (none clears the type); the description only when given (none clears it). */
  async updateAccessory(
    id: string,
    fields: { name: string; type: string | null; description?: string | null },
  ): Promise<void> {
    // No createdAt or dollId is set here, so an edit carries no new value for either.
    const companion = new AccessoriesCompanion({
      name: Value.of(fields.name),
      type: Value.of(fields.type),
      description: ifGiven(fields.description),
      updatedAt: Value.of(this._now()),
    });
    await this._writeThenReload(
      () => this.db.updateAccessory(id, companion),
      () => this.loadAccessories(),
    );
  }

  /**
   * Takes the id without looking it up in the loaded list, so it also works before a load.
   */
  async deleteAccessory(id: string): Promise<void> {
    await this._writeThenReload(
      () => this.db.deleteAccessory(id),
      () => this.loadAccessories(),
    );
  }
}
