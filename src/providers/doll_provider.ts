import type { AppDatabase } from "../db/app_database";
import { DollPhotosCompanion, DollsCompanion, type Doll, type DollPhoto } from "../db/records";
import { Value } from "../db/value";
import { SortOrder } from "../models/enums";
import { platform } from "../platform/platform";
import { errorText } from "./change_notifier";
import { afterNextPaint } from "./after_next_paint";
import { DollCovers } from "./doll_covers";
import { ifGiven, LoadingHolder, orNone } from "./domain_holder";

/** The fields of a doll that a screen gives; the holder trims and checks nothing. */
export interface DollFields {
  nickname: string;
  brand?: string | null;
  scale?: string | null;
  gender?: string | null;
  headName?: string | null;
  faceupArtist?: string | null;
  eyeDescription?: string | null;
  wigDescription?: string | null;
  bodyDescription?: string | null;
  purchasePrice?: number | null;
  purchaseCurrency?: string | null;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  purchaseDate?: number | null;
  purchaseChannel?: string | null;
  notes?: string | null;
}

/**
 * The optional doll fields an update writes only when given, none clearing them (`purchaseCurrency` is always
 * written).
 */
const UPDATED_WHEN_GIVEN = [
  "brand",
  "scale",
  "gender",
  "headName",
  "faceupArtist",
  "eyeDescription",
  "wigDescription",
  "bodyDescription",
  "purchasePrice",
  "purchaseDate",
  "purchaseChannel",
  "notes",
] as const;

/** A photo picked for a doll not stored yet: its file is written, its row waits for the doll's save. */
export interface PendingPhoto {
  filePath: string;
  isCover: boolean;
}

/**
 * Runs `write`; when it fails, removes the files it would have given rows to and hands on its error. A file that
 * cannot be removed is logged, never put in the error's place.
 */
async function withFilesRemovedOnFailure<R>(paths: readonly string[], write: () => Promise<R>): Promise<R> {
  try {
    return await write();
  } catch (error) {
    const files = platform().files;
    for (const path of paths) {
      await files.deleteFile(path).catch((removal: unknown) => {
        platform().log.debug(`DollProvider could not remove ${path}: ${errorText(removal)}`);
      });
    }
    throw error;
  }
}

/** Orders texts by UTF-16 code units, as `<` does: never by locale. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Filters and sorts the dolls for the list; exported for the screens' pickers and for tests. */
export function filterAndSortDolls(
  all: readonly Doll[],
  filter: { brand: string | null; scale: string | null; gender: string | null },
  order: SortOrder,
): Doll[] {
  let list = [...all];
  if (filter.brand !== null) list = list.filter((d) => d.brand === filter.brand);
  if (filter.scale !== null) list = list.filter((d) => d.scale === filter.scale);
  if (filter.gender !== null) list = list.filter((d) => d.gender === filter.gender);
  switch (order) {
    case SortOrder.byName:
      list.sort((a, b) => compareCodeUnits(a.nickname, b.nickname));
      break;
    case SortOrder.byAddTime:
      list.sort((a, b) => b.createdAt - a.createdAt);
      break;
    case SortOrder.manual:
      list.sort((a, b) => a.sortOrder - b.sortOrder);
      break;
  }
  return list;
}

/** More dolls than the grid shows on a tall screen before it is scrolled. */
const FIRST_SCREEN_DOLLS = 48;
/** How long the rest of a large list waits for a screen to show its first dolls when none does. */
const UNSHOWN_FIRST_DOLLS_MS = 500;

const NO_FILTER = { brand: null, scale: null, gender: null } as const;

/**
 * The doll list with its filters and sort order (in memory only), the doll photos and the manual order. Photo
 * writes leave the list and its watchers alone; they tell the covers' watchers instead.
 */
export class DollProvider extends LoadingHolder {
  dolls: readonly Doll[] = [];
  /** The list's covers, looked up together; told of every photo write. */
  readonly covers = new DollCovers((ofDolls) => this.getCoverPhotoPaths(ofDolls));
  filterBrand: string | null = null;
  filterScale: string | null = null;
  filterGender: string | null = null;
  sortOrder: SortOrder = SortOrder.byAddTime;
  /** While `loadDollsLeadingFirst` reads the whole list: the list's first dolls, already read; else null. */
  leadingDolls: readonly Doll[] | null = null;

