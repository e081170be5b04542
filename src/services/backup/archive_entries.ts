/** The loop that streams an export's entries into an archive, wherever the archive is written. */
import type { FileWriter } from "../../platform/files";
import type { ArchiveEntry } from "./archive_writer";
import type { BackupProgress } from "./backup_progress";
import type { EntryCompressor } from "../zip/compressor";
import { ZipWriter } from "../zip/zip_writer";

/** Photos read ahead of the one being added. */
const READ_AHEAD = 4;

/**
 * Adds the entries in order, reading each photo while the one before is compressed and written, and closes the
 * sink when the archive is complete; on any failure the sink is aborted, so no archive is left behind. The
 * compressor is closed at the end, whatever the outcome.
 */
export async function writeEntries(
  sink: FileWriter,
  entries: readonly ArchiveEntry[],
  readPhoto: (photo: number) => Promise<Uint8Array>,
  modified: Date,
  totalSize: number,
  compressor: EntryCompressor,
  onProgress?: BackupProgress,
): Promise<void> {
  const read = (i: number): Promise<Uint8Array> => {
    const entry = entries[i];
    const reading = "bytes" in entry ? Promise.resolve(entry.bytes) : readPhoto(entry.photo);
    // Awaited in its turn; a failure before that turn must not count as unhandled.
    reading.catch(() => undefined);
    return reading;
  };
  try {
    const zip = new ZipWriter(sink, { modified, compressor });
    let written = 0;
    // A few photos are read ahead, so reading overlaps compressing and writing.
    const ahead: Promise<Uint8Array>[] = [];
    let nextRead = 0;
    for (let i = 0; i < entries.length; i++) {
      while (nextRead < entries.length && ahead.length < READ_AHEAD) ahead.push(read(nextRead++));
      const data = await ahead.shift()!;
      await zip.add(entries[i].name, data);
      // The manifest is not in the total: the count stops at it.
      written = Math.min(totalSize, written + data.length);
      onProgress?.(written, totalSize);
    }
    await zip.finish();
    await sink.close();
  } catch (error) {
    // The export's own error is what the user sees; a failed clean-up only goes to the log.
    await sink.abort().catch((e: unknown) => console.warn("Could not remove the unfinished archive:", e));
    throw error;
  } finally {
    await compressor.close();
  }
}
