/**
 * The file system over the origin private file system (OPFS). Only the folder "documents" of the OPFS root is
 * reachable, spelled "/documents"; paths are resolved one component at a time and unsafe components are refused.
 */
import { isSafeName, type EntrySum, type FileReader, type FileSystem, type FileWriter, type FolderSum } from "../files";
import { debugLog } from "../platform";
import { BlobReader } from "./blob_reader";
import { measureEntries, measureFolders } from "./folder_sizes";
import { openFileWriter, supportedWriterKind, writeBlobFile, type WriterKind } from "./file_writers";
import {
  WEB_DOCUMENTS_DIRECTORY,
  documentsComponents,
  documentsRoot,
  entryNames,
  fileHandle,
  folder,
  isNotFound,
  isWrongKind,
  parentOf,
  type MovableHandle,
} from "./opfs_paths";

export { WEB_DOCUMENTS_DIRECTORY };

/** The entry at `path`, or null when nothing is there. */
async function entry(path: string): Promise<FileSystemHandle | null> {
  const parts = documentsComponents(path);
  try {
    if (parts.length === 0) return await documentsRoot();
    const dir = await folder(parts.slice(0, -1), false);
    const name = parts[parts.length - 1];
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (!isWrongKind(e)) throw e;
      return await dir.getDirectoryHandle(name);
    }
  } catch (e) {
    if (isNotFound(e) || isWrongKind(e)) return null;
    throw e;
  }
}

function failed(action: string, path: string, e: unknown): Error {
  const reason = e instanceof Error ? e.message : String(e);
  return new Error(`Could not ${action} ${path}: ${reason}`, { cause: e });
}

export interface OpfsFileSystemOptions {
  /** How files are written; by default the way this browser supports, looked up at each write. */
  writer?: WriterKind;
}

/** Moves under way at once in `moveFiles`: enough to hide each call's latency. */
const MOVE_LANES = 16;

export class OpfsFileSystem implements FileSystem {
  constructor(private readonly options: OpfsFileSystemOptions = {}) {}

  private async writer(path: string): Promise<FileWriter> {
    const parts = documentsComponents(path);
    if (parts.length === 0) throw new Error(`No file name in ${path}`);
    return openFileWriter(this.options.writer ?? supportedWriterKind(), parts.slice(0, -1), parts[parts.length - 1]);
  }

