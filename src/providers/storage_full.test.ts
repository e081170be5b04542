/*
 * Checks how a failed write is recognised as one for lack of storage, across browser, SQLite and
 * Node errors and plain text. The table feeds one error at a time to `isStorageFull`, including a
 * real one provoked from better-sqlite3. The last test passes its own probes to
 * `isStorageFullFailure`, so no probe file is written through the platform.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { SqliteError } from "../platform/sqlite/web";
import { isStorageFull, isStorageFullFailure } from "./storage_full";

/** A real SQLITE_FULL from better-sqlite3: a database capped at a few pages, filled past them. */
function realSqliteFull(): unknown {
  const db = new Database(":memory:");
  try {
    db.exec("CREATE TABLE t (v BLOB); PRAGMA max_page_count = 8;");
    // The loop has no exit of its own: it ends when an insert throws because the eight pages are
    // used up, and the catch hands that error to the table.
    for (;;) db.prepare("INSERT INTO t VALUES (?)").run(Buffer.alloc(4096));
  } catch (e) {
    return e;
  } finally {
    db.close();
  }
}

const quota = new DOMException(
  "The operation failed because it would cause the application to exceed its storage quota.",
  "QuotaExceededError",
);
const wrapped = (cause: unknown) => new Error(`Could not write /documents/photos/a.jpg: ${String(cause)}`, { cause });

describe("storage full", () => {
  // Numeric SQLite codes are compared by their low byte: 13 | (1 << 8) is 269, which masks to 13
  // and counts as full, while 2067 masks to 19 and 778 to 10, which do not.
  it.each<[string, unknown, boolean]>([
    ["the browser's quota error", quota, true],
    ["a quota error as the cause of a file error", new Error("Could not write x", { cause: quota }), true],
    ["a quota error among an aggregate's errors", new AggregateError([new Error("other"), quota]), true],
    ["Firefox's quota error", { name: "NS_ERROR_DOM_QUOTA_REACHED", message: "" }, true],
    [
      "SQLite full from the worker",
      new SqliteError("SQLITE_FULL: sqlite3 result code 13: database or disk is full", 13),
      true,
    ],
    ["an extended SQLite full code", new SqliteError("full", 13 | (1 << 8)), true],
    ["better-sqlite3's full error", realSqliteFull(), true],
    [
      "a disk without room (Node)",
      Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" }),
      true,
    ],
    ["an import's failure message", "Import failed: QuotaExceededError: storage quota exceeded", true],
    ["a constraint failure", new SqliteError("UNIQUE constraint failed: dolls.id", 2067), false],
    [
      "a missing file",
      wrapped(new DOMException("A requested file or directory could not be found", "NotFoundError")),
      false,
    ],
    ["a plain I/O error (nothing says full)", new SqliteError("disk I/O error", 778), false],
    ["nothing", undefined, false],
  ])("%s: %s", (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it("takes a database I/O error for full storage only while a small write is refused for lack of room", async () => {
    // 778 & 0xff is 10, the primary I/O code, so the probe's answer decides. For the unrelated
    // error and the quota error the probe is not asked.
    const ioError = new SqliteError("disk I/O error", 778);
    const refused = async () => true;
    const room = async () => false;
    expect(await isStorageFullFailure(ioError, refused)).toBe(true);
    expect(await isStorageFullFailure(ioError, room)).toBe(false);
    expect(await isStorageFullFailure(new Error("other"), refused)).toBe(false);
    expect(await isStorageFullFailure(quota, room)).toBe(true);
  });
});
