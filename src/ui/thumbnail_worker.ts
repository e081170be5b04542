/// <reference lib="webworker" />
/**
 * Makes a downscaled JPEG of a stored picture off the main thread: read, decode, resize so that the shorter side
 * is at most `size` pixels, encode, and keep it beside the picture for the next session. A kept copy at least as
 * new as its picture is handed back as it is; a picture already small enough comes back unchanged.
 */
import { fileHandle, isNotFound, isWrongKind } from "../platform/web/opfs_paths";
import {
  asImage,
  thumbnailPath,
  type ThumbnailMessage,
  type ThumbnailRequest,
  type ThumbnailResponse,
} from "./thumbnail_protocol";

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
async function read(path: string): Promise<File | null> {
  try {
    return await (await fileHandle(path)).getFile();
  } catch (error) {
    if (isNotFound(error) || isWrongKind(error)) return null;
    throw error;
  }
}

/** The kept copy at `copyPath` when it was written after its picture last changed; null when there is none. */
async function keptCopy(copyPath: string, picture: File): Promise<Blob | null> {
  const copy = await read(copyPath);
  return copy !== null && copy.lastModified >= picture.lastModified ? asImage(copy) : null;
}

/** Writes the copy in full under a temporary name first, so a reader never finds half of it. */
async function keep(copyPath: string, copy: Blob): Promise<void> {
  const writable = await (await fileHandle(copyPath, true)).createWritable();
  try {
    await writable.write(copy);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Answers from the page to `keeping` messages, by request. */
const keepAnswers = new Map<number, (keep: boolean) => void>();

/** Asks the page whether the copy may be written now; the page notes the change before it says yes. */
function mayKeep(id: number, copyPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    keepAnswers.set(id, resolve);
    scope.postMessage({ id, keeping: copyPath } satisfies ThumbnailResponse);
  });
}

type Made = { id: number; blob: Blob; notKept?: string } | { id: number; missing: true };

/** The answer with the picture's object URL in place of the picture. */
async function made(request: ThumbnailRequest): Promise<ThumbnailResponse> {
  const result = await answer(request);
  if (!("blob" in result)) return result;
  const { blob, ...rest } = result;
  return { ...rest, url: URL.createObjectURL(blob) };
}

async function answer({ id, path, size }: ThumbnailRequest): Promise<Made> {
  const picture = await read(path);
  if (picture === null) return { id, missing: true };
  const copyPath = thumbnailPath(path, size);
  const kept = copyPath === null ? null : await keptCopy(copyPath, picture);
  if (kept !== null) return { id, blob: kept };
  const source = asImage(picture);
  const blob = await thumbnail(source, size);
  if (copyPath === null || blob === source) return { id, blob };
  if (!(await mayKeep(id, copyPath))) return { id, blob, notKept: "the change could not be noted" };
  try {
    await keep(copyPath, blob);
  } catch (error) {
    // The picture is shown all the same; the page logs that it will be made again next time.
    return { id, blob, notKept: String(error) };
  }
  return { id, blob };
}

scope.onmessage = (event: MessageEvent<ThumbnailMessage>) => {
  if ("revoke" in event.data) {
    URL.revokeObjectURL(event.data.revoke);
    return;
  }
  if ("keep" in event.data) {
    const { id, keep } = event.data;
    keepAnswers.get(id)?.(keep);
    keepAnswers.delete(id);
    return;
  }
  const { id } = event.data;
  made(event.data).then(
    (response) => scope.postMessage(response),
    (error: unknown) => scope.postMessage({ id, error: String(error) } satisfies ThumbnailResponse),
  );
};
