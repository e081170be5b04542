import { parentPort } from "node:worker_threads";
import { compressEntry } from "../../services/zip/entry_compressor";
import type { CompressRequest, CompressResponse } from "../../services/zip/worker_pool";

const port = parentPort;
if (!port) throw new Error("The deflate worker must run in a worker thread");
port.on("message", (request: CompressRequest) => {
  let response: CompressResponse;
  try {
    const { crc, compressed } = compressEntry(request.data);
    response = { id: request.id, ok: true, crc, compressed };
    port.postMessage(response, [compressed.buffer as ArrayBuffer]);
  } catch (e) {
    response = { id: request.id, ok: false, message: e instanceof Error ? e.message : String(e) };
    port.postMessage(response);
  }
});
