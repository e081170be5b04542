/**
 * The database worker: owns the one SQLite connection (WASM build, "opfs-sahpool" file-system layer) and runs the
 * page's requests strictly one at a time, in the order they arrive.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type SqlValue as WasmValue,
} from "@sqlite.org/sqlite-wasm";
import { pathComponents } from "../files";
import {
  BrowserUnsupportedError,
  allMissing,
  missingWorkerFeatures,
  StorageRefusedError,
  syncAccessHandlesWork,
  type BrowserFeature,
} from "../web/browser_support";
import { folderEntries } from "../web/opfs_paths";
import type { RunResult, SqlRow, SqlStatement, SqlValue } from "./connection";
import {
  LOCK_PATIENCE_MS,
  poolLockName,
  type WorkerFailure,
  type WorkerReply,
  type WorkerRequest,
} from "./worker_protocol";

/** The dedicated worker's own scope (the project's types are the page's, so only what is used is named). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
};

class InUseError extends Error {}

interface OpenState {
  db: Database;
  pool: SAHPoolUtil;
  releaseLock: () => void;
}

let state: OpenState | null = null;
/** Statements run for the request being handled, reported back with its reply. */
let ran: SqlStatement[] = [];

/**
 * Takes the pool's Web Lock, waiting a moment for it: a page being reloaded lets go of it only as its worker ends.
 * A second copy of the app (another tab) still holds it then, and this one must not go on to the pool: a failed
 * pool start would try to clean up files the first copy is using.
 */
function takeLock(name: string): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    const patience = new AbortController();
    const timer = setTimeout(() => patience.abort(), LOCK_PATIENCE_MS);
    navigator.locks
      .request(name, { signal: patience.signal }, () => {
        clearTimeout(timer);
        // Held until released or until the worker ends.
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch((e: unknown) => {
        clearTimeout(timer);
        if (patience.signal.aborted) resolve(null);
        else reject(e instanceof Error ? e : new Error(String(e)));
      });
  });
}

async function storageRoot(): Promise<FileSystemDirectoryHandle> {
  try {
    return await navigator.storage.getDirectory();
  } catch (e) {
    throw new StorageRefusedError(String(e));
  }
}

async function createFolders(components: string[]): Promise<void> {
  let dir = await storageRoot();
  for (const name of components) dir = await dir.getDirectoryHandle(name, { create: true });
}

/** What the database needs and this browser lacks: by presence, then sync access handles by trying one. */
async function missingFeatures(): Promise<BrowserFeature[]> {
  const missing = missingWorkerFeatures();
  if (missing.includes("privateFileSystem") || missing.includes("syncAccessHandles")) return missing;
  try {
    return (await syncAccessHandlesWork(await storageRoot())) ? missing : allMissing(missing, ["syncAccessHandles"]);
  } catch (e) {
    // A full storage refuses the scratch file: that says nothing about the browser, and a stored collection must
    // still open, so the pool's own start decides.
    if (isQuotaError(e)) return missing;
    throw e;
  }
}

let engine: ReturnType<typeof sqlite3InitModule> | null = null;

/** The engine, loaded once; a failed load is tried again by the next caller. */
function loadEngine(): ReturnType<typeof sqlite3InitModule> {
  engine ??= sqlite3InitModule().catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}

/** How much of the rollback journal's file stays reserved after a transaction. */
const JOURNAL_KEPT_BYTES = 1024 * 1024;

/** The name the pool's start gives the file it makes to check the browser's access handles. */
const SYNC_CHECK_PREFIX = ".opfs-sahpool-sync-check-";
/** The folder inside the pool's directory that holds its files. */
const POOL_FILES_FOLDER = ".opaque";

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && e.name === "QuotaExceededError";
}

/** Any file the pool already holds, or null (a first start, or no pool directory yet). */
async function existingPoolFile(poolDirectory: string): Promise<FileSystemFileHandle | null> {
  try {
    const root = await navigator.storage.getDirectory();
    const files = await (await root.getDirectoryHandle(poolDirectory)).getDirectoryHandle(POOL_FILES_FOLDER);
    for await (const [, handle] of folderEntries(files))
      if (handle.kind === "file") return handle as FileSystemFileHandle;
  } catch {
    // No pool yet: the caller keeps the error it has.
  }
  return null;
}

