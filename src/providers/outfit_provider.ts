/*
 * Keeps the full outfit list in memory and writes changes through to the database. Create, update
 * and delete each pair their write with loadOutfits, which reads the whole table again, so no
 * method needs to know what the list held before.
 */
import type { AppDatabase } from "../db/app_database";
import { OutfitsCompanion, type Outfit } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, LoadingHolder, orNone } from "./domain_holder";

/**
 * For the optional fields, undefined and null mean the same on create but not on update, where
 * undefined leaves the column alone and null empties it.
 */
export interface OutfitFields {
  name: string;
  type?: string | null;
  brandOrSource?: string | null;
  size?: string | null;
  colorDescription?: string | null;
}

/** Every outfit, in no defined order. */
export class OutfitProvider extends LoadingHolder {
  outfits: readonly Outfit[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadOutfits(): Promise<void> {
    return this._load(
      "OutfitProvider.loadOutfits error: ",
      () => this.db.getAllOutfits(),
      (rows) => (this.outfits = rows),
    );
  }

  async createOutfit(fields: OutfitFields): Promise<string> {
    // One reading of the clock serves both timestamps, so a new outfit has createdAt equal to
    // updatedAt.
    const now = this._now();
    const companion = OutfitsCompanion.insert({
      id: this._newId(),
      name: fields.name,
      type: orNone(fields.type),
      brandOrSource: orNone(fields.brandOrSource),
      size: orNone(fields.size),
      colorDescription: orNone(fields.colorDescription),
      createdAt: now,
      updatedAt: now,
    });
    return this._writeThenReload(
      () => this.db.insertOutfit(companion),
      () => this.loadOutfits(),
    );
  }

  async updateOutfit(id: string, fields: OutfitFields): Promise<void> {
    // The name is written on each update, so callers must pass the current one even when only
    // another field changes. createdAt is left out and keeps its value.
    const companion = new OutfitsCompanion({
      name: Value.of(fields.name),
      type: ifGiven(fields.type),
      brandOrSource: ifGiven(fields.brandOrSource),
      size: ifGiven(fields.size),
      colorDescription: ifGiven(fields.colorDescription),
      updatedAt: Value.of(this._now()),
    });
    await this._writeThenReload(
      () => this.db.updateOutfit(id, companion),
      () => this.loadOutfits(),
    );
  }

  /** Deletes the outfit with its photo rows and its links to dolls. */
  async deleteOutfit(id: string): Promise<void> {
    // The id is not checked against the list first, since the reload needs nothing from the
    // deleted row.
    await this._writeThenReload(
      () => this.db.deleteOutfit(id),
      () => this.loadOutfits(),
    );
  }
}
