/*
 * Drives the browser's SQLite connection against real pool folders in the origin's private file
 * system: opening, locking, batches, exact values, repeated statements and failed setups. Tests
 * get connections through `connect`, which records each one and its folder; the hook after each
 * test closes the connections and then deletes the folders. Tests that connect to one folder more
 * than once stand for a second tab or a reload, with `close` as the moment the first copy lets go.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SqlStatement } from "./connection";
import { DatabaseInUseError, SqliteError, openWebConnection, type WebDatabaseConnection } from "./web";

const opened: WebDatabaseConnection[] = [];
const pools: string[] = [];
let poolCounter = 0;

/** Each test gets its own pool folder, so the tests start from an empty store. */
function freshPool(): string {
  // The counter keeps names apart when two are made within the same millisecond.
  return `.test-pool-${Date.now()}-${poolCounter++}`;
}

function connect(poolDirectory: string): WebDatabaseConnection {
  const c = openWebConnection({ poolDirectory, path: "/documents/test.sqlite" });
  // A test may connect to one folder several times, but it is listed once: removing it a second
  // time would reject, since the entry is gone.
  if (!pools.includes(poolDirectory)) pools.push(poolDirectory);
  opened.push(c);
  return c;
}

async function rootNames(): Promise<string[]> {
  const names: string[] = [];
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  for await (const name of root.keys()) names.push(name);
  return names;
}

const noSetup = async (): Promise<void> => {};

afterEach(async () => {
  // `splice(0)` empties the list as it hands the connections over, so the next test starts with
  // none. Closing comes first because files held open in the folder would make its removal fail. A
  // connection the test closed itself is closed again here.
  for (const c of opened.splice(0)) await c.close();
  const root = await navigator.storage.getDirectory();
  for (const pool of pools.splice(0)) await root.removeEntry(pool, { recursive: true });
});

