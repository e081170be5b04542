/** The page's side of the photo-staging worker: one worker per import, ended with it. */
import type { BackupProgress } from "./backup_progress";
import type { PhotoStager } from "./photo_stager";
import type { StagedPhoto } from "./photo_staging";
import type { StagerReply, StagerRequest } from "./photo_stager_protocol";
import type { ZipEntry, ZipLayout } from "./zip/zip_reader";

/**
 * Ties one outstanding promise to the worker: `stage` posts a request and fills `waiting`, and the
 * listeners set up in the constructor settle and clear it.
 */
export class WorkerPhotoStager implements PhotoStager {
  private readonly worker = new Worker(new URL("./photo_stager_worker.ts", import.meta.url), {
    type: "module",
    name: "photo-stager",
  });
  private onProgress: BackupProgress | undefined;
  private waiting: { resolve(): void; reject(error: Error): void } | null = null;

  constructor(
    private readonly archive: string,
    private readonly layout: ZipLayout,
  ) {
    this.worker.addEventListener("message", (event: MessageEvent<StagerReply>) => {
      // A progress reply leaves `waiting` in place; any other reply ends the request and frees the
      // slot for the next `stage`.
      const reply = event.data;
      if (reply.op === "progress") return this.onProgress?.(reply.done, reply.total);
      const waiting = this.waiting;
      this.waiting = null;
      if (reply.op === "failed") waiting?.reject(Object.assign(new Error(reply.message), { name: reply.name }));
      else waiting?.resolve();
    });
    // A `messageerror` event is no `ErrorEvent`, so it gets the general text, as does an error
    // event without a message.
    const die = (event: Event) => {
      const message = event instanceof ErrorEvent && event.message ? event.message : "The photo-staging worker stopped";
      this.waiting?.reject(new Error(message));
      this.waiting = null;
    };
    this.worker.addEventListener("error", die);
    this.worker.addEventListener("messageerror", die);
  }

  async stage(photos: readonly StagedPhoto[], onProgress?: BackupProgress): Promise<void> {
    if (this.waiting) throw new Error("The photo-staging worker is busy");
    // Keyed by object identity, so each photo's `entry` must be the very object held in
    // `layout.entries`. Posting clones objects and loses that identity, hence positions are sent:
    // the third entry travels as `[2, staged]`.
    const index = new Map<ZipEntry, number>(this.layout.entries.map((e, i) => [e, i]));
    const request: StagerRequest = {
      op: "stage",
      archive: this.archive,
      layout: this.layout,
      photos: photos.map(({ entry, staged }) => [index.get(entry)!, staged]),
    };
    this.onProgress = onProgress;
    // The callback is dropped on success and failure alike, so a finished call gets no later
    // progress.
    try {
      await new Promise<void>((resolve, reject) => {
        this.waiting = { resolve, reject };
        this.worker.postMessage(request);
      });
    } finally {
      this.onProgress = undefined;
    }
  }

  close(): Promise<void> {
    this.worker.terminate();
    return Promise.resolve();
  }
}
