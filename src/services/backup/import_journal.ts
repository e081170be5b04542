/**
 * The journal of an import's photo moves. The staged photos can only go into place once the rows that point to
 * them are committed, and a page closed between that commit and the last move would leave rows pointing into the
 * staging folder, which the next start removes. So the import writes its moves down inside its transaction, and
 * the same transaction stores the journal's token in the database header (its application id, which nothing else
 * uses): a later reader tells from the token alone whether the commit happened. The next opening of the database
 * finishes a journal of a committed import before it answers any read, and drops any other; the staging folder is
 * only removed once that has succeeded.
 */
import type { AppDatabase } from "../../db/app_database";
import { platform } from "../../platform/platform";
import type { DatabaseConnection, SqlExecutor } from "../../platform/sqlite/connection";
import { inLanes } from "./photo_staging";

export const STAGING_FOLDER = "import_photos";
export const RESTORED_PHOTOS_FOLDER = "doll_photos";
/** Beside the staging folder, so that emptying the staging never takes it. */
export const JOURNAL_FILE = "import_journal.json";
/** Moves under way at once where the file system cannot move many files in one call. */
const MOVE_LANES = 8;

export interface PhotoPlacement {
  /** Folders that rows point into and that receive no photo. */
  readonly folders: readonly string[];
  /** Staged file and its final path. */
  readonly moves: readonly (readonly [staged: string, target: string])[];
}

interface Journal extends PhotoPlacement {
  readonly token: number;
}

const journalPath = async (): Promise<string> => {
  const files = platform().files;
  return files.join(await files.documentsDirectory(), JOURNAL_FILE);
};

/** The database, or the executor of its opening (the token is read there before the database is handed out). */
type TokenSource = AppDatabase | SqlExecutor;

async function commitToken(db: TokenSource): Promise<number> {
  const sql = "PRAGMA application_id;";
  const rows = "selectRows" in db ? await db.selectRows(sql) : await db.select(sql);
  const value = rows[0] ? Object.values(rows[0])[0] : 0;
  return typeof value === "number" ? value : Number(value);
}

/**
 * Inside the import's transaction, after its rows: stores a fresh token in the header and writes the journal.
 * Once the transaction commits, the token in the database matches the journal's.
 */
export async function journalPlacement(tx: AppDatabase, placement: PhotoPlacement): Promise<void> {
  const previous = await commitToken(tx);
  let token: number;
  do token = 1 + Math.floor(Math.random() * 0x7ffffffe);
  while (token === previous);
  // The token is a number made here, never outside text: the pragma takes no bound value.
  await tx.runBatch([{ sql: `PRAGMA application_id = ${token};`, params: [] }]);
  const journal: Journal = { token, folders: placement.folders, moves: placement.moves };
  await platform().files.writeFile(await journalPath(), new TextEncoder().encode(JSON.stringify(journal)));
}

/** Makes the folders and moves each staged photo still in staging to its final path. */
export async function placePhotos(placement: PhotoPlacement): Promise<void> {
  const files = platform().files;
  for (const folder of placement.folders) await files.createDirectory(folder);
  const moves: (readonly [string, string])[] = [];
  // A photo already moved by an earlier, interrupted run is no longer in staging.
  for (const move of placement.moves) if (await files.exists(move[0])) moves.push(move);
  if (moves.length === 0) return;
  if (files.moveFiles) await files.moveFiles(moves);
  else await inLanes(moves, MOVE_LANES, ([from, to]) => files.rename(from, to));
}

/** Removes the journal once its moves are done or dropped. */
export async function removeJournal(): Promise<void> {
  await platform().files.deleteFile(await journalPath());
}

/**
 * The journal's content, or null for one cut short while written: that happens before its commit, so there is
 * nothing to finish. One that reads but is no journal of ours is dropped too, with a line in the log.
 */
function parseJournal(bytes: Uint8Array, docs: string): Journal | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  const staging = `${docs}/${STAGING_FOLDER}/`;
  const restored = `${docs}/${RESTORED_PHOTOS_FOLDER}/`;
  const under = (path: unknown, folder: string): path is string => typeof path === "string" && path.startsWith(folder);
  const j = value as Partial<Journal> | null;
  if (
    typeof j !== "object" ||
    j === null ||
    !Number.isInteger(j.token) ||
    !Array.isArray(j.folders) ||
    !j.folders.every((f) => under(f, restored)) ||
    !Array.isArray(j.moves) ||
    !j.moves.every((m) => Array.isArray(m) && m.length === 2 && under(m[0], staging) && under(m[1], restored))
  ) {
    platform().log.debug(`${JOURNAL_FILE} is not an import journal; it is dropped`);
    return null;
  }
  return j as Journal;
}

/**
 * Settles what an interrupted import left: when the journal's import committed, its photos are moved into place;
 * otherwise the journal is dropped. Must run, and succeed, before the staging folder is removed; it throws when it
 * cannot tell, and the journal and the staging then stay for the next try.
 */
export async function finishInterruptedImport(db: TokenSource): Promise<void> {
  const files = platform().files;
  const path = await journalPath();
  if (!(await files.exists(path))) return;
  const token = await commitToken(db);
  // Looked for again: a read through the database waits for its opening, which may have finished this journal.
  if (!(await files.exists(path))) return;
  const journal = parseJournal(await files.readFile(path), await files.documentsDirectory());
  if (journal && journal.token === token) {
    platform().log.debug("Finishing the photo moves of an import interrupted after its commit");
    await placePhotos(journal);
  }
  await files.deleteFile(path);
}

/**
 * The connection, its opening extended by `finishInterruptedImport` beside the schema check: no statement is
 * answered before the photos of a committed import are in place, so no screen reads a photo row while its file is
 * still in staging (a picture found missing once is not looked for again). A failure is logged and the opening goes
 * on; the journal and the staging then stay for the start-up cleanup to try again.
 */
export function finishingInterruptedImport(connection: DatabaseConnection): DatabaseConnection {
  const finish = (exec: SqlExecutor) =>
    finishInterruptedImport(exec).catch((error: unknown) =>
      platform().log.debug(`Could not finish an interrupted import at the opening: ${String(error)}`),
    );
  return {
    open: (setup) =>
      connection.open(async (exec) => {
        const [setUp] = await Promise.allSettled([setup(exec), finish(exec)]);
        if (setUp.status === "rejected") throw setUp.reason;
      }),
    onStatement: (listener) => connection.onStatement(listener),
  };
}
