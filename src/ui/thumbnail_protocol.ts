/** Messages between the page and the thumbnail worker. */
export type ThumbnailMessage = ThumbnailRequest | ThumbnailRevoke | KeepAnswer;

/** The page is done with an object URL the worker made. */
export interface ThumbnailRevoke {
  revoke: string;
}

export interface ThumbnailRequest {
  id: number;
  /** The stored file's path; the worker reads it itself, so the page resolves no file handles while it scrolls. */
  path: string;
  /** The largest length, in pixels, of the picture's shorter side. */
  size: number;
}

/** The page's answer to a worker about to keep a copy: whether it may write it now. */
export interface KeepAnswer {
  id: number;
  keep: boolean;
}

export type ThumbnailResponse =
  /** Sent before a copy is kept, so the page can note the change first; the worker waits for a `KeepAnswer`. */
  | { id: number; keeping: string }
  /**
   * `url`: an object URL of the picture, made by the worker (registering one holds the thread for a round trip to
   * the browser, which the page's thread is spared); the page hands it back with a `ThumbnailRevoke` when it is done
   * with it. `notKept`: why the copy could not be kept for a later session.
   */
  | { id: number; url: string; notKept?: string }
  /** No file at the path. */
  | { id: number; missing: true }
  | { id: number; error: string };

/** A stored picture as an image: stored files carry no type, so they are labelled (a slice shares the bytes). */
export function asImage(stored: Blob): Blob {
  return stored.type ? stored : stored.slice(0, stored.size, "image/jpeg");
}

/** Kept thumbnails: a hidden folder in each picture's folder (see thumbnail_store.ts). */
export const THUMBNAILS_FOLDER = ".thumbnails";

/** The folder and file name of a path ("/a/b/c.jpg" gives "/a/b" and "c.jpg"), or null for a bare name. */
export function splitPath(path: string): [string, string] | null {
  const at = path.lastIndexOf("/");
  if (at <= 0 || at === path.length - 1) return null;
  return [path.slice(0, at), path.slice(at + 1)];
}

/** The stored copy of the picture at `path` whose shorter side has at most `pixels`; null for a path without folder. */
export function thumbnailPath(path: string, pixels: number): string | null {
  const parts = splitPath(path);
  if (parts === null || !Number.isSafeInteger(pixels) || pixels <= 0) return null;
  return `${parts[0]}/${THUMBNAILS_FOLDER}/${pixels}/${parts[1]}`;
}

