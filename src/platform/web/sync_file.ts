/**
 * A file written through a sync access handle, for code running in a worker. The bytes go to a temporary name
 * beside the target and are moved onto it once flushed and closed; an abort or a failed close removes them.
 */
import type { FileWriter } from "../files";
import type { SyncAccessFileHandle, SyncAccessHandle } from "./file_writer_protocol";
import { folder, removeIfPresent, temporaryName, type MovableHandle } from "./opfs_paths";

/** File handles whose sync access handle is being opened. */
const opening = new Set<FileSystemFileHandle>();

/**
 * Opens the file's sync access handle. The file handle is held until the open settles: Chromium drops the answer
 * for a file handle collected meanwhile, and the open would then never settle.
 */
export async function openSyncAccess(file: FileSystemFileHandle): Promise<SyncAccessHandle> {
  opening.add(file);
  try {
    return await (file as SyncAccessFileHandle).createSyncAccessHandle();
  } finally {
    opening.delete(file);
  }
}

/** The file layer's "no space" code, which Chromium hands back from a write as an unsigned count. */
const NO_SPACE_CODE = -8;

/**
 * Writes all of `chunk` at `at`: a handle may take fewer bytes than asked in one call. A count larger than asked is
 * an error code read as unsigned (Chromium answers a write past the quota so, having kept only what fitted).
 */
export function writeAt(handle: SyncAccessHandle, chunk: Uint8Array, at: number): void {
  let done = 0;
  while (done < chunk.length) {
    const asked = chunk.length - done;
    const n = handle.write(chunk.subarray(done), { at: at + done });
    if (n > asked) {
      const code = n | 0;
      if (code === NO_SPACE_CODE) throw new DOMException("No space left for the file", "QuotaExceededError");
      throw new Error(`The file system failed the write (code ${code})`);
    }
    if (n <= 0) throw new Error("The file system accepted no more bytes");
    done += n;
  }
}

export class SyncFile implements FileWriter {
  private offset = 0;
  private ended = false;

  private constructor(
    private readonly dir: FileSystemDirectoryHandle,
    private readonly name: string,
    private readonly temporary: string,
    private readonly handle: SyncAccessHandle,
  ) {}

  /** Opens the file `name` in the folder `components` below "/documents" (created when missing). */
  static async open(components: readonly string[], name: string, temporary = temporaryName(name)): Promise<SyncFile> {
    const dir = await folder(components, true);
    const fileHandle = await dir.getFileHandle(temporary, { create: true });
    try {
      const handle = await openSyncAccess(fileHandle);
      await handle.truncate(0);
      return new SyncFile(dir, name, temporary, handle);
    } catch (e) {
      await removeIfPresent(dir, temporary);
      throw e;
    }
  }

  /** Writes at once (the handle is synchronous); the promise is only for the `FileWriter` shape. */
  writeNow(chunk: Uint8Array): void {
    if (this.ended) throw new Error("The file is already closed");
    writeAt(this.handle, chunk, this.offset);
    this.offset += chunk.length;
  }

  write(chunk: Uint8Array): Promise<void> {
    try {
      this.writeNow(chunk);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  async close(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    try {
      await this.handle.flush();
      await this.handle.close();
      const written = await this.dir.getFileHandle(this.temporary);
      await (written as unknown as MovableHandle).move(this.dir, this.name);
    } catch (e) {
      await this.discard();
      throw e;
    }
  }

  async abort(): Promise<void> {
    this.ended = true;
    await this.discard();
  }

  /** Closes and removes the temporary file; errors here would hide the first one, so only the log gets them. */
  private async discard(): Promise<void> {
    try {
      await this.handle.close();
    } catch (e) {
      console.warn(`Could not close ${this.temporary}:`, e);
    }
    await removeIfPresent(this.dir, this.temporary).catch((e: unknown) =>
      console.warn(`Could not remove ${this.temporary}:`, e),
    );
  }
}
