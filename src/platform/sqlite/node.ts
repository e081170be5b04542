import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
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

/** Integers come back as bigint from better-sqlite3 in safe mode; hand the safe ones on as numbers. */
function normaliseRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) {
    const v = row[key];
    if (typeof v === "bigint" && v <= BigInt(Number.MAX_SAFE_INTEGER) && v >= BigInt(Number.MIN_SAFE_INTEGER)) {
      out[key] = Number(v);
    } else if (Buffer.isBuffer(v)) {
      out[key] = new Uint8Array(v);
    } else {
      out[key] = v as SqlValue;
    }
  }
  return out;
}

/**
 * The database engine for Node (tests and tools): better-sqlite3 behind the same asynchronous interface as the
 * browser's worker. Statements run one at a time in issue order.
 */
export class NodeConnection implements DatabaseConnection {
  private opening: Promise<SqlExecutor> | null = null;
  private readonly listeners = new Set<StatementListener>();
  private db: Database.Database | null = null;
  /** Each statement waits for the one issued before it, as on the worker. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly directory: () => Promise<string> | string,
    /** Tests can make the engine fail on chosen statements. */
    readonly faults: { failOn?: (sql: string) => Error | null } = {},
  ) {}

  onStatement(listener: StatementListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(setup: (executor: SqlExecutor) => Promise<void>): Promise<SqlExecutor> {
    this.opening ??= this.doOpen(setup);
    return this.opening;
  }

  /** Closes the file (tests only: the app never closes its database). */
  close(): void {
    this.db?.close();
    this.db = null;
  }

  private async doOpen(setup: (executor: SqlExecutor) => Promise<void>): Promise<SqlExecutor> {
    const dir = await this.directory();
    const file = path.join(dir, DATABASE_FILE_NAME);
    mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    // better-sqlite3 is built with foreign keys on; the browser build leaves them off, and so must we.
    db.pragma("foreign_keys = OFF");
    this.db = db;
    const executor = this.executor(db);
    await setup(executor);
    return executor;
  }

  private emit(sql: string, params: readonly SqlValue[]): void {
    for (const l of this.listeners) l(sql, params);
    const fault = this.faults.failOn?.(sql);
    if (fault) throw fault;
  }

  private enqueue<T>(work: () => T): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private executor(db: Database.Database): SqlExecutor {
    const runOne = (sql: string, params: readonly SqlValue[]): RunResult => {
      this.emit(sql, params);
      const info = db.prepare(sql).run(...(params as unknown[]));
      return { changes: info.changes };
    };
    return {
      select: (sql, params = []) =>
        this.enqueue(() => {
          this.emit(sql, params);
          const stmt = db.prepare(sql);
          stmt.safeIntegers(true);
          return (stmt.all(...(params as unknown[])) as Record<string, unknown>[]).map(normaliseRow);
        }),
      run: (sql, params = []) => this.enqueue(() => runOne(sql, params)),
      batch: (statements: readonly SqlStatement[]) =>
        this.enqueue(() => {
          runOne("BEGIN IMMEDIATE", []);
          try {
            const results = statements.map((s) => runOne(s.sql, s.params));
            runOne("COMMIT TRANSACTION", []);
            return results;
          } catch (error) {
            try {
              runOne("ROLLBACK TRANSACTION", []);
            } catch {
              // the statement's own error is the one the caller needs
            }
            throw error;
          }
        }),
    };
  }
}

/** A lazily opened connection to `<dir>/qelt_vessary.sqlite`. */
export function openNodeConnection(
  dir: string | (() => Promise<string> | string),
  faults?: { failOn?: (sql: string) => Error | null },
): NodeConnection {
  return new NodeConnection(typeof dir === "string" ? () => dir : dir, faults);
}