describe("web database connection", () => {
  it("touches nothing until opened, then runs setup before anyone else and shares one opening", async () => {
    const pool = freshPool();
    const connection = connect(pool);
    // Gives a connection that starts work too early the time to create its folder, so the check
    // below can catch it.
    await new Promise((r) => setTimeout(r, 50));
    expect(await rootNames()).not.toContain(pool);

    const seen: string[] = [];
    connection.onStatement((sql) => seen.push(sql));
    let setups = 0;
    const setup = async (db: { run(sql: string): Promise<unknown> }): Promise<void> => {
      setups++;
      await db.run("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)");
    };
    // Both calls are made before either settles, so the second has to join an opening still in
    // progress.
    const [a, b] = await Promise.all([connection.open(setup), connection.open(setup)]);
    expect(a).toBe(b);
    expect(setups).toBe(1);
    await a.run("INSERT INTO t (v) VALUES (?)", ["x"]);
    expect(seen).toEqual(["CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)", "INSERT INTO t (v) VALUES (?)"]);
    expect(await rootNames()).toContain(pool);
  });

  it("keeps rows for a new worker and refuses a second copy without harming the first", async () => {
    const pool = freshPool();
    const first = connect(pool);
    const db = await first.open(async (e) => {
      await e.run("CREATE TABLE t (v TEXT)");
    });
    expect(await db.run("INSERT INTO t VALUES (?), (?)", ["a", "b"])).toEqual({ changes: 2 });

    const second = connect(pool);
    const refused = second.open(noSetup);
    await expect(refused).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(refused).rejects.toThrow(/already open in another tab/);
    // The failure is remembered, and the first copy still works.
    await expect(second.open(noSetup)).rejects.toBe(await refused.catch((e: unknown) => e));
    expect(await db.select("SELECT count(*) AS n FROM t")).toEqual([{ n: 2 }]);

    await first.close();
    const third = connect(pool);
    const again = await third.open(noSetup);
    expect(await again.select("SELECT v FROM t ORDER BY v")).toEqual([{ v: "a" }, { v: "b" }]);
  });

  it("opens once a copy that is going away (a page being reloaded) lets go within a moment", async () => {
    const pool = freshPool();
    const first = connect(pool);
    const db = await first.open(async (e) => {
      await e.run("CREATE TABLE t (v TEXT)");
    });
    await db.run("INSERT INTO t VALUES (?)", ["kept"]);
    const second = connect(pool);
    const opening = second.open(noSetup);
    // For 300 ms the second opening meets a folder still in use; it can succeed only if it is
    // still waiting when the first copy closes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await first.close();
    expect(await (await opening).select("SELECT v FROM t")).toEqual([{ v: "kept" }]);
    await second.close();
  });

  it("commits a batch whole or not at all, rejecting with the failing statement's error", async () => {
    const connection = connect(freshPool());
    const db = await connection.open(async (e) => {
      await e.run("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)");
    });
    const seen: SqlStatement[] = [];
    connection.onStatement((sql, params) => seen.push({ sql, params }));

    expect(
      await db.batch([
        { sql: "INSERT INTO t VALUES (?, ?)", params: [1, "a"] },
        { sql: "UPDATE t SET v = ? WHERE id = ?", params: ["b", 1] },
      ]),
    ).toEqual([{ changes: 1 }, { changes: 1 }]);

    // The first insert succeeds and the second hits the existing id 1, so there is a change to
    // undo.
    const failing = db.batch([
      { sql: "INSERT INTO t VALUES (?, ?)", params: [2, "c"] },
      { sql: "INSERT INTO t VALUES (?, ?)", params: [1, "duplicate"] },
    ]);
    await expect(failing).rejects.toBeInstanceOf(SqliteError);
    await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
    // 19 for a constraint failure plus 6 * 256 for the primary key gives 1555, so the extended
    // code must come through, not just 19.
    expect(((await failing.catch((e: unknown) => e)) as SqliteError).code).toBe(1555); // SQLITE_CONSTRAINT_PRIMARYKEY
    expect(await db.select("SELECT id, v FROM t")).toEqual([{ id: 1, v: "b" }]);

    expect(seen.map((s) => s.sql)).toEqual([
      "BEGIN IMMEDIATE",
      "INSERT INTO t VALUES (?, ?)",
      "UPDATE t SET v = ? WHERE id = ?",
      "COMMIT TRANSACTION",
      "BEGIN IMMEDIATE",
      "INSERT INTO t VALUES (?, ?)",
      "INSERT INTO t VALUES (?, ?)",
      "ROLLBACK TRANSACTION",
      "SELECT id, v FROM t",
    ]);
    // Entries 0 to 3 are the first batch and 4 is the second BEGIN, so 6 is the failing insert: it
    // is reported with its values although it changed nothing.
    expect(seen[6].params).toEqual([1, "duplicate"]);
  });

  it("keeps integers exact: number when safe, bigint beyond 2^53", async () => {
    const db = await connect(freshPool()).open(async (e) => {
      await e.run("CREATE TABLE t (k TEXT, v INTEGER, b BLOB)");
    });
    // A double cannot hold this value: as a number it would round to 9007199254740992, so a lossy
    // conversion would show.
    const big = 9007199254740993n; // 2^53 + 1
    await db.run("INSERT INTO t VALUES (?, ?, ?)", ["big", big, new Uint8Array([1, 2, 255])]);
    await db.run("INSERT INTO t VALUES (?, ?, NULL)", ["safe", Number.MAX_SAFE_INTEGER]);
    await db.run("INSERT INTO t VALUES (?, ?, NULL)", ["min", -9223372036854775808n]);
    const rows = await db.select("SELECT k, v, b FROM t ORDER BY rowid");
    expect(rows).toEqual([
      { k: "big", v: big, b: new Uint8Array([1, 2, 255]) },
      { k: "safe", v: Number.MAX_SAFE_INTEGER, b: null },
      { k: "min", v: -9223372036854775808n, b: null },
    ]);
  });

  it("runs one statement text many times: fresh values each time, also after it failed or the schema changed", async () => {
    const db = await connect(freshPool()).open(async (e) => {
      await e.run("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)");
    });
    const insert = "INSERT INTO t VALUES (?, ?)";
    await db.run(insert, [1, "a"]);
    await expect(db.run(insert, [1, "again"])).rejects.toThrow(/UNIQUE constraint failed/);
    // The same text again right after its failure: this passes only if the failed run left nothing
    // behind that blocks the next one.
    await db.run(insert, [2, "b"]);
    // Values left out are unbound (NULL), never the ones of the run before.
    await db.run(insert, [3]);
    const read = "SELECT id, v FROM t WHERE id >= ? ORDER BY id";
    expect(await db.select(read, [2])).toEqual([
      { id: 2, v: "b" },
      { id: 3, v: null },
    ]);
    // A read that stopped nothing half-way leaves the file free for a write transaction.
    await db.batch([{ sql: "UPDATE t SET v = ? WHERE id = ?", params: ["c", 3] }]);
    const all = "SELECT * FROM t WHERE id >= ? ORDER BY id";
    expect(await db.select(all, [3])).toEqual([{ id: 3, v: "c" }]);
    await db.run("ALTER TABLE t ADD COLUMN w TEXT DEFAULT 'x'");
    // The text was already run before the ALTER, so its `*` must be expanded anew to include `w`;
    // the existing row reads the column's default.
    expect(await db.select(all, [3])).toEqual([{ id: 3, v: "c", w: "x" }]);
  });

  it("remembers a failed setup and rejects every later open with the same error", async () => {
    const connection = connect(freshPool());
    const first = connection.open(async (e) => {
      await e.run("CREATE TABLE broken (");
    });
    const error = await first.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as Error).message).toMatch(/incomplete input/);
    // `noSetup` runs no statement that could fail, so the rejection comes from the first opening;
    // `toBe` asks for the very same error object.
    await expect(connection.open(noSetup)).rejects.toBe(error);
  });
});
