/*
 * Exercises `OpfsFileSystem` on the browser's own private file system, from path checks and plain
 * reads and writes to writers, Blob saves and folder sizes. Files are made below "/documents/t",
 * which is deleted after each test, so a test starts from an empty folder and must write what it
 * needs. The writer tests run once for each writer kind, while the others leave the choice to the
 * browser. Failure cases look at the target folder afterwards as well as at the error, because a
 * write must either land whole or leave the earlier state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OpfsFileSystem } from "./files";

const fs = new OpfsFileSystem();
const bytes = (...values: number[]) => new Uint8Array(values);

// Deleting a missing folder returns quietly, so tests that create nothing pass through here too.
afterEach(async () => {
  await fs.deleteDirectory("/documents/t");
});

describe("OPFS file system", () => {
  it("writes, reads, copies, renames, lists, measures and deletes inside /documents", async () => {
    expect(await fs.documentsDirectory()).toBe("/documents");
    // One piece may hold several levels: `join` splits "deep/er" at the slash and checks each name
    // by itself.
    const a = fs.join(await fs.documentsDirectory(), "t", "deep/er", "a.bin");
    expect(a).toBe("/documents/t/deep/er/a.bin");
    await fs.writeFile(a, bytes(1, 2, 3));
    expect(await fs.readFile(a)).toEqual(bytes(1, 2, 3));
    expect(await fs.fileSize(a)).toBe(3);

    await fs.copyFile(a, "/documents/t/copy/b.bin");
    // Overwriting the source afterwards shows that the copy holds bytes of its own.
    await fs.writeFile(a, bytes(9));
    expect(await fs.readFile("/documents/t/copy/b.bin")).toEqual(bytes(1, 2, 3));

    // Renaming onto an existing file replaces it.
    await fs.writeFile("/documents/t/copy/c.bin", bytes(7, 7));
    await fs.rename("/documents/t/copy/b.bin", "/documents/t/copy/c.bin");
    expect(await fs.exists("/documents/t/copy/b.bin")).toBe(false);
    expect(await fs.readFile("/documents/t/copy/c.bin")).toEqual(bytes(1, 2, 3));

    expect((await fs.list("/documents/t")).sort()).toEqual(["copy", "deep"]);
    expect(await fs.list("/documents/t/missing")).toEqual([]);
    expect(await fs.isDirectory("/documents/t/deep")).toBe(true);
    expect(await fs.isDirectory(a)).toBe(false);

    await fs.deleteFile(a);
    await fs.deleteFile(a); // a missing file is no error
    expect(await fs.exists(a)).toBe(false);
    await fs.deleteDirectory("/documents/t/copy");
    await fs.deleteDirectory("/documents/t/copy");
    // Deleting a.bin left its parent folders in place, so "deep" is still listed.
    expect(await fs.list("/documents/t")).toEqual(["deep"]);
  });

  it("streams through writers and readers; an aborted new file leaves nothing", async () => {
    const path = "/documents/t/stream.bin";
    const writer = await fs.openWriter(path);
    await writer.write(bytes(1, 2));
    // Both chunks are far below the 1 MB gathering size, so they reach the inner writer as a
    // single 5-byte write during `close`.
    await writer.write(bytes(3, 4, 5));
    await writer.close();
    const reader = await fs.openReader(path);
    expect(reader.size).toBe(5);
    expect(await reader.read(1, 3)).toEqual(bytes(2, 3, 4));
    // A read past the end is cut short: from offset 4 of 5 bytes, a request for 10 gives the one
    // byte left.
    expect(await reader.read(4, 10)).toEqual(bytes(5));
    await reader.close();

    const aborted = await fs.openWriter("/documents/t/partial.bin");
    await aborted.write(bytes(1));
    // The single byte is still in the gathering buffer here; `abort` drops it and has the
    // temporary file removed.
    await aborted.abort();
    expect(await fs.exists("/documents/t/partial.bin")).toBe(false);

    const kept = await fs.openWriter(path);
    await kept.write(bytes(0));
    await kept.abort();
    expect(await fs.readFile(path)).toEqual(bytes(1, 2, 3, 4, 5));
  });

  it.each([
    ["/documents/t/../x", "parent component"],
    ["/documents/./x", "dot component"],
    ["/documents//x", "empty component"],
    ["/.sqlite-pool/x", "outside the documents folder"],
    ["documents/x", "relative path"],
  ])("refuses %s (%s)", async (path) => {
    await expect(fs.writeFile(path, bytes(1))).rejects.toThrow();
    // A refused path must reject rather than answer false: `entry` parses the path before its
    // `try`, so the error is not turned into null.
    await expect(fs.exists(path)).rejects.toThrow();
    await expect(fs.deleteDirectory(path)).rejects.toThrow();
  });

  it.each([[".."], ["."], [""], ["a\\b"], ["a\0b"], ["x/../y"]])("join refuses the piece %j", (piece) => {
    expect(() => fs.join("/documents", piece)).toThrow(/Unsafe/);
  });
});

// Naming the kind overrides the feature check, so the worker path is also tested in a browser that
// would choose streams.
describe.each(["stream", "syncAccess"] as const)("writing through the %s writer", (kind) => {
  const writerFs = new OpfsFileSystem({ writer: kind });
  const folderPath = "/documents/t/w";
  const names = async () => (await writerFs.list(folderPath)).sort();
  /** The first index where two byte arrays differ, or -1 (a large array's diff would swamp the report). */
  const firstDifference = (a: Uint8Array, b: Uint8Array) => {
    if (a.length !== b.length) return Math.min(a.length, b.length);
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
    return -1;
  };

  it("lands the same bytes whole, chunked past the in-flight limit, copied and replacing an earlier file", async () => {
    const big = new Uint8Array(20 * 1024 * 1024 + 3);
    // The pattern repeats every 251 bytes and 5 MB is no multiple of that (remainder 243), so
    // swapped chunks would show up in the comparison.
    for (let i = 0; i < big.length; i++) big[i] = (i * 7919) % 251;
    const writer = await writerFs.openWriter(`${folderPath}/big.bin`);
    // Gives four chunks of 5 MB and one of 3 bytes. The large ones skip gathering; in the worker
    // writer the fourth can bring the bytes in flight to 20 MB, above the 16 MB limit, and then
    // waits for replies. The 3 bytes are flushed by `close`.
    for (let at = 0; at < big.length; at += 5 * 1024 * 1024) await writer.write(big.subarray(at, at + 5 * 1024 * 1024));
    // Nothing is under the name before the close.
    expect(await names()).not.toContain("big.bin");
    await writer.close();
    expect(firstDifference(await writerFs.readFile(`${folderPath}/big.bin`), big)).toBe(-1);

    await writerFs.writeFile(`${folderPath}/small.bin`, bytes(1, 2, 3));
    await writerFs.writeFile(`${folderPath}/small.bin`, bytes(4, 5));
    await writerFs.copyFile(`${folderPath}/big.bin`, `${folderPath}/copy.bin`);
    expect(await writerFs.readFile(`${folderPath}/small.bin`)).toEqual(bytes(4, 5));
    expect(await writerFs.fileSize(`${folderPath}/copy.bin`)).toBe(big.length);
    expect(await names()).toEqual(["big.bin", "copy.bin", "small.bin"]);
  });

  it("leaves no file under the name and no temporary file when the write fails part-way", async () => {
    await writerFs.writeFile(`${folderPath}/kept.bin`, bytes(9, 9));
    // The first name has no earlier file, the second has one that must survive the abort.
    for (const name of ["new.bin", "kept.bin"]) {
      const writer = await writerFs.openWriter(`${folderPath}/${name}`);
      // At 3 MB the chunk goes straight to the inner writer, whereas one below 1 MB would only sit
      // in the buffer until the abort.
      await writer.write(new Uint8Array(3 * 1024 * 1024));
      // The source gives out half-way, as a picked file that can no longer be read does.
      await writer.abort();
    }
    expect(await names()).toEqual(["kept.bin"]);
    expect(await writerFs.readFile(`${folderPath}/kept.bin`)).toEqual(bytes(9, 9));

    // A write the file system refuses (the folder is a file) fails and leaves nothing either.
    await expect(writerFs.writeFile(`${folderPath}/kept.bin/inner.bin`, bytes(1))).rejects.toThrow(/Could not write/);
    // `copyFile` opens its source before the writer, so a missing source fails before anything is
    // created for copy.bin.
    const failing = writerFs.copyFile(`${folderPath}/missing.bin`, `${folderPath}/copy.bin`);
    await expect(failing).rejects.toThrow();
    expect(await names()).toEqual(["kept.bin"]);
  });
});

