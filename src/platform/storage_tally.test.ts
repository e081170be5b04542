/*
 * Checks the kept photo sizes against the real files in a temporary folder. Changes made through
 * `files` are reported to `tally`, while `raw` and `writeFileSync` reach the same disk without
 * telling it. The marks stand for changes not yet measured, and they outlive a session along with
 * the files on disk. A test therefore makes a change, asks `photosSize()`, and often starts a new
 * session to ask again with nothing left in memory from the old tally.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileSystem } from "./files";
import { NodeFileSystem } from "./node/files";
import { EVERYTHING, memoryMarks, StorageTally, tallyKey, type ChangeMarks } from "./storage_tally";
import { trackedFileSystem } from "./tracked_files";

let dir: string;
let raw: NodeFileSystem;
let marks: ChangeMarks;
let tally: StorageTally;
let files: FileSystem;

/** A new page over the same files and marks, as after a reload or a closed tab. */
function newSession(): void {
  // The two are replaced together, tally first: a `files` left from before would go on reporting
  // to the old tally.
  tally = new StorageTally(raw, marks);
  files = trackedFileSystem(raw, tally);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "tally-"));
  // `raw` and `marks` must be set before `newSession()`, which builds the tally from them.
  raw = new NodeFileSystem(dir);
  marks = memoryMarks();
  newSession();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const at = (relative: string) => path.join(dir, relative);
const bytes = (n: number) => new Uint8Array(n);

/** What walking both photo folders file by file gives. */
async function walked(): Promise<number> {
  const size = async (p: string): Promise<number> => {
    // A photo folder that does not exist yet counts as 0, so the walk also works on the empty
    // folder a test starts with.
    if (!(await raw.exists(p))) return 0;
    if (!(await raw.isDirectory(p))) return raw.fileSize(p);
    let total = 0;
    for (const name of await raw.list(p)) total += await size(raw.join(p, name));
    return total;
  };
  return (await size(at("photos"))) + (await size(at("doll_photos")));
}

describe("the entry a change touches", () => {
  // Anything deeper collapses to the first name below its photo folder. A photo folder itself, or
  // the root above it, touches every entry; a path outside gives null, even `photos_old`, which
  // merely begins with the same letters.
  it.each([
    ["photos/d1/a.jpg", "photos/d1"],
    ["photos/d1/.thumbnails/240/a.jpg", "photos/d1"],
    ["doll_photos/d2", "doll_photos/d2"],
    ["photos/a.jpg", "photos/a.jpg"],
    ["photos", EVERYTHING],
    ["", EVERYTHING],
    ["exports/x.zip", null],
    ["photos_old/x", null],
  ])("%s", (relative, key) => {
    expect(tallyKey(relative)).toBe(key);
  });
});

