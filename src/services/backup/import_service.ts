import type { AppDatabase } from "../../db/app_database";
import type { Companion } from "../../db/schema";
import { snakeCase, type TableDecl } from "../../db/tables/columns";
import * as T from "../../db/tables/tables";
import type { ImportStrategy } from "../../models/enums";
import { baseName, isSafeName } from "../../platform/files";
import { platform } from "../../platform/platform";
import {
  BACKUP_TYPE,
  CARRIED_SETTINGS,
  DATA_DOCUMENTS,
  DOLL_PHOTOS_KIND,
  DONATIONS_ENTRY,
  MANIFEST_ENTRY,
  PHOTOS_PREFIX,
  SETTINGS_ENTRY,
  dataEntryName,
  type DataDocument,
} from "./backup_documents";
import { isJsonObject, own, readJsonDocument, type JsonIn, type JsonObject } from "./backup_json";
import type { BackupProgress } from "./backup_progress";
import { RowRuleError, rowFromJson } from "./backup_rows";
import { descriptor } from "./export_service";
import {
  RESTORED_PHOTOS_FOLDER,
  STAGING_FOLDER,
  finishInterruptedImport,
  journalPlacement,
  placePhotos,
  removeJournal,
  type PhotoPlacement,
} from "./import_journal";
import { openPhotoStager } from "./photo_stager";
import { ZipReader, type ZipEntry } from "../zip/zip_reader";

/**
 * The outcome of an import that ran to its end, an immutable value: a success with its counts, or a refusal with
 * its reason and no counts. Failures past the first checks are errors instead.
 */
export type ImportResult = ImportSucceeded | ImportRefused;

export interface ImportSucceeded {
  readonly success: true;
  readonly message: string;
  readonly importedDollCount: number;
  readonly importedPhotoCount: number;
}

export interface ImportRefused {
  readonly success: false;
  readonly message: string;
  readonly importedDollCount: 0;
  readonly importedPhotoCount: 0;
}

export const BACKUP_NOT_FOUND = "Backup file not found";
export const NO_MANIFEST = "Invalid backup: no manifest.json";
export const IMPORT_COMPLETED = "Import completed successfully";
/** The failed result's message for a manifest whose type this app does not read (its own "UNKNOWN" included). */
export const unknownBackupType = (type: string): string =>
  `Invalid backup: unknown backup type ${JSON.stringify(type)}`;

const succeeded = (dolls: number, photos: number): ImportSucceeded =>
  Object.freeze({ success: true, message: IMPORT_COMPLETED, importedDollCount: dolls, importedPhotoCount: photos });

const refused = (message: string): ImportRefused =>
  Object.freeze({ success: false, message, importedDollCount: 0, importedPhotoCount: 0 });

/** Refused before anything changes: the photos the archive declares do not fit the free storage. */
export class NotEnoughStorageError extends Error {
  constructor(
    readonly needed: number,
    readonly free: number,
  ) {
    super(`Not enough free storage: the backup's photos need ${megabytes(needed)}, ${megabytes(free)} are free`);
    this.name = "NotEnoughStorageError";
  }
}

const megabytes = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

const STAGING = STAGING_FOLDER;
const RESTORED_PHOTOS = RESTORED_PHOTOS_FOLDER;
/** The archive's documents are read this many bytes at a time, one read for many of them. */
const DOCUMENTS_READ_BYTES = 1024 * 1024;
/** Rows written per statement when they can be written together. */
const ROWS_PER_WRITE = 500;

/** A document's rows, each a change set ready to write or skipped by the row rules (merge only). */
interface PlannedDocument {
  readonly document: DataDocument;
  readonly rows: readonly Companion[];
}

interface SystemPlan {
  settings: [string, string | boolean][] | null;
  donations: readonly Companion[] | null;
}

interface DollsPlan {
  documents: PlannedDocument[];
  /** Folders "doll_photos"/doll id that the rows point into. */
  photoFolders: Set<string>;
  /** The photos to restore: each archive entry with its staging path and its final path. */
  photoFiles: Map<ZipEntry, { staged: string; target: string }>;
}

