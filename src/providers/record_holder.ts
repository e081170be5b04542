import type { AppDatabase } from "../db/app_database";
import { LoadingHolder } from "./domain_holder";

/** How a record holder reaches its table: the read of every row and the three writes. */
export interface RecordTable<R, C> {
  readAll(db: AppDatabase): Promise<readonly R[]>;
  insert(db: AppDatabase, companion: C): Promise<string>;
  update(db: AppDatabase, id: string, companion: C): Promise<unknown>;
  remove(db: AppDatabase, id: string): Promise<unknown>;
}

/**
 * A holder of every row of one table (eyes, wigs, outfits, accessories, groups): the load, and the writes, each
 * followed by a reload of the whole list. The subclasses name the list and the operations and build the change
 * sets.
 */
export abstract class RecordHolder<R, C> extends LoadingHolder {
  protected _rows: readonly R[] = [];

  protected constructor(
    db: AppDatabase,
    private readonly _table: RecordTable<R, C>,
    /** The debug log's prefix for a failed load. */
    private readonly _loadErrorPrefix: string,
  ) {
    super(db);
  }

  protected _loadRows(): Promise<void> {
    return this._load(
      this._loadErrorPrefix,
      () => this._table.readAll(this.db),
      (rows) => (this._rows = rows),
    );
  }

  protected _insertRow(companion: C): Promise<string> {
    return this._writeThenReload(
      () => this._table.insert(this.db, companion),
      () => this._loadRows(),
    );
  }

  protected async _updateRow(id: string, companion: C): Promise<void> {
    await this._writeThenReload(
      () => this._table.update(this.db, id, companion),
      () => this._loadRows(),
    );
  }

  protected async _deleteRow(id: string): Promise<void> {
    await this._writeThenReload(
      () => this._table.remove(this.db, id),
      () => this._loadRows(),
    );
  }
}

/** A record holder whose items are worn by one doll at most (eyes, wigs). */
export abstract class WornItemHolder<R, C> extends RecordHolder<R, C> {
  /** The change set that moves an item to a doll, or takes it off (null); it leaves the update time alone. */
  protected abstract _wearerChange(dollId: string | null): C;

  /** Puts the item on a doll (moving it from any other); the update time stays. */
  async assignToDoll(itemId: string, dollId: string): Promise<void> {
    await this._updateRow(itemId, this._wearerChange(dollId));
  }

  /** Takes the item off its doll; the update time stays. */
  async unassign(itemId: string): Promise<void> {
    await this._updateRow(itemId, this._wearerChange(null));
  }
}
