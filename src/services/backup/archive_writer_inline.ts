/** The archive written on the calling thread through the platform's file system (Node, tests and tools). */
import type { FileSystem } from "../../platform/files";
import { writeEntries } from "./archive_entries";
import type { ArchiveEntry, ArchiveWriter } from "./archive_writer";
import type { BackupProgress } from "./backup_progress";

export class InlineArchiveWriter implements ArchiveWriter {
  private photos: readonly string[] = [];

  constructor(private readonly files: FileSystem) {}

  async look(paths: readonly string[]): Promise<(number | null)[]> {
    this.photos = paths;
    const sizes: (number | null)[] = [];
    for (const path of paths) {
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
    await writeEntries(sink, entries, (i) => this.files.readFile(this.photos[i]), modified, totalSize, onProgress);
  }

  async close(): Promise<void> {
    // Nothing held.
  }
}
