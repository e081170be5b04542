/**
 * A file system that tells the storage tally about every change it makes, before making it: every writer of the
 * photo folders goes through `platform().files`, so no change escapes the tally.
 */
import type { FileReader, FileSystem, FileWriter } from "./files";
import type { StorageTally } from "./storage_tally";

/**
 * Reads pass straight through, while each changing call runs inside `tally.around`; if marking
 * fails, the call rejects before `inner` has changed anything.
 */
export function trackedFileSystem(inner: FileSystem, tally: StorageTally): FileSystem {
  const tracked: FileSystem = {
    documentsDirectory: () => inner.documentsDirectory(),
    join: (...parts) => inner.join(...parts),
    exists: (path) => inner.exists(path),
    isDirectory: (path) => inner.isDirectory(path),
    list: (path) => inner.list(path),
    readFile: (path) => inner.readFile(path),
    readBlob: (path) => inner.readBlob(path),
    fileSize: (path) => inner.fileSize(path),
    openReader: (path): Promise<FileReader> => inner.openReader(path),
    freeSpace: () => inner.freeSpace(),
    createDirectory: (path) => tally.around([path], () => inner.createDirectory(path)),
    writeFile: (path, data) => tally.around([path], () => inner.writeFile(path, data)),
    // Marks `to` alone, since copying leaves the sum of the source's entry as it was.
    copyFile: (from, to) => tally.around([to], () => inner.copyFile(from, to)),
    // Both ends change: moving photos/a/1.jpg to photos/b/1.jpg alters the sums of photos/a and
    // photos/b.
    rename: (from, to) => tally.around([from, to], () => inner.rename(from, to)),
    deleteFile: (path) => tally.around([path], () => inner.deleteFile(path)),
    deleteDirectory: (path) => tally.around([path], () => inner.deleteDirectory(path)),
    async openWriter(path): Promise<FileWriter> {
      // `around` would end the change as soon as the writer is open, so the end is kept for the
      // writer's own close or abort.
      const end = await tally.changing([path]);
      let writer: FileWriter;
      try {
        writer = await inner.openWriter(path);
      } catch (e) {
        // No writer reaches the caller here; without this call the entry would count as busy for
        // the page's lifetime and never lose its mark.
        end();
        throw e;
      }
      // The change lasts until the writer is closed or given up.
      const finish = async (step: () => Promise<void>) => {
        try {
          await step();
        } finally {
          // Runs even when the step fails; an abort after a failed close is harmless, as `end`
          // counts only once.
          end();
        }
      };
      return {
        write: (chunk) => writer.write(chunk),
        close: () => finish(() => writer.close()),
        abort: () => finish(() => writer.abort()),
      };
    },
  };
  // Copied only when `inner` has it, so testing for the method gives the same answer on both file
  // systems.
  if (inner.folderSizes) tracked.folderSizes = (paths) => inner.folderSizes!(paths);
  if (inner.entrySizes) tracked.entrySizes = (path) => inner.entrySizes!(path);
  if (inner.moveFiles) {
    tracked.moveFiles = (moves) => tally.around(moves.flat(), () => inner.moveFiles!(moves));
  }
  return tracked;
}
