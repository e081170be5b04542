/** The messages between the page and the worker that writes files through sync access handles. */

export type WriterRequest =
  | { op: "open"; id: number; folder: string[]; name: string; temporary: string }
  | { op: "write"; id: number; chunk: Uint8Array }
  /** Writes the whole Blob, read by the worker itself; each piece written is answered with "written". */
  | { op: "fill"; id: number; blob: Blob }
  | { op: "close"; id: number }
  | { op: "abort"; id: number };

export type WriterReply =
  | { op: "written"; id: number; bytes: number }
  /** The file is complete under its name (after "close") or gone (after "abort"). */
  | { op: "done"; id: number }
  /** The write failed; the temporary file is removed and later requests for this id are ignored until closed. */
  | { op: "failed"; id: number; name: string; message: string };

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
