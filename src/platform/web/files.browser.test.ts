import { afterEach, describe, expect, it } from "vitest";
import { OpfsFileSystem } from "./files";

const fs = new OpfsFileSystem();
const bytes = (...values: number[]) => new Uint8Array(values);

afterEach(async () => {
  await fs.deleteDirectory("/documents/t");
});

describe("OPFS file system", () => {
  it("writes, reads, copies, renames, lists, measures and deletes inside /documents", async () => {
    expect(await fs.documentsDirectory()).toBe("/documents");
    const a = fs.join(await fs.documentsDirectory(), "t", "deep/er", "a.bin");
    expect(a).toBe("/documents/t/deep/er/a.bin");
    await fs.writeFile(a, bytes(1, 2, 3));
    expect(await fs.readFile(a)).toEqual(bytes(1, 2, 3));
    expect(await fs.fileSize(a)).toBe(3);

    await fs.copyFile(a, "/documents/t/copy/b.bin");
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
    expect(await fs.list("/documents/t")).toEqual(["deep"]);
  });

  it("streams through writers and readers; an aborted new file leaves nothing", async () => {
    const path = "/documents/t/stream.bin";
    const writer = await fs.openWriter(path);
    await writer.write(bytes(1, 2));
    await writer.write(bytes(3, 4, 5));
    await writer.close();
    const reader = await fs.openReader(path);
    expect(reader.size).toBe(5);
    expect(await reader.read(1, 3)).toEqual(bytes(2, 3, 4));
    expect(await reader.read(4, 10)).toEqual(bytes(5));
    await reader.close();

    const aborted = await fs.openWriter("/documents/t/partial.bin");
    await aborted.write(bytes(1));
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
    await expect(fs.exists(path)).rejects.toThrow();
    await expect(fs.deleteDirectory(path)).rejects.toThrow();
  });

  it.each([[".."], ["."], [""], ["a\\b"], ["a\0b"], ["x/../y"]])("join refuses the piece %j", (piece) => {
    expect(() => fs.join("/documents", piece)).toThrow(/Unsafe/);
  });
});
