/**
 * Resolving "/documents/..." paths to handles of the origin private file system, one component at a time. Shared
 * by the page and the workers that read and write files, so both refuse the same unsafe paths.
 */
import { pathComponents } from "../files";

export const WEB_DOCUMENTS_DIRECTORY = "/documents";
const DOCUMENTS_FOLDER = "documents";

/** `move` is in the browsers' OPFS but not yet in the DOM types. */
export type MovableHandle = FileSystemHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** A folder's entries (async iteration is not in the project's DOM types). */
export function folderEntries(dir: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return (dir as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}

export function entryNames(dir: FileSystemDirectoryHandle): AsyncIterable<string> {
  return (dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys();
}

export function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === "NotFoundError";
}

export function isWrongKind(e: unknown): boolean {
  return e instanceof DOMException && e.name === "TypeMismatchError";
}

/** The components below "/documents"; any path outside it is refused. */
export function documentsComponents(path: string): string[] {
  const parts = pathComponents(path);
  if (parts[0] !== DOCUMENTS_FOLDER) throw new Error(`Path outside the documents directory: ${path}`);
  return parts.slice(1);
}

export async function documentsRoot(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DOCUMENTS_FOLDER, { create: true });
}

export async function folder(components: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await documentsRoot();
  for (const name of components) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The folder holding the path's last component, and that component. */
export async function parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = documentsComponents(path);
  if (parts.length === 0) throw new Error(`No file name in ${path}`);
  return [await folder(parts.slice(0, -1), create), parts[parts.length - 1]];
}

export async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [dir, name] = await parentOf(path, create);
  return dir.getFileHandle(name, { create });
}

let temporaryCounter = 0;

/**
 * A name beside `name` for a file being written, unique within this page, so that the file only appears under
 * `name` once it is complete.
 */
export function temporaryName(name: string): string {
  temporaryCounter++;
  const tag = `${Date.now().toString(36)}${temporaryCounter.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return `${name}.${tag}.part`;
}

/** Removes one entry of a folder; one already gone is no error. */
export async function removeIfPresent(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
}
