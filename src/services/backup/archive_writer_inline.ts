/** The archive written on the calling thread through the platform's file system (Node, tests and tools). */
import type { FileSystem } from "../../platform/files";
import { writeEntries } from "./archive_entries";
import type { ArchiveEntry, ArchiveWriter } from "./archive_writer";
import type { BackupProgress } from "./backup_progress";
import type { EntryCompressor } from "../zip/compressor";

/**
 * Does the worker's steps in place. `look` must run before `write`, because a photo entry carries
 * only an index into the paths given there.
 */
export class InlineArchiveWriter implements ArchiveWriter {
  private photos: readonly string[] = [];

  constructor(
    private readonly files: FileSystem,
    private readonly compressor: () => Promise<EntryCompressor>,
  ) {}

  async look(paths: readonly string[]): Promise<(number | null)[]> {
    this.photos = paths;
    const sizes: (number | null)[] = [];
    for (const path of paths) {
      // A folder counts as no file and gives null, like a missing path; the size is asked for only
      // when there is a file.
      const isFile = (await this.files.exists(path)) && !(await this.files.isDirectory(path));
      sizes.push(isFile ? await this.files.fileSize(path) : null);
    }
    return sizes;
  }

  async write(
    target: string,
    entries: readonly ArchiveEntry[],
    modified: Date,
    totalSize: number,
    onProgress?: BackupProgress,
  ): Promise<void> {
    const sink = await this.files.openWriter(target);
    // The index refers to the whole list given to `look`, including the paths that came back null.
    const read = (i: number) => this.files.readFile(this.photos[i]);
    await writeEntries(sink, entries, read, modified, totalSize, await this.compressor(), onProgress);
  }

  async close(): Promise<void> {
    // Nothing held.
  }
}
