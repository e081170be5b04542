/*
 * Checks how the database opens its file: which statements bring the schema up, when they run, and
 * what later operations see while that is going on or after it has failed. The tests work on real
 * files in temporary directories, some prepared beforehand through better-sqlite3, and watch the
 * statements through a listener or a wrapped connection. The wrapper can hold back the answer to
 * the version check, which lets a test issue reads and writes at a known moment of the opening and
 * then let it proceed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openNodeConnection } from "../platform/sqlite/node";
import type { DatabaseConnection, SqlExecutor } from "../platform/sqlite/connection";
import { DATABASE_FILE_NAME } from "../platform/sqlite/connection";
import { AppDatabase } from "./app_database";
import { LOOKUP_INDEXES } from "./database_core";
import { migrationCases, runMigrationCase } from "./migration_cases";
import { createTableStatement } from "./schema";
import { ALL_TABLES, DollPhotos } from "./tables/tables";
import { DollsCompanion } from "./records";

/**
 * Filled by tempDir and emptied after each test.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "qelt-db-"));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) hands over the paths and empties the list in one step, so no directory is removed
  // twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * A connection whose opening's version check answers only when released, as when the page is too busy to hear the
 * answer; `sent` lists every statement as it goes out, the held check included.
 */
function heldVersionCheck(dir: string) {
  const inner = openNodeConnection(dir);
  const sent: string[] = [];
  // A placeholder that satisfies the type. The promise's executor runs at once, so by the time the
  // object is returned this holds the real resolve function.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const watched = (exec: SqlExecutor): SqlExecutor => ({
    select: (sql, params) => {
      // Listed before the hold, so a test can wait until the check is on its way. The query itself
      // goes to the inner executor after release; from then on the promise stays resolved and
      // later checks pass without a stop.
      sent.push(sql);
      return sql === "PRAGMA user_version;" ? held.then(() => exec.select(sql, params)) : exec.select(sql, params);
    },
    run: (sql, params) => {
      sent.push(sql);
      return exec.run(sql, params);
    },
    batch: (statements) => exec.batch(statements),
  });
  const connection: DatabaseConnection = {
    // Both executors are wrapped, the one given to setup and the one the opening returns, so
    // schema statements and later reads and writes end up in one list in their true order.
    open: (setup) => inner.open((exec) => setup(watched(exec))).then(watched),
    onStatement: (listener) => inner.onStatement(listener),
  };
  return { db: new AppDatabase(connection), sent, release };
}

const doll = (id: string) => DollsCompanion.insert({ id, nickname: id, createdAt: 1, updatedAt: 1 });

