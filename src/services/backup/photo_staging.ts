/**
 * Writing an archive's photos into the import's staging folder, the same steps wherever they run (the calling
 * thread, or a worker beside the files): small photos are read from the archive many at a time, large ones pass
 * in chunks, and each is checked against its declared size and CRC as it is written.
 */
import type { BackupProgress } from "./backup_progress";
import type { ZipEntry, ZipReader, ZipSpan } from "../zip/zip_reader";

/** One photo to stage: its archive entry and the file it is written to. */
export interface StagedPhoto {
  readonly entry: ZipEntry;
  readonly staged: string;
}

/**
 * Where staged photos are written. What a failed write leaves behind lies in the staging folder, which the import
 * removes on any failure; every file must be closed by the time a write's promise settles.
 */
export interface StagingTarget {
  /** Writes a whole file, creating its folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes a file from the chunks `fill` hands to its sink, creating its folders. */
  stream(path: string, fill: (sink: (chunk: Uint8Array) => Promise<void>) => Promise<void>): Promise<void>;
}

/** Small photos are read from the archive this many bytes at a time, one read for many photos. */
const SPAN_BYTES = 4 * 1024 * 1024;
/** A photo larger than this goes from the archive to its file in chunks instead of whole in memory. */
const STREAM_ABOVE = 16 * 1024 * 1024;

/** Writes every photo through `target`, `lanes` stretches of the archive at once; the first failure is thrown. */
export async function stagePhotos(
  zip: ZipReader,
  photos: readonly StagedPhoto[],
  target: StagingTarget,
  lanes: number,
  onProgress?: BackupProgress,
): Promise<void> {
  const stagedPath = new Map<ZipEntry, string>();
  let total = 0;
  for (const { entry, staged } of photos) {
    stagedPath.set(entry, staged);
    total += entry.uncompressedSize;
  }
  let done = 0;
  await inLanes(zip.spans([...stagedPath.keys()], SPAN_BYTES), lanes, async (span: ZipSpan) => {
    const whole = span.entries.length > 1 || span.end - span.start <= SPAN_BYTES;
    const source = whole ? await zip.openSpan(span) : zip;
    for (const entry of span.entries) {
      const path = stagedPath.get(entry)!;
      if (entry.uncompressedSize > STREAM_ABOVE) await target.stream(path, (sink) => source.readChunks(entry, sink));
      else await target.write(path, await source.read(entry));
      done += entry.uncompressedSize;
      onProgress?.(done, total);
    }
  });
}

/**
 * Runs `task` over the items with at most `lanes` running at once. After a failure no further item is started,
 * and the first error is thrown once the running ones have ended.
 */
export async function inLanes<T>(items: readonly T[], lanes: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failed = false;
  const lane = async () => {
    while (!failed && next < items.length) {
      const item = items[next++];
      try {
        await task(item);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  const outcomes = await Promise.allSettled(Array.from({ length: Math.min(lanes, items.length) }, lane));
  for (const o of outcomes) if (o.status === "rejected") throw o.reason;
}
