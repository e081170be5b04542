/** Archives the app keeps in its private storage after they have reached the user. */
import { baseName, type FileSystem } from "../../platform/files";

/**
 * Removes every file in the folder of `kept` except `kept` itself: once the newest export has been handed to the
 * user, older archives (and pieces of exports that never finished) would only fill the storage, out of reach.
 */
export async function removeOlderArchives(files: FileSystem, kept: string): Promise<void> {
  const folder = kept.slice(0, kept.lastIndexOf("/"));
  const keptName = baseName(kept);
  for (const name of await files.list(folder)) {
    if (name === keptName) continue;
    const path = files.join(folder, name);
    if (!(await files.isDirectory(path))) await files.deleteFile(path);
  }
}