describe("migration", () => {
  it.each(migrationCases)("$name", async (c) => {
    const dir = tempDir();
    // Written with the driver directly, under the name the app opens, and closed before the app's
    // connection starts.
    const file = new Database(path.join(dir, DATABASE_FILE_NAME));
    for (const sql of c.prepare) file.exec(sql);
    file.close();

    const result = await runMigrationCase(() => openNodeConnection(dir));
    expect(result.statements).toEqual(c.expected);
    expect(result.version).toBe(c.version);
    // The expectations hang on words in the case's name, so renaming a case can change what is
    // checked. A file above version 2 ends with 5 tables, the other cases with the full 25.
    if (c.name.includes("above version 2")) {
      expect(result.tables).toHaveLength(5);
    } else {
      expect(result.tables).toHaveLength(25);
    }
    // A table that existed before is never altered.
    expect(result.nicknameNullable).toBe(c.name.includes("version-0 file with some tables"));
  });

  it("makes the lookup index on every opening, and opens a file whose photo table is missing all the same", async () => {
    const dir = tempDir();
    const first = new AppDatabase(openNodeConnection(dir));
    await first.insert(first.dolls, doll("a"));
    // The sql condition leaves out the index SQLite makes by itself for the primary key, which has
    // no text of its own.
    const indexes = await first.selectRows(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'doll_photos' AND sql IS NOT NULL;",
    );
    expect(indexes).toEqual([{ name: "doll_photos_by_doll" }]);
    // Asks for the plan, not the rows: the index has to be used for a lookup by doll, not merely
    // exist.
    const plan = await first.selectRows(
      "EXPLAIN QUERY PLAN SELECT * FROM \"doll_photos\" WHERE \"doll_id\" = 'a' ORDER BY \"sort_order\";",
    );
    expect(plan.map((r) => String(r.detail)).join(" ")).toContain("doll_photos_by_doll");

    const broken = tempDir();
    const file = new Database(path.join(broken, DATABASE_FILE_NAME));
    for (const sql of ALL_TABLES.filter((t) => t.sqlName !== "doll_photos").map(createTableStatement)) file.exec(sql);
    // Marks the file as current, so opening does not create the missing table and the index on it
    // has nothing to attach to.
    file.exec("PRAGMA user_version = 2;");
    file.close();
    const db = new AppDatabase(openNodeConnection(broken));
    expect(await db.selectRows('SELECT count(*) AS n FROM "dolls";')).toEqual([{ n: 0 }]);
  });

  it("writes the CREATE TABLE text exactly", () => {
    expect(createTableStatement(DollPhotos)).toBe(
      'CREATE TABLE IF NOT EXISTS "doll_photos" ("id" TEXT NOT NULL, "doll_id" TEXT NOT NULL REFERENCES dolls (id), ' +
        '"file_path" TEXT NOT NULL, "is_cover" INTEGER NOT NULL DEFAULT 0 CHECK ("is_cover" IN (0, 1)), ' +
        '"sort_order" INTEGER NOT NULL DEFAULT 0, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"));',
    );
    // Picked by position, here and for index 14 below, so reordering ALL_TABLES breaks these
    // checks.
    const settings = createTableStatement(ALL_TABLES[24]);
    expect(settings).toContain('"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ');
    // The opening bracket matters: the inline key reads "PRIMARY KEY AUTOINCREMENT", and this
    // rules out a second, table-level clause.
    expect(settings).not.toContain("PRIMARY KEY (");
    // A link table has no primary key at all, so the statement ends after its last column.
    expect(createTableStatement(ALL_TABLES[14])).toBe(
      'CREATE TABLE IF NOT EXISTS "group_doll_relations" ("group_id" TEXT NOT NULL REFERENCES "groups" (id), ' +
        '"doll_id" TEXT NOT NULL REFERENCES dolls (id));',
    );
  });
});

