/**
 * Writes files of the origin private file system through sync access handles: for browsers whose file handles
 * cannot open a writable stream, and for copies of a Blob (a picked file), which the worker reads itself so that
 * its bytes never pass through the page. Each file's requests run in order; a failure removes its temporary file, is
 * reported at once, and the file's later requests are ignored until its close or abort.
 */
import type { WriterReply, WriterRequest } from "./file_writer_protocol";
import { SyncFile } from "./sync_file";

interface WorkerScope {
  onmessage: ((event: MessageEvent<WriterRequest>) => void) | null;
  postMessage(message: WriterReply): void;
}

interface Lane {
  tail: Promise<unknown>;
  file: SyncFile | null;
  failed: boolean;
}

const scope = self as unknown as WorkerScope;
const lanes = new Map<number, Lane>();

function failure(id: number, e: unknown): WriterReply {
  const error = e instanceof Error ? e : new Error(String(e));
  return { op: "failed", id, name: error.name, message: error.message };
}

/** Pieces a Blob is read in; the next piece is read while the current one is written. */
const FILL_PIECE = 4 * 1024 * 1024;

async function fill(file: SyncFile, blob: Blob, id: number): Promise<void> {
  const piece = (at: number) => blob.slice(at, Math.min(blob.size, at + FILL_PIECE)).arrayBuffer();
  let next = blob.size > 0 ? piece(0) : null;
  try {
    for (let at = 0; next;) {
      const bytes = new Uint8Array(await next);
      if (bytes.length === 0) throw new Error("The file ended before its size");
      at += bytes.length;
      next = at < blob.size ? piece(at) : null;
      file.writeNow(bytes);
      scope.postMessage({ op: "written", id, bytes: bytes.length });
    }
  } catch (e) {
    // The piece read ahead is of no use now; its own failure would only repeat this one.
    next?.catch(() => undefined);
    throw e;
  }
}

async function handle(request: WriterRequest, lane: Lane): Promise<void> {
  const { id } = request;
  if (lane.failed) {
    if (request.op === "close" || request.op === "abort") {
      lanes.delete(id);
      scope.postMessage(request.op === "abort" ? { op: "done", id } : failure(id, new Error("The write failed")));
    }
    return;
  }
  try {
    switch (request.op) {
      case "open":
        lane.file = await SyncFile.open(request.folder, request.name, request.temporary);
        return;
      case "write":
        lane.file!.writeNow(request.chunk);
        scope.postMessage({ op: "written", id, bytes: request.chunk.length });
        return;
      case "fill":
        await fill(lane.file!, request.blob, id);
        return;
      case "close":
      case "abort":
        lanes.delete(id);
        await (request.op === "close" ? lane.file!.close() : lane.file!.abort());
        scope.postMessage({ op: "done", id });
        return;
    }
  } catch (e) {
    // A failed close has already removed its file.
    if (lane.file && (request.op === "write" || request.op === "fill")) await lane.file.abort();
    lane.failed = true;
    lane.file = null;
    scope.postMessage(failure(id, e));
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  let lane = lanes.get(request.id);
  if (!lane) {
    lane = { tail: Promise.resolve(), file: null, failed: false };
    lanes.set(request.id, lane);
  }
  const current = lane;
  current.tail = current.tail.then(() => handle(request, current));
};
