/** Test support: a real database and a real file system on one temporary documents folder. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { AppDatabase } from "../db/app_database";
import { installNodePlatform, type NodeInstall } from "../platform/node";
import { DATABASE_FILE_NAME } from "../platform/sqlite/connection";
import { openNodeConnection } from "../platform/sqlite/node";

export interface StatsFixture {
  dir: string;
  db: AppDatabase;
  install: NodeInstall;
  /** Runs statements on a second connection to the same file. */
  sql(statement: string, ...params: (string | number | null)[]): void;
  close(): void;
}

/**
 * Each call gets a folder of its own, shared by the installed platform, the application's
 * connection and the raw one; the caller must call `close`.
 */
export async function openStatsFixture(): Promise<StatsFixture> {
  const dir = mkdtempSync(path.join(tmpdir(), "qelt-stats-screen-"));
  const install = installNodePlatform({ documentsDirectory: dir });
  const connection = openNodeConnection(dir);
  const db = new AppDatabase(connection);
  // Waits for a first query through `AppDatabase`, so the raw connection opens the file only after
  // that has succeeded.
  await db.selectRows("SELECT 1;");
  const raw = new Database(path.join(dir, DATABASE_FILE_NAME));
  // better-sqlite3 enforces foreign keys by default; with them off, `sql` can insert a child row
  // without its parent.
  raw.pragma("foreign_keys = OFF");
  return {
    dir,
    db,
    install,
    sql(statement, ...params) {
      raw.prepare(statement).run(...params);
    },
    // Both connections close before the folder goes, as Windows refuses to delete open files.
    close() {
      raw.close();
      connection.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
