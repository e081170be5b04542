/** Copies of picked pictures in the folder "photos" of the documents directory. */
import { isSafeName } from "../../platform/files";
import { platform } from "../../platform/platform";
import type { PickedFile } from "../../platform/services";

/** The subfolder of "photos" that pictures of a doll not yet stored go to. */
export const TEMP_FOLDER = "temp";

/**
 * Writes the picked picture as "photos/<folder>/<current ms>.jpg" and returns its absolute path. The folder is
 * a doll's identifier or "temp"; an identifier that is not a safe file name (a restored backup can bring any
 * text) is refused rather than turned into a path. A name already taken (two picks in one millisecond) moves to
 * the next millisecond, so no copy overwrites another.
 */
export async function storePickedPhoto(folder: string, picked: PickedFile): Promise<string> {
  if (!isSafeName(folder)) throw new Error(`Doll identifier is no safe folder name: ${JSON.stringify(folder)}`);
  const files = platform().files;
  const dir = files.join(await files.documentsDirectory(), "photos", folder);
  await files.createDirectory(dir);
  let millis = platform().clock.nowMillis();
  let path = files.join(dir, `${millis}.jpg`);
  while (await files.exists(path)) {
    millis++;
    path = files.join(dir, `${millis}.jpg`);
  }
  await files.writeFile(path, picked.bytes);
  return path;
}
