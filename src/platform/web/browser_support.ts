/**
 * What the database needs from the browser: the origin private file system, synchronous access handles in a
 * worker, and Web Locks (one copy of the app at a time). Checked by feature, never by browser name, so a browser
 * that lacks one is told so instead of showing an empty catalogue.
 */

export type BrowserFeature = "privateFileSystem" | "syncAccessHandles" | "webLocks";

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
