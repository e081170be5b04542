/**
 * The messages between the page and the worker that writes files through sync access handles (sent through
 * `WorkerClient`, each file's requests in one session). `file` names the file a request is about.
 */

export type WriterRequest =
  | { op: "open"; file: number; folder: string[]; name: string; temporary: string }
  | { op: "write"; file: number; chunk: Uint8Array }
  /** Writes the whole Blob, read by the worker itself, reporting the bytes written so far as progress. */
  | { op: "fill"; file: number; blob: Blob }
  | { op: "close"; file: number }
  | { op: "abort"; file: number };

/**
 * "opened" and "written" answer the requests of those names; "done" says the file is complete under its name
 * (after "close") or gone (after "abort"). A failed request has removed the temporary file, and the file's later
 * requests fail without being done until its close or abort.
 */
export type WriterReply = { op: "opened" } | { op: "written"; bytes: number } | { op: "done" };

/** The part of a sync access handle used here (not in the project's DOM types, which are the page's). */
export interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  read(buffer: Uint8Array, options?: { at?: number }): number;
  getSize(): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

export type SyncAccessFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };
