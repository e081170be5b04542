/**
 * The one SQLite connection of the process, as the database layer sees it. Both engines (the WASM build in a
 * Worker, better-sqlite3 in Node) implement it, so the database code above cannot tell them apart.
 */

/** A value bound to or read from SQLite. Integers arrive as `number` when safe and as `bigint` otherwise. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A result row keyed by column name (or by the alias the select gave the column). */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

export interface RunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE (sqlite3_changes). */
  changes: number;
}

/** Runs statements on an open connection, one at a time, in the order they are issued. */
export interface SqlExecutor {
  /** A statement that returns rows. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** A statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Several statements in one message, inside "BEGIN IMMEDIATE" … "COMMIT TRANSACTION"; on any error the engine
   * runs "ROLLBACK TRANSACTION" and rejects with the statement's own error, not the rollback's.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

/**
 * Observes every statement the engine runs, in order: the page asks for persistent storage at the first write,
 * and tests check what reached SQLite.
 */
export type StatementListener = (sql: string, params: readonly SqlValue[]) => void;

export interface DatabaseConnection {
  /**
   * Opens the file once; the first call starts the opening, later calls get the same promise. `setup` runs on the
   * freshly opened executor before anyone else may use it (the schema migration; the database may send reads of
   * its own through it meanwhile). A failed opening is remembered: every later call rejects with the same error.
   */
  open(setup: (executor: SqlExecutor) => Promise<void>): Promise<SqlExecutor>;
  /** Subscribe to the statements run on this connection. Returns an unsubscribe function. */
  onStatement(listener: StatementListener): () => void;
}

/** The name of the database file inside the documents directory. */
export const DATABASE_FILE_NAME = "qelt_vessary.sqlite";