/**
 * Installs the pool. Its start checks the browser's access handles on a file it creates and removes, which a full
 * storage refuses, so a collection already stored could neither be read nor thinned out. Refused for lack of
 * room, the same check runs on a file the pool already holds (opened, closed, left as it is); a first start
 * still fails, as nothing could be stored anyway.
 */
async function installPool(
  sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>,
  poolDirectory: string,
): Promise<SAHPoolUtil> {
  const proto = FileSystemDirectoryHandle.prototype;
  const getFileHandle = proto.getFileHandle;
  const removeEntry = proto.removeEntry;
  const standIns = new Set<string>();
  proto.getFileHandle = async function (this: FileSystemDirectoryHandle, name, options) {
    try {
      return await getFileHandle.call(this, name, options);
    } catch (e) {
      if (!name.startsWith(SYNC_CHECK_PREFIX) || options?.create !== true || !isQuotaError(e)) throw e;
      const existing = await existingPoolFile(poolDirectory);
      if (!existing) throw e;
      standIns.add(name);
      return existing;
    }
  };
  proto.removeEntry = async function (this: FileSystemDirectoryHandle, name, options) {
    // The stand-in was never made under this name: there is nothing to remove, and its own file stays.
    if (standIns.delete(name)) return;
    return removeEntry.call(this, name, options);
  };
  try {
    return await sqlite3.installOpfsSAHPoolVfs({ directory: poolDirectory, preserveOnInitFailure: true });
  } finally {
    proto.getFileHandle = getFileHandle;
    proto.removeEntry = removeEntry;
  }
}

async function open(path: string, poolDirectory: string): Promise<void> {
  if (state) throw new Error("The database is already open");
  const components = pathComponents(path);
  const missing = await missingFeatures();
  if (missing.length > 0) throw new BrowserUnsupportedError(missing);
  const releaseLock = await takeLock(poolLockName(poolDirectory));
  if (!releaseLock) throw new InUseError("in use");
  try {
    await createFolders(components.slice(0, -1));
    const sqlite3 = await loadEngine();
    let pool: SAHPoolUtil;
    try {
      pool = await installPool(sqlite3, poolDirectory);
    } catch (e) {
      // Another program of this origin that does not take our lock may still hold the handles.
      if (e instanceof DOMException && e.name === "NoModificationAllowedError") throw new InUseError("in use");
      throw e;
    }
    // Read-write, created when missing, extended result codes on (the constructor's "c" flags).
    const db = new pool.OpfsSAHPoolDb(path);
    // The rollback journal keeps its file (up to the limit) between transactions instead of giving it back, so a
    // delete still finds room for its journal when the storage has filled up meanwhile. Setting the mode writes
    // nothing.
    db.exec(`PRAGMA journal_mode = PERSIST; PRAGMA journal_size_limit = ${JOURNAL_KEPT_BYTES};`);
    // Reads the schema now, as part of the opening: otherwise the first statement that names a table pays for
    // parsing all of them, and that statement is the one the first screen waits for.
    db.exec("SELECT 1 FROM sqlite_schema LIMIT 1");
    state = { db, pool, releaseLock };
  } catch (e) {
    releaseLock();
    throw e;
  }
}

function database(): Database {
  if (!state) throw new Error("The database is not open");
  return state.db;
}

/** Prepared statements kept per text: the page sends the same few texts again and again. The oldest make room. */
const STATEMENT_CACHE_SIZE = 200;
const prepared = new Map<string, PreparedStatement>();

function preparedStatement(db: Database, sql: string): PreparedStatement {
  let stmt = prepared.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    if (prepared.size >= STATEMENT_CACHE_SIZE) {
      const [oldest, old] = prepared.entries().next().value!;
      prepared.delete(oldest);
      old.finalize();
    }
    prepared.set(sql, stmt);
  }
  return stmt;
}

