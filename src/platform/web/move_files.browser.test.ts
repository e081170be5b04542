/*
 * Runs `moveFiles` against the browser's own OPFS, with files written and read back through the
 * same `OpfsFileSystem`. Each test builds its tree under "/documents/mv", and the hook deletes
 * that folder afterwards, so no test sees another's files.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OpfsFileSystem } from "./files";

const fs = new OpfsFileSystem();
const bytes = (...b: number[]) => new Uint8Array(b);

afterEach(async () => {
  await fs.deleteDirectory("/documents/mv");
});

describe("OPFS moveFiles", () => {
  it("moves many files into new and existing folders, replacing files there", async () => {
    const moves: [string, string][] = [];
    // 40 moves are more than the 16 lanes, so lanes have to come back for further work. File 4,
    // for example, goes from from/d1 to to/d1.
    for (let i = 0; i < 40; i++) {
      await fs.writeFile(`/documents/mv/from/d${i % 3}/${i}.jpg`, bytes(i));
      moves.push([`/documents/mv/from/d${i % 3}/${i}.jpg`, `/documents/mv/to/d${i % 3}/${i}.jpg`]);
    }
    await fs.writeFile("/documents/mv/to/d0/0.jpg", bytes(99, 99));
    await fs.writeFile("/documents/mv/to/d0/keep.jpg", bytes(7));
    await fs.moveFiles(moves);
    for (let i = 0; i < 40; i++) expect(await fs.readFile(`/documents/mv/to/d${i % 3}/${i}.jpg`)).toEqual(bytes(i));
    expect(await fs.readFile("/documents/mv/to/d0/keep.jpg")).toEqual(bytes(7));
    for (let d = 0; d < 3; d++) expect(await fs.list(`/documents/mv/from/d${d}`)).toEqual([]);
  });

  it("fails with the missing file's name once the other moves have ended", async () => {
    await fs.writeFile("/documents/mv/from/a.jpg", bytes(1));
    await expect(
      fs.moveFiles([
        ["/documents/mv/from/missing.jpg", "/documents/mv/to/missing.jpg"],
        ["/documents/mv/from/a.jpg", "/documents/mv/to/a.jpg"],
      ]),
    ).rejects.toThrow(/Could not rename \/documents\/mv\/from\/missing.jpg to/);
    // Two moves start two lanes, and the second takes its move before the first has failed, so
    // a.jpg still arrives.
    expect(await fs.readFile("/documents/mv/to/a.jpg")).toEqual(bytes(1));
  });
});
