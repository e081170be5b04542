/** The page's side of the photo-staging worker: one worker per import, ended with it. */
import type { BackupProgress } from "../../services/backup/backup_progress";
import { WorkerClient } from "../worker_client";
import { webWorkerPort } from "./worker_port";
import type { PhotoStager } from "../../services/backup/photo_stager";
import type { StagedPhoto } from "../../services/backup/photo_staging";
import type { StagerReply, StagerRequest } from "./photo_stager_protocol";
import type { ZipEntry, ZipLayout } from "../../services/zip/zip_reader";

/**
 * Passes each photo to the worker as a number, because a message carries copies and object
 * identity would be lost; the worker picks the same number from the entries it reopens with
 * `layout`.
 */
export class WorkerPhotoStager implements PhotoStager {
  private readonly client = new WorkerClient<StagerRequest, StagerReply>(
    () =>
      webWorkerPort(
        new Worker(new URL("./photo_stager_worker.ts", import.meta.url), { type: "module", name: "photo-stager" }),
      ),
    "photo-staging",
  );

  constructor(
    private readonly archive: string,
    private readonly layout: ZipLayout,
  ) {}

  async stage(photos: readonly StagedPhoto[], onProgress?: BackupProgress): Promise<void> {
    // Keyed by object identity, so `entry` must be one of this layout's own objects, not an equal
    // copy. With entries manifest, p/0, p/1, the photo p/1 is sent as 2.
    const index = new Map<ZipEntry, number>(this.layout.entries.map((e, i) => [e, i]));
    const request: StagerRequest = {
      op: "stage",
      archive: this.archive,
      layout: this.layout,
      photos: photos.map(({ entry, staged }) => [index.get(entry)!, staged]),
    };
    await this.client.request(request, onProgress);
  }

  /**
   * Belongs in a `finally` around `stage`, so the worker ends after a failure too.
   */
  close(): Promise<void> {
    return this.client.close();
  }
}
