/**
 * Removes what interrupted work left in the documents directory: half-written export archives, the photo staging
 * folder of an import (once the photos its committed rows need are moved out), copies of picked archives, and the files of photos picked for a doll that was never saved.
 * A photo file that any row points to is never removed, nor one picked since this page started (its form may be
 * open). Each failure is logged and the rest goes on.
 */
import type { AppDatabase } from "../db/app_database";
import { snakeCase } from "../db/tables/columns";
import { ALL_TABLES } from "../db/tables/tables";
import { platform } from "../platform/platform";
import { TEMP_FOLDER } from "../screens/doll_edit/photo_files";
import { STAGING_FOLDER, finishInterruptedImport } from "./backup/import_journal";
import { removeThumbnails, THUMBNAILS_FOLDER } from "../ui/thumbnail_store";

const EXPORTS_FOLDER = "exports";
const IMPORTS_FOLDER = "imports";
const PHOTOS_FOLDER = "photos";
const PARTIAL_SUFFIX = ".part";
/** The name a picked photo gets: the milliseconds of the pick. */
const PICKED_NAME = /^(\d+)\.jpg$/;

const LOG_PREFIX = "Start-up cleanup";

/** Every stored file path any row points to: each column of the schema whose field names a path. */
async function referencedPaths(db: AppDatabase): Promise<Set<string>> {
  const selects: string[] = [];
  for (const table of ALL_TABLES) {
    for (const column of table.columns) {
      if (!/Path$/.test(column.field)) continue;
      const name = snakeCase(column.field);
      selects.push(`SELECT "${name}" AS path FROM "${table.sqlName}" WHERE "${name}" IS NOT NULL`);
    }
  }
  const rows = await db.selectRows(selects.join(" UNION ALL "));
  return new Set(rows.map((row) => String(row.path)));
}

async function remove(path: string): Promise<void> {
  const files = platform().files;
  try {
    if (await files.isDirectory(path)) await files.deleteDirectory(path);
    else await files.deleteFile(path);
  } catch (error) {
    platform().log.debug(`${LOG_PREFIX} could not remove ${path}: ${String(error)}`);
  }
}

/** Lists a folder for one step; a failure is logged and the step has nothing to do. */
async function entries(folder: string): Promise<string[]> {
  try {
    return await platform().files.list(folder);
  } catch (error) {
    platform().log.debug(`${LOG_PREFIX} could not list ${folder}: ${String(error)}`);
    return [];
  }
}

/** Whether a file of the temp folder may belong to a form of this page: picked at or after `startedAt`. */
function pickedSince(name: string, startedAt: number): boolean {
  const match = PICKED_NAME.exec(name);
  return match !== null && Number(match[1]) >= startedAt;
}

/** Runs once per start, after the lock gate let the user in. `startedAt` is the page's start on the app clock. */
export async function removeLeftoverFiles(db: AppDatabase, startedAt: number): Promise<void> {
  const files = platform().files;
  const docs = await files.documentsDirectory();

  const exportsDir = files.join(docs, EXPORTS_FOLDER);
  for (const name of await entries(exportsDir)) {
    if (name.endsWith(PARTIAL_SUFFIX)) await remove(files.join(exportsDir, name));
  }
  const staging = files.join(docs, STAGING_FOLDER);
  try {
    // Staged photos that an import committed rows for go into place first.
    await finishInterruptedImport(db);
    if (await files.exists(staging)) await remove(staging);
  } catch (error) {
    platform().log.debug(`${LOG_PREFIX} could not finish an interrupted import, its staging stays: ${String(error)}`);
  }
  const importsDir = files.join(docs, IMPORTS_FOLDER);
  for (const name of await entries(importsDir)) await remove(files.join(importsDir, name));

  const tempDir = files.join(docs, PHOTOS_FOLDER, TEMP_FOLDER);
  // The kept thumbnails' folder is no picked photo: a thumbnail goes with its photo, below.
  const candidates = (await entries(tempDir)).filter(
    (name) => name !== THUMBNAILS_FOLDER && !pickedSince(name, startedAt),
  );
  if (candidates.length === 0) return;
  let kept: Set<string>;
  try {
    kept = await referencedPaths(db);
  } catch (error) {
    // Without the rows nothing here can be told safe to remove.
    platform().log.debug(`${LOG_PREFIX} could not read the stored photo paths: ${String(error)}`);
    return;
  }
  // Matched by the last two components too, so a row that spells the documents directory otherwise still counts.
  const keptTail = new Set([...kept].map((path) => path.split("/").slice(-2).join("/")));
  for (const name of candidates) {
    const path = files.join(tempDir, name);
    if (!kept.has(path) && !keptTail.has(`${TEMP_FOLDER}/${name}`)) {
      await remove(path);
      await removeThumbnails(path);
    }
  }
}
