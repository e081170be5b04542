import { mkdirSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "../../platform/files";
import { DATABASE_FILE_NAME } from "../../platform/sqlite/connection";
import { getDirectorySize, measureStorage } from "./storage_size";
import { openStatsFixture, type StatsFixture } from "../../testing/stats_test_support";

let f: StatsFixture;
beforeEach(async () => {
  f = await openStatsFixture();
});
afterEach(() => f.close());

/**
 * Creates the parent folders as needed, so a test can name a nested path directly.
 */
function put(relative: string, bytes: number): void {
  const file = path.join(f.dir, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, new Uint8Array(bytes));
}

/** The real file system with one operation made to fail. */
function failing(files: FileSystem, op: "list" | "fileSize" | "exists", when: (p: string) => boolean): FileSystem {
  return new Proxy(files, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      // Other methods are bound to the real object, so calls it makes on itself bypass the
      // injected failure.
      if (key !== op || typeof value !== "function") return typeof value === "function" ? value.bind(target) : value;
      // Being async, the wrapper turns the throw into a rejected promise, as a failing file
      // operation would give.
      return async (p: string) => {
        if (when(p)) throw new Error(`injected ${op} failure`);
        return (value as (p: string) => Promise<unknown>).call(target, p);
      };
    },
  });
}

describe("folder sizes", () => {
  it("adds the files of the whole tree and nothing for empty folders", async () => {
    put("photos/a.jpg", 100);
    put("photos/temp/b.jpg", 20);
    put("photos/temp/deeper/c.jpg", 3);
    // 100 + 20 + 3 = 123, so the empty folder must add nothing.
    mkdirSync(path.join(f.dir, "photos/empty"));
    expect(await getDirectorySize(f.install.files, path.join(f.dir, "photos"))).toBe(123);
  });

  it("keeps the sum reached when a file cannot be measured, and gives 0 when the listing fails", async () => {
    put("photos/1.jpg", 100);
    put("photos/2.jpg", 20);
    put("photos/3.jpg", 3);
    const folder = path.join(f.dir, "photos");
    // The sum stops at the second file: 3.jpg is never reached, hence 100 and not 103.
    expect(await getDirectorySize(failing(f.install.files, "fileSize", (p) => p.endsWith("2.jpg")), folder)).toBe(100);
    expect(await getDirectorySize(failing(f.install.files, "list", () => true), folder)).toBe(0);
    // One line for each of the two failing calls above.
    expect(f.install.log.lines.filter((l) => l.includes("injected"))).toHaveLength(2);
  });
});

describe("storage measurement", () => {
  it("measures the database file, both photo folders and the backup folders", async () => {
    put("photos/a.jpg", 1000);
    put("doll_photos/d1/b.jpg", 234);
    put("exports/backup.zip", 5000);
    put("imports/picked.zip", 600);
    const sizes = await measureStorage(f.install.files, f.db);
    // Photos are 1000 + 234 and backups 5000 + 600.
    expect(sizes).toEqual({
      databaseSize: statSync(path.join(f.dir, DATABASE_FILE_NAME)).size,
      photosSize: 1234,
      backupsSize: 5600,
    });
    expect(sizes.databaseSize).toBeGreaterThan(0);
  });

  it("counts missing photo folders as 0", async () => {
    expect((await measureStorage(f.install.files, f.db)).photosSize).toBe(0);
  });

  it("falls back to the engine's page count when the database is no plain file in the documents folder", async () => {
    // With exists answering false, the database file seems absent and measureStorage asks SQLite
    // for its size instead.
    const files = failing(f.install.files, "exists", () => false);
    const pages = await f.db.selectRows(`SELECT "page_count" * "page_size" AS "n" FROM pragma_page_count(), pragma_page_size();`);
    expect((await measureStorage(files, f.db)).databaseSize).toBe(pages[0].n);
  });

  it("keeps what was measured before an error ends the measuring", async () => {
    put("photos/a.jpg", 1000);
    put("doll_photos/d1/b.jpg", 234);
    // The database and "photos" are measured before this check throws, so 1000 is kept and the 234
    // bytes are never added.
    const files = failing(f.install.files, "exists", (p) => p.endsWith("doll_photos"));
    const sizes = await measureStorage(files, f.db);
    expect(sizes.photosSize).toBe(1000);
    expect(sizes.databaseSize).toBeGreaterThan(0);
    // This prefix belongs to measureStorage's own catch; getDirectorySize logs "folder size error"
    // instead.
    expect(f.install.log.lines.some((l) => l.startsWith("StatsScreen storage error: Error: injected exists failure"))).toBe(true);
  });
});
