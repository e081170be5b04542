/** Messages between the page and the thumbnail worker. */
export interface ThumbnailRequest {
  id: number;
  bytes: ArrayBuffer;
  /** The largest length, in pixels, of the picture's shorter side. */
  size: number;
}

export type ThumbnailResponse = { id: number; blob: Blob } | { id: number; error: string };
