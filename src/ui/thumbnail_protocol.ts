/** Messages between the page and the thumbnail worker. */
export interface ThumbnailRequest {
  id: number;
  /** The stored file's path; the worker reads it itself, so the page resolves no file handles while it scrolls. */
  path: string;
  /** The largest length, in pixels, of the picture's shorter side. */
  size: number;
}

export type ThumbnailResponse =
  | { id: number; blob: Blob }
  /** No file at the path. */
  | { id: number; missing: true }
  | { id: number; error: string };

/** A stored picture as an image: stored files carry no type, so they are labelled (a slice shares the bytes). */
export function asImage(stored: Blob): Blob {
  return stored.type ? stored : stored.slice(0, stored.size, "image/jpeg");
}
