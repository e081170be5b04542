/**
 * Tells a write that failed for lack of storage from other failures, so the user learns why a save, a photo, an
 * import or an export did not go through. Every write's failure passes here (`runDetached` and the backup
 * dialogs); a storage-full one is passed on to whoever shows it (the snack bar).
 */

import { platform } from "../platform/platform";

const SQLITE_FULL = 13;
const SQLITE_IOERR = 10;

const FULL_TEXT =
  /QuotaExceeded|NS_ERROR_DOM_QUOTA_REACHED|SQLITE_FULL|database or disk is full|ENOSPC|no space left on device|exceeds? (its |the )?(storage )?quota|quota (has been |was )?exceeded/i;

interface ErrorLike {
  name?: unknown;
  code?: unknown;
  message?: unknown;
  cause?: unknown;
  errors?: unknown;
}

/** The error, its causes and, for an aggregate, the errors it holds; a bounded walk. */
function* errorChain(error: unknown, depth = 0): Generator<unknown> {
  if (depth > 8 || error === null || error === undefined) return;
  yield error;
  if (typeof error !== "object") return;
  const e = error as ErrorLike;
  yield* errorChain(e.cause, depth + 1);
  if (Array.isArray(e.errors)) for (const inner of e.errors) yield* errorChain(inner, depth + 1);
}

function sqliteCode(e: ErrorLike): number | null {
  // Extended result codes keep the primary code in their low byte.
  return typeof e.code === "number" ? e.code & 0xff : null;
}

function saysFull(error: unknown): boolean {
  if (typeof error === "string") return FULL_TEXT.test(error);
  if (typeof error !== "object" || error === null) return false;
  const e = error as ErrorLike;
  if (e.name === "QuotaExceededError" || e.name === "NS_ERROR_DOM_QUOTA_REACHED") return true;
  if (e.code === "SQLITE_FULL" || e.code === "ENOSPC") return true;
  if (e.name === "SqliteError" && sqliteCode(e) === SQLITE_FULL) return true;
  return typeof e.message === "string" && FULL_TEXT.test(e.message);
}

/** Whether the error (or a text carrying one) says plainly that the storage is full. */
export function isStorageFull(error: unknown): boolean {
  for (const e of errorChain(error)) if (saysFull(e)) return true;
  return false;
}

function isIoError(error: unknown): boolean {
  for (const e of errorChain(error)) {
    if (typeof e === "object" && e !== null && (e as ErrorLike).name === "SqliteError") {
      if (sqliteCode(e as ErrorLike) === SQLITE_IOERR) return true;
    }
  }
  return false;
}

/** Whether a small write is refused for lack of room right now. */
export type RoomProbe = () => Promise<boolean>;

const PROBE_BYTES = 256 * 1024;

/** Writes and removes a small file beside the documents; true when the write is refused as storage full. */
const probeFiles: RoomProbe = async () => {
  const files = platform().files;
  const path = files.join(await files.documentsDirectory(), ".room_probe");
  try {
    await files.writeFile(path, new Uint8Array(PROBE_BYTES));
  } catch (e) {
    return isStorageFull(e);
  }
  await files.deleteFile(path);
  return false;
};

/**
 * Like `isStorageFull`, and also true for a database I/O error while a small file cannot be written for lack of
 * room: the database file layer reports a refused or short write as a plain I/O error, without its cause.
 */
export async function isStorageFullFailure(error: unknown, probe: RoomProbe = probeFiles): Promise<boolean> {
  if (isStorageFull(error)) return true;
  if (!isIoError(error)) return false;
  try {
    return await probe();
  } catch (e) {
    platform().log.debug(`Storage room probe error: ${String(e)}`);
    return false;
  }
}

type Listener = () => void;
const listeners = new Set<Listener>();

/** Hears of every write that failed for lack of storage. Returns the unsubscribe function. */
export function onStorageFull(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Passes a write's failure on to the listeners when it is for lack of storage. Never rejects. */
export async function noteWriteFailure(error: unknown): Promise<void> {
  if (listeners.size === 0 || !(await isStorageFullFailure(error))) return;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (e) {
      console.error("Storage-full listener failed:", e);
    }
  }
}
