/// <reference lib="webworker" />
/**
 * Makes a downscaled JPEG of a picture off the main thread: decode, resize so that the shorter side is at most
 * `size` pixels, encode. A picture already small enough comes back unchanged.
 */
import type { ThumbnailRequest, ThumbnailResponse } from "./thumbnail_protocol";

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

scope.onmessage = (event: MessageEvent<ThumbnailRequest>) => {
  const { id, file, size } = event.data;
  thumbnail(file, size).then(
    (blob) => scope.postMessage({ id, blob } satisfies ThumbnailResponse),
    (error: unknown) => scope.postMessage({ id, error: String(error) } satisfies ThumbnailResponse),
  );
};
