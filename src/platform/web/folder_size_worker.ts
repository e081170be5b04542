/**
 * Sums the sizes of the files below folders of the origin private file system. The walk runs where the handles
 * are, many files at once, instead of one round trip from the page per file.
 */
import { documentsRoot, folderEntries, isNotFound } from "./opfs_paths";
import type { SizeReply, SizeRequest } from "./folder_size_protocol";
import type { FolderSum } from "../files";
import { serveRequests } from "../worker_client";
import { workerScopePort } from "./worker_port";

/** Files measured at once within one folder. */
const BATCH = 128;

interface Walk {
  bytes: number;
  failure: string | null;
}

async function sizeOf(file: FileSystemFileHandle): Promise<number> {
  try {
    return (await file.getFile()).size;
  } catch (e) {
    // Removed while the walk ran: it no longer takes any room.
    if (isNotFound(e)) return 0;
    throw e;
  }
}

async function walkTree(dir: FileSystemDirectoryHandle, walk: Walk): Promise<void> {
  const files: FileSystemFileHandle[] = [];
  const folders: FileSystemDirectoryHandle[] = [];
  for await (const [, handle] of folderEntries(dir)) {
    if (handle.kind === "file") files.push(handle as FileSystemFileHandle);
    else folders.push(handle as FileSystemDirectoryHandle);
  }
  const measured = async (): Promise<void> => {
    for (let at = 0; at < files.length && walk.failure === null; at += BATCH) {
      const sizes = await Promise.all(files.slice(at, at + BATCH).map(sizeOf));
      for (const n of sizes) walk.bytes += n;
    }
  };
  await Promise.all([measured(), ...folders.map((f) => walkTree(f, walk))]);
}

async function folderSum(components: readonly string[]): Promise<FolderSum> {
  const walk: Walk = { bytes: 0, failure: null };
  try {
    let dir = await documentsRoot();
    for (const name of components) dir = await dir.getDirectoryHandle(name);
    await walkTree(dir, walk);
  } catch (e) {
    if (!isNotFound(e)) walk.failure = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
  return { bytes: walk.bytes, failure: walk.failure };
}

serveRequests<SizeRequest, SizeReply>(workerScopePort(), async ({ folders }) => ({
  op: "measured",
  sums: await Promise.all(folders.map(folderSum)),
}));
