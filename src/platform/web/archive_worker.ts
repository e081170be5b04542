/**
 * Writes one export's archive beside the files: looks each photo up once (keeping its file for the write), then
 * reads, compresses and writes the entries through a sync access handle, reporting progress to the page.
 */
import { documentsComponents, folder, isNotFound, isWrongKind } from "./opfs_paths";
import { SyncFile } from "./sync_file";
import { writeEntries } from "../../services/backup/archive_entries";
import { createWebCompressorPool } from "./compressor_pool";
import type { ArchiveReply, ArchiveRequest } from "./archive_worker_protocol";
import { serveRequests } from "../worker_client";
import { workerScopePort } from "./worker_port";

/** Photos looked up at once. */
const LOOKUPS_AT_ONCE = 64;
/** Least time between two progress reports. */
const PROGRESS_STEP_MS = 50;

let photos: (File | null)[] = [];

async function look(paths: readonly string[]): Promise<(number | null)[]> {
  // Each folder is resolved once, however many photos it holds.
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const lookOne = async (path: string): Promise<File | null> => {
    const parts = documentsComponents(path);
    if (parts.length === 0) return null;
    const key = parts.slice(0, -1).join("/");
    let dir = folders.get(key);
    if (!dir) {
      dir = folder(parts.slice(0, -1), false);
      folders.set(key, dir);
    }
    try {
      return await (await (await dir).getFileHandle(parts[parts.length - 1])).getFile();
    } catch (e) {
      // Missing, or a folder under the photo's name: the photo is not carried.
      if (isNotFound(e) || isWrongKind(e)) return null;
      throw e;
    }
  };
  photos = new Array<File | null>(paths.length).fill(null);
  for (let at = 0; at < paths.length; at += LOOKUPS_AT_ONCE) {
    const found = await Promise.all(paths.slice(at, at + LOOKUPS_AT_ONCE).map(lookOne));
    found.forEach((file, i) => (photos[at + i] = file));
  }
  return photos.map((f) => (f === null ? null : f.size));
}

async function write(
  request: Extract<ArchiveRequest, { op: "write" }>,
  progress: (done: number, total: number) => void,
): Promise<void> {
  const parts = documentsComponents(request.target);
  if (parts.length === 0) throw new Error(`No file name in ${request.target}`);
  const sink = await SyncFile.open(parts.slice(0, -1), parts[parts.length - 1]);
  let reported = 0;
  const readPhoto = async (i: number): Promise<Uint8Array> => {
    const file = photos[i];
    if (!file) throw new Error(`Photo ${i} was not looked up`);
    return new Uint8Array(await file.arrayBuffer());
  };
  const modified = new Date(request.modified);
  const compressor = createWebCompressorPool();
  await writeEntries(sink, request.entries, readPhoto, modified, request.totalSize, compressor, (done, total) => {
    const now = performance.now();
    if (now - reported < PROGRESS_STEP_MS && done < total) return;
    reported = now;
    progress(done, total);
  });
}

serveRequests<ArchiveRequest, ArchiveReply>(workerScopePort(), async (request, progress) => {
  if (request.op === "look") return { op: "looked", sizes: await look(request.paths) };
  await write(request, progress);
  return { op: "written" };
});
