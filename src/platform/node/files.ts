/*
 * Carries out the file operations on real disk paths. Paths handed in pass through `resolve` or
 * `join`, which refuse relative and unsafe ones before `node:fs` sees them, and operations that
 * write or move a file first create the target's parent folders. Whole-file calls keep no state,
 * while `openWriter` and `openReader` return objects holding a file handle until the caller ends
 * them with `close` or, for a writer, `abort`.
 */
import { promises as fs, constants as fsConstants, openAsBlob } from "node:fs";
import { randomBytes } from "node:crypto";
import path from "node:path";
import type { FileReader, FileSystem, FileWriter } from "../files";
import { pathComponents } from "../files";

/** The file system over `node:fs`, rooted at a folder the caller picks as the documents directory. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly documents: string) {}

  private resolve(p: string): string {
    pathComponents(p); // refuses ".", ".." and empty components
    return p;
  }

  async documentsDirectory(): Promise<string> {
    await fs.mkdir(this.documents, { recursive: true });
    return this.documents;
  }

  join(...parts: string[]): string {
    // Runs of slashes collapse first because an empty component would be refused: "/a/" and "b"
    // give "/a//b", then "/a/b".
    const joined = parts.join("/").replace(/\/{2,}/g, "/");
    pathComponents(joined);
    return joined;
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fs.access(this.resolve(p), fsConstants.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(p: string): Promise<boolean> {
    try {
      return (await fs.stat(this.resolve(p))).isDirectory();
    } catch {
      return false;
    }
  }

  async createDirectory(p: string): Promise<void> {
    await fs.mkdir(this.resolve(p), { recursive: true });
  }

  async list(p: string): Promise<string[]> {
    try {
      return await fs.readdir(this.resolve(p));
    } catch (e) {
      // Only a missing folder reads as empty; other errors, such as listing a regular file, reach
      // the caller.
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw e;
    }
  }

  readBlob(p: string): Promise<Blob> {
    return openAsBlob(this.resolve(p));
  }

  async readFile(p: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.resolve(p)));
  }

  async writeFile(p: string, data: Uint8Array): Promise<void> {
    await fs.mkdir(path.dirname(this.resolve(p)), { recursive: true });
    await fs.writeFile(this.resolve(p), data);
  }

  async copyFile(from: string, to: string): Promise<void> {
    await fs.mkdir(path.dirname(this.resolve(to)), { recursive: true });
    await fs.copyFile(this.resolve(from), this.resolve(to));
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.mkdir(path.dirname(this.resolve(to)), { recursive: true });
    await fs.rename(this.resolve(from), this.resolve(to));
  }

  async deleteFile(p: string): Promise<void> {
    await fs.rm(this.resolve(p), { force: true });
  }

  async deleteDirectory(p: string): Promise<void> {
    await fs.rm(this.resolve(p), { recursive: true, force: true });
  }

  async fileSize(p: string): Promise<number> {
    return (await fs.stat(this.resolve(p))).size;
  }

  /**
   * The process id and random bytes give each writer its own temporary file, so two writers of one
   * target never mix bytes; the last to close wins.
   */
  async openWriter(p: string): Promise<FileWriter> {
    const target = this.resolve(p);
    await fs.mkdir(path.dirname(target), { recursive: true });
    // Written beside the target and renamed onto it when complete, as in the browser.
    const temporary = `${target}.${process.pid}.${randomBytes(4).toString("hex")}.part`;
    const handle = await fs.open(temporary, "w");
    let closed = false;
    return {
      async write(chunk: Uint8Array) {
        let offset = 0;
        // One write may take fewer bytes than offered, so the remainder is offered again until the
        // chunk is through.
        while (offset < chunk.length) {
          const { bytesWritten } = await handle.write(chunk, offset, chunk.length - offset);
          offset += bytesWritten;
        }
      },
      async close() {
        if (closed) return;
        // Set before the first await, so a second `close` or a later `abort` does not close the
        // handle again.
        closed = true;
        try {
          await handle.close();
          await fs.rename(temporary, target);
        } catch (e) {
          await fs.rm(temporary, { force: true });
          throw e;
        }
      },
      async abort() {
        if (!closed) {
          closed = true;
          await handle.close();
        }
        // After a successful `close` the temporary name is gone, so this removes nothing and the
        // target stays.
        await fs.rm(temporary, { force: true });
      },
    };
  }

  async freeSpace(): Promise<number | null> {
    const stats = await fs.statfs(await this.documentsDirectory());
    return stats.bavail * stats.bsize;
  }

  async openReader(p: string): Promise<FileReader> {
    const handle = await fs.open(this.resolve(p), "r");
    const { size } = await handle.stat();
    return {
      size,
      async read(offset: number, length: number) {
        // Clamped to the size taken at opening: with size 10, offset 8 and length 5 give 2 bytes,
        // and offset 12 gives none.
        const n = Math.max(0, Math.min(length, size - offset));
        const buf = new Uint8Array(n);
        let got = 0;
        while (got < n) {
          const { bytesRead } = await handle.read(buf, got, n - got, offset + got);
          // Reached when the file has shrunk since opening; without the break the loop would never
          // end.
          if (bytesRead === 0) break;
          got += bytesRead;
        }
        return got === n ? buf : buf.subarray(0, got);
      },
      async close() {
        await handle.close();
      },
    };
  }
}