function finalizeAll(): void {
  for (const stmt of prepared.values()) stmt.finalize();
  prepared.clear();
}

function execute(db: Database, sql: string, params: readonly SqlValue[], wantRows: boolean): SqlRow[] {
  ran.push({ sql, params: [...params] });
  const stmt = preparedStatement(db, sql);
  try {
    if (params.length > 0) stmt.bind(params as WasmValue[]);
    const rows: SqlRow[] = [];
    // Column names are read once, not once per row and column as an object-shaped read does; after the first
    // step, since a statement prepared before a schema change is prepared again by that step.
    let names: string[] | null = null;
    while (stmt.step()) {
      if (!wantRows) continue;
      names ??= stmt.getColumnNames();
      const values = stmt.get([]) as SqlValue[];
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) row[names[i]!] = values[i]!;
      rows.push(row);
    }
    // Ready for the next use, with no value left bound and no read left open.
    stmt.reset(true);
    return rows;
  } catch (e) {
    // A statement that failed is not kept: the next use prepares it afresh.
    prepared.delete(sql);
    stmt.finalize();
    throw e;
  }
}

function run(db: Database, sql: string, params: readonly SqlValue[]): RunResult {
  execute(db, sql, params, false);
  return { changes: Number(db.changes()) };
}

function batch(db: Database, statements: readonly SqlStatement[]): RunResult[] {
  run(db, "BEGIN IMMEDIATE", []);
  const results: RunResult[] = [];
  try {
    for (const s of statements) results.push(run(db, s.sql, s.params));
    run(db, "COMMIT TRANSACTION", []);
  } catch (e) {
    try {
      run(db, "ROLLBACK TRANSACTION", []);
    } catch (rollbackError) {
      // The caller gets the statement's own error; SQLite may already have rolled back by itself.
      console.warn("ROLLBACK TRANSACTION failed:", rollbackError);
    }
    throw e;
  }
  return results;
}

async function close(): Promise<void> {
  if (!state) return;
  const { db, pool, releaseLock } = state;
  state = null;
  finalizeAll();
  db.close();
  pool.pauseVfs();
  releaseLock();
}

function failure(e: unknown): WorkerFailure {
  if (e instanceof InUseError) return { kind: "in-use", message: e.message };
  if (e instanceof BrowserUnsupportedError) return { kind: "unsupported", message: e.message, missing: [...e.missing] };
  if (e instanceof StorageRefusedError) return { kind: "storage-refused", message: e.message };
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code === "number") return { kind: "sqlite", message, code };
  return { kind: "other", message };
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  ran = [];
  try {
    switch (request.op) {
      case "open":
        await open(request.path, request.poolDirectory);
        return { id: request.id, statements: ran, ok: true };
      case "select":
        return {
          id: request.id,
          statements: ran,
          ok: true,
          rows: execute(database(), request.sql, request.params, true),
        };
      case "run":
        return { id: request.id, statements: ran, ok: true, result: run(database(), request.sql, request.params) };
      case "batch":
        return { id: request.id, statements: ran, ok: true, results: batch(database(), request.statements) };
      case "close":
        await close();
        return { id: request.id, statements: ran, ok: true };
    }
  } catch (e) {
    return { id: request.id, statements: ran, ok: false, error: failure(e) };
  }
}

// Opening is asynchronous, so requests wait in a chain: each starts when the one before has replied.
let queue: Promise<void> = Promise.resolve();

function reply(message: WorkerReply): void {
  try {
    scope.postMessage(message);
  } catch (e) {
    // A value that cannot be cloned must still answer the request, or the page would wait for ever.
    scope.postMessage({ id: message.id, statements: [], ok: false, error: failure(e) });
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue
    .then(() => handle(request))
    .then(reply)
    .catch((e: unknown) => console.error("Database worker could not reply:", e));
};

// The engine starts loading as soon as the worker runs, which may be before the page has asked for anything.
// A failed load is not lost: the request that needs the engine tries again and answers with the error.
loadEngine().catch(() => undefined);
