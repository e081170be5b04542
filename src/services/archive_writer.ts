/**
 * Where the export's archive is put together. The export looks its photos up once, then hands the list of entries
 * to an archive writer: in the browser a worker that reads the photos, compresses and writes the archive beside
 * the files, elsewhere the same steps on the calling thread.
 */
import { platform } from "../platform/platform";
import { WEB_DOCUMENTS_DIRECTORY } from "../platform/web/opfs_paths";
import type { BackupProgress } from "./backup_progress";

/** One entry of the archive: bytes in hand, or the photo of that index in the list given to `look`. */
export type ArchiveEntry = { name: string; bytes: Uint8Array } | { name: string; photo: number };

export interface ArchiveWriter {
  /** Each photo's size, or null for a path that holds no file; the archive reads the files found here. */
  look(paths: readonly string[]): Promise<(number | null)[]>;
  /** Streams the entries into `target` (its folder created when missing), which appears only once complete. */
  write(
    target: string,
    entries: readonly ArchiveEntry[],
    modified: Date,
    totalSize: number,
    onProgress?: BackupProgress,
  ): Promise<void>;
  close(): Promise<void>;
}

/** The archive writer for where we run: a worker over the browser's private file system, else this thread. */
export async function openArchiveWriter(): Promise<ArchiveWriter> {
  const files = platform().files;
  // Paths under "/documents" are files of the browser's private file system, which a worker can open itself.
  if (typeof Worker !== "undefined" && (await files.documentsDirectory()) === WEB_DOCUMENTS_DIRECTORY) {
    const { WorkerArchiveWriter } = await import("./archive_writer_web");
    return new WorkerArchiveWriter();
  }
  const { InlineArchiveWriter } = await import("./archive_writer_inline");
  return new InlineArchiveWriter(files);
}
