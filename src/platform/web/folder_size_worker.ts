/**
 * Sums the sizes of the files below folders of the origin private file system. The walk runs where the handles
 * are, many files at once, instead of one round trip from the page per file.
 */
import { documentsRoot, folderEntries, isNotFound } from "./opfs_paths";
import type { SizeReply, SizeRequest } from "./folder_size_protocol";
import type { FolderSum } from "../files";
import { serveRequests } from "../worker_client";
import { workerScopePort } from "./worker_port";

/**
 * Look-ups in flight at once. The browser serves a page's file-system requests one after another, so more in flight
 * gains nothing (measured: 8 to 1,024 all take about the same time over 10,000 folders), while a queue of
 * thousands would hold up every other reader of the origin's files meanwhile: the thumbnails of a grid being
 * scrolled wait behind a handful of look-ups, not behind the whole walk.
 */
const IN_FLIGHT = 64;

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

/** The entries of a folder met during the walk; one removed meanwhile holds nothing. */
async function entriesOf(dir: FileSystemDirectoryHandle): Promise<FileSystemHandle[]> {
  const out: FileSystemHandle[] = [];
  try {
    for await (const [, handle] of folderEntries(dir)) out.push(handle);
  } catch (e) {
    if (isNotFound(e)) return [];
    throw e;
  }
  return out;
}

/**
 * Every folder listed and every file measured, `IN_FLIGHT` look-ups at a time, in no particular order. The first
 * failure stops the walk: no new look-up starts, and the bytes summed until then are kept.
 */
function walkTree(top: FileSystemDirectoryHandle, walk: Walk): Promise<void> {
  const waiting: FileSystemHandle[] = [top];
  let running = 0;
  return new Promise((resolve) => {
    const step = (handle: FileSystemHandle): Promise<void> =>
      handle.kind === "file"
        ? sizeOf(handle as FileSystemFileHandle).then((n) => {
            if (walk.failure === null) walk.bytes += n;
          })
        : entriesOf(handle as FileSystemDirectoryHandle).then((found) => {
            for (const h of found) waiting.push(h);
          });
    const pump = (): void => {
      while (walk.failure === null && running < IN_FLIGHT && waiting.length > 0) {
        running++;
        step(waiting.pop()!).then(
          () => {
            running--;
            pump();
          },
          (e: unknown) => {
            running--;
            walk.failure ??= e instanceof Error ? `${e.name}: ${e.message}` : String(e);
            pump();
          },
        );
      }
      if (running === 0 && (waiting.length === 0 || walk.failure !== null)) resolve();
    };
    pump();
  });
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
