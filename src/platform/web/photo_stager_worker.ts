/**
 * Writes an import's staged photos beside the files: reads the archive copy itself, unpacks and checks each photo
 * and writes it through a sync access handle, looking each folder up once, and reports progress to the page.
 */
import type { SyncAccessHandle } from "./file_writer_protocol";
import { BlobReader } from "./blob_reader";
import { documentsComponents, fileHandle, folder } from "./opfs_paths";
import { openSyncAccess, writeAt } from "./sync_file";
import { stagePhotos, type StagedPhoto, type StagingTarget } from "../../services/backup/photo_staging";
import type { StagerReply, StagerRequest } from "./photo_stager_protocol";
import { serveRequests } from "../worker_client";
import { workerScopePort } from "./worker_port";
import { ZipReader } from "../../services/zip/zip_reader";

/** Stretches of the archive under way at once: file opens and archive reads overlap with the writes. */
const LANES = 8;
/** Least time between two progress reports. */
const PROGRESS_STEP_MS = 50;

/** Staged files written through sync access handles; the staging folder is new, so no file is there before. */
class SyncStagingTarget implements StagingTarget {
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  private async open(path: string): Promise<SyncAccessHandle> {
    const parts = documentsComponents(path);
    if (parts.length === 0) throw new Error(`No file name in ${path}`);
    const key = parts.slice(0, -1).join("/");
    let dir = this.folders.get(key);
    if (!dir) {
      dir = folder(parts.slice(0, -1), true);
      this.folders.set(key, dir);
    }
    return openSyncAccess(await (await dir).getFileHandle(parts[parts.length - 1], { create: true }));
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.open(path);
    try {
      writeAt(handle, bytes, 0);
    } finally {
      await handle.close();
    }
  }

  async stream(path: string, fill: (sink: (chunk: Uint8Array) => Promise<void>) => Promise<void>): Promise<void> {
    const handle = await this.open(path);
    let at = 0;
    try {
      await fill(async (chunk) => {
        writeAt(handle, chunk, at);
        at += chunk.length;
      });
    } finally {
      await handle.close();
    }
  }
}

async function stage(request: StagerRequest, progress: (done: number, total: number) => void): Promise<void> {
  const archive = await (await fileHandle(request.archive)).getFile();
  const zip = ZipReader.reopen(new BlobReader(archive), request.layout);
  const entries = zip.entries;
  const photos: StagedPhoto[] = request.photos.map(([entry, staged]) => ({ entry: entries[entry], staged }));
  let reported = 0;
  await stagePhotos(zip, photos, new SyncStagingTarget(), LANES, (done, total) => {
    const now = performance.now();
    if (now - reported < PROGRESS_STEP_MS && done < total) return;
    reported = now;
    progress(done, total);
  });
}

serveRequests<StagerRequest, StagerReply>(workerScopePort(), async (request, progress) => {
  await stage(request, progress);
  return { op: "staged" };
});
