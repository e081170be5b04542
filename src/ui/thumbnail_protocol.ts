/** Messages between the page and the thumbnail worker. */
export interface ThumbnailRequest {
  id: number;
  /** The stored file; a Blob crosses to the worker without its bytes being copied. */
  file: Blob;
  /** The largest length, in pixels, of the picture's shorter side. */
  size: number;
}

export type ThumbnailResponse = { id: number; blob: Blob } | { id: number; error: string };
