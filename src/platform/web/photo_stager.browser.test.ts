/*
 * Runs the photo stager against real archives in the browser's private file system. Each test
 * builds photos from seeded bytes, packs them into a ZIP under one test folder, opens it with a
 * reader and hands entries from that same reader to the stager. The first compares the staged
 * files with the source bytes, the second spoils one checksum and expects the whole call to fail.
 * The folder is deleted after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BlobReader } from "./blob_reader";
import { OpfsFileSystem } from "./files";
import { WorkerPhotoStager } from "./photo_stager";
import { crc32 } from "../../services/zip/crc32";
import { storedBlocks } from "../../services/zip/entry_compressor";
import { rawZip, type RawEntry } from "../../services/zip/raw_zip";
import { ZipReader } from "../../services/zip/zip_reader";

const fs = new OpfsFileSystem();
const ROOT = "/documents/stager";
const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Repeatable filler bytes: the same seed gives the same photo, so nothing has to be stored for the
 * comparison.
 */
function random(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    // The shift leaves up to 15 bits; storing into a `Uint8Array` keeps the lowest 8 of them.
    out[i] = x >> 16;
  }
  return out;
}

/** Writes an archive of the photos (alternately stored and in deflate's stored blocks) and opens it. */
async function archive(photos: Uint8Array[], damage?: (entry: RawEntry, i: number) => void): Promise<ZipReader> {
  const entries = photos.map((data, i) => {
    const entry: RawEntry =
      i % 2 === 0
        ? { name: encode(`p/${i}.jpg`), data }
        : { name: encode(`p/${i}.jpg`), data: storedBlocks(data), method: 8, size: data.length, crc: crc32(data) };
    // Runs once the entry is complete, so a changed field replaces the computed one.
    damage?.(entry, i);
    return entry;
  });
  // The manifest comes first, so photo 0 is the archive's second entry and a photo's number
  // differs from its entry's position.
  await fs.writeFile(`${ROOT}/a.zip`, rawZip([{ name: encode("manifest.json"), data: encode("{}") }, ...entries]));
  return ZipReader.open(new BlobReader(await fs.file(`${ROOT}/a.zip`)));
}

/**
 * Lengths are compared first, since `every` alone would accept a truncated `a`.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Spreads the photos over three folders, so many files share one: photo 17 goes to `d2/17.jpg`.
 */
const stagedPath = (i: number) => `${ROOT}/staged/d${i % 3}/${i}.jpg`;

afterEach(async () => {
  await fs.deleteDirectory(ROOT);
});

describe("photo staging in a worker", () => {
  it("writes every photo, small ones and one past the streaming size, with progress up to the total", async () => {
    const photos = [...Array.from({ length: 30 }, (_, i) => random(1000 + i * 997, i + 1)), random(17 << 20, 99)];
    const zip = await archive(photos);
    const stager = new WorkerPhotoStager(`${ROOT}/a.zip`, zip.layout);
    const progress: [number, number][] = [];
    try {
      await stager.stage(
        photos.map((_, i) => ({ entry: zip.find(`p/${i}.jpg`)!, staged: stagedPath(i) })),
        (done, total) => progress.push([done, total]),
      );
    } finally {
      await stager.close();
    }
    // Compared as one verdict: a deep comparison of 17 MB element by element takes minutes.
    for (const [i, bytes] of photos.entries()) expect(sameBytes(await fs.readFile(stagedPath(i)), bytes)).toBe(true);
    const total = photos.reduce((sum, p) => sum + p.length, 0);
    // The worker thins out its reports by time but lets the one with `done` equal to `total`
    // through.
    expect(progress.at(-1)).toEqual([total, total]);
  });

  it("fails with the damaged photo's name and leaves no file open, so the staging folder can be removed", async () => {
    const photos = Array.from({ length: 40 }, (_, i) => random(50_000, i + 1));
    const zip = await archive(photos, (entry, i) => {
      if (i === 17) entry.crc = 1;
    });
    const stager = new WorkerPhotoStager(`${ROOT}/a.zip`, zip.layout);
    try {
      await expect(
        stager.stage(photos.map((_, i) => ({ entry: zip.find(`p/${i}.jpg`)!, staged: stagedPath(i) }))),
      ).rejects.toThrow("CRC mismatch in p/17.jpg");
    } finally {
      await stager.close();
    }
    await fs.deleteDirectory(`${ROOT}/staged`);
    expect(await fs.exists(`${ROOT}/staged`)).toBe(false);
  });
});
