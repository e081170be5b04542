/*
 * Checks the ZIP writer, reader, entry compressors and CRC against independent implementations:
 * Python's `zipfile` and `zlib`, Node's `zlib`, and `unzip` where it is installed. The writer's
 * tests build archives through `writeArchive`, while the hostile cases take hand-made bytes from
 * `rawZip` and expect a given error either on opening or on reading. Files live in one temporary
 * folder that exists from `beforeAll` to `afterAll`, and the table-driven cases write over the
 * same file name, so they count on running one after another. `python3` has to be on the path.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FileReader } from "../../platform/files";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { crc32 as zlibCrc32 } from "node:zlib";
import { deflateSync } from "fflate";
import { ZipWriter } from "./zip_writer";
import { ZipReader, type ZipLimits, DEFAULT_ZIP_LIMITS } from "./zip_reader";
import { createNodeCompressorPool } from "../../platform/node/compressor_pool";
import { SyncCompressor, type EntryCompressor } from "./compressor";
import { compressEntry, storedBlocks } from "./entry_compressor";
import { crc32 } from "./crc32";
import { fsReader, fsWriter, rawZip } from "../../testing/zip_test_files";

/**
 * Set in `beforeAll`, so it may be used inside tests but not in a `describe` body, which runs
 * earlier, while tests are collected.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "zip-test-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const text = (s: string) => new TextEncoder().encode(s);
/** Worker threads, or the synchronous compressor for none. */
const createEntryCompressor = async (workers: number): Promise<EntryCompressor> =>
  workers === 0 ? new SyncCompressor() : createNodeCompressorPool(workers);
/** Byte equality without the element-by-element diff of toEqual, which is slow on large arrays. */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);

/**
 * Entries are added one at a time, so the archive keeps the order of the list. The compressor
 * stays open, since the caller owns it and may have workers to end.
 */
async function writeArchive(
  name: string,
  entries: [string, Uint8Array][],
  compressor: EntryCompressor = new SyncCompressor(),
): Promise<string> {
  const path = join(dir, name);
  const sink = await fsWriter(path);
  // JavaScript counts months from 0, so this is 5 March 2024. The seconds are even because ZIP's
  // classic time field counts in steps of two; an odd value could not come back unchanged.
  const zip = new ZipWriter(sink, { modified: new Date(2024, 2, 5, 7, 15, 2), compressor });
  for (const [n, d] of entries) await zip.add(n, d);
  await zip.finish();
  await sink.close();
  return path;
}

/**
 * Files to close after the current test. `splice(0)` empties the list as it hands it over, so the
 * next test does not close them a second time.
 */
const opened: FileReader[] = [];
afterEach(async () => {
  for (const f of opened.splice(0)) await f.close();
});

async function openArchive(path: string, limits?: ZipLimits): Promise<ZipReader> {
  const file = await fsReader(path);
  // Registered before the reader opens it, so the handle is closed even when `ZipReader.open`
  // rejects, which many hostile cases expect.
  opened.push(file);
  return ZipReader.open(file, limits);
}

/**
 * `testzip` reads every entry and gives the name of the first damaged one, or None, which arrives
 * here as null. The upper 16 bits of the external attributes hold the Unix mode.
 */
const PY_CHECK = `
import sys, zipfile, json
z = zipfile.ZipFile(sys.argv[1])
bad = z.testzip()
out = []
for i in z.infolist():
    out.append(dict(name=i.filename, flag=i.flag_bits, made=i.create_version, system=i.create_system,
        needed=i.extract_version, method=i.compress_type, mode=i.external_attr >> 16, extra=i.extra.hex(),
        date=list(i.date_time), size=i.file_size, crc=i.CRC))
print(json.dumps(dict(bad=bad, entries=out)))
`;

/**
 * The buffer is raised to 256 MiB because the test with 65,600 entries prints a JSON line far
 * beyond Node's default limit for child output.
 */
function pythonView(path: string): { bad: string | null; entries: Record<string, unknown>[] } {
  return JSON.parse(execFileSync("python3", ["-c", PY_CHECK, path], { encoding: "utf8", maxBuffer: 1 << 28 }));
}

/**
 * `spawnSync` does not throw for a missing program but leaves `status` null, so this is then false
 * and the `unzip` check is skipped.
 */
const hasUnzip = spawnSync("unzip", ["-v"]).status === 0;