export interface DollsCounts {
  dolls: number;
  dollPhotos: number;
  outfits: number;
  wishlists: number;
}

/** What the dolls data wrote: its counts, and where the photos of the stored photo rows go. */
interface DollsOutcome {
  counts: DollsCounts;
  placement: PhotoPlacement;
}

/**
 * Reads a backup archive back. Everything the archive carries is decoded and checked first, and the photos'
 * declared size weighed against the free storage; then the photos are written into the staging folder, the
 * rows in one transaction, and only once the rows are committed are the staged photos moved into place and the
 * settings written. So an import that fails at any point before the commit changes no row and no file: the
 * staging folder is removed and "doll_photos" stays as it was. The moves are journaled inside the transaction,
 * so that an import stopped after its commit (the page closed, a move failing) is finished before any staging
 * folder is removed, by the next start or the next import.
 */
export class ImportService {
  constructor(readonly database: AppDatabase) {}

  async importData(path: string, strategy: ImportStrategy, onProgress?: BackupProgress): Promise<ImportResult> {
    const files = platform().files;
    if (!(await files.exists(path)) || (await files.isDirectory(path))) {
      return refused(BACKUP_NOT_FOUND);
    }
    const file = await files.openReader(path);
    try {
      const archive = await ZipReader.open(file);
      // The documents lie together, apart from the photos: a few reads bring them all.
      const zip = await archive.preload(
        archive.entries.filter((e) => !e.name.startsWith(PHOTOS_PREFIX)),
        DOCUMENTS_READ_BYTES,
      );
      const manifestEntry = fileEntry(zip, MANIFEST_ENTRY);
      if (!manifestEntry) return refused(NO_MANIFEST);
      const type = backupTypeOf(await readDocument(zip, manifestEntry));
      const system = type === BACKUP_TYPE.full || type === BACKUP_TYPE.systemOnly;
      const dolls = type === BACKUP_TYPE.full || type === BACKUP_TYPE.dollsOnly;
      if (!system && !dolls) return refused(unknownBackupType(type));

      const systemPlan = system ? await this._readSystemData(zip, strategy) : null;
      const dollsPlan = dolls ? await this._readDollsData(zip, strategy) : null;
      if (dollsPlan) await checkFreeSpace(dollsPlan);

      const staging = files.join(await files.documentsDirectory(), STAGING);
      // An earlier import stopped after its commit may still have photos in staging that its rows need.
      if (dollsPlan) await finishInterruptedImport(this.database);
      let counts: DollsCounts | null;
      try {
        if (dollsPlan) await this._stagePhotos(path, zip, dollsPlan, staging, onProgress);
        const outcome = await this.database.transaction(async (tx) => {
          if (systemPlan?.donations) await this._importSystemData(tx, systemPlan.donations, strategy);
          if (!dollsPlan) return null;
          const written = await this._importDollsData(tx, dollsPlan, strategy);
          await journalPlacement(tx, written.placement);
          return written;
        });
        counts = outcome?.counts ?? null;
        if (outcome) await placePhotos(outcome.placement);
        if (systemPlan?.settings) await writeSettings(systemPlan.settings);
      } catch (e) {
        if (dollsPlan) await settleAfterFailure(this.database, staging);
        throw e;
      }
      if (dollsPlan) {
        await removeJournal();
        await files.deleteDirectory(staging);
      }
      return succeeded(counts?.dolls ?? 0, counts?.dollPhotos ?? 0);
    } finally {
      await file.close();
    }
  }

