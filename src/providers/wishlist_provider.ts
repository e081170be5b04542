import type { AppDatabase } from "../db/app_database";
import { WishlistsCompanion, type Wishlist } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, LoadingHolder, orNone } from "./domain_holder";

export const WishStatus = { wanted: "wanted", acquired: "acquired", abandoned: "abandoned" } as const;

/** A field left out keeps its stored value; none clears an optional one (the required ones cannot be none). */
export interface WishFields {
  name?: string;
  type?: string;
  brand?: string | null;
  targetPrice?: number | null;
  priority?: string | null;
  referenceLink?: string | null;
  notes?: string | null;
  status?: string;
}

/** Every wish, newest first. */
export class WishlistProvider extends LoadingHolder {
  items: readonly Wishlist[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadItems(): Promise<void> {
    this._loaded = this._load(
      "WishlistProvider.loadItems error: ",
      () => this.db.getAllWishlists(),
      (rows) => (this.items = rows),
    );
    return this._loaded;
  }

  private _loaded: Promise<void> | null = null;

  /**
   * Resolves once the wishes have been read: a screen that reads `items` (the search) can come before the
   * wishlist's own screen, which is built only when idle or chosen.
   */
  whenLoaded(): Promise<void> {
    return this._loaded ?? this.loadItems();
  }

  /** A new wish: status "wanted", no reference image. */
  async createItem(
    fields: Omit<WishFields, "name" | "type" | "status"> & { name: string; type: string },
  ): Promise<string> {
    const now = this._now();
    const companion = WishlistsCompanion.insert({
      id: this._newId(),
      name: fields.name,
      type: fields.type,
      brand: orNone(fields.brand),
      targetPrice: orNone(fields.targetPrice),
      priority: orNone(fields.priority),
      referenceImageUrl: Value.of(null),
      referenceLink: orNone(fields.referenceLink),
      notes: orNone(fields.notes),
      status: Value.of(WishStatus.wanted),
      createdAt: now,
      updatedAt: now,
    });
    return this._writeThenReload(
      () => this.db.insertWishlist(companion),
      () => this.loadItems(),
    );
  }

  /** Writes the update time and each field given (none clears it), the required ones included; nothing else. */
  async updateItem(id: string, fields: WishFields = {}): Promise<void> {
    const companion = new WishlistsCompanion({
      name: ifGiven(fields.name),
      type: ifGiven(fields.type),
      brand: ifGiven(fields.brand),
      targetPrice: ifGiven(fields.targetPrice),
      priority: ifGiven(fields.priority),
      referenceLink: ifGiven(fields.referenceLink),
      notes: ifGiven(fields.notes),
      status: ifGiven(fields.status),
      updatedAt: Value.of(this._now()),
    });
    await this._writeThenReload(
      () => this.db.updateWishlist(id, companion),
      () => this.loadItems(),
    );
  }

  markAsAcquired(id: string): Promise<void> {
    return this.updateItem(id, { status: WishStatus.acquired });
  }

  markAsAbandoned(id: string): Promise<void> {
    return this.updateItem(id, { status: WishStatus.abandoned });
  }

  async deleteItem(id: string): Promise<void> {
    await this._writeThenReload(
      () => this.db.deleteWishlist(id),
      () => this.loadItems(),
    );
  }
}
