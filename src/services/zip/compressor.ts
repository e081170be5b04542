import { compressEntry, type CompressedEntry } from "./entry_compressor";

/** Compresses archive entries, possibly in parallel; `data` is left as it was. */
export interface EntryCompressor {
  /** How many entries it can usefully work on at once. */
  readonly parallelism: number;
  compress(data: Uint8Array): Promise<CompressedEntry>;
  close(): Promise<void>;
}

/** Compresses on the calling thread; the fallback wherever workers are unavailable. */
export class SyncCompressor implements EntryCompressor {
  readonly parallelism = 1;
  compress(data: Uint8Array): Promise<CompressedEntry> {
    try {
      return Promise.resolve(compressEntry(data));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** Node's pool lives in its own module, loaded only under Node so the browser bundle never sees node:*. */
const NODE_POOL_MODULE = "./node_compressor_pool";

/**
 * The best compressor for where we run: Web Workers in the browser, worker threads in Node, else the
 * synchronous one. `workers` caps the pool size (0 forces the synchronous compressor).
 */
export async function createEntryCompressor(workers?: number): Promise<EntryCompressor> {
  if (workers === 0) return new SyncCompressor();
  if (typeof process !== "undefined" && typeof process.versions?.node === "string") {
    const mod = (await import(/* @vite-ignore */ NODE_POOL_MODULE)) as typeof import("./node_compressor_pool");
    return mod.createNodeCompressorPool(workers);
  }
  if (typeof Worker !== "undefined") {
    const mod = await import("./web_compressor_pool");
    return mod.createWebCompressorPool(workers);
  }
  return new SyncCompressor();
}
