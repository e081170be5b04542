import { Worker } from "node:worker_threads";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { availableParallelism } from "node:os";
import { WorkerPool } from "../../services/zip/worker_pool";
import { SyncCompressor, type EntryCompressor } from "../../services/zip/compressor";
import type { WorkerPort } from "../worker_client";
import { nodeWorkerPort } from "./worker_port";

/**
 * A pool of worker threads. The worker is TypeScript, so each thread first registers tsx's loader (Node runs
 * only tests and tools here, where tsx is present); without it the synchronous compressor is used.
 */
export function createNodeCompressorPool(workers?: number): EntryCompressor {
  const count = workers ?? Math.min(4, Math.max(1, availableParallelism() - 1));
  let loader: string;
  try {
    loader = createRequire(import.meta.url).resolve("tsx/cjs/api");
  } catch {
    return new SyncCompressor();
  }
  const script = fileURLToPath(new URL("./deflate_worker.ts", import.meta.url));
  const bootstrap = `require(${JSON.stringify(loader)}).register();require(${JSON.stringify(script)});`;
  const ports: WorkerPort[] = [];
  for (let i = 0; i < count; i++) {
    const worker = new Worker(bootstrap, { eval: true });
    // An idle pool must not keep the process alive.
    worker.unref();
    ports.push(nodeWorkerPort(worker));
  }
  return new WorkerPool(ports);
}