describe("kept photo sizes", () => {
  it("match a full walk through every kind of change, also in a later session", async () => {
    // The steps build on each other's files, so their order matters. Deleting `photos/d1`, for
    // example, removes 130 bytes: the 100 written first and the 30 renamed into it.
    const steps: [string, () => Promise<unknown>][] = [
      ["write", () => files.writeFile(at("photos/d1/a.jpg"), bytes(100))],
      ["write beside", () => files.writeFile(at("photos/d2/b.jpg"), bytes(30))],
      ["loose file", () => files.writeFile(at("photos/c.jpg"), bytes(7))],
      ["other folder", () => files.writeFile(at("doll_photos/d1/x.jpg"), bytes(11))],
      ["copy", () => files.copyFile(at("photos/d1/a.jpg"), at("photos/d3/a.jpg"))],
      ["rename across", () => files.rename(at("photos/d2/b.jpg"), at("photos/d1/b.jpg"))],
      [
        "move in from staging",
        async () => {
          // Staged through `raw`, so the rename alone has to tell the tally about the 50 new
          // bytes.
          await raw.writeFile(at("import_photos/s.jpg"), bytes(50));
          await files.rename(at("import_photos/s.jpg"), at("photos/d4/s.jpg"));
        },
      ],
      ["delete file", () => files.deleteFile(at("photos/d3/a.jpg"))],
      ["delete folder", () => files.deleteDirectory(at("photos/d1"))],
      [
        "stream",
        async () => {
          const w = await files.openWriter(at("photos/d5/big.jpg"));
          await w.write(bytes(64));
          await w.write(bytes(64));
          await w.close();
        },
      ],
      [
        "replace everything",
        async () => {
          await files.deleteDirectory(at("photos"));
          await files.writeFile(at("photos/d9/z.jpg"), bytes(5));
        },
      ],
    ];
    expect(await tally.photosSize()).toBe(0);
    for (const [name, step] of steps) {
      await step();
      // The step's name sits in both objects so that a mismatch shows which step caused it.
      expect({ name, size: await tally.photosSize() }).toEqual({ name, size: await walked() });
      newSession();
      expect({ name, later: await tally.photosSize() }).toEqual({ name, later: await walked() });
    }
    expect(marks.list()).toEqual([]);
  });

  it("measure again an entry whose change was cut short by a closed page", async () => {
    await files.writeFile(at("photos/d1/a.jpg"), bytes(10));
    expect(await tally.photosSize()).toBe(10);
    // The page goes away while writing: the mark was made, the change never reported its end.
    await tally.changing([at("photos/d1/b.jpg")]);
    // Written past the tally: the mark left behind is the one sign that `photos/d1` grew from 10
    // to 35 bytes.
    writeFileSync(at("photos/d1/b.jpg"), bytes(25));
    newSession();
    expect(await tally.photosSize()).toBe(35);
    expect(marks.list()).toEqual([]);
  });

  it("keep an entry marked while its change runs during the measurement", async () => {
    await files.writeFile(at("photos/d1/a.jpg"), bytes(10));
    const writer = await files.openWriter(at("photos/d1/b.jpg"));
    await writer.write(bytes(40));
    // The result is ignored, as the file is still being written; what counts is that measuring now
    // does not clear the mark.
    await tally.photosSize();
    expect(marks.list()).toEqual(["photos/d1"]);
    await writer.close();
    expect(await tally.photosSize()).toBe(50);
    expect(marks.list()).toEqual([]);
  });

  it("are measured afresh when the kept file is unreadable or a mark is not an entry", async () => {
    await files.writeFile(at("photos/d1/a.jpg"), bytes(10));
    await tally.photosSize();
    // Behind the tally's back: the kept sums stand until they cannot be read.
    writeFileSync(at("photos/d2.jpg"), bytes(3));
    expect(await tally.photosSize()).toBe(10);
    writeFileSync(at("storage_tally.json"), "{not json");
    expect(await tally.photosSize()).toBe(13);
    writeFileSync(at("photos/d3.jpg"), bytes(4));
    // `d3.jpg` was also written unseen, so 17 (10 + 3 + 4) takes a full new measurement, which
    // must drop the odd mark too.
    marks.add("../elsewhere");
    newSession();
    expect(await tally.photosSize()).toBe(17);
    expect(marks.list()).toEqual([]);
  });

  it("let changes go on when a mark cannot be stored, and leave no kept sums a later page would trust", async () => {
    await files.writeFile(at("photos/d1/a.jpg"), bytes(10));
    expect(await tally.photosSize()).toBe(10);
    marks.add = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    await files.writeFile(at("photos/d2/b.jpg"), bytes(5));
    expect(await tally.photosSize()).toBe(15);
    // Empty marks give the next session no hint that `photos/d2` changed, so a kept sum of 10
    // would be believed if it were still there.
    marks = memoryMarks();
    newSession();
    expect(await tally.photosSize()).toBe(15);
  });

  it("leave changes outside the photo folders unmarked", async () => {
    await files.writeFile(at("exports/backup.zip"), bytes(10));
    // This is the file the sums are kept in; writing it must not count as a photo change.
    await files.writeFile(at("storage_tally.json"), bytes(1));
    expect(marks.list()).toEqual([]);
  });
});
