/**
 * The page side of the database connection: starts the database worker on the first opening and passes requests
 * to it. Replies come back in request order, because the worker handles one request at a time.
 */
import { webWorkerPort } from "../web/worker_port";
import { WorkerClient } from "../worker_client";
import { BrowserUnsupportedError, StorageRefusedError } from "../web/browser_support";
import { WEB_DOCUMENTS_DIRECTORY } from "../web/files";
import {
  DATABASE_FILE_NAME,
  type DatabaseConnection,
  type RunResult,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type StatementListener,
} from "./connection";
import { newDatabaseWorker, takeStartedWorker } from "./database_worker";
import {
  LOCK_PATIENCE_MS,
  poolLockName,
  type WorkerFailure,
  type WorkerReply,
  type WorkerRequest,
} from "./worker_protocol";

/** Another copy of the app (a second tab or window) has the database open. */
export class DatabaseInUseError extends Error {
  constructor() {
    super("The app is already open in another tab or window. Close it there, then reload this page.");
    this.name = "DatabaseInUseError";
  }
}

/** An error raised by SQLite in the worker, with its extended result code. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
  ) {
    super(message);
    this.name = "SqliteError";
  }
}

/** The database file in our path space. */
export const DATABASE_PATH = `${WEB_DOCUMENTS_DIRECTORY}/${DATABASE_FILE_NAME}`;
/** The OPFS folder the SQLite file-system layer keeps its files in: outside "documents", so file work never meets it. */
export const DATABASE_POOL_DIRECTORY = ".sqlite-pool";

export interface WebConnectionOptions {
  path?: string;
  poolDirectory?: string;
}

export interface WebDatabaseConnection extends DatabaseConnection {
  /** Closes the database and ends the worker (tests use it to start over as a new process would). */
  close(): Promise<void>;
}

const CLOSED = "The database connection is closed";

type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

function toError(failure: WorkerFailure): Error {
  if (failure.kind === "in-use") return new DatabaseInUseError();
  if (failure.kind === "unsupported") return new BrowserUnsupportedError(failure.missing ?? []);
  if (failure.kind === "storage-refused") return new StorageRefusedError(failure.message);
  return new SqliteError(failure.message, failure.code);
}

export function openWebConnection(options: WebConnectionOptions = {}): WebDatabaseConnection {
  const path = options.path ?? DATABASE_PATH;
  const poolDirectory = options.poolDirectory ?? DATABASE_POOL_DIRECTORY;
  const listeners = new Set<StatementListener>();
  const client = new WorkerClient<RequestBody, WorkerReply>(
    () => webWorkerPort(takeStartedWorker() ?? newDatabaseWorker()),
    "database",
    {
      stoppedMessage: (reason, unreadable) =>
        unreadable
          ? "The database worker sent a message that could not be read"
          : `The database worker failed: ${reason || "it could not start"}`,
      closedMessage: CLOSED,
    },
  );
  // Every request goes to the one worker: a worker that stops takes the open database with it, so a new one
  // could not carry on from it.
  const session = client.session();
  let started = false;
  /** Set when the connection was closed before it ever started its worker. */
  let closedUnstarted = false;
  let opening: Promise<SqlExecutor> | null = null;

  function report(statements: readonly SqlStatement[]): void {
    for (const s of statements) {
      for (const listener of listeners) {
        try {
          listener(s.sql, s.params);
        } catch (e) {
          console.error("Statement listener failed:", e);
        }
      }
    }
  }

  async function request(body: RequestBody): Promise<WorkerReply & { ok: true }> {
    if (closedUnstarted) throw new Error(CLOSED);
    started = true;
    const reply = await session.request(body);
    report(reply.statements);
    if (!reply.ok) throw toError(reply.error);
    return reply;
  }

  const executor: SqlExecutor = {
    async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
      return (await request({ op: "select", sql, params: [...params] })).rows ?? [];
    },
    async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
      return (await request({ op: "run", sql, params: [...params] })).result ?? { changes: 0 };
    },
    async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
      const copy = statements.map((s) => ({ sql: s.sql, params: [...s.params] }));
      return (await request({ op: "batch", statements: copy })).results ?? [];
    },
  };

  return {
    open(setup) {
      opening ??= (async () => {
        const opened = request({ op: "open", path, poolDirectory });
        // The setup's first statement follows the opening at once: the worker runs requests in order, so it waits
        // there, not for the page to hear that the file is open (the page may be busy building the first screen).
        const setUp = setup(executor);
        try {
          await opened;
        } catch (error) {
          // The opening's own error is the one to tell; the setup could only fail for want of an open file.
          setUp.catch(() => undefined);
          throw error;
        }
        await setUp;
        return executor;
      })();
      return opening;
    },
    onStatement(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      if (!started) {
        closedUnstarted = true;
        return;
      }
      // A worker that has stopped has nothing to close: its requests keep failing with why it stopped.
      if (session.stopped) return;
      try {
        await request({ op: "close" });
      } finally {
        await client.close();
      }
    },
  };
}

/**
 * Whether another copy of the app (a second tab) has the database open, asked of the browser's locks alone:
 * nothing is opened or written. A page being reloaded lets go of the lock only as its worker ends, so a held lock
 * is waited for a moment before it counts. False where the browser cannot tell; the opening still finds out.
 */
export async function databaseOpenElsewhere(poolDirectory: string = DATABASE_POOL_DIRECTORY): Promise<boolean> {
  const locks = navigator.locks;
  if (typeof locks?.query !== "function") return false;
  const name = poolLockName(poolDirectory);
  try {
    const { held } = await locks.query();
    if (!held?.some((lock) => lock.name === name)) return false;
    const patience = new AbortController();
    const timer = setTimeout(() => patience.abort(), LOCK_PATIENCE_MS);
    try {
      // Taken and let go at once: only whether it comes free matters.
      await locks.request(name, { signal: patience.signal }, () => undefined);
      return false;
    } catch (e) {
      if (patience.signal.aborted) return true;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  } catch (e) {
    console.warn("Could not ask the browser's locks:", e);
    return false;
  }
}