describe("saving a Blob from the writer worker", () => {
  const target = "/documents/t/saved/a.zip";

  it("writes it in pieces with progress up to its size, and replaces an earlier file", async () => {
    const data = new Uint8Array(9 * 1024 * 1024 + 5);
    for (let i = 0; i < data.length; i++) data[i] = (i * 31) % 253;
    await fs.writeFile(target, bytes(1));
    const progress: number[] = [];
    await fs.saveBlob(target, new Blob([data]), (written) => progress.push(written));
    expect(await fs.fileSize(target)).toBe(data.length);
    // The size check above matters: `every` alone would also pass on a file cut short.
    expect((await fs.readFile(target)).every((v, i) => v === data[i])).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(data.length);
  });

  it("leaves nothing under the name when the Blob can no longer be read", async () => {
    await fs.writeFile("/documents/t/source.bin", new Uint8Array(5 * 1024 * 1024));
    const snapshot = await fs.file("/documents/t/source.bin");
    // A file changed after it was picked can no longer be read through its old snapshot.
    await fs.writeFile("/documents/t/source.bin", bytes(2));
    await expect(fs.saveBlob(target, snapshot)).rejects.toThrow(/Could not write \/documents\/t\/saved\/a.zip/);
    // `list` gives an empty array for a missing folder as well as an empty one, so either outcome
    // passes.
    expect(await fs.list("/documents/t/saved")).toEqual([]);
  });
});

