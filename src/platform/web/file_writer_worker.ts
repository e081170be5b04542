/**
 * Writes files of the origin private file system through sync access handles, for browsers whose file handles
 * cannot open a writable stream. Each file is written under a temporary name and moved onto its own name once
 * flushed and closed; a failure or an abort removes the temporary file.
 */
import type { MovableHandle } from "./opfs_paths";
import { folder, removeIfPresent } from "./opfs_paths";
import type { SyncAccessFileHandle, SyncAccessHandle, WriterReply, WriterRequest } from "./file_writer_protocol";

interface WorkerScope {
  onmessage: ((event: MessageEvent<WriterRequest>) => void) | null;
  postMessage(message: WriterReply): void;
}

interface OpenFile {
  dir: FileSystemDirectoryHandle;
  name: string;
  temporary: string;
  handle: SyncAccessHandle;
  offset: number;
}

/** A file's requests run one after another; its state is null once it failed. */
interface Lane {
  tail: Promise<unknown>;
  file: OpenFile | null;
  failed: boolean;
}

const scope = self as unknown as WorkerScope;
const lanes = new Map<number, Lane>();

async function open(request: Extract<WriterRequest, { op: "open" }>): Promise<OpenFile> {
  const dir = await folder(request.folder, true);
  const fileHandle = (await dir.getFileHandle(request.temporary, { create: true })) as SyncAccessFileHandle;
  try {
    const handle = await fileHandle.createSyncAccessHandle();
    await handle.truncate(0);
    return { dir, name: request.name, temporary: request.temporary, handle, offset: 0 };
  } catch (e) {
    await removeIfPresent(dir, request.temporary);
    throw e;
  }
}

function write(file: OpenFile, chunk: Uint8Array): void {
  let done = 0;
  while (done < chunk.length) {
    const n = file.handle.write(chunk.subarray(done), { at: file.offset + done });
    if (n <= 0) throw new Error("The file system accepted no more bytes");
    done += n;
  }
  file.offset += done;
}

async function finish(file: OpenFile): Promise<void> {
  await file.handle.flush();
  await file.handle.close();
  const written = await file.dir.getFileHandle(file.temporary);
  await (written as unknown as MovableHandle).move(file.dir, file.name);
}

/** Closes and removes the temporary file; errors here would hide the first one, so only the log gets them. */
async function discard(file: OpenFile): Promise<void> {
  try {
    await file.handle.close();
  } catch (e) {
    console.warn(`Could not close ${file.temporary}:`, e);
  }
  await removeIfPresent(file.dir, file.temporary).catch((e: unknown) =>
    console.warn(`Could not remove ${file.temporary}:`, e),
  );
}

function failure(id: number, e: unknown): WriterReply {
  const error = e instanceof Error ? e : new Error(String(e));
  return { op: "failed", id, name: error.name, message: error.message };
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
        lane.file = await open(request);
        return;
      case "write":
        write(lane.file!, request.chunk);
        scope.postMessage({ op: "written", id, bytes: request.chunk.length });
        return;
      case "close":
        lanes.delete(id);
        await finish(lane.file!).catch(async (e: unknown) => {
          await removeIfPresent(lane.file!.dir, lane.file!.temporary).catch(() => undefined);
          throw e;
        });
        scope.postMessage({ op: "done", id });
        return;
      case "abort":
        lanes.delete(id);
        await discard(lane.file!);
        scope.postMessage({ op: "done", id });
        return;
    }
  } catch (e) {
    if (lane.file && request.op !== "close") await discard(lane.file);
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
