/**
 * Writes files of the origin private file system through sync access handles: for browsers whose file handles
 * cannot open a writable stream, and for copies of a Blob (a picked file), which the worker reads itself so that
 * its bytes never pass through the page. Each file's requests run in order; a failure removes its temporary file, is
 * reported at once, and the file's later requests fail without being done until its close or abort.
 */
import type { WriterReply, WriterRequest } from "./file_writer_protocol";
import { SyncFile } from "./sync_file";
import { serveRequests, type ProgressListener } from "../worker_client";
import { workerScopePort } from "./worker_port";

interface Lane {
  tail: Promise<unknown>;
  file: SyncFile | null;
  failed: boolean;
}

const lanes = new Map<number, Lane>();

/** Pieces a Blob is read in; the next piece is read while the current one is written. */
const FILL_PIECE = 4 * 1024 * 1024;

async function fill(file: SyncFile, blob: Blob, progress: ProgressListener): Promise<void> {
  const piece = (at: number) => blob.slice(at, Math.min(blob.size, at + FILL_PIECE)).arrayBuffer();
  let next = blob.size > 0 ? piece(0) : null;
  try {
    for (let at = 0; next;) {
      const bytes = new Uint8Array(await next);
      if (bytes.length === 0) throw new Error("The file ended before its size");
      at += bytes.length;
      next = at < blob.size ? piece(at) : null;
      file.writeNow(bytes);
      progress(at, blob.size);
    }
  } catch (e) {
    // The piece read ahead is of no use now; its own failure would only repeat this one.
    next?.catch(() => undefined);
    throw e;
  }
}

async function handle(request: WriterRequest, lane: Lane, progress: ProgressListener): Promise<WriterReply> {
  if (lane.failed) {
    if (request.op === "close" || request.op === "abort") lanes.delete(request.file);
    if (request.op === "abort") return { op: "done" };
    // The failure has been reported; this request is not done.
    throw new Error("The write failed");
  }
  try {
    switch (request.op) {
      case "open":
        lane.file = await SyncFile.open(request.folder, request.name, request.temporary);
        return { op: "opened" };
      case "write":
        lane.file!.writeNow(request.chunk);
        return { op: "written", bytes: request.chunk.length };
      case "fill":
        await fill(lane.file!, request.blob, progress);
        return { op: "written", bytes: request.blob.size };
      case "close":
      case "abort":
        lanes.delete(request.file);
        await (request.op === "close" ? lane.file!.close() : lane.file!.abort());
        return { op: "done" };
    }
  } catch (e) {
    // A failed close has already removed its file.
    if (lane.file && (request.op === "write" || request.op === "fill")) await lane.file.abort();
    lane.failed = true;
    lane.file = null;
    throw e;
  }
}

serveRequests<WriterRequest, WriterReply>(workerScopePort(), (request, progress) => {
  let lane = lanes.get(request.file);
  if (!lane) {
    lane = { tail: Promise.resolve(), file: null, failed: false };
    lanes.set(request.file, lane);
  }
  const current = lane;
  const done = current.tail.then(() => handle(request, current, progress));
  // The next request waits for this one, whatever its outcome, which goes to the page.
  current.tail = done.catch(() => undefined);
  return done;
});
