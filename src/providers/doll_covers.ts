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

/**
 * The doll list's covers, owned by the doll holder: the cover paths of all dolls are looked up together and shared
 * by every card, so a card entering the view during a scroll knows its picture at once. It notifies its own
 * watchers when the holder writes photo rows; the doll list itself hears nothing of photo changes.
 */
export class DollCovers extends ChangeNotifier {
  private _current: Read | null = null;
  /** The newest finished read, shown while a newer one runs. */
  private _settled: ReadonlyMap<string, string> | null = null;

  constructor(private readonly _readAll: () => Promise<Map<string, string>>) {
    super();
  }

  /** Photo rows of some doll changed: the covers' watchers look them up again. */
  photosChanged(): void {
    this.notifyListeners();
  }

  /** The look-up for `key`, started unless it is the one already under way or done. */
  lookUp(key: string): CoverRead {
    if (this._current?.key === key) return this._current;
    const read: Read = { key, paths: null, done: Promise.resolve() };
    const settle = (paths: ReadonlyMap<string, string>) => {
      read.paths = paths;
      if (this._current === read) this._settled = paths;
    };
    read.done = this._readAll().then(settle, (error: unknown) => {
      platform().log.debug(`Covers error: ${errorText(error)}`);
      settle(new Map());
    });
    this._current = read;
    return read;
  }

  /** The covers to show for `key`: its look-up's once done, else the newest finished one's; null before any. */
  pathsFor(key: string): ReadonlyMap<string, string> | null {
    const current = this._current;
    return current?.key === key && current.paths !== null ? current.paths : this._settled;
  }
}
