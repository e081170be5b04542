/**
 * The page's side of a backup worker that answers one request at a time, with progress reports in between: one
 * worker per export or import, ended with it.
 */
import type { BackupProgress } from "../../services/backup_progress";

type Progress = { op: "progress"; done: number; total: number };
type Failed = { op: "failed"; name: string; message: string };

export class BackupWorkerClient<Request, Reply extends { op: string }> {
  private onProgress: BackupProgress | undefined;
  private waiting: { resolve(reply: Reply): void; reject(error: Error): void } | null = null;

  /** `name` says which worker in the messages of its failures ("archive", "photo-staging"). */
  constructor(
    private readonly worker: Worker,
    private readonly name: string,
  ) {
    worker.addEventListener("message", (event: MessageEvent<Reply | Progress | Failed>) => {
      const reply = event.data;
      if (reply.op === "progress") {
        const { done, total } = reply as Progress;
        this.onProgress?.(done, total);
        return;
      }
      const waiting = this.waiting;
      this.waiting = null;
      if (reply.op === "failed") {
        const { message, name: errorName } = reply as Failed;
        waiting?.reject(Object.assign(new Error(message), { name: errorName }));
      } else waiting?.resolve(reply as Reply);
    });
    const die = (event: Event) => {
      const message = event instanceof ErrorEvent && event.message ? event.message : `The ${name} worker stopped`;
      this.waiting?.reject(new Error(message));
      this.waiting = null;
    };
    worker.addEventListener("error", die);
    worker.addEventListener("messageerror", die);
  }

  /** Sends `request` and waits for its answer; the worker's progress reports go to `onProgress` meanwhile. */
  async request(request: Request, onProgress?: BackupProgress): Promise<Reply> {
    if (this.waiting) throw new Error(`The ${this.name} worker is busy`);
    this.onProgress = onProgress;
    try {
      return await new Promise<Reply>((resolve, reject) => {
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