  /** Decodes and checks the settings and the donations. */
  async _readSystemData(zip: ZipReader, strategy: ImportStrategy): Promise<SystemPlan> {
    let settings: [string, string | boolean][] | null = null;
    const settingsEntry = fileEntry(zip, SETTINGS_ENTRY);
    if (settingsEntry) {
      const doc = await readDocument(zip, settingsEntry);
      if (!isJsonObject(doc)) throw new Error(`${SETTINGS_ENTRY} is not a JSON object`);
      settings = [];
      for (const [key, kind] of CARRIED_SETTINGS) {
        const v = own(doc, key);
        if (v === undefined) continue;
        if (kind === "text" ? typeof v !== "string" : typeof v !== "boolean") {
          throw new Error(`${SETTINGS_ENTRY}: ${key} must be ${kind === "text" ? "a text" : "true or false"}`);
        }
        settings.push([key, v as string | boolean]);
      }
    }
    const donationsEntry = fileEntry(zip, DONATIONS_ENTRY);
    const donations = donationsEntry
      ? planRows(T.DonationRecords, await readArray(zip, donationsEntry), strategy, false)
      : null;
    return { settings, donations };
  }

  /** Decodes and checks the sixteen data documents, and works out which photo files to restore where. */
  async _readDollsData(zip: ZipReader, strategy: ImportStrategy): Promise<DollsPlan> {
    const files = platform().files;
    const docs = await files.documentsDirectory();
    const plan: DollsPlan = { documents: [], photoFolders: new Set(), photoFiles: new Map() };
    for (const document of DATA_DOCUMENTS) {
      const entry = fileEntry(zip, dataEntryName(document));
      if (!entry) continue;
      const elements = await readArray(zip, entry);
      if (document.table !== T.DollPhotos) {
        plan.documents.push({ document, rows: planRows(document.table, elements, strategy, document.link) });
        continue;
      }
      const rows: Companion[] = [];
      for (const obj of elements) {
        const filePath = own(obj, "filePath");
        const dollId = own(obj, "dollId");
        if (typeof filePath !== "string" || typeof dollId !== "string") {
          throw new Error(`${entry.name}: a photo needs filePath and dollId as texts`);
        }
        const name = baseName(filePath);
        // Both become folder and file names on this device: anything but a plain name is left out.
        if (!isSafeName(dollId) || !isSafeName(name)) continue;
        const folder = files.join(docs, RESTORED_PHOTOS, dollId);
        const target = files.join(folder, name);
        plan.photoFolders.add(folder);
        const photo = fileEntry(zip, `${PHOTOS_PREFIX}${DOLL_PHOTOS_KIND}/${dollId}/${name}`);
        if (photo) {
          plan.photoFiles.set(photo, { staged: files.join(docs, STAGING, DOLL_PHOTOS_KIND, dollId, name), target });
        }
        const row = buildRow(T.DollPhotos, obj, strategy, false, { filePath: target });
        if (row) rows.push(row);
      }
      plan.documents.push({ document, rows });
    }
    return plan;
  }

  /** Writes every photo to restore into a fresh staging folder, each checked against its size and CRC. */
  async _stagePhotos(
    path: string,
    zip: ZipReader,
    plan: DollsPlan,
    staging: string,
    onProgress?: BackupProgress,
  ): Promise<void> {
    const files = platform().files;
    await files.deleteDirectory(staging);
    await files.createDirectory(staging);
    const stager = await openPhotoStager(path, zip);
    try {
      const photos = [...plan.photoFiles].map(([entry, { staged }]) => ({ entry, staged }));
      await stager.stage(photos, onProgress);
    } finally {
      await stager.close();
    }
  }

  /** Inside the import's transaction: the donations, after deleting the stored ones under overwrite. */
  async _importSystemData(tx: AppDatabase, donations: readonly Companion[], strategy: ImportStrategy): Promise<void> {
    if (strategy === "overwrite") {
      for (const d of await tx.getAllDonations()) await tx.deleteDonation(d.id);
    }
    await writeRows(tx, T.DonationRecords, donations, strategy, false);
  }

