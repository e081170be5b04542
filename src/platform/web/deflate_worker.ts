import { compressEntry } from "../../services/zip/entry_compressor";
import type { CompressRequest, CompressResponse } from "../../services/zip/worker_pool";

interface WorkerScope {
  onmessage: ((event: MessageEvent<CompressRequest>) => void) | null;
  postMessage(message: CompressResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const request = event.data;
  try {
    const { crc, compressed } = compressEntry(request.data);
    scope.postMessage({ id: request.id, ok: true, crc, compressed }, [compressed.buffer as ArrayBuffer]);
  } catch (e) {
    scope.postMessage({ id: request.id, ok: false, message: e instanceof Error ? e.message : String(e) });
  }
};
