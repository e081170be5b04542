/**
 * Where an import's photos are written into the staging folder, by the platform's stager. In the browser a worker
 * does it beside the files, reading the archive itself, so that photo bytes never pass through the page; elsewhere
 * the same steps run on the calling thread through the platform's file system (`InlinePhotoStager`).
 */
import type { FileSystem } from "../../platform/files";
import { platform } from "../../platform/platform";
import type { BackupProgress } from "./backup_progress";
import { stagePhotos, type StagedPhoto, type StagingTarget } from "./photo_staging";
import type { ZipReader } from "../zip/zip_reader";

export interface PhotoStager {
  /** Writes each photo's checked bytes under its staged path; on failure some may be written, none is open. */
  stage(photos: readonly StagedPhoto[], onProgress?: BackupProgress): Promise<void>;
  close(): Promise<void>;
}

/** Photo writes under way at once on the calling thread: the storage's latency, not the order of files, sets the pace. */
const PHOTO_LANES = 8;

/** The stager for where we run, over the archive `zip` read from the file at `archive`. */
export function openPhotoStager(archive: string, zip: ZipReader): Promise<PhotoStager> {
  return platform().openPhotoStager(archive, zip);
}

export class InlinePhotoStager implements PhotoStager {
  private readonly target: StagingTarget;

  constructor(
    private readonly zip: ZipReader,
    files: FileSystem,
  ) {
    this.target = {
      write: (path, bytes) => files.writeFile(path, bytes),
      async stream(path, fill) {
        const writer = await files.openWriter(path);
        try {
          await fill((chunk) => writer.write(chunk));
        } catch (e) {
          await writer.abort();
          throw e;
        }
        await writer.close();
      },
    };
  }

  stage(photos: readonly StagedPhoto[], onProgress?: BackupProgress): Promise<void> {
    return stagePhotos(this.zip, photos, this.target, PHOTO_LANES, onProgress);
  }

  async close(): Promise<void> {
    // Nothing held.
  }
}