describe("ZipWriter", () => {
  // 400,000 bytes of one repeated word, which deflate shrinks to a tiny share.
  const compressible = text("doll ".repeat(80_000));
  // Random bytes stand for photos: their entropy is close to 8 bits a byte, above the 7.76 (8 ×
  // 0.97) that `looksIncompressible` asks for. At 700,000 bytes this one is judged from four
  // samples, while the 20,000 bytes of the next are under 65,536 and counted in full.
  const photo = new Uint8Array(randomBytes(700_000));
  const smallPhoto = new Uint8Array(randomBytes(20_000));
  const entries: [string, Uint8Array][] = [
    ["system/settings.json", text('{"language":"system"}')],
    ["dolls/data/dolls.json", text('[{"nickname":"小雪花"}]')],
    ["dolls/photos/doll_photos/abc/1.jpg", photo],
    ["dolls/photos/doll_photos/abc/2.jpg", smallPhoto],
    ["dolls/data/big.txt", compressible],
    ["dolls/data/empty.json", new Uint8Array(0)],
    ["manifest.json", text("{}")],
  ];

  // The same expectations run against both compressors; a count of 0 selects the synchronous one.
  it.each([
    ["synchronously", 0],
    ["in worker threads", 3],
  ])("writes exactly the archive's header fields %s", async (_how, workers) => {
    const compressor = await createEntryCompressor(workers);
    try {
      if (workers > 0) expect(compressor.parallelism).toBe(workers);
      const path = await writeArchive(`fields-${workers}.zip`, entries, compressor);
      const view = pythonView(path);
      expect(view.bad).toBeNull();
      expect(view.entries.map((e) => e.name)).toEqual(entries.map(([n]) => n));
      for (const [i, e] of view.entries.entries()) {
        // Flag 0x0800 is bit 11, which marks names as UTF-8 and matters for the Chinese-free and
        // non-ASCII names alike. Method 8 is expected for each entry, the photos and the empty one
        // included, because stored blocks are still a deflate stream.
        expect(e).toMatchObject({ flag: 0x0800, made: 20, system: 0, needed: 20, method: 8, mode: 0o644, extra: "" });
        // Python counts months from 1, so the 2 given to `Date` comes back as 3.
        expect(e.date).toEqual([2024, 3, 5, 7, 15, 2]);
        // Python lists entries in directory order, which the name check above has just matched to
        // `entries`, so the index pairs them up.
        expect(e.size).toBe(entries[i][1].length);
      }
      // A non-zero exit makes `execFileSync` throw, so a complaint from `unzip` fails the test
      // even before its text is looked at.
      if (hasUnzip) expect(execFileSync("unzip", ["-t", path], { encoding: "utf8" })).toContain("No errors detected");
      else console.warn("unzip is not installed: skipping the unzip -t check");
    } finally {
      // In `finally`, so that a failed expectation does not leave worker threads running.
      await compressor.close();
    }
  });

  it("round-trips through the reader, with photos as stored deflate blocks", async () => {
    const compressor = await createEntryCompressor(2);
    const path = await writeArchive("roundtrip.zip", entries, compressor);
    await compressor.close();
    const zip = await openArchive(path);
    expect(zip.entries.map((e) => e.name)).toEqual(entries.map(([n]) => n));
    for (const [name, data] of entries) expect(same(await zip.read(zip.find(name)!), data)).toBe(true);
    for (const [name, bytes] of [
      ["1.jpg", photo],
      ["2.jpg", smallPhoto],
    ] as const) {
      const jpeg = zip.find(`dolls/photos/doll_photos/abc/${name}`)!;
      // Each stored block adds a 5-byte header. 700,000 bytes need 11 blocks, giving 700,055;
      // 20,000 bytes fit in one, giving 20,005. Any other size means the photo went through the
      // deflater or was cut into other blocks.
      expect(jpeg.compressedSize, name).toBe(bytes.length + 5 * Math.ceil(bytes.length / 65535));
    }
    // The limit is 20,000 bytes for 400,000 of text, so this entry cannot have been written as
    // stored blocks.
    expect(zip.find("dolls/data/big.txt")!.compressedSize).toBeLessThan(compressible.length / 20);
    expect(zip.find("missing")).toBeUndefined();
  });

  it("reads small entries a stretch at a time, or preloads them, and streams a large one in chunks", async () => {
    // The payloads come to 120,780 bytes, too much for one stretch of 65,536 but little enough for
    // two. The lengths differ by one byte each, so mixing up two entries cannot go unnoticed.
    const smalls: [string, Uint8Array][] = Array.from({ length: 40 }, (_, i) => [
      `p/${i}.jpg`,
      new Uint8Array(randomBytes(3000 + i)),
    ]);
    // Far larger than a stretch, so it has to end up in a span of its own.
    const large = new Uint8Array(randomBytes(9_000_000));
    const path = await writeArchive("spans.zip", [...smalls, ["p/large.jpg", large]]);
    const file = await fsReader(path);
    opened.push(file);
    let reads = 0;
    // Counts the reads that reach the file. The wrapped `file` is the one registered for closing.
    const counted: FileReader = { size: file.size, read: (o, l) => (reads++, file.read(o, l)), close: file.close };
    const zip = await ZipReader.open(counted);
    const spans = zip.spans(zip.entries, 64 * 1024);
    // Where the first two spans divide the small entries depends on header sizes, so just the
    // number of spans and the lone large entry are fixed.
    expect(spans.map((s) => s.entries.length)).toEqual([expect.any(Number), expect.any(Number), 1]);
    expect(spans.slice(0, 2).every((s) => s.end - s.start <= 64 * 1024)).toBe(true);
    // Drops the reads that opening the archive took, so that those of the spans are counted alone.
    reads = 0;
    for (const span of spans.slice(0, 2)) {
      const view = await zip.openSpan(span);
      // The index is cut out of the name: `p/12.jpg` without its first two and last four
      // characters is 12.
      for (const e of span.entries) expect(same(await view.read(e), smalls[Number(e.name.slice(2, -4))][1])).toBe(true);
    }
    // One read for each span and none for the single entries, which is what grouping them is for.
    expect(reads).toBe(2);

    // Preloaded, the same stretches cost the same two reads up front and none after; the large entry still reads.
    reads = 0;
    const preloaded = await zip.preload(zip.entries, 64 * 1024);
    expect(reads).toBe(2);
    for (const [name, bytes] of smalls) expect(same(await preloaded.read(preloaded.find(name)!), bytes)).toBe(true);
    expect(reads).toBe(2);
    expect(same(await preloaded.read(preloaded.find("p/large.jpg")!), large)).toBe(true);

    const chunks: Uint8Array[] = [];
    // Each chunk is copied, so the comparison below holds even if its buffer is reused once the
    // callback has returned.
    await zip.readChunks(zip.find("p/large.jpg")!, async (c) => void chunks.push(c.slice()));
    // Without this check, a reader that handed over the whole entry in one piece would pass as
    // streaming.
    expect(chunks.length).toBeGreaterThan(1);
    expect(same(Buffer.concat(chunks), large)).toBe(true);
  });

  // The classic end record counts entries in 16 bits, at most 65,535. With 65,600 entries a count
  // that wrapped round would read as 64, so both Python and the project's reader are asked for the
  // full number.
  it("switches to ZIP64 end records past 65,535 entries", async () => {
    const many: [string, Uint8Array][] = [];
    for (let i = 0; i < 65_600; i++) many.push([`e/${i}`, text(String(i))]);
    const path = await writeArchive("many.zip", many);
    const view = pythonView(path);
    expect(view.bad).toBeNull();
    expect(view.entries).toHaveLength(65_600);
    const zip = await openArchive(path);
    expect(zip.entries).toHaveLength(65_600);
    // The last entry lies beyond the 16-bit count, so finding it shows that the directory is read
    // to its end. Its content is its own index.
    expect(new TextDecoder().decode(await zip.read(zip.find("e/65599")!))).toBe("65599");
  }, 60_000);

  it("refuses a duplicate name and reports a failed write on finish", async () => {
    const sink = await fsWriter(join(dir, "dup.zip"));
    const zip = new ZipWriter(sink);
    await zip.add("a", text("1"));
    await expect(zip.add("a", text("2"))).rejects.toThrow(/Duplicate entry name/);
    // The archive was never finished, so the sink is aborted rather than closed.
    await sink.abort();
    const failing = new ZipWriter({
      write: () => Promise.reject(new Error("disk full")),
      close: () => Promise.resolve(),
      abort: () => Promise.resolve(),
    });
    // Whether `add` itself rejects is left open here; what counts is that `finish` reports the
    // failed write even when the caller swallowed an earlier error.
    await failing.add("a", text("1")).catch(() => undefined);
    await expect(failing.finish()).rejects.toThrow("disk full");
  });
});

