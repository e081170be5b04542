/**
 * The two ways a page writes an OPFS file, behind one `FileWriter`: a writable stream of the file handle where the
 * browser has `createWritable`, else a sync access handle in a worker (older Safari has only those). Either way
 * the bytes go to a temporary name beside the target and are moved onto it once complete, so a failure part-way
 * leaves no file under the target's name and no temporary file behind; an earlier file under that name stays as
 * it was until the new one replaces it.
 */
import type { FileWriter } from "../files";
import type { WriterReply, WriterRequest } from "./file_writer_protocol";
import { WorkerClient } from "../worker_client";
import { webWorkerPort } from "./worker_port";
import { folder, removeIfPresent, temporaryName, type MovableHandle } from "./opfs_paths";

export type WriterKind = "stream" | "syncAccess";

/** The writer this browser supports, found by feature rather than by name. */
export function supportedWriterKind(): WriterKind {
  const hasStream =
    typeof FileSystemFileHandle !== "undefined" && typeof FileSystemFileHandle.prototype.createWritable === "function";
  return hasStream ? "stream" : "syncAccess";
}

/** Opens a writer for the file `name` in the folder `components` below "/documents" (created when missing). */
export async function openFileWriter(
  kind: WriterKind,
  components: readonly string[],
  name: string,
): Promise<FileWriter> {
  const writer = await (kind === "stream"
    ? openStreamWriter(components, name)
    : openSyncAccessWriter(components, name));
  return new GatheringWriter(writer);
}

/** Writes smaller than this are gathered into one, since each write is a trip to the browser or the worker. */
const GATHER_BYTES = 1024 * 1024;

/** Gathers small chunks (a picked file's stream gives 64 KB pieces) into writes of about 1 MB. */
class GatheringWriter implements FileWriter {
  private buffer: Uint8Array | null = null;
  private buffered = 0;

  constructor(private readonly inner: FileWriter) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.buffered + chunk.length > GATHER_BYTES) await this.flush();
    if (chunk.length >= GATHER_BYTES) return this.inner.write(chunk);
    this.buffer ??= new Uint8Array(GATHER_BYTES);
    this.buffer.set(chunk, this.buffered);
    this.buffered += chunk.length;
  }

  private async flush(): Promise<void> {
    if (this.buffered === 0) return;
    // The inner writer may keep the chunk, so it gets its own copy and the buffer is reused.
    const chunk = this.buffer!.slice(0, this.buffered);
    this.buffered = 0;
    await this.inner.write(chunk);
  }

  async close(): Promise<void> {
    await this.flush();
    await this.inner.close();
  }

  abort(): Promise<void> {
    this.buffered = 0;
    return this.inner.abort();
  }
}

async function openStreamWriter(components: readonly string[], name: string): Promise<FileWriter> {
  const dir = await folder(components, true);
  const temporary = temporaryName(name);
  const handle = await dir.getFileHandle(temporary, { create: true });
  let writable: FileSystemWritableFileStream;
  try {
    writable = await handle.createWritable();
  } catch (e) {
    await removeIfPresent(dir, temporary);
    throw e;
  }
  const removeTemporary = () =>
    removeIfPresent(dir, temporary).catch((e: unknown) => console.warn(`Could not remove ${temporary}:`, e));
  return {
    write: (chunk) => writable.write(chunk as FileSystemWriteChunkType),
    async close() {
      try {
        await writable.close();
        await (handle as unknown as MovableHandle).move(dir, name);
      } catch (e) {
        await removeTemporary();
        throw e;
      }
    },
    async abort() {
      // The stream may already be errored or closed by a failed write; removing the file is what matters.
      await writable.abort().catch(() => undefined);
      await removeTemporary();
    },
  };
}

/** Bytes posted to the worker and not yet written, beyond which `write` waits. */
const MAX_IN_FLIGHT = 16 * 1024 * 1024;

/** One worker for every file, started at the first and started again after one that stopped. */
const writers = new WorkerClient<WriterRequest, WriterReply>(
  () =>
    webWorkerPort(
      new Worker(new URL("./file_writer_worker.ts", import.meta.url), { type: "module", name: "file-writer" }),
    ),
  "file-writer",
);
let nextFile = 1;

type SinkRequest = WriterRequest extends infer R ? (R extends { file: number } ? Omit<R, "file"> : never) : never;

/** One file written from the worker; its requests form a session, as the open file lives in that worker alone. */
class WorkerSink implements FileWriter {
  private readonly file = nextFile++;
  private readonly session = writers.session();
  private inFlight = 0;
  private failure: Error | null = null;
  private wake: (() => void)[] = [];
  private ended = false;

  private send(request: SinkRequest, onProgress?: (done: number) => void): Promise<WriterReply> {
    return this.session.request({ ...request, file: this.file } as WriterRequest, onProgress);
  }

  /** The file's first failure is the one every later call reports. */
  private failed(e: unknown): void {
    this.failure ??= e instanceof Error ? e : new Error(String(e));
    this.inFlight = 0;
    this.wakeAll();
  }

  private wakeAll(): void {
    for (const w of this.wake.splice(0)) w();
  }

  /** Opening is not awaited: its failure comes back with the first write or the close. */
  open(folder: string[], name: string): void {
    this.send({ op: "open", folder, name, temporary: temporaryName(name) }).catch((e: unknown) => this.failed(e));
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.ended) throw new Error("The file is already closed");
    if (this.failure) throw this.failure;
    // Cloning a view clones its whole buffer, so a view into a larger buffer is cut out first.
    const data = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
    this.inFlight += data.length;
    this.send({ op: "write", chunk: data }).then(
      () => {
        this.inFlight -= data.length;
        this.wakeAll();
      },
      (e: unknown) => this.failed(e),
    );
    while (this.inFlight > MAX_IN_FLIGHT && !this.failure) await new Promise<void>((r) => this.wake.push(r));
    if (this.failure) throw this.failure;
  }

  /** Writes the whole Blob, which the worker reads itself; `onProgress` hears the bytes written so far. */
  async writeBlob(blob: Blob, onProgress?: (written: number) => void): Promise<void> {
    if (this.ended) throw new Error("The file is already closed");
    if (this.failure) throw this.failure;
    try {
      await this.send({ op: "fill", blob }, onProgress);
    } catch (e) {
      this.failed(e);
      throw this.failure!;
    }
  }

  async close(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    try {
      await this.send({ op: "close" });
    } catch (e) {
      throw this.failure ?? e;
    }
  }

  async abort(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    // Only a stopped worker fails an abort, and that failure is the file's own or the one its caller is handling.
    await this.send({ op: "abort" }).catch(() => undefined);
  }
}

/**
 * Writes the Blob as the file `name` in the folder `components` below "/documents", from the writer worker, which
 * reads the Blob itself: the file appears under its name only once complete.
 */
export async function writeBlobFile(
  components: readonly string[],
  name: string,
  blob: Blob,
  onProgress?: (written: number) => void,
): Promise<void> {
  const sink = await openSyncAccessWriter(components, name);
  try {
    await sink.writeBlob(blob, onProgress);
  } catch (e) {
    await sink.abort();
    throw e;
  }
  await sink.close();
}

async function openSyncAccessWriter(components: readonly string[], name: string): Promise<WorkerSink> {
  const sink = new WorkerSink();
  sink.open([...components], name);
  return Promise.resolve(sink);
}
