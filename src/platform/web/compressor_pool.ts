/*
 * Starts a group of deflate workers and hands their ports to a `WorkerPool`, returned as a plain
 * `EntryCompressor`.
 */
import { WorkerPool } from "../../services/zip/worker_pool";
import type { EntryCompressor } from "../../services/zip/compressor";
import type { WorkerPort } from "../worker_client";
import { webWorkerPort } from "./worker_port";

/** A pool of dedicated Web Workers. */
export function createWebCompressorPool(workers?: number): EntryCompressor {
  const cores = typeof navigator !== "undefined" ? navigator.hardwareConcurrency || 2 : 2;
  // Leaves one core free within limits of 1 and 4: 8 cores give 4 workers, 2 give 1. An explicit
  // `workers` bypasses both limits.
  const count = workers ?? Math.min(4, Math.max(1, cores - 1));
  const ports: WorkerPort[] = [];
  for (let i = 0; i < count; i++) {
    ports.push(webWorkerPort(new Worker(new URL("./deflate_worker.ts", import.meta.url), { type: "module" })));
  }
  return new WorkerPool(ports);
}
