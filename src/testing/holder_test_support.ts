/** Shared set-up of the holder tests: a real database in a temporary folder, a fake clock and counted ids. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeEach } from "vitest";
import { AppDatabase } from "../db/app_database";
import { FakeClock, installNodePlatform, type NodeInstall } from "../platform/node";
import type { SqlValue } from "../platform/sqlite/connection";
import { openNodeConnection, type NodeConnection } from "../platform/sqlite/node";
import type { ChangeNotifier } from "../providers/change_notifier";

/** Ids in the 36-character v4 form, numbered so tests can name them. */
export function countingUuid(): { v4(): string; count: number } {
  const source = {
    count: 0,
    v4(): string {
      source.count++;
      return `00000000-0000-4000-8000-${source.count.toString(16).padStart(12, "0")}`;
    },
  };
  return source;
}

export type Fault = (sql: string, params: readonly SqlValue[]) => boolean;

export interface Harness {
  db: AppDatabase;
  connection: NodeConnection;
  env: NodeInstall;
  clock: FakeClock;
  /** Every statement that reached SQLite, in order. */
  statements: { sql: string; params: SqlValue[] }[];
  /** Makes matching statements fail with `error` until cleared with null. */
  failWhen(fault: Fault | null, error?: Error): void;
  close(): void;
}

/** Installs the Node platform once per test file; each harness gets a database file of its own. */
export function platformForTests(): { env: NodeInstall; clock: FakeClock; root: string } {
  const root = mkdtempSync(path.join(tmpdir(), "qelt-holders-"));
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 4, 0, 0));
  const env = installNodePlatform({ documentsDirectory: root, clock, uuid: countingUuid() });
  return { env, clock, root };
}

export function openHarness(base: { env: NodeInstall; clock: FakeClock; root: string }): Harness {
  const dir = mkdtempSync(path.join(base.root, "db-"));
  let fault: { when: Fault; error: Error } | null = null;
  let lastParams: readonly SqlValue[] = [];
  const connection = openNodeConnection(dir, {
    failOn: (sql) => (fault && fault.when(sql, lastParams) ? fault.error : null),
  });
  const statements: Harness["statements"] = [];
  // Listeners run before the fault check of the same statement, so the check can see its values.
  connection.onStatement((sql, params) => {
    lastParams = params;
    statements.push({ sql, params: [...params] });
  });
  base.env.log.lines.length = 0;
  return {
    db: new AppDatabase(connection),
    connection,
    env: base.env,
    clock: base.clock,
    statements,
    failWhen(when, error = new Error("disk I/O error")) {
      fault = when ? { when, error } : null;
    },
    close() {
      connection.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Registers the hooks of a holder test file: the platform once for the file, a fresh harness for each test. The
 * returned object stays the same; its fields are the current test's harness.
 */
export function harnessForEachTest(): Harness {
  const base = platformForTests();
  const current = {} as Harness;
  beforeEach(() => {
    Object.assign(current, openHarness(base));
  });
  afterEach(() => current.close());
  afterAll(() => rmSync(base.root, { recursive: true, force: true }));
  return current;
}

/** Counts the notifications of a holder from now on. */
export function countNotifications(holder: ChangeNotifier): () => number {
  let n = 0;
  holder.addListener(() => n++);
  return () => n;
}

/** Matches statements that read from a table. */
export const readsFrom =
  (table: string): Fault =>
  (sql) =>
    sql.startsWith("SELECT") && sql.includes(`FROM "${table}"`);
