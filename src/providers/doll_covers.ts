import { platform } from "../platform/platform";
import { ChangeNotifier, errorText } from "./change_notifier";

interface Read {
  key: string;
  /** Null while the read runs; a failed read counts as no cover for anyone. */
  paths: ReadonlyMap<string, string> | null;
  /** Settles (never rejects) once `paths` is known. */
  done: Promise<void>;
}

/** One look-up of every doll's cover. */
export type CoverRead = Readonly<Read>;

/** A look-up of a few dolls' covers only; `paths` stays null when it fails, leaving them to the look-up of all. */
interface FirstRead extends Read {
  dolls: ReadonlySet<string>;
}

/**
 * The doll list's covers, owned by the doll holder: the cover paths of all dolls are looked up together and shared
 * by every card, so a card entering the view during a scroll knows its picture at once. The first screen's dolls
 * may be looked up on their own ahead of that, so their cards need not wait for a read of every doll's photos. It
 * notifies its own watchers when the holder writes photo rows; the doll list itself hears nothing of photo changes.
 */
export class DollCovers extends ChangeNotifier {
  private _current: Read | null = null;
  private _first: FirstRead | null = null;
  /** The newest finished read of all, shown while a newer one runs. */
  private _settled: ReadonlyMap<string, string> | null = null;

  /** `_read` gives the covers of the dolls named, or of every doll when none are named. */
  constructor(private readonly _read: (ofDolls?: readonly string[]) => Promise<Map<string, string>>) {
    super();
  }

  /** Photo rows of some doll changed: the covers' watchers look them up again. */
  photosChanged(): void {
    this.notifyListeners();
  }

  /** The look-up of every cover for `key`, started unless it is the one already under way or done. */
  lookUp(key: string): CoverRead {
    if (this._current?.key === key) return this._current;
    const read: Read = { key, paths: null, done: Promise.resolve() };
    const settle = (paths: ReadonlyMap<string, string>) => {
      read.paths = paths;
      if (this._current === read) this._settled = paths;
    };
    read.done = this._read().then(settle, (error: unknown) => {
      platform().log.debug(`Covers error: ${errorText(error)}`);
      settle(new Map());
    });
    this._current = read;
    return read;
  }

  /**
   * Looks up the covers of `dollIds` alone for `key`, unless every cover for it is looked up already: they are
   * known after a read of their own few rows, while the look-up of all may wait behind other reads.
   */
  lookUpFirst(key: string, dollIds: readonly string[]): void {
    if (this._current?.key === key || this._first?.key === key) return;
    const read: FirstRead = { key, dolls: new Set(dollIds), paths: null, done: Promise.resolve() };
    read.done = this._read(dollIds).then(
      (paths) => {
        read.paths = paths;
      },
      (error: unknown) => platform().log.debug(`Covers error: ${errorText(error)}`),
    );
    this._first = read;
  }

  /** The finished read for `key` that knows the cover of `dollId`, if any. */
  private _knownFor(key: string, dollId: string): ReadonlyMap<string, string> | null {
    const all = this._current;
    if (all?.key === key && all.paths !== null) return all.paths;
    const first = this._first;
    return first?.key === key && first.paths !== null && first.dolls.has(dollId) ? first.paths : null;
  }

  /**
   * The cover to show for `dollId` under `key`: a look-up's for that key once it knows, else the newest finished
   * look-up of all's; null for no cover, undefined before any look-up has answered.
   */
  coverOf(key: string, dollId: string): string | null | undefined {
    const paths = this._knownFor(key, dollId) ?? this._settled;
    return paths === null ? undefined : (paths.get(dollId) ?? null);
  }

  /**
   * Null when the cover of `dollId` for `key` is known; otherwise what settles once a look-up knows it: the
   * doll's own look-up ahead of the rest when it has one (the look-up of all, when that one fails), else the look-up
   * of all for `key`, started unless under way.
   */
  whenKnown(key: string, dollId: string): Promise<void> | null {
    if (this._knownFor(key, dollId) !== null) return null;
    const first = this._first;
    if (first?.key !== key || !first.dolls.has(dollId)) return this.lookUp(key).done;
    return first.done.then(() => (first.paths === null ? this.lookUp(key).done : undefined));
  }
}
