/*
 * Wraps node:fs file handles as the sink and the random-access source that archive code works
 * with, looping over partial transfers.
 */
import { open } from "node:fs/promises";
import type { FileReader, FileWriter } from "../platform/files";

/** Minimal node:fs sink and source for the container tests. */
export async function fsWriter(path: string): Promise<FileWriter> {
  const handle = await open(path, "w");
  return {
    write: async (chunk) => {
      let done = 0;
      // One call may write fewer bytes than asked, so the rest is sent from `done` on.
      while (done < chunk.length) done += (await handle.write(chunk, done)).bytesWritten;
    },
    close: () => handle.close(),
    abort: () => handle.close(),
  };
}

export async function fsReader(path: string): Promise<FileReader> {
  const handle = await open(path, "r");
  const { size } = await handle.stat();
  return {
    size,
    read: async (offset, length) => {
      // Clamped to the file: with size 100, offset 90 and length 20 give 10 bytes, offset 120
      // gives none.
      const buf = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      let done = 0;
      while (done < buf.length) {
        const { bytesRead } = await handle.read(buf, done, buf.length - done, offset + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return buf.subarray(0, done);
    },
    close: () => handle.close(),
  };
}

export { rawZip, type RawEntry } from "./raw_zip";
