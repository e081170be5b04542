import type { CompressedEntry } from "./entry_compressor";
import type { EntryCompressor } from "./compressor";
import { compressEntry } from "./entry_compressor";

/** What travels to a compression worker and back. */
export interface CompressRequest {
  id: number;
  data: Uint8Array;
}
export type CompressResponse =
  { id: number; ok: true; crc: number; compressed: Uint8Array } | { id: number; ok: false; message: string };

/** The little a pool needs of a worker, whichever kind it is. */
export interface CompressPort {
  post(request: CompressRequest): void;
  onResponse(handler: (response: CompressResponse) => void): void;
  /** A worker that dies (or never starts) reports here; its jobs are then done on the calling thread. */
  onFailure(handler: (error: unknown) => void): void;
  terminate(): Promise<void>;
}

interface Job {
  data: Uint8Array;
  resolve(entry: CompressedEntry): void;
  reject(error: Error): void;
}

/** Hands entries to a fixed set of workers, one job per worker at a time. */
export class WorkerPool implements EntryCompressor {
  readonly parallelism: number;
  private readonly idle: CompressPort[] = [];
  private readonly busy = new Map<CompressPort, { id: number; job: Job }>();
  private readonly queue: Job[] = [];
  private readonly ports: CompressPort[] = [];
  private nextId = 1;

  constructor(ports: CompressPort[]) {
    this.parallelism = Math.max(1, ports.length);
    for (const port of ports) {
      this.ports.push(port);
      this.idle.push(port);
      port.onResponse((r) => this.settle(port, r));
      port.onFailure(() => this.drop(port));
    }
  }

  compress(data: Uint8Array): Promise<CompressedEntry> {
    return new Promise((resolve, reject) => {
      this.queue.push({ data, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    const ports = this.ports.splice(0);
    this.idle.length = 0;
    await Promise.all(ports.map((p) => p.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      if (this.ports.length === 0) {
        // No worker left: finish on this thread.
        runHere(this.queue.shift()!);
        continue;
      }
      const port = this.idle.pop();
      if (!port) return;
      const job = this.queue.shift()!;
      const id = this.nextId++;
      this.busy.set(port, { id, job });
      // The data is copied to the worker (not transferred), so a job of a failed worker can be redone here.
      // Cloning a view clones its whole buffer, so a view into a larger buffer is cut out first.
      const data =
        job.data.byteOffset === 0 && job.data.byteLength === job.data.buffer.byteLength ? job.data : job.data.slice();
      try {
        port.post({ id, data });
      } catch (e) {
        this.busy.delete(port);
        job.reject(e instanceof Error ? e : new Error(String(e)));
        this.idle.push(port);
      }
    }
  }

  private settle(port: CompressPort, r: CompressResponse): void {
    const current = this.busy.get(port);
    if (!current || current.id !== r.id) return;
    this.busy.delete(port);
    if (r.ok) current.job.resolve({ crc: r.crc, compressed: r.compressed });
    else current.job.reject(new Error(r.message));
    if (this.ports.includes(port)) this.idle.push(port);
    this.pump();
  }

  private drop(port: CompressPort): void {
    const i = this.ports.indexOf(port);
    if (i >= 0) this.ports.splice(i, 1);
    const j = this.idle.indexOf(port);
    if (j >= 0) this.idle.splice(j, 1);
    const current = this.busy.get(port);
    this.busy.delete(port);
    // The worker has already failed; an error while tearing it down adds nothing.
    port.terminate().catch(() => undefined);
    if (current) this.queue.unshift(current.job);
    this.pump();
  }
}

function runHere(job: Job): void {
  try {
    job.resolve(compressEntry(job.data));
  } catch (e) {
    job.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