  /**
   * Inside the import's transaction: each carried document, after its deletion under overwrite. A photo row whose
   * doll is not stored by then (neither the archive's nor one kept) is skipped under both strategies, as a link
   * row is. The counts are of rows stored: rows repeating an identifier store one row.
   */
  async _importDollsData(tx: AppDatabase, plan: DollsPlan, strategy: ImportStrategy): Promise<DollsOutcome> {
    const counts: DollsCounts = { dolls: 0, dollPhotos: 0, outfits: 0, wishlists: 0 };
    let photoRows: Companion[] = [];
    for (const { document, rows } of plan.documents) {
      if (strategy === "overwrite") await deleteBefore(tx, document.table);
      const toWrite = document.table === T.DollPhotos ? await withStoredDoll(tx, rows) : rows;
      const written = await writeRows(tx, document.table, toWrite, strategy, document.link);
      const stored = storedCount(document.table, written);
      if (document.table === T.Dolls) counts.dolls = stored;
      else if (document.table === T.DollPhotos) {
        counts.dollPhotos = stored;
        photoRows = written;
      } else if (document.table === T.Outfits) counts.outfits = stored;
      else if (document.table === T.Wishlists) counts.wishlists = stored;
    }
    return { counts, placement: placementOf(plan, photoRows) };
  }
}

/** Refuses the import, before anything changes, when the photos it would write cannot fit the free storage. */
async function checkFreeSpace(plan: DollsPlan): Promise<void> {
  let needed = 0;
  for (const entry of plan.photoFiles.keys()) needed += entry.uncompressedSize;
  if (needed === 0) return;
  const free = await platform().files.freeSpace();
  if (free !== null && needed > free) throw new NotEnoughStorageError(needed, free);
}

/**
 * After a failure: finishes the moves when the rows were committed after all, else drops the journal; then removes
 * the staging folder. The failure is what the caller needs, a cleanup fault is logged, and the staging then stays
 * for the next start to settle.
 */
