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
