import { WorkerPool, type CompressPort, type CompressResponse } from "../../services/zip/worker_pool";
import type { EntryCompressor } from "../../services/zip/compressor";

/** A pool of dedicated Web Workers. */
export function createWebCompressorPool(workers?: number): EntryCompressor {
  const cores = typeof navigator !== "undefined" ? navigator.hardwareConcurrency || 2 : 2;
  const count = workers ?? Math.min(4, Math.max(1, cores - 1));
  const ports: CompressPort[] = [];
  for (let i = 0; i < count; i++) {
    ports.push(webPort(new Worker(new URL("./deflate_worker.ts", import.meta.url), { type: "module" })));
  }
  return new WorkerPool(ports);
}

function webPort(worker: Worker): CompressPort {
  return {
    post: (request) => worker.postMessage(request),
    onResponse: (handler) => worker.addEventListener("message", (e: MessageEvent<CompressResponse>) => handler(e.data)),
    onFailure: (handler) => {
      worker.addEventListener("error", (e) => handler(e));
      worker.addEventListener("messageerror", (e) => handler(e));
    },
    terminate: () => {
      worker.terminate();
      return Promise.resolve();
    },
  };
}
