/// <reference lib="webworker" />
/**
 * Makes a downscaled JPEG of a stored picture off the main thread: read, decode, resize so that the shorter side
 * is at most `size` pixels, encode. A picture already small enough comes back unchanged.
 */
import { fileHandle, isNotFound, isWrongKind } from "../platform/web/opfs_paths";
import { asImage, type ThumbnailRequest, type ThumbnailResponse } from "./thumbnail_protocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function thumbnail(source: Blob, size: number): Promise<Blob> {
  const full = await createImageBitmap(source);
  try {
    const shorter = Math.min(full.width, full.height);
    if (shorter <= size) return source;
    const scale = size / shorter;
    const width = Math.max(1, Math.round(full.width * scale));
    const height = Math.max(1, Math.round(full.height * scale));
    const small = await createImageBitmap(full, { resizeWidth: width, resizeHeight: height, resizeQuality: "medium" });
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("No 2D context for the thumbnail");
      context.drawImage(small, 0, 0);
      return await canvas.convertToBlob({ type: "image/jpeg", quality: 0.82 });
    } finally {
      small.close();
    }
  } finally {
    full.close();
  }
}

/** The stored file, or null when nothing (or a folder) is at the path. */
async function read(path: string): Promise<Blob | null> {
  try {
    return asImage(await (await fileHandle(path)).getFile());
  } catch (error) {
    if (isNotFound(error) || isWrongKind(error)) return null;
    throw error;
  }
}

async function answer({ id, path, size }: ThumbnailRequest): Promise<ThumbnailResponse> {
  const file = await read(path);
  return file === null ? { id, missing: true } : { id, blob: await thumbnail(file, size) };
}

scope.onmessage = (event: MessageEvent<ThumbnailRequest>) => {
  const { id } = event.data;
  answer(event.data).then(
    (response) => scope.postMessage(response),
    (error: unknown) => scope.postMessage({ id, error: String(error) } satisfies ThumbnailResponse),
  );
};