describe("entry compression", () => {
  it("emits valid stored blocks at the 65535-byte boundary", () => {
    // The sizes sit around the block limit: 0 bytes still take one empty final block (5 bytes in
    // all), 65,535 take one block (65,540), 65,536 take two (65,546) and 200,000 take four
    // (200,020).
    for (const n of [0, 1, 65535, 65536, 200_000]) {
      const data = new Uint8Array(randomBytes(n));
      const out = storedBlocks(data);
      expect(out.length).toBe(n + 5 * Math.max(1, Math.ceil(n / 65535)));
      // Inflated by Python, so a wrong length check or a misplaced final bit shows up, which a
      // size comparison alone would miss.
      expect(same(execInflate(out), data)).toBe(true);
    }
  });

  it("keeps compressible data deflated and matches the table CRC to zlib's", () => {
    const data = text("abc".repeat(200_000));
    const { crc, compressed } = compressEntry(data);
    expect(compressed.length).toBeLessThan(data.length / 10);
    expect(crc).toBe(pythonCrc(data));
    // The well-known check value of CRC-32 for these nine digits. Nine bytes stay below the 64
    // that `crc32` wants for its word loop, so this covers the byte loop, while the 600,000 bytes
    // above go through the words on a little-endian host.
    expect(crc32(text("123456789"))).toBe(0xcbf43926);
  });

  it("computes zlib's CRC-32 at any alignment and length, and continues from a previous CRC", () => {
    // Copied into a buffer of its own that starts at offset 0, so `offset` below alone decides the
    // alignment.
    const bytes = new Uint8Array(randomBytes(5000));
    for (const offset of [0, 1, 2, 3]) {
      // 63 and 64 lie on either side of the switch to the word loop. Offset 1 with length 79
      // passes through each part of it on a little-endian host: 3 bytes up to the boundary, 64 in
      // steps of sixteen, and the last 12 singly.
      for (const length of [0, 1, 63, 64, 65, 79, 4093]) {
        const part = bytes.subarray(offset, offset + length);
        expect(crc32(part), `${offset}+${length}`).toBe(zlibCrc32(part));
      }
    }
    // The second part starts at an odd offset and continues from the CRC of the first 1,001 bytes,
    // so the result has to equal that of the whole.
    expect(crc32(bytes.subarray(1001), crc32(bytes.subarray(0, 1001)))).toBe(zlibCrc32(bytes));
  });

  it("redoes the job of a worker that dies", async () => {
    const { WorkerPool } = await import("./worker_pool");
    const { Worker } = await import("node:worker_threads");
    const { nodeWorkerPort } = await import("../../platform/node/worker_port");
    // The only worker throws as it starts. The pool then drops it and puts the job back in its
    // queue, and with no worker left `pump` compresses on this thread, so the caller sees an
    // ordinary result.
    const pool = new WorkerPool([nodeWorkerPort(new Worker("throw new Error('boom')", { eval: true }))]);
    const data = text("x".repeat(1000));
    expect((await pool.compress(data)).crc).toBe(crc32(data));
    await pool.close();
  });

  it("hands a dying worker's job to a worker still alive before this thread", async () => {
    const { WorkerPool } = await import("./worker_pool");
    const { Worker } = await import("node:worker_threads");
    const { nodeWorkerPort } = await import("../../platform/node/worker_port");
    // Answers with a CRC of 7 and the data as it came, so its answers are told from this thread's.
    const echo = `const { parentPort } = require("node:worker_threads");
parentPort.on("message", ({ id, data }) => parentPort.postMessage({ id, op: "compressed", crc: 7, compressed: data }));`;
    const live = new Worker(echo, { eval: true });
    const dying = new Worker("throw new Error('boom')", { eval: true });
    // The last port takes the first job.
    const pool = new WorkerPool([nodeWorkerPort(live), nodeWorkerPort(dying)]);
    const data = text("y".repeat(1000));
    // Both jobs are handed out at once, the first to the dying worker and the second to the live
    // one. The first then returns to the head of the queue and waits there until the live worker
    // is idle. Two answers of 7 show that neither was compressed on this thread.
    const entries = await Promise.all([pool.compress(data), pool.compress(data)]);
    expect(entries.map((e) => e.crc)).toEqual([7, 7]);
    await pool.close();
  });
});

