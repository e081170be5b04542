/**
 * Sums the sizes of the files below folders of the origin private file system. The walk runs where the handles
 * are, many files at once, instead of one round trip from the page per file.
 */
import { documentsRoot, folderEntries, isNotFound, isWrongKind } from "./opfs_paths";
import type { SizeReply, SizeRequest } from "./folder_size_protocol";
import type { EntrySum, FolderSum } from "../files";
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
 * Every folder listed and every file measured, `IN_FLIGHT` look-ups at a time, in no particular order, each
 * root's bytes added to its own walk. The first failure stops everything: no new look-up starts, and the bytes
 * summed until then are kept.
 */
function walkAll(roots: readonly (readonly [FileSystemHandle, Walk])[]): Promise<void> {
  const waiting: (readonly [FileSystemHandle, Walk])[] = [...roots];
  let running = 0;
  let failure: string | null = null;
  return new Promise((resolve) => {
    const step = ([handle, walk]: readonly [FileSystemHandle, Walk]): Promise<void> =>
      handle.kind === "file"
        ? sizeOf(handle as FileSystemFileHandle).then((n) => {
            if (failure === null) walk.bytes += n;
          })
        : entriesOf(handle as FileSystemDirectoryHandle).then((found) => {
            for (const h of found) waiting.push([h, walk]);
          });
    const pump = (): void => {
      while (failure === null && running < IN_FLIGHT && waiting.length > 0) {
        const next = waiting.pop()!;
        running++;
        step(next).then(
          () => {
            running--;
            pump();
          },
          (e: unknown) => {
            running--;
            failure ??= describe(e);
            next[1].failure ??= failure;
            pump();
          },
        );
      }
      if (running === 0 && (waiting.length === 0 || failure !== null)) resolve();
    };
    pump();
  });
}

function walkTree(top: FileSystemHandle, walk: Walk): Promise<void> {
  return walkAll([[top, walk]]);
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The sum of the files below a folder, or the length of a file; a missing path sums to 0. */
async function folderSum(components: readonly string[]): Promise<FolderSum> {
  const walk: Walk = { bytes: 0, failure: null };
  try {
    let dir = await documentsRoot();
    for (const name of components.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const last = components[components.length - 1];
    let top: FileSystemHandle = dir;
    if (last !== undefined) {
      try {
        top = await dir.getDirectoryHandle(last);
      } catch (e) {
        if (!isWrongKind(e)) throw e;
        top = await dir.getFileHandle(last);
      }
    }
    await walkTree(top, walk);
  } catch (e) {
    if (!isNotFound(e)) walk.failure = describe(e);
  }
  return { bytes: walk.bytes, failure: walk.failure };
}

/** Each entry of a folder summed apart, all of them walked at once; a missing folder has none. */
async function entrySums(components: readonly string[]): Promise<{ entries: EntrySum[]; failure: string | null }> {
  let found: [string, FileSystemHandle][] = [];
  try {
    let dir = await documentsRoot();
    for (const name of components) dir = await dir.getDirectoryHandle(name);
    for await (const pair of folderEntries(dir)) found.push(pair);
  } catch (e) {
    if (isNotFound(e)) found = [];
    else return { entries: [], failure: describe(e) };
  }
  const walks = found.map((): Walk => ({ bytes: 0, failure: null }));
  // One queue of look-ups for all entries, so the walk keeps `IN_FLIGHT` going however the bytes are spread.
  await walkAll(found.map(([, handle], i) => [handle, walks[i]!] as const));
  const failure = walks.find((w) => w.failure !== null)?.failure ?? null;
  return { entries: found.map(([name], i) => ({ name, bytes: walks[i]!.bytes })), failure };
}

serveRequests<SizeRequest, SizeReply>(workerScopePort(), async (request) =>
  request.op === "measure"
    ? { op: "measured", sums: await Promise.all(request.folders.map(folderSum)) }
    : { op: "entries", ...(await entrySums(request.folder)) },
);
