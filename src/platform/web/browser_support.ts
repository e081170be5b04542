/**
 * What the database needs from the browser: the origin private file system, synchronous access handles in a
 * worker, and Web Locks (one copy of the app at a time). Checked by feature, never by browser name, so a browser
 * that lacks one is told so instead of showing an empty catalogue.
 */

export type BrowserFeature = "privateFileSystem" | "syncAccessHandles" | "webLocks";

const FEATURE_ORDER: readonly BrowserFeature[] = ["privateFileSystem", "syncAccessHandles", "webLocks"];

/** Every feature either check found missing, each once, in one fixed order. */
export function allMissing(...lists: (readonly BrowserFeature[])[]): BrowserFeature[] {
  const found = new Set(lists.flat());
  return FEATURE_ORDER.filter((f) => found.has(f));
}

/** The parts of a page's or worker's global scope the checks look at. */
export interface FeatureScope {
  navigator?: { storage?: { getDirectory?: unknown }; locks?: { request?: unknown } };
  FileSystemFileHandle?: { prototype?: { createSyncAccessHandle?: unknown } };
}

function missingFeatures(scope: FeatureScope, inWorker: boolean): BrowserFeature[] {
  const missing: BrowserFeature[] = [];
  if (typeof scope.navigator?.storage?.getDirectory !== "function") missing.push("privateFileSystem");
  if (inWorker && typeof scope.FileSystemFileHandle?.prototype?.createSyncAccessHandle !== "function") {
    missing.push("syncAccessHandles");
  }
  if (typeof scope.navigator?.locks?.request !== "function") missing.push("webLocks");
  return missing;
}

/** What the page can check by itself (sync access handles exist only inside dedicated workers). */
export function missingPageFeatures(scope: FeatureScope = globalThis as FeatureScope): BrowserFeature[] {
  return missingFeatures(scope, false);
}

/** Everything, checked inside the database worker. */
export function missingWorkerFeatures(scope: FeatureScope = globalThis as FeatureScope): BrowserFeature[] {
  return missingFeatures(scope, true);
}

/** The part of a sync access handle the probe uses. */
interface ProbeHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  close(): void | Promise<void>;
}

type ProbeFolder = Pick<FileSystemDirectoryHandle, "getFileHandle" | "removeEntry">;

/**
 * Whether sync access handles work, tried on a scratch file in `folder` (open, write, close, remove): an engine
 * may have `createSyncAccessHandle` and still refuse it (NotSupportedError), which no reload mends. A full disk is
 * no missing feature: its error is thrown as it is.
 */
export async function syncAccessHandlesWork(folder: ProbeFolder): Promise<boolean> {
  const name = `.sync-access-probe-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const file = await folder.getFileHandle(name, { create: true });
  try {
    const open = (file as unknown as { createSyncAccessHandle(): Promise<ProbeHandle> }).createSyncAccessHandle();
    const handle = await open;
    try {
      handle.write(new Uint8Array([1]), { at: 0 });
    } finally {
      await handle.close();
    }
    return true;
  } catch (e) {
    if (e instanceof DOMException && e.name === "QuotaExceededError") throw e;
    console.warn("Sync access handles refused:", e);
    return false;
  } finally {
    await folder.removeEntry(name).catch((e: unknown) => console.warn(`Could not remove ${name}:`, e));
  }
}

/** The browser lacks a feature the database needs. */
export class BrowserUnsupportedError extends Error {
  constructor(readonly missing: readonly BrowserFeature[]) {
    super(`This browser lacks what the database needs: ${missing.join(", ")}`);
    this.name = "BrowserUnsupportedError";
  }
}

/** The browser refuses the app any storage (a private window often does). */
export class StorageRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StorageRefusedError";
  }
}
