/** The page's side of the archive worker: one worker per export, ended with it. */
import type { ArchiveReply, ArchiveRequest } from "./archive_worker_protocol";
import type { ArchiveEntry, ArchiveWriter } from "./archive_writer";
import type { BackupProgress } from "./backup_progress";

/**
 * Turns the worker's messages into promises. The worker starts with the object and runs until
 * `close`.
 */
export class WorkerArchiveWriter implements ArchiveWriter {
  private readonly worker = new Worker(new URL("./archive_worker.ts", import.meta.url), {
    type: "module",
    name: "archive",
  });
  /**
   * Set only while `write` runs, so a progress message outside it is dropped.
   */
  private onProgress: BackupProgress | undefined;
  /**
   * The one request still without an answer. Replies carry no request id, so there can be no
   * second.
   */
  private waiting: { resolve(reply: ArchiveReply): void; reject(error: Error): void } | null = null;

  constructor() {
    this.worker.addEventListener("message", (event: MessageEvent<ArchiveReply>) => {
      const reply = event.data;
      // Progress leaves the request pending; any other reply ends it.
      if (reply.op === "progress") this.onProgress?.(reply.done, reply.total);
      else this.settle(reply);
    });
    // A worker that breaks down sends no reply, so the pending request is rejected here instead of
    // waiting forever.
    const die = (event: Event) => {
      const message = event instanceof ErrorEvent && event.message ? event.message : "The archive worker stopped";
      this.waiting?.reject(new Error(message));
      this.waiting = null;
    };
    this.worker.addEventListener("error", die);
    this.worker.addEventListener("messageerror", die);
  }

  private settle(reply: ArchiveReply): void {
    // Cleared before the promise settles, so the caller can send its next request straight away.
    const waiting = this.waiting;
    this.waiting = null;
    // The error is rebuilt with the worker's name and message, so callers can still tell kinds
    // apart by `name`.
    if (reply.op === "failed") waiting?.reject(Object.assign(new Error(reply.message), { name: reply.name }));
    else waiting?.resolve(reply);
  }

  private request(request: ArchiveRequest): Promise<ArchiveReply> {
    if (this.waiting) return Promise.reject(new Error("The archive worker is busy"));
    return new Promise<ArchiveReply>((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.worker.postMessage(request);
    });
  }

  async look(paths: readonly string[]): Promise<(number | null)[]> {
    const reply = await this.request({ op: "look", paths: [...paths] });
    if (reply.op !== "looked") throw new Error(`Unexpected reply ${reply.op}`);
    return reply.sizes;
  }

  async write(
    target: string,
    entries: readonly ArchiveEntry[],
    modified: Date,
    totalSize: number,
    onProgress?: BackupProgress,
  ): Promise<void> {
    this.onProgress = onProgress;
    try {
      // The date travels as milliseconds.
      await this.request({ op: "write", target, entries: [...entries], modified: modified.getTime(), totalSize });
    } finally {
      this.onProgress = undefined;
    }
  }

  close(): Promise<void> {
    this.worker.terminate();
    return Promise.resolve();
  }
}
