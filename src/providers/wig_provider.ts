/*
 * Holds the wig list for the screens and writes changes to it through the database. Each create,
 * update, delete or change of wearer goes through `_writeThenReload`, which is given the write and
 * `loadWigs`, so `wigs` is refilled from the database and not patched by hand. Details and wearer
 * are written by separate methods, so editing one leaves the other alone.
 */
import type { AppDatabase } from "../db/app_database";
import { WigsCompanion, type Wig } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, LoadingHolder, orNone } from "./domain_holder";

export interface WigFields {
  name: string;
  brand?: string | null;
  size?: string | null;
  color?: string | null;
  length?: string | null;
  material?: string | null;
}

/** Every wig, newest first; a wig is worn by one doll at most. */
export class WigProvider extends LoadingHolder {
  /**
   * Replaced as a whole by the callback in `loadWigs`; the array is readonly, so change a wig
   * through the methods below.
   */
  wigs: readonly Wig[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadWigs(): Promise<void> {
    return this._load(
      "WigProvider.loadWigs error: ",
      () => this.db.getAllWigs(),
      (rows) => (this.wigs = rows),
    );
  }

  /** A new, unassigned wig. */
  async createWig(fields: WigFields): Promise<string> {
    // Taken once, so a new wig's creation and update times are equal.
    const now = this._now();
    const companion = WigsCompanion.insert({
      id: this._newId(),
      name: fields.name,
      brand: orNone(fields.brand),
      size: orNone(fields.size),
      color: orNone(fields.color),
      length: orNone(fields.length),
      material: orNone(fields.material),
      currentDollId: Value.of(null),
      createdAt: now,
      updatedAt: now,
    });
    return this._writeThenReload(
      () => this.db.insertWig(companion),
      () => this.loadWigs(),
    );
  }

  /** Never touches the assignment. */
  async updateWig(id: string, fields: WigFields): Promise<void> {
    // Names neither `currentDollId` nor `createdAt`. Optional texts go through `ifGiven` here,
    // where `createWig` uses `orNone`, because an update must tell a field left out from one given
    // as null.
    const companion = new WigsCompanion({
      name: Value.of(fields.name),
      brand: ifGiven(fields.brand),
      size: ifGiven(fields.size),
      color: ifGiven(fields.color),
      length: ifGiven(fields.length),
      material: ifGiven(fields.material),
      updatedAt: Value.of(this._now()),
    });
    await this._writeThenReload(
      () => this.db.updateWig(id, companion),
      () => this.loadWigs(),
    );
  }

  async deleteWig(id: string): Promise<void> {
    await this._writeThenReload(
      () => this.db.deleteWig(id),
      () => this.loadWigs(),
    );
  }

  /** Puts the wig on a doll (moving it from any other); the update time stays. */
  async assignToDoll(wigId: string, dollId: string): Promise<void> {
    await this._setWearer(wigId, dollId);
  }

  /** Takes the wig off its doll; the update time stays. */
  async unassign(wigId: string): Promise<void> {
    await this._setWearer(wigId, null);
  }

  private async _setWearer(wigId: string, dollId: string | null): Promise<void> {
    // The wearer is a single column on the wig's own row, so writing a new doll id replaces the
    // former one without a separate unassign, and null leaves the wig unworn. No `updatedAt` is
    // set here, which is what keeps the update time.
    await this._writeThenReload(
      () => this.db.updateWig(wigId, new WigsCompanion({ currentDollId: Value.of(dollId) })),
      () => this.loadWigs(),
    );
  }
}