function execInflate(raw: Uint8Array): Buffer {
  // A negative window size tells zlib to expect raw deflate without header or checksum, as ZIP
  // entries hold it; 15 stands for the full 32 KiB window.
  const script = "import sys,zlib; sys.stdout.buffer.write(zlib.decompress(sys.stdin.buffer.read(), -15))";
  return execFileSync("python3", ["-c", script], { input: raw, maxBuffer: 1 << 26 });
}

/**
 * Python prints an unsigned number, which compares directly with `crc32` because that ends in `>>>
 * 0`.
 */
function pythonCrc(data: Uint8Array): number {
  const script = "import sys,zlib; print(zlib.crc32(sys.stdin.buffer.read()))";
  return Number(execFileSync("python3", ["-c", script], { input: data, encoding: "utf8" }).trim());
}

describe("ZipReader on hostile archives", () => {
  const ok = text("hello");
  // Deflate reaches at most about 1,032 to 1, and a long run of zeros comes close enough to pass
  // the ratio limit of 1,000 below. Declared as 4,000,000 bytes instead, the same data stays under
  // it, so the overlap cases are refused for their overlap and not for their ratio.
  const zeros = deflateSync(new Uint8Array(5_000_000), { level: 9 });
  // Three entries are enough for the other cases, so just the one with four runs into the limit.
  const small: ZipLimits = { maxEntries: 3, maxRatio: 1000 };
  const name = (s: string) => text(s);
  const random = new Uint8Array(randomBytes(300_000));

  // Each case holds what is wrong, the archive, the expected error, and whether opening already
  // fails or only reading does. The callbacks patch finished bytes, `d` being where the directory
  // starts: 42 bytes into a record is the local header offset, 6 bytes before the end is the
  // directory offset, and byte 26 of a local header is its name length. Raising that length from 1
  // to 4 moves the data of `a` to bytes 34 to 39, past the start of `b` at 36.
  const cases: [string, Uint8Array, RegExp, "open" | "read"][] = [
    ["a CRC mismatch", rawZip([{ name: name("a"), data: ok, crc: 1234 }]), /CRC mismatch in a/, "read"],
    [
      "an unsupported method",
      rawZip([{ name: name("a"), data: ok, method: 12 }]),
      /Unsupported compression method 12/,
      "open",
    ],
    ["the encryption flag", rawZip([{ name: name("a"), data: ok, flags: 1 }]), /Encrypted archive entry/, "open"],
    [
      "a directory pointing past the file",
      rawZip([{ name: name("a"), data: ok }], (_d, out) =>
        new DataView(out.buffer).setUint32(out.length - 6, 1e9, true),
      ),
      /central directory out of bounds/,
      "open",
    ],
    [
      "a directory record with a bad signature",
      rawZip([{ name: name("a"), data: ok }], (d, out) => (out[d] = 0)),
      /bad central directory record/,
      "open",
    ],
    [
      "a local header offset past the data",
      rawZip([{ name: name("a"), data: ok }], (d, out) => new DataView(out.buffer).setUint32(d + 42, 500, true)),
      /out of bounds/,
      "open",
    ],
    [
      "a cut deflate stream",
      rawZip([{ name: name("a"), data: deflateSync(text("x".repeat(5000))).subarray(0, 5), method: 8, size: 5000 }]),
      /Damaged archive: a/,
      "read",
    ],
    [
      "garbage as deflate data",
      rawZip([{ name: name("a"), data: new Uint8Array([0xff, 0xff, 0xff]), method: 8 }]),
      /Damaged archive/,
      "read",
    ],
    [
      "stored blocks with a bad length check",
      rawZip([{ name: name("a"), data: new Uint8Array([1, 5, 0, 0, 0, ...ok]), method: 8, size: 5 }]),
      /Damaged archive: a: invalid stored block lengths/,
      "read",
    ],
    [
      "stored blocks cut before the final one",
      rawZip([
        {
          name: name("a"),
          data: storedBlocks(new Uint8Array(200_000)).subarray(0, 70_000),
          method: 8,
          size: 200_000,
        },
      ]),
      /Damaged archive: a: unexpected EOF/,
      "read",
    ],
    [
      "a 1,000:1 entry",
      rawZip([{ name: name("a"), data: zeros, method: 8, size: 5_000_000, crc: 0 }]),
      /Archive entry a declares more than 1000 times its compressed size/,
      "read",
    ],
    [
      "stored blocks longer than the declared size",
      rawZip([{ name: name("a"), data: storedBlocks(random), method: 8, size: 200_000 }]),
      /Archive entry a inflates past its declared size of 200000 bytes/,
      "read",
    ],
    [
      "compressed blocks longer than the declared size",
      rawZip([{ name: name("a"), data: deflateSync(new Uint8Array(400_000)), method: 8, size: 100_000 }]),
      /Archive entry a inflates past its declared size of 100000 bytes/,
      "read",
    ],
    [
      "an entry shorter than its declared size",
      rawZip([{ name: name("a"), data: deflateSync(ok), method: 8, size: 6 }]),
      /Damaged archive: a holds 5 of its declared 6 bytes/,
      "read",
    ],
    [
      "a stored entry declaring two sizes",
      rawZip([{ name: name("a"), data: ok, size: 4 }]),
      /Damaged archive: stored entry a declares two sizes/,
      "read",
    ],
    [
      "too many entries",
      rawZip([0, 1, 2, 3].map((i) => ({ name: name(String(i)), data: ok }))),
      /more than 3 entries/,
      "open",
    ],
    [
      "a name that is not UTF-8",
      rawZip([{ name: new Uint8Array([0x61, 0xff, 0xfe]), data: ok }]),
      /not valid UTF-8/,
      "open",
    ],
    [
      "entries sharing one local header and its data",
      rawZip([
        { name: name("a"), data: zeros, method: 8, size: 4_000_000, crc: 0 },
        { name: name("b"), data: zeros, method: 8, size: 4_000_000, crc: 0, shareWith: 0 },
        { name: name("c"), data: zeros, method: 8, size: 4_000_000, crc: 0, shareWith: 0 },
      ]),
      /Damaged archive: entries a and b overlap/,
      "open",
    ],
    [
      "a local header inside another entry's data",
      // The second record (after the first's 46 bytes and one-byte name) points 2 bytes into the first's data.
      rawZip(
        [
          { name: name("a"), data: ok },
          { name: name("b"), data: ok },
        ],
        (d, out) => new DataView(out.buffer).setUint32(d + 47 + 42, 33, true),
      ),
      /Damaged archive: entries a and b overlap/,
      "open",
    ],
    [
      "a local name running into the next entry",
      rawZip(
        [
          { name: name("a"), data: ok },
          { name: name("b"), data: ok },
        ],
        (_d, out) => new DataView(out.buffer).setUint16(26, 4, true),
      ),
      /Damaged archive: data of a runs into the next entry/,
      "read",
    ],
    ...[40, 90, 2].map((keep): (typeof cases)[number] => {
      // The end record takes the last 22 bytes. Cutting 2 damages that record itself, 40 removes
      // it with part of the last directory record, and 90 reaches back into the first one. These
      // have to fail as incomplete rather than open as archives without entries.
      const whole = rawZip([
        { name: name("a"), data: ok },
        { name: name("b"), data: ok },
      ]);
      return [
        `an archive cut short, ${keep} bytes before its end`,
        whole.subarray(0, whole.length - keep),
        /Damaged or incomplete archive/,
        "open",
      ];
    }),
  ];

  it.each(cases)("rejects %s", async (_what, bytes, error, stage) => {
    const path = join(dir, "hostile.zip");
    writeFileSync(path, bytes);
    // Not awaited yet, so that the rejection can be checked for the "open" cases and the reader
    // used for the others.
    const opening = openArchive(path, small);
    if (stage === "open") {
      await expect(opening).rejects.toThrow(error);
      return;
    }
    const zip = await opening;
    // One promise covers reading all the entries in turn, so the error may come from whichever
    // entry is damaged.
    await expect(
      (async () => {
        for (const e of zip.entries) await zip.read(e);
      })(),
    ).rejects.toThrow(error);
  });

  // Stored and compressed blocks are both covered, since stored payload is handed on without
  // passing through the inflater. The CRC of 0 and the declared 500,000 bytes, too many for the
  // 300,000 stored ones, play no part: the sink already refuses the first chunk.
  it.each([
    ["stored blocks", storedBlocks(random)],
    ["compressed blocks", deflateSync(text("doll ".repeat(100_000)))],
  ])("passes on the sink's own failure while inflating %s, not as a damaged archive", async (_what, data) => {
    const path = join(dir, "sink.zip");
    writeFileSync(path, rawZip([{ name: name("a"), data, method: 8, size: 500_000, crc: 0 }]));
    const zip = await openArchive(path);
    // The pattern is anchored at both ends, so a message wrapped as "Damaged archive: a: disk
    // full" would not match. A full disk must not be reported as a broken file.
    await expect(zip.readChunks(zip.entries[0], () => Promise.reject(new Error("disk full")))).rejects.toThrow(
      /^disk full$/,
    );
  });

  // Unlike the cut archives above, these inputs are expected to open without an error and simply
  // list nothing.
  it.each([
    ["an empty file", new Uint8Array(0)],
    ["a text file", text("not an archive at all")],
    ["random bytes", new Uint8Array(randomBytes(100_000))],
  ])("reads %s without an end record as an archive without entries", async (_what, bytes) => {
    const path = join(dir, "noend.zip");
    writeFileSync(path, bytes);
    expect((await openArchive(path)).entries).toEqual([]);
  });

  // 70,000 bytes make two stored blocks and 5,000,000 make 77, so the change to compressed blocks
  // is tried both early and late in a stream.
  it.each([70_000, 5_000_000])(
    "inflates a stream whose stored blocks (%i bytes) are followed by compressed ones referring back",
    async (storedLength) => {
      const head = new Uint8Array(randomBytes(storedLength));
      const tail = new Uint8Array(300_000);
      // The tail repeats the last 1,000 bytes of the head, so its first matches reach back across
      // the border into the stored payload.
      for (let i = 0; i < tail.length; i++) tail[i] = head[head.length - 1000 + (i % 1000)];
      const lead = storedBlocks(head);
      // Finds the header of the last stored block. For 70,000 bytes its payload is 4,465, so it
      // starts at 70,010 - 5 - 4,465 = 65,540, right after the first block. Taking 1 off before
      // the remainder and adding it afterwards gives a full last block 65,535 instead of 0.
      const lastBlock = lead.length - 5 - (((head.length - 1) % 65535) + 1);
      lead[lastBlock] = 0; // not final: the compressed blocks follow
      // The dictionary is the last 32 KiB of the head, deflate's whole window. It lets the
      // compressor refer to bytes it does not write itself, so the stream inflates only if the
      // reader supplies the same bytes, as `StoredBlocksReader.dictionary` does.
      const rest = deflateSync(tail, { level: 6, dictionary: head.subarray(-32768) });
      const whole = new Uint8Array([...head, ...tail]);
      const path = join(dir, "mixed.zip");
      writeFileSync(
        path,
        rawZip([
          {
            name: name("m"),
            data: new Uint8Array([...lead, ...rest]),
            method: 8,
            crc: crc32(whole),
            size: whole.length,
          },
        ]),
      );
      const zip = await openArchive(path, DEFAULT_ZIP_LIMITS);
      expect(same(await zip.read(zip.find("m")!), whole)).toBe(true);
    },
  );

  it("reads Info-ZIP and Python archives, stored and deflated", async () => {
    const path = join(dir, "py.zip");
    // Written by Python, so the reader also meets archives that do not come from this project's
    // writer, including method 0, where the data stands as it is without deflate blocks.
    const script = `
import sys, zipfile
with zipfile.ZipFile(sys.argv[1], "w") as z:
    z.writestr("stored.txt", "plain", compress_type=zipfile.ZIP_STORED)
    z.writestr("deflated.txt", "squeeze " * 1000, compress_type=zipfile.ZIP_DEFLATED)
    z.writestr("folder/", "")
`;
    execFileSync("python3", ["-c", script, path]);
    const zip = await openArchive(path, DEFAULT_ZIP_LIMITS);
    expect(await zip.readText(zip.find("stored.txt")!)).toBe("plain");
    expect(await zip.readText(zip.find("deflated.txt")!)).toBe("squeeze ".repeat(1000));
    // A name ending in a slash is how ZIP marks a folder.
    expect(zip.find("folder/")!.isDirectory).toBe(true);
    expect(readFileSync(path).length).toBeGreaterThan(0);
  });
});