async function settleAfterFailure(db: AppDatabase, staging: string): Promise<void> {
  try {
    await finishInterruptedImport(db);
    await platform().files.deleteDirectory(staging);
  } catch (e) {
    platform().log.debug(`ImportService could not clear ${staging}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The photo rows whose doll is stored; the others are skipped and logged. */
async function withStoredDoll(tx: AppDatabase, rows: readonly Companion[]): Promise<Companion[]> {
  const dolls = new Set((await tx.selectRows(`SELECT "id" FROM "${T.Dolls.sqlName}";`)).map((r) => String(r.id)));
  const kept = rows.filter((row) => dolls.has(String(row.toColumns().get("doll_id"))));
  if (kept.length < rows.length) {
    platform().log.debug(`ImportService skipped ${rows.length - kept.length} photo rows whose doll is not stored`);
  }
  return kept;
}

/** Rows stored by rows written: by distinct key, as a later row of the same key replaces the earlier one. */
function storedCount(table: TableDecl, written: readonly Companion[]): number {
  if (table.key.length === 0) return written.length;
  const keys = table.key.map(snakeCase);
  return new Set(written.map((row) => JSON.stringify(keys.map((k) => row.toColumns().get(k))))).size;
}

/** Where the stored photo rows point: the staged files to move there, and the folders that receive none. */
function placementOf(plan: DollsPlan, photoRows: readonly Companion[]): PhotoPlacement {
  // A later row of an identifier replaced the earlier one, path included.
  const pathById = new Map(
    photoRows.map((row) => [row.toColumns().get("id"), String(row.toColumns().get("file_path"))]),
  );
  const targets = new Set(pathById.values());
  const moves = [...plan.photoFiles.values()]
    .filter(({ target }) => targets.has(target))
    .map(({ staged, target }) => [staged, target] as const);
  const folderOf = (path: string) => path.slice(0, path.lastIndexOf("/"));
  const pointedInto = new Set([...targets].map(folderOf));
  // A move makes its target's folder; only folders that receive no photo are made apart.
  const filled = new Set(moves.map(([, target]) => folderOf(target)));
  const folders = [...plan.photoFolders].filter((folder) => pointedInto.has(folder) && !filled.has(folder));
  return { folders, moves };
}

function fileEntry(zip: ZipReader, name: string): ZipEntry | undefined {
  const entry = zip.find(name);
  return entry && !entry.isDirectory ? entry : undefined;
}

/** The manifest's `backupType`: a text, or "UNKNOWN" when missing or null. */
function backupTypeOf(manifest: JsonIn): string {
  if (!isJsonObject(manifest)) throw new Error(`${MANIFEST_ENTRY} is not a JSON object`);
  const type = own(manifest, "backupType");
  if (type === undefined || type === null) return "UNKNOWN";
  if (typeof type !== "string") throw new Error(`${MANIFEST_ENTRY}: backupType must be a text`);
  return type;
}

/**
 * A JSON document of the archive, refused by its declared size before any of it is inflated, and by its shape
 * (a text too long, nesting too deep) as soon as the inflated part shows it.
 */
async function readDocument(zip: ZipReader, entry: ZipEntry): Promise<JsonIn> {
  return readJsonDocument(entry.uncompressedSize, entry.name, (sink) => zip.readChunks(entry, sink));
}

async function readArray(zip: ZipReader, entry: ZipEntry): Promise<JsonObject[]> {
  const doc = await readDocument(zip, entry);
  if (!Array.isArray(doc)) throw new Error(`${entry.name} is not a JSON array`);
  for (const element of doc) {
    if (!isJsonObject(element)) throw new Error(`${entry.name}: an element is not a JSON object`);
  }
  return doc as JsonObject[];
}

/** Applies the row rules: a failing row ends the import under overwrite, and is skipped otherwise. */
function buildRow(
  table: TableDecl,
  obj: JsonObject,
  strategy: ImportStrategy,
  link: boolean,
  overrides?: Record<string, unknown>,
): Companion | null {
  try {
    return rowFromJson(table, obj, overrides);
  } catch (e) {
    if (strategy === "overwrite" && !link) throw e;
    if (!(e instanceof RowRuleError)) throw e;
    platform().log.debug(`ImportService skipped a row: ${e.message}`);
    return null;
  }
}

function planRows(table: TableDecl, elements: JsonObject[], strategy: ImportStrategy, link: boolean): Companion[] {
  const rows: Companion[] = [];
  for (const obj of elements) {
    const row = buildRow(table, obj, strategy, link);
    if (row) rows.push(row);
  }
  return rows;
}

/** The deletion that precedes a document's rows under overwrite; tables not named here keep their rows. */
async function deleteBefore(tx: AppDatabase, table: TableDecl): Promise<void> {
  if (table === T.Dolls) {
    for (const d of await tx.getAllDolls()) await tx.deleteDoll(d.id);
  } else if (table === T.Wishlists) {
    for (const w of await tx.getAllWishlists()) await tx.deleteWishlist(w.id);
  } else if (table === T.DollPersonas) {
    await tx.deleteAllPersonas();
  }
}

/**
 * Writes rows: upserts by identifier, plain inserts in the link tables, many rows to a statement. Under
 * overwrite a failure rolls everything back. Under merge, and for link rows always, a failing row is skipped:
 * each group of rows runs in its own savepoint, and a group that fails is written again row by row, each in
 * its own savepoint. Answers the rows written, in order.
 */
async function writeRows(
  tx: AppDatabase,
  table: TableDecl,
  rows: readonly Companion[],
  strategy: ImportStrategy,
  link: boolean,
): Promise<Companion[]> {
  const target = descriptor(tx, table);
  const write = (db: AppDatabase, group: readonly Companion[]) => db.insertRows(target, group, !link);
  if (strategy === "overwrite" && !link) {
    await write(tx, rows);
    return [...rows];
  }
  const written: Companion[] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_WRITE) {
    const group = rows.slice(i, i + ROWS_PER_WRITE);
    try {
      await tx.transaction((sp) => write(sp, group));
      written.push(...group);
      continue;
    } catch {
      // One row of the group failed: find it by writing the rows one at a time.
    }
    for (const row of group) {
      try {
        await tx.transaction((sp) => write(sp, [row]));
        written.push(row);
      } catch (e) {
        platform().log.debug(
          `ImportService skipped a row of ${table.sqlName}: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
  }
  return written;
}

async function writeSettings(settings: [string, string | boolean][]): Promise<void> {
  const store = await platform().preferences();
  for (const [key, value] of settings) {
    if (typeof value === "boolean") await store.setBool(key, value);
    else await store.setString(key, value);
  }
}
