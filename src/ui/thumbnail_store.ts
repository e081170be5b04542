/**
 * Where the downscaled copies of stored pictures are kept, so a picture shown before is not decoded and scaled
 * again in a later session. A copy lives beside its picture, in a hidden folder of the picture's own folder
 * ("<folder>/.thumbnails/<pixels>/<name>"): it counts in the photo folders' storage, goes with its doll's
 * folder, and is never a row's file, so no backup carries it.
 */
import { platform } from "../platform/platform";
import { splitPath, THUMBNAILS_FOLDER } from "./thumbnail_protocol";

export { thumbnailPath, THUMBNAILS_FOLDER } from "./thumbnail_protocol";

/**
 * Removes every stored copy of the picture at `path` (whose file is being removed). A copy that cannot be removed
 * is logged; a missing folder means there is nothing to remove.
 */
export async function removeThumbnails(path: string): Promise<void> {
  const parts = splitPath(path);
  if (parts === null) return;
  const files = platform().files;
  const folder = files.join(parts[0], THUMBNAILS_FOLDER);
  let sizes: string[];
  try {
    if (!(await files.exists(folder))) return;
    sizes = await files.list(folder);
  } catch (error) {
    platform().log.debug(`Thumbnails of ${path} not listed: ${String(error)}`);
    return;
  }
  for (const size of sizes) {
    const copy = files.join(folder, size, parts[1]);
    try {
      if (await files.exists(copy)) await files.deleteFile(copy);
    } catch (error) {
      platform().log.debug(`Thumbnail ${copy} not removed: ${String(error)}`);
    }
  }
}
