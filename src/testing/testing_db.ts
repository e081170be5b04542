/** Test support: a real database on a fresh temporary folder, with the statements it ran and a raw handle. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { onTestFinished } from "vitest";
import type { SqlValue } from "../platform/sqlite/connection";
import { DATABASE_FILE_NAME } from "../platform/sqlite/connection";
import { openNodeConnection, type NodeConnection } from "../platform/sqlite/node";
import { AppDatabase } from "../db/app_database";

/** A fault the engine raises: while `when` picks a statement, running it throws `error`. */
export interface StatementFault {
  when: ((sql: string) => boolean) | null;
  error: Error;
}

export interface TestDatabase {
  db: AppDatabase;
  connection: NodeConnection;
  /** Every statement run since the last `clear()`, with its bound values. */
  statements: { sql: string; params: readonly SqlValue[] }[];
  /** A second connection to the same file, for rows the application could never write. */
  raw(): Database.Database;
  /** Off until a test sets `when`. */
  fault: StatementFault;
  close(): void;
}

/** Opens (and migrates) a new database; `prepare` may shape the file first. Call `close` when done. */
export async function openTestDatabase(prepare?: (file: Database.Database) => void): Promise<TestDatabase> {
  const dir = mkdtempSync(path.join(tmpdir(), "qelt-db-"));
  if (prepare) {
    const file = new Database(path.join(dir, DATABASE_FILE_NAME));
    try {
      prepare(file);
    } finally {
      file.close();
    }
  }
  const fault: StatementFault = { when: null, error: new Error("disk I/O") };
  const connection = openNodeConnection(dir, { failOn: (sql) => (fault.when?.(sql) ? fault.error : null) });
  const db = new AppDatabase(connection);
  await db.selectRows("SELECT 1;");
  const statements: TestDatabase["statements"] = [];
  connection.onStatement((sql, params) => statements.push({ sql, params: [...params] }));
  let raw: Database.Database | null = null;
  return {
    db,
    connection,
    statements,
    fault,
    raw() {
      if (!raw) {
        raw = new Database(path.join(dir, DATABASE_FILE_NAME));
        // better-sqlite3 enforces foreign keys by default; the application's engine never does.
        raw.pragma("foreign_keys = OFF");
      }
      return raw;
    },
    close() {
      raw?.close();
      connection.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** `openTestDatabase` inside a test: the database is closed and removed when that test ends. */
export async function openDatabaseForTest(): Promise<TestDatabase> {
  const opened = await openTestDatabase();
  onTestFinished(() => opened.close());
  return opened;
}
