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

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);

/** Integers come back as bigint from better-sqlite3 in safe mode; hand the safe ones on as numbers. */
function normaliseRow(row: Record<string, unknown>): SqlRow {
  for (const key in row) {
    const v = row[key];
    if (typeof v === "bigint") {
      if (v <= MAX_SAFE && v >= MIN_SAFE) row[key] = Number(v);
    } else if (Buffer.isBuffer(v)) {
      row[key] = new Uint8Array(v);
    }
  }
  return row as SqlRow;
}

/** Prepared statements kept per text; texts with long IN lists come and go, so the oldest make room. */
const STATEMENT_CACHE_SIZE = 200;

/**
 * The database engine for Node (tests and tools): better-sqlite3 behind the same asynchronous interface as the
 * browser's worker. Statements run one at a time in issue order.
 */
export class NodeConnection implements DatabaseConnection {
  private opening: Promise<SqlExecutor> | null = null;
  private readonly listeners = new Set<StatementListener>();
  private db: Database.Database | null = null;
  private readonly statements = new Map<string, Database.Statement>();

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
    this.statements.clear();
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

  /**
   * Runs the work at once: better-sqlite3 is synchronous, so statements run one at a time in issue order, as on
   * the worker, without a queue. The caller still gets a promise, settled with the work's result or error.
   */
  private now<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private prepare(db: Database.Database, sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (stmt.reader) stmt.safeIntegers(true);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value!);
      }
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private executor(db: Database.Database): SqlExecutor {
    const runOne = (sql: string, params: readonly SqlValue[]): RunResult => {
      this.emit(sql, params);
      const info = this.prepare(db, sql).run(...(params as unknown[]));
      return { changes: info.changes };
    };
    return {
      select: (sql, params = []) =>
        this.now(() => {
          this.emit(sql, params);
          return (this.prepare(db, sql).all(...(params as unknown[])) as Record<string, unknown>[]).map(normaliseRow);
        }),
      run: (sql, params = []) => this.now(() => runOne(sql, params)),
      batch: (statements: readonly SqlStatement[]) =>
        this.now(() => {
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
