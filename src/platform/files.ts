/**
 * The documents directory and file operations. Paths are absolute strings: on the web they start with
 * "/documents" (a folder in the origin private file system), in Node they are real paths under a folder the
 * tests choose.
 */

/**
 * Appends bytes to a file opened for writing. The bytes go to a temporary file beside the target, which takes the
 * target's name only when closed: until then an earlier file of that name stays as it was, and an abort or a
 * failure leaves neither a file under the name nor the temporary one.
 */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes, closes and puts the file under its name; it then holds everything written. */
  close(): Promise<void>;
  /** Closes and removes what was written. */
  abort(): Promise<void>;
}

/** Random access to a file opened for reading. */
export interface FileReader {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** The bytes of the regular files below one folder; a failure part-way keeps the bytes summed until then. */
export interface FolderSum {
  bytes: number;
  /** Why the sum stopped short, or null when every file was measured. */
  failure: string | null;
}

/** The bytes of one entry of a folder: a file's length, or the sum of the files below a folder. */
export interface EntrySum {
  name: string;
  bytes: number;
}

export interface FileSystem {
  /** The absolute path of the application's documents directory (created when missing). */
  documentsDirectory(): Promise<string>;
  /** Joins path pieces with "/"; each piece after the first must pass `isSafeName` unless it holds "/". */
  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Names (not paths) of the entries of a folder; empty when the folder does not exist. */
  list(path: string): Promise<string[]>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a Blob that reads from storage when used: handed to a worker or an image without copying. */
  readBlob(path: string): Promise<Blob>;
  /** Writes the whole file, creating parent folders. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Copies a file, creating the target's parent folders. */
  copyFile(from: string, to: string): Promise<void>;
  /** Replaces `to` with `from` (same directory tree). */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** Removes a folder with everything in it; a missing folder is no error. */
  deleteDirectory(path: string): Promise<void>;
  /** Size in bytes of a file. */
  fileSize(path: string): Promise<number>;
  openWriter(path: string): Promise<FileWriter>;
  openReader(path: string): Promise<FileReader>;
  /** Bytes the app may still write into the documents directory, or null where the platform cannot tell. */
  freeSpace(): Promise<number | null>;
  /**
   * The sums of several folder trees in one pass where the files live (a missing folder sums to 0), where the
   * file system has a faster way than a round trip per file; callers walk with `list` and `fileSize` otherwise.
   */
  folderSizes?(paths: readonly string[]): Promise<FolderSum[]>;
  /** The sum of each entry of a folder (none for a missing folder), in one pass, where `folderSizes` is offered. */
  entrySizes?(path: string): Promise<{ entries: EntrySum[]; failure: string | null }>;
  /**
   * Many `rename`s of files at once, each replacing a file at its target and creating the target's folders,
   * where the file system has a faster way than one `rename` each (looking each folder up once); callers rename
   * one by one otherwise. Moves may run in any order; the first failure is thrown once the others have ended.
   */
  moveFiles?(moves: readonly (readonly [from: string, to: string])[]): Promise<void>;
}

/**
 * The one rule for a text that becomes a file or folder name: not empty, not "." or "..", and no "/", "\" or NUL.
 */
export function isSafeName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/** Splits an absolute path into components, refusing empty, "." and ".." ones. */
export function pathComponents(path: string): string[] {
  if (!path.startsWith("/")) throw new Error(`Not an absolute path: ${path}`);
  const parts = path.split("/").slice(1);
  if (parts.length > 0 && parts[parts.length - 1] === "") parts.pop();
  for (const part of parts) {
    if (!isSafeName(part)) throw new Error(`Unsafe path component in ${path}`);
  }
  return parts;
}

/** The last component of a path. */
export function baseName(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? path : path.slice(i + 1);
}
