/**
 * What the database needs from the browser: the origin private file system, synchronous access handles in a
 * worker, and Web Locks (one copy of the app at a time). Checked by feature, never by browser name, so a browser
 * that lacks one is told so instead of showing an empty catalogue.
 */

import { allMissing, BrowserUnsupportedError, StorageRefusedError, type BrowserFeature } from "../database_failures";

export { allMissing, BrowserUnsupportedError, StorageRefusedError, type BrowserFeature };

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
