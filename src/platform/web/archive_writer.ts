/** The page's side of the archive worker: one worker per export, ended with it. */
import type { ArchiveReply, ArchiveRequest } from "./archive_worker_protocol";
import type { ArchiveEntry, ArchiveWriter } from "../../services/backup/archive_writer";
import type { BackupProgress } from "../../services/backup/backup_progress";
import { WorkerClient } from "../worker_client";
import { webWorkerPort } from "./worker_port";

export class WorkerArchiveWriter implements ArchiveWriter {
  private readonly client = new WorkerClient<ArchiveRequest, ArchiveReply>(
    () =>
      webWorkerPort(new Worker(new URL("./archive_worker.ts", import.meta.url), { type: "module", name: "archive" })),
    "archive",
  );

  /**
   * Sizes come back in the order of `paths`, null for a photo not found. The worker keeps the
   * found files by index for `write`, so this goes first, and another look replaces them.
   */
  async look(paths: readonly string[]): Promise<(number | null)[]> {
    const reply = await this.client.request({ op: "look", paths: [...paths] });
    // Narrows the reply union to the variant that carries `sizes`.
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
    // The date travels as milliseconds and becomes a `Date` again in the worker; progress reports
    // arrive at most every 50 ms, except the final one.
    await this.client.request(
      { op: "write", target, entries: [...entries], modified: modified.getTime(), totalSize },
      onProgress,
    );
  }

  close(): Promise<void> {
    return this.client.close();
  }
}
