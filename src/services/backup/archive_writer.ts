/**
 * Where the export's archive is put together. The export looks its photos up once, then hands the list of entries
 * to the platform's archive writer: in the browser a worker that reads the photos, compresses and writes the
 * archive beside the files, elsewhere the same steps on the calling thread (`InlineArchiveWriter`).
 */
import { platform } from "../../platform/platform";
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

/** A writer started ahead of an export the user is being asked to confirm. */
let spare: Promise<ArchiveWriter> | null = null;

/**
 * Starts the archive writer while the user reads the export's confirmation, so that the export does not wait
 * for its worker to come up; the next `openArchiveWriter` takes it.
 */
export function warmUpArchiveWriter(): void {
  if (spare) return;
  spare = platform().openArchiveWriter();
  // Taken by the export, or closed by `dropWarmArchiveWriter`; a failure to start is the export's to report.
  spare.catch(() => undefined);
}

/** Closes the writer started for an export that was not confirmed. */
export async function dropWarmArchiveWriter(): Promise<void> {
  const unused = spare;
  spare = null;
  await unused?.then(
    (writer) => writer.close(),
    () => undefined,
  );
}

/** The platform's archive writer, the one started ahead when there is one. */
export function openArchiveWriter(): Promise<ArchiveWriter> {
  const warm = spare;
  spare = null;
  return warm ?? platform().openArchiveWriter();
}
