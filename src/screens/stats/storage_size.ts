/**
 * The storage the application uses: the database file, the photo folders "photos" and "doll_photos" and the backup
 * folders "exports" and "imports" of the documents directory. Measuring never fails: an error ends it, keeping
 * what was summed up to then.
 */
import type { AppDatabase } from "../../db/app_database";
import { debugLog } from "../../platform/platform";
import type { FileSystem } from "../../platform/files";
import { TALLIED_FOLDERS, type StorageTally } from "../../platform/storage_tally";
import { DATABASE_FILE_NAME } from "../../platform/sqlite/connection";

export const PHOTO_FOLDERS = TALLIED_FOLDERS;
/** The newest export stays until the next one has been handed over; a picked archive stays while it is read. */
export const BACKUP_FOLDERS = ["exports", "imports"] as const;

export interface StorageSizes {
  databaseSize: number;
  photosSize: number;
  backupsSize: number;
}

/** The paths of the regular files below `folder`, the whole tree listed before anything is measured. */
async function listFiles(files: FileSystem, folder: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const name of await files.list(dir)) {
      const path = files.join(dir, name);
      if (await files.isDirectory(path)) await walk(path);
      else out.push(path);
    }
  };
  await walk(folder);
  return out;
}

/**
 * The total length in bytes of the files below `folder`. A failure part-way gives the sum reached so far (0 when
 * the listing fails), and is written to the debug log.
 */
export async function getDirectorySize(files: FileSystem, folder: string): Promise<number> {
  let total = 0;
  try {
    for (const path of await listFiles(files, folder)) total += await files.fileSize(path);
  } catch (error) {
    debugLog(`StatsScreen folder size error (${folder}): ${String(error)}`);
  }
  return total;
}

/**
 * Bytes of the database as SQLite holds it. In the browser the database lives in the storage pool of the SQLite
 * file-system layer, not as a plain file in the documents directory, so the file cannot be measured there.
 */
async function databaseBytes(db: AppDatabase): Promise<number> {
  const rows = await db.selectRows(
    `SELECT "page_count" * "page_size" AS "n" FROM pragma_page_count(), pragma_page_size();`,
  );
  const n = rows[0]?.n;
  return typeof n === "number" ? n : typeof n === "bigint" ? Number(n) : 0;
}

/**
 * Sums the folders in one pass where the file system can; false when it cannot. The photo folders are left out
 * when their size is already known.
 */
async function measureFoldersAtOnce(
  files: FileSystem,
  documents: string,
  sizes: StorageSizes,
  photosKnown: boolean,
): Promise<boolean> {
  if (!files.folderSizes) return false;
  const groups = photosKnown ? [BACKUP_FOLDERS] : ([PHOTO_FOLDERS, BACKUP_FOLDERS] as const);
  const photoPaths = photosKnown ? 0 : PHOTO_FOLDERS.length;
  const paths = groups.flatMap((g) => g.map((folder) => files.join(documents, folder)));
  const sums = await files.folderSizes(paths);
  sums.forEach((sum, i) => {
    if (sum.failure !== null) debugLog(`StatsScreen folder size error (${paths[i]}): ${sum.failure}`);
    if (i < photoPaths) sizes.photosSize += sum.bytes;
    else sizes.backupsSize += sum.bytes;
  });
  return true;
}

/** The photo folders' size from the kept sums, or null when they are to be walked. */
async function tallied(tally: StorageTally | undefined): Promise<number | null> {
  if (!tally) return null;
  try {
    return await tally.photosSize();
  } catch (error) {
    debugLog(`StatsScreen kept photo sizes unusable, walking the folders: ${String(error)}`);
    return null;
  }
}

/**
 * Measures the database, the photo and the backup folders; an error ends the measuring, keeping the sizes reached.
 * With a tally, the photo folders come from its kept sums (the same bytes, without walking every folder).
 */
export async function measureStorage(files: FileSystem, db: AppDatabase, tally?: StorageTally): Promise<StorageSizes> {
  const sizes: StorageSizes = { databaseSize: 0, photosSize: 0, backupsSize: 0 };
  try {
    const documents = await files.documentsDirectory();
    const databaseFile = files.join(documents, DATABASE_FILE_NAME);
    const photos = await tallied(tally);
    if (photos !== null) sizes.photosSize = photos;
    const folders = measureFoldersAtOnce(files, documents, sizes, photos !== null);
    // The folders are summed while the database is measured; a failure of either ends the measuring.
    folders.catch(() => undefined);
    sizes.databaseSize = (await files.exists(databaseFile)) ? await files.fileSize(databaseFile) : await databaseBytes(db);
    if (await folders) return sizes;
    for (const folder of photos === null ? PHOTO_FOLDERS : []) {
      const path = files.join(documents, folder);
      if (await files.exists(path)) sizes.photosSize += await getDirectorySize(files, path);
    }
    for (const folder of BACKUP_FOLDERS) {
      const path = files.join(documents, folder);
      if (await files.exists(path)) sizes.backupsSize += await getDirectorySize(files, path);
    }
  } catch (error) {
    debugLog(`StatsScreen storage error: ${String(error)}`);
  }
  return sizes;
}