describe("opening", () => {
  it("touches nothing until the first operation, and two first operations share one opening", async () => {
    const dir = tempDir();
    const connection = openNodeConnection(dir);
    const statements: string[] = [];
    connection.onStatement((sql) => statements.push(sql));
    const db = new AppDatabase(connection);
    void db.dolls; // descriptors are no I/O
    expect(statements).toEqual([]);
    // Neither call is awaited before the other starts. Two separate openings would show up as two
    // version checks.
    await Promise.all([db.selectRows("SELECT 1;"), db.selectRows("SELECT 2;")]);
    expect(statements.filter((s) => s.startsWith("CREATE TABLE"))).toHaveLength(25);
    expect(statements.filter((s) => s === "PRAGMA user_version;")).toHaveLength(1);
  });

  it("opens and brings the schema up ahead of the first operation when asked, and only once", async () => {
    const dir = tempDir();
    const connection = openNodeConnection(dir);
    const statements: string[] = [];
    connection.onStatement((sql) => statements.push(sql));
    const db = new AppDatabase(connection);
    db.openAhead();
    // openAhead is not awaited, so the test polls for the version write, which comes after the
    // tables are created.
    await expect.poll(() => statements.filter((s) => s.startsWith("PRAGMA user_version =")).length).toBe(1);
    expect(statements.filter((s) => s.startsWith("CREATE TABLE"))).toHaveLength(25);
    await db.selectRows("SELECT 1;");
    // The tail is the version write, the lookup indexes and the read, hence 2 plus the number of
    // indexes. With one index, that is the last three statements. Another opening triggered by the
    // read would put further statements in between.
    expect(statements.slice(-2 - LOOKUP_INDEXES.length)).toEqual([
      "PRAGMA user_version = 2;",
      ...LOOKUP_INDEXES,
      "SELECT 1;",
    ]);
  });

  describe("a read issued while the version check is out", () => {
    async function currentFile(): Promise<string> {
      const dir = tempDir();
      const first = new AppDatabase(openNodeConnection(dir));
      // The insert forces a complete opening, which leaves a file with its tables and version in
      // place.
      await first.insert(first.dolls, doll("a"));
      return dir;
    }

    it("goes out at once on a current file, and its answer is taken", async () => {
      const { db, sent, release } = heldVersionCheck(await currentFile());
      db.openAhead();
      await expect.poll(() => sent).toEqual(["PRAGMA user_version;"]);
      const read = db.selectRows('SELECT "id" FROM "dolls";');
      // Checked without any await after the call, so the read must have gone out synchronously
      // while the check was still held.
      expect(sent).toEqual(["PRAGMA user_version;", 'SELECT "id" FROM "dolls";']);
      release();
      expect(await read).toEqual([{ id: "a" }]);
      // The read appears once: its early answer was kept, and just the indexes follow.
      expect(sent).toEqual(["PRAGMA user_version;", 'SELECT "id" FROM "dolls";', ...LOOKUP_INDEXES]);
    });

    it("is sent again after a new file's tables are made, in its turn before a later write", async () => {
      const { db, sent, release } = heldVersionCheck(tempDir());
      db.openAhead();
      await expect.poll(() => sent.length).toBe(1);
      const read = db.select(db.dolls);
      const write = db.insert(db.dolls, doll("b"));
      release();
      // Empty, although the insert was issued before the release: the repeated read still runs
      // ahead of that write.
      expect(await read).toEqual([]);
      await write;
      // The first was sent while the file had no tables, the second after they were made. The
      // early attempt's failure does not reach the caller.
      expect(sent.filter((s) => s.startsWith('SELECT * FROM "dolls"'))).toHaveLength(2);
      expect(await db.selectRows('SELECT "id" FROM "dolls";')).toEqual([{ id: "b" }]);
    });

    it("waits behind a write issued before it", async () => {
      const { db, sent, release } = heldVersionCheck(await currentFile());
      db.openAhead();
      await expect.poll(() => sent.length).toBe(1);
      const write = db.insert(db.dolls, doll("c"));
      const read = db.selectRows('SELECT "id" FROM "dolls" ORDER BY "id";');
      // The earlier write holds the read back. Sent early, it would miss the new row.
      expect(sent).toEqual(["PRAGMA user_version;"]);
      release();
      await write;
      expect(await read).toEqual([{ id: "a" }, { id: "c" }]);
    });
  });

  it("hands a failed opening ahead to the first operation", async () => {
    const failure = new Error("disk on fire");
    // The connection also accepts a function in place of a directory; this one rejects, so the
    // opening fails before any statement.
    const db = new AppDatabase(openNodeConnection(() => Promise.reject(failure)));
    db.openAhead();
    await expect(db.selectRows("SELECT 1;")).rejects.toBe(failure);
  });

  it("remembers a failed opening and fails every later operation with the same error", async () => {
    const failure = new Error("disk on fire");
    const db = new AppDatabase(openNodeConnection(() => Promise.reject(failure)));
    await expect(db.selectRows("SELECT 1;")).rejects.toBe(failure);
    // The same error object again, not a fresh one from a second attempt.
    await expect(db.selectRows("SELECT 1;")).rejects.toBe(failure);
  });

  it("keeps tables made before a failing creation statement and writes no version", async () => {
    const dir = tempDir();
    // The quotes are part of the match, so "eye_photos" alone does not trigger it.
    const failOn = (sql: string) => (sql.includes('"eyes"') ? new Error("no room") : null);
    const db = new AppDatabase(openNodeConnection(dir, { failOn }));
    await expect(db.selectRows("SELECT 1;")).rejects.toThrow("no room");
    const file = new Database(path.join(dir, DATABASE_FILE_NAME));
    // Zero is what a new SQLite file starts with, so no version was written.
    expect(file.pragma("user_version", { simple: true })).toBe(0);
    // Counts the tables created before the first statement that names "eyes", so it depends on the
    // creation order.
    expect((file.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type='table'").get() as { n: number }).n).toBe(
      6,
    );
    file.close();
  });
});
