import type { CompressedEntry } from "./entry_compressor";
import type { EntryCompressor } from "./compressor";
import { compressEntry } from "./entry_compressor";
import { WorkerClient, type WorkerPort } from "../../platform/worker_client";

/** What travels to a compression worker and back (through `WorkerClient`). */
export type CompressRequest = { op: "compress"; data: Uint8Array };
export type CompressReply = { op: "compressed" } & CompressedEntry;

/** A compression worker's answer to a request, done where it is called. */
export function compressReply({ data }: CompressRequest): CompressReply {
  return { op: "compressed", ...compressEntry(data) };
}

type Compressor = WorkerClient<CompressRequest, CompressReply>;

interface Job {
  data: Uint8Array;
  resolve(reply: CompressReply): void;
  reject(error: Error): void;
}

/** Hands entries to a fixed set of workers, one job per worker at a time. */
export class WorkerPool implements EntryCompressor {
  readonly parallelism: number;
  private readonly workers: Compressor[] = [];
  private readonly idle: Compressor[] = [];
  private readonly queue: Job[] = [];
  private readonly ports: WorkerPort[];

  constructor(ports: WorkerPort[]) {
    this.ports = [...ports];
    this.parallelism = Math.max(1, ports.length);
    for (const port of ports) {
      // A worker that dies (or never starts) is not replaced: its job goes back to the head of the queue, for
      // another worker or, with none left, this thread.
      const worker: Compressor = new WorkerClient(() => port, "compression", {
        fallback: ({ data }) => {
          this.drop(worker);
          return this.enqueue(data, true);
        },
      });
      this.workers.push(worker);
      this.idle.push(worker);
    }
  }

  async compress(data: Uint8Array): Promise<CompressedEntry> {
    const { crc, compressed } = await this.enqueue(data, false);
    return { crc, compressed };
  }

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
    this.idle.length = 0;
    await Promise.all(workers.map((w) => w.close()));
    // A client starts its worker at the first job: the workers of those that had none are ended here.
    await Promise.all(this.ports.splice(0).map((p) => p.terminate()));
  }

  private enqueue(data: Uint8Array, first: boolean): Promise<CompressReply> {
    return new Promise((resolve, reject) => {
      const job = { data, resolve, reject };
      if (first) this.queue.unshift(job);
      else this.queue.push(job);
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      if (this.workers.length === 0) {
        // No worker left: finish on this thread.
        runHere(this.queue.shift()!);
        continue;
      }
      const worker = this.idle.pop();
      if (!worker) return;
      const job = this.queue.shift()!;
      // The data is copied to the worker (not transferred), so a job of a failed worker can be redone here.
      // Cloning a view clones its whole buffer, so a view into a larger buffer is cut out first.
      const data =
        job.data.byteOffset === 0 && job.data.byteLength === job.data.buffer.byteLength ? job.data : job.data.slice();
      void worker
        .request({ op: "compress", data })
        .then(job.resolve, job.reject)
        .finally(() => {
          if (this.workers.includes(worker)) this.idle.push(worker);
          this.pump();
        });
    }
  }

  private drop(worker: Compressor): void {
    const i = this.workers.indexOf(worker);
    if (i >= 0) this.workers.splice(i, 1);
    const j = this.idle.indexOf(worker);
    if (j >= 0) this.idle.splice(j, 1);
  }
}

function runHere(job: Job): void {
  try {
    job.resolve(compressReply({ op: "compress", data: job.data }));
  } catch (e) {
    job.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