  constructor(db: AppDatabase) {
    super(db);
  }

  /**
   * How many reads of the list have started. Everything that changes stored rows reloads the list, so what was
   * read from the database at the start of one load still holds at its end: the doll list's covers are read
   * again once per load, not on each of its notifications.
   */
  get loadsStarted(): number {
    return this._loadsStarted;
  }

  private _loadsStarted = 0;

  /** What the covers are looked up for: one look-up per read of the list and per photo change. */
  get coversKey(): string {
    return `${this._loadsStarted}:${this.covers.version}`;
  }

  protected override _load<R>(prefix: string, read: () => Promise<R>, apply: (result: R) => void): Promise<void> {
    this._loadsStarted++;
    return super._load(prefix, read, apply);
  }

  get isEmpty(): boolean {
    return this.dolls.length === 0;
  }

  /** The brands of the listed dolls (filters applied), each once, empty ones left out, by code units. */
  get brands(): string[] {
    const set = new Set<string>();
    for (const d of this.dolls) if (d.brand !== null && d.brand !== "") set.add(d.brand);
    return [...set].sort(compareCodeUnits);
  }

  loadDolls(): Promise<void> {
    return this._load(
      "DollProvider.loadDolls error: ",
      () => this.db.getAllDolls(),
      (all) => this._showAll(all),
    );
  }

  private _showAll(all: readonly Doll[]): void {
    this.dolls = filterAndSortDolls(
      all,
      { brand: this.filterBrand, scale: this.filterScale, gender: this.filterGender },
      this.sortOrder,
    );
  }

  /**
   * `loadDolls` for a large collection's first screen: the first `count` dolls of the list are read and published
   * as `leadingDolls` (still loading) ahead of the rest, so the screen can show them without waiting for every
   * row. A list ordered by name or filtered, or one shorter than `count`, is read in one go.
   */
  loadDollsLeadingFirst(count: number): Promise<void> {
    this._listing = this._loadLeadingFirst(count);
    return this._listing;
  }

  /**
   * Resolves once `dolls` holds the whole list: at once, unless only its first dolls have been read. Whole-list
   * actions (select all, the brands to filter by) wait for it rather than act on a part of the list.
   */
  whenListed(): Promise<void> {
    return this.leadingDolls === null ? Promise.resolve() : this._listing;
  }

  private _listing: Promise<void> = Promise.resolve();
  /** Ends the wait of the rest of the list for its first dolls to be shown; null when nothing waits. */
  private _firstDollsShown: (() => void) | null = null;

  /**
   * A screen has drawn `leadingDolls` (and asked for their covers): the rest of the list is read after that paint.
   * Without this call it is read a little later all the same.
   */
  firstDollsShown(): void {
    this._firstDollsShown?.();
  }

