/*
 * Checks the start-up cleanup against real files in the harness's documents directory and rows in
 * its database. Each test starts without the four working folders, puts its own files and, where
 * needed, rows in place, runs the cleanup with a fixed start time, and then compares what is left
 * on disk and in the log.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { harnessForEachTest } from "../providers/holder_test_support";
import { removeLeftoverFiles } from "./leftover_files";

const h = harnessForEachTest();
/**
 * Photo picks carry a number as their name, compared with this start: 1002.jpg lies far below it
 * and goes, while the pick named 5 above it stays. Both are written moments apart, so the name has
 * to tell them apart, not the file's age.
 */
const STARTED_AT = 1_800_000_000_000;

function docs(): string {
  return h.env.documentsDirectory;
}

function put(relative: string): void {
  const file = path.join(docs(), relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, "x");
}

/**
 * A missing folder lists like an empty one, so a test that needs the folder itself gone must ask
 * existsSync. Sorting makes the result independent of the order the file system returns.
 */
function under(relative: string): string[] {
  const dir = path.join(docs(), relative);
  return existsSync(dir) ? readdirSync(dir).sort() : [];
}

/** Runs statements on the harness database (opened and migrated first). */
async function run(sql: string, params: (string | number)[]): Promise<void> {
  // The callback given to `open` below sets nothing up, so this query has to come first for the
  // tables to exist.
  await h.db.selectRows("SELECT 1");
  const exec = await h.connection.open(async () => undefined);
  await exec.run(sql, params);
}

beforeEach(() => {
  for (const folder of ["exports", "imports", "import_photos", "photos"]) {
    rmSync(path.join(docs(), folder), { recursive: true, force: true });
  }
});

describe("removeLeftoverFiles", () => {
  it("removes stale partial exports, import leftovers and unsaved photo picks, keeping every file a row points to", async () => {
    put("exports/backup_1.zip");
    put("exports/backup_2.zip.k3x9.part");
    put("import_photos/doll_photos/d1/1.jpg");
    put("imports/picked.zip");
    put("imports/older/copy.zip");
    put("photos/temp/1000.jpg"); // a saved doll's photo row points here
    put("photos/temp/1001.jpg"); // a persona's avatar points here
    put("photos/temp/1002.jpg"); // picked for a form that was never saved
    put("photos/temp/1003.jpg.k3x9.part");
    put(`photos/temp/${STARTED_AT + 5}.jpg`); // picked since this start: its form may be open
    put("photos/d1/1004.jpg");
    // Kept thumbnails go with their photo and stay with a kept one.
    put("photos/temp/.thumbnails/512/1000.jpg");
    put("photos/temp/.thumbnails/512/1002.jpg");
    put("photos/temp/.thumbnails/1024/1002.jpg");
    const temp = (name: string) => path.join(docs(), "photos", "temp", name);
    await run("INSERT INTO dolls (id, nickname, sort_order, created_at, updated_at) VALUES (?, ?, 0, 1, 1)", ["d1", "A"]);
    await run("INSERT INTO doll_photos (id, doll_id, file_path, is_cover, sort_order, created_at) VALUES (?, ?, ?, 1, 0, 1)", [
      "p1",
      "d1",
      temp("1000.jpg"),
    ]);
    await run("INSERT INTO doll_personas (id, doll_id, name, avatar_path, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1)", [
      "s1",
      "d1",
      "Persona",
      temp("1001.jpg"),
    ]);

    await removeLeftoverFiles(h.db, STARTED_AT);

    expect(under("exports")).toEqual(["backup_1.zip"]);
    // Here the whole folder must be gone; for "imports" the listing only shows that nothing is
    // left inside.
    expect(existsSync(path.join(docs(), "import_photos"))).toBe(false);
    expect(under("imports")).toEqual([]);
    expect(under("photos/temp")).toEqual([".thumbnails", "1000.jpg", "1001.jpg", `${STARTED_AT + 5}.jpg`]);
    expect(under("photos/temp/.thumbnails/512")).toEqual(["1000.jpg"]);
    expect(under("photos/temp/.thumbnails/1024")).toEqual([]);
    expect(under("photos/d1")).toEqual(["1004.jpg"]);
    expect(h.env.log.lines).toEqual([]);
  });

  it("removes no photo when the rows cannot be read, logs it, and still clears the other leftovers", async () => {
    put("photos/temp/1002.jpg");
    put("imports/picked.zip");
    // Makes the reads of stored photo paths fail. No row points to 1002.jpg, yet it must stay,
    // because without the rows an unused photo cannot be told from a used one.
    h.failWhen((sql) => sql.includes("UNION ALL") || sql.includes('FROM "doll_photos"'));
    await removeLeftoverFiles(h.db, STARTED_AT);
    expect(under("photos/temp")).toEqual(["1002.jpg"]);
    expect(under("imports")).toEqual([]);
    expect(h.env.log.lines).toEqual([expect.stringMatching(/^Start-up cleanup could not read the stored photo paths: /)]);
  });

  // The folders were removed before the test, so this shows that missing folders cause neither an
  // error nor a log line.
  it("does nothing on a first start", async () => {
    await removeLeftoverFiles(h.db, STARTED_AT);
    expect(h.env.log.lines).toEqual([]);
  });
});
