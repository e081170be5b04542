import type { AppDatabase } from "../db/app_database";
import { Value } from "../db/value";
import { platform } from "../platform/platform";
import { ChangeNotifier, errorText } from "./change_notifier";

/**
 * What the thirteen domain holders share: the database, fresh ids and times, the load pattern and the rule that
 * a write, once started, reloads whatever happens, so a write that fails part-way never leaves rows on screen
 * that are gone (or hides rows that were made). The write's error still reaches the caller.
 */
export abstract class DomainHolder extends ChangeNotifier {
  constructor(protected readonly db: AppDatabase) {
    super();
  }

  /**
   * True after a load whose read failed (the list kept is then the one before, often none), false after one that
   * read: a screen shows that the list could not be read rather than an empty list it cannot trust.
   */
  loadFailed = false;

  /** Loading flag hook: holders without a flag keep this empty. */
  protected _setLoading(_loading: boolean): void {}

  /**
   * The load: flag on and notify; read and apply; on any error log `prefix` and the error, keep the list and mark
   * the load failed; flag off and notify. It never throws.
   */
  protected async _load<R>(prefix: string, read: () => Promise<R>, apply: (result: R) => void): Promise<void> {
    this._setLoading(true);
    this.notifyListeners();
    try {
      apply(await read());
      this.loadFailed = false;
    } catch (error) {
      this.loadFailed = true;
      platform().log.debug(prefix + errorText(error));
    } finally {
      this._setLoading(false);
      this.notifyListeners();
    }
  }

  /** Runs the write, then the reload, also when the write failed part-way. */
  protected async _writeThenReload<R>(write: () => Promise<R>, reload: () => Promise<void>): Promise<R> {
    try {
      return await write();
    } finally {
      await reload();
    }
  }

  /** The id and the creation and update times of a new row. */
  protected _newRowStamp(): { id: string; createdAt: number; updatedAt: number } {
    const now = this._now();
    return { id: this._newId(), createdAt: now, updatedAt: now };
  }

  protected _newId(): string {
    return platform().uuid.v4();
  }

  protected _now(): number {
    return platform().clock.nowMillis();
  }
}

/** A domain holder with the `isLoading` flag. */
export abstract class LoadingHolder extends DomainHolder {
  /** True while a load runs; a plain flag, so the first of two overlapping loads to end clears it. */
  isLoading = false;

  protected override _setLoading(loading: boolean): void {
    this.isLoading = loading;
  }
}

/**
 * The slot of a field on an update: absent when the caller leaves the field out (the stored value stays), else
 * the value, none included (which clears the column). An edit form gives every field it shows, so a field the
 * user emptied is cleared while one the form does not show keeps its value.
 */
export function ifGiven<T>(v: T | undefined): Value<T> {
  return v === undefined ? Value.absent<T>() : Value.of(v);
}

/** The slot of an optional field on a create (or an always-written one): the value, or none. */
export function orNone<T>(v: T | null | undefined): Value<T | null> {
  return Value.of(v ?? null);
}

/** The error of a row that is not in the holder's current list. */
export function notInList(what: string, id: string): Error {
  return new Error(`No element: ${what} ${id} is not in the current list`);
}