  private _untilFirstDollsShown(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this._firstDollsShown === done) this._firstDollsShown = null;
        resolve();
      };
      const timer = setTimeout(done, UNSHOWN_FIRST_DOLLS_MS);
      this._firstDollsShown = done;
    });
  }

  private _firstScreen: Promise<void> | null = null;

  /** True once the list's first load has been started, by whoever started it. */
  get firstScreenLoadStarted(): boolean {
    return this._firstScreen !== null;
  }

  /**
   * The list's first load (its first screen ahead of the rest), started once by whoever needs it first: start-up
   * or the lock gate as the user is let in, so the read overlaps building the main screen, else the list itself.
   */
  loadFirstScreen(): Promise<void> {
    this._firstScreen ??= this.loadDollsLeadingFirst(FIRST_SCREEN_DOLLS);
    return this._firstScreen;
  }

  private _loadLeadingFirst(count: number): Promise<void> {
    const by =
      this.sortOrder === SortOrder.byAddTime ? "createdAt" : this.sortOrder === SortOrder.manual ? "sortOrder" : null;
    const filtered = this.filterBrand !== null || this.filterScale !== null || this.filterGender !== null;
    if (by === null || filtered) return this.loadDolls();
    return this._load(
      "DollProvider.loadDolls error: ",
      async () => {
        try {
          const leading = await this.db.getLeadingDolls(by, count);
          if (leading.length < count) return leading;
          this.leadingDolls = filterAndSortDolls(leading, NO_FILTER, this.sortOrder).slice(0, count);
          // Their covers go ahead of the rest of the list, so the first cards do not wait for every doll's row.
          this.covers.lookUpFirst(
            this.coversKey,
            this.leadingDolls.map((d) => d.id),
          );
          const shown = this._untilFirstDollsShown();
          this.notifyListeners();
          // The rest is read once those first dolls are on screen: its rows would otherwise arrive, and be taken
          // apart on this thread, before the first screen and its covers are painted.
          await shown;
          await afterNextPaint();
          const all = this.db.getAllDolls();
          // Every doll's cover after the rest of the list, for the cards that its arrival lets a scroll reach.
          this.covers.lookUp(this.coversKey);
          return await all;
        } finally {
          this.leadingDolls = null;
        }
      },
      (all) => this._showAll(all),
    );
  }

  refresh(): Promise<void> {
    return this.loadDolls();
  }

  getDollById(id: string): Promise<Doll | null> {
    return this.db.getDollById(id);
  }

  getPhotosByDollId(dollId: string): Promise<DollPhoto[]> {
    return this.db.getPhotosByDollId(dollId);
  }

  /** The first photo marked as cover, else the first photo, else null. */
  async getCoverPhotoPath(dollId: string): Promise<string | null> {
    const photos = await this.db.getPhotosByDollId(dollId);
    return (photos.find((p) => p.isCover) ?? photos[0])?.filePath ?? null;
  }

  /**
   * The cover paths of every doll (or of those of `ofDolls`) at once, by the rule of `getCoverPhotoPath`; a doll
   * without photos is absent.
   */
  getCoverPhotoPaths(ofDolls?: readonly string[]): Promise<Map<string, string>> {
    return this.db.getCoverPhotoPaths(ofDolls);
  }

  /**
   * Stores a new doll together with its photos, whose files are already written: the doll row, the photo rows in
   * the given order and the cover choice go in one transaction, so the doll is stored with all its photos or not
   * at all. The cover is the last photo marked as cover, else the first. When the transaction fails the photo
   * files are removed (no row will ever point to them) and the error reaches the caller.
   */
  async createDoll(fields: DollFields, photos: readonly PendingPhoto[] = []): Promise<string> {
    const id = this._newId();
    const now = this._now();
    const companion = DollsCompanion.insert({
      id,
      nickname: fields.nickname,
      brand: orNone(fields.brand),
      scale: orNone(fields.scale),
      gender: orNone(fields.gender),
      headName: orNone(fields.headName),
      faceupArtist: orNone(fields.faceupArtist),
      eyeDescription: orNone(fields.eyeDescription),
      wigDescription: orNone(fields.wigDescription),
      bodyDescription: orNone(fields.bodyDescription),
      purchasePrice: orNone(fields.purchasePrice),
      purchaseCurrency: orNone(fields.purchaseCurrency),
      purchaseDate: orNone(fields.purchaseDate),
      purchaseChannel: orNone(fields.purchaseChannel),
      notes: orNone(fields.notes),
      // Every new doll starts at position 0, whatever the others hold.
      sortOrder: Value.of(0),
      createdAt: now,
      updatedAt: now,
    });
    const marked = photos.map((p) => p.isCover).lastIndexOf(true);
    const cover = marked >= 0 ? marked : 0;
    const rows = photos.map((photo, i) =>
      DollPhotosCompanion.insert({
        id: this._newId(),
        dollId: id,
        filePath: photo.filePath,
        isCover: Value.of(i === cover),
        sortOrder: Value.of(i),
        createdAt: now,
      }),
    );
    const stored = await this._writeThenReload(
      () =>
        withFilesRemovedOnFailure(
          photos.map((p) => p.filePath),
          () =>
            this.db.transaction(async (tx) => {
              await tx.insertDoll(companion);
              for (const row of rows) await tx.insertDollPhoto(row);
              return id;
            }),
        ),
      () => this.loadDolls(),
    );
    if (rows.length > 0) this.covers.photosChanged();
    return stored;
  }

  /**
   * Writes the nickname, the currency (none clears it) and the update time; other optional fields when given
   * (none clears them, a field left out keeps its value).
   */
  async updateDoll(id: string, fields: DollFields): Promise<void> {
    const slots: Record<string, Value<unknown>> = {
      nickname: Value.of(fields.nickname),
      purchaseCurrency: orNone(fields.purchaseCurrency),
      updatedAt: Value.of(this._now()),
    };
    for (const key of UPDATED_WHEN_GIVEN) slots[key] = ifGiven<unknown>(fields[key]);
    const companion = new DollsCompanion(slots);
    await this._writeThenReload(
      () => this.db.updateDoll(id, companion),
      () => this.loadDolls(),
    );
  }

  async deleteDoll(id: string): Promise<void> {
    await this._writeThenReload(
      () => this.db.deleteDoll(id),
      () => this.loadDolls(),
    );
  }

  /**
   * Deletes one doll after another in the given order, all in one transaction: a failure (or the page closing)
   * part-way keeps every selected doll. Reloads once, also when the batch failed.
   */
  async batchDeleteDolls(ids: readonly string[]): Promise<void> {
    const list = [...ids];
    await this._writeThenReload(
      () =>
        this.db.transaction(async (tx) => {
          for (const id of list) await tx.deleteDoll(id);
        }),
      () => this.loadDolls(),
    );
  }

  /**
   * Adds a photo last. The first photo of a doll is its cover; a photo added as cover becomes the only one.
   * Notifies only the covers' watchers: the screen re-reads the photos.
   */
  async addPhoto(dollId: string, filePath: string, isCover = false): Promise<string> {
    const id = this._newId();
    const now = this._now();
    // The count, the insert and the cover move in one transaction: no half-made cover, no position taken twice.
    await this.db.transaction(async (tx) => {
      const existing = await tx.getPhotosByDollId(dollId);
      await tx.insertDollPhoto(
        DollPhotosCompanion.insert({
          id,
          dollId,
          filePath,
          isCover: Value.of(isCover || existing.length === 0),
          sortOrder: Value.of(existing.length),
          createdAt: now,
        }),
      );
      if (isCover && existing.length > 0) await tx.setCoverPhoto(dollId, id);
    });
    this.covers.photosChanged();
    return id;
  }

  /** `addPhoto` for a file just written for the doll: when its row cannot be stored, the file is removed. */
  addPhotoFile(dollId: string, filePath: string): Promise<string> {
    return withFilesRemovedOnFailure([filePath], () => this.addPhoto(dollId, filePath));
  }

  /** Removes the photo row; the file stays. Notifies only the covers' watchers. */
  async deletePhoto(photoId: string): Promise<void> {
    await this.db.deleteDollPhoto(photoId);
    this.covers.photosChanged();
  }

  /** Notifies only the covers' watchers. */
  async setCoverPhoto(dollId: string, photoId: string): Promise<void> {
    await this.db.setCoverPhoto(dollId, photoId);
    this.covers.photosChanged();
  }

  setFilterBrand(brand: string | null): Promise<void> {
    this.filterBrand = brand;
    return this.loadDolls();
  }

  setFilterScale(scale: string | null): Promise<void> {
    this.filterScale = scale;
    return this.loadDolls();
  }

  setFilterGender(gender: string | null): Promise<void> {
    this.filterGender = gender;
    return this.loadDolls();
  }

  clearFilters(): Promise<void> {
    this.filterBrand = null;
    this.filterScale = null;
    this.filterGender = null;
    return this.loadDolls();
  }

  setSortOrder(order: SortOrder): Promise<void> {
    this.sortOrder = order;
    return this.loadDolls();
  }

  /**
   * Moves the doll at `oldIndex` to `newIndex` (an index into the list after the removal) and stores every
   * listed doll's position as one batch, then notifies once. Dolls hidden by a filter keep their positions.
   * When the batch fails, the stored order is loaded back so the screen does not show an order that was not kept.
   */
  async reorderDolls(oldIndex: number, newIndex: number): Promise<void> {
    const list = [...this.dolls];
    if (!isIndex(oldIndex, list.length) || !isIndex(newIndex, list.length)) {
      throw new RangeError(`Cannot move doll ${oldIndex} to ${newIndex} in a list of ${list.length}`);
    }
    const [moved] = list.splice(oldIndex, 1);
    list.splice(newIndex, 0, moved);
    this.dolls = list;
    const positions = new Map<string, number>(list.map((d, i) => [d.id, i]));
    try {
      await this.db.batchUpdateSortOrder(positions);
    } catch (error) {
      await this.loadDolls();
      throw error;
    }
    this.notifyListeners();
  }
}

function isIndex(i: number, length: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < length;
}