describe("folder sizes in one pass", () => {
  it("sums whole trees, folders far and wide, and gives 0 for a missing or empty folder", async () => {
    // Makes 150 files, more than the 64 look-ups a walk runs at once; doll0/0.jpg has length 0.
    for (let d = 0; d < 30; d++) {
      for (let p = 0; p < 5; p++) await fs.writeFile(`/documents/t/photos/doll${d}/${p}.jpg`, new Uint8Array(d + p));
    }
    await fs.writeFile("/documents/t/photos/top.jpg", new Uint8Array(1000));
    await fs.writeFile("/documents/t/backups/a/b/c/deep.zip", new Uint8Array(77));
    await fs.createDirectory("/documents/t/empty");
    // 30 dolls × (5d + 10) bytes, d = 0..29, plus the file at the top.
    const photos = 5 * ((29 * 30) / 2) + 30 * 10 + 1000;
    // Sums come back in the order of the paths, with `photos` at 2175 + 300 + 1000 = 3475. A
    // missing path counts as 0 without a failure, and the last path is a file, which gives its own
    // length.
    expect(
      await fs.folderSizes([
        "/documents/t/photos",
        "/documents/t/backups",
        "/documents/t/missing",
        "/documents/t/empty",
        "/documents/t/photos/top.jpg",
      ]),
    ).toEqual([
      { bytes: photos, failure: null },
      { bytes: 77, failure: null },
      { bytes: 0, failure: null },
      { bytes: 0, failure: null },
      { bytes: 1000, failure: null },
    ]);
    const { entries, failure } = await fs.entrySizes("/documents/t/photos");
    expect(failure).toBeNull();
    // Sorted numerically, so that doll2 comes before doll10 as in the expected list; the sums run
    // from 10 bytes for doll0 to 155 for doll29.
    expect(entries.sort((a, b) => a.name.localeCompare(b.name, "en", { numeric: true }))).toEqual([
      ...Array.from({ length: 30 }, (_, d) => ({ name: `doll${d}`, bytes: 5 * d + 10 })),
      { name: "top.jpg", bytes: 1000 },
    ]);
    expect(await fs.entrySizes("/documents/t/missing")).toEqual({ entries: [], failure: null });
  });
});