  /** Writes `data` (a Blob is streamed from the disk) under `path`; nothing appears there unless all of it lands. */
  private async writeAll(path: string, data: Blob | Uint8Array): Promise<void> {
    const writer = await this.writer(path);
    try {
      if (data instanceof Uint8Array) await writer.write(data);
      else {
        const reader = data.stream().getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writer.write(value);
        }
      }
      await writer.close();
    } catch (e) {
      // The write's error is the one the caller needs; a failed abort is only worth a note.
      await writer.abort().catch((abortError: unknown) => console.warn(`Could not abort writing ${path}:`, abortError));
      throw e;
    }
  }

  async documentsDirectory(): Promise<string> {
    await documentsRoot();
    return WEB_DOCUMENTS_DIRECTORY;
  }

  join(...parts: string[]): string {
    if (parts.length === 0) return "";
    let path = parts[0].replace(/\/+$/, "");
    for (const part of parts.slice(1)) {
      for (const name of part.split("/")) {
        if (!isSafeName(name)) throw new Error(`Unsafe file name: ${JSON.stringify(part)}`);
        path += `/${name}`;
      }
    }
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return (await entry(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await entry(path))?.kind === "directory";
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await folder(documentsComponents(path), true);
    } catch (e) {
      throw failed("create the folder", path, e);
    }
  }

  async list(path: string): Promise<string[]> {
    const dir = await entry(path);
    if (dir === null) return [];
    if (dir.kind !== "directory") throw new Error(`Not a folder: ${path}`);
    const names: string[] = [];
    for await (const name of entryNames(dir as FileSystemDirectoryHandle)) names.push(name);
    return names;
  }

  async readBlob(path: string): Promise<Blob> {
    try {
      return await (await fileHandle(path)).getFile();
    } catch (e) {
      throw failed("read", path, e);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const file = await (await fileHandle(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      throw failed("read", path, e);
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    try {
      await this.writeAll(path, data);
    } catch (e) {
      throw failed("write", path, e);
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    try {
      // The File is a snapshot backed by the disk, so the copy streams instead of loading the file.
      const file = await (await fileHandle(from)).getFile();
      await this.writeAll(to, file);
    } catch (e) {
      throw failed(`copy ${from} to`, to, e);
    }
  }

  /**
   * Writes a Blob (a picked file) under `path` from a worker that reads it, so that its bytes never pass through
   * the page; nothing appears there unless all of it lands. `onProgress` hears the bytes written so far.
   */
  async saveBlob(path: string, blob: Blob, onProgress?: (written: number) => void): Promise<void> {
    try {
      const parts = documentsComponents(path);
      if (parts.length === 0) throw new Error(`No file name in ${path}`);
      await writeBlobFile(parts.slice(0, -1), parts[parts.length - 1], blob, onProgress);
    } catch (e) {
      throw failed("write", path, e);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      const source = (await entry(from)) as MovableHandle | null;
      if (source === null) throw new DOMException("Nothing to rename", "NotFoundError");
      const [dir, name] = await parentOf(to, true);
      const target = await entry(to);
      if (target !== null && target.kind !== source.kind) throw new Error("The target is of another kind");
      // Moving onto an existing file replaces it; a folder in the way is removed first.
      if (target?.kind === "directory") await dir.removeEntry(name, { recursive: true });
      await source.move(dir, name);
    } catch (e) {
      throw failed(`rename ${from} to`, to, e);
    }
  }

  async moveFiles(moves: readonly (readonly [from: string, to: string])[]): Promise<void> {
    // Each folder is looked up once for the whole batch rather than from the root for every file.
    const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
    const folderOf = (path: string, create: boolean): [Promise<FileSystemDirectoryHandle>, string] => {
      const parts = documentsComponents(path);
      if (parts.length === 0) throw new Error(`No file name in ${path}`);
      const key = `${create ? "+" : "-"}${parts.slice(0, -1).join("/")}`;
      let dir = folders.get(key);
      if (!dir) folders.set(key, (dir = folder(parts.slice(0, -1), create)));
      return [dir, parts[parts.length - 1]];
    };
    let next = 0;
    const errors: unknown[] = [];
    const lane = async () => {
      while (next < moves.length && errors.length === 0) {
        const [from, to] = moves[next++];
        try {
          const [source, sourceName] = folderOf(from, false);
          const [target, targetName] = folderOf(to, true);
          const handle = await (await source).getFileHandle(sourceName);
          await (handle as unknown as MovableHandle).move(await target, targetName);
        } catch (e) {
          errors.push(failed(`rename ${from} to`, to, e));
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(MOVE_LANES, moves.length) }, lane));
    if (errors.length > 0) throw errors[0];
  }

  async deleteFile(path: string): Promise<void> {
    const found = await entry(path);
    if (found === null) return;
    if (found.kind !== "file") throw new Error(`Not a file: ${path}`);
    const [dir, name] = await parentOf(path, false);
    await dir.removeEntry(name);
  }

  async deleteDirectory(path: string): Promise<void> {
    const found = await entry(path);
    if (found === null) return;
    if (found.kind !== "directory") throw new Error(`Not a folder: ${path}`);
    const parts = documentsComponents(path);
    if (parts.length === 0) {
      // The documents folder itself: empty it, keep it.
      const root = found as FileSystemDirectoryHandle;
      const names: string[] = [];
      for await (const name of entryNames(root)) names.push(name);
      for (const name of names) await root.removeEntry(name, { recursive: true });
      return;
    }
    const [dir, name] = await parentOf(path, false);
    await dir.removeEntry(name, { recursive: true });
  }

  async fileSize(path: string): Promise<number> {
    try {
      return (await (await fileHandle(path)).getFile()).size;
    } catch (e) {
      throw failed("measure", path, e);
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    try {
      return await this.writer(path);
    } catch (e) {
      throw failed("open for writing", path, e);
    }
  }

  /** The file as a disk-backed File (for sharing and downloads, which take a Blob). */
  async file(path: string): Promise<File> {
    try {
      return await (await fileHandle(path)).getFile();
    } catch (e) {
      throw failed("open", path, e);
    }
  }

  async freeSpace(): Promise<number | null> {
    // The origin's quota less its usage: the browser's own estimate, all this page can learn of the disk. Older
    // engines (Safari before 17) have no estimate: the room is then unknown, and a write that finds the disk
    // full still fails on its own.
    if (typeof navigator.storage?.estimate !== "function") return null;
    let estimate: StorageEstimate;
    try {
      estimate = await navigator.storage.estimate();
    } catch (e) {
      debugLog(`Storage estimate failed, free space unknown: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    const { quota, usage } = estimate;
    return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
  }

  folderSizes(paths: readonly string[]): Promise<FolderSum[]> {
    return measureFolders(paths.map(documentsComponents));
  }

  entrySizes(path: string): Promise<{ entries: EntrySum[]; failure: string | null }> {
    return measureEntries(documentsComponents(path));
  }

  async openReader(path: string): Promise<FileReader> {
    try {
      return new BlobReader(await (await fileHandle(path)).getFile());
    } catch (e) {
      throw failed("open", path, e);
    }
  }
}
