/**
 * Why the database cannot be opened in this browser, in terms every layer may use: the failure screen names the
 * missing features, whichever platform found them.
 */

export type BrowserFeature = "privateFileSystem" | "syncAccessHandles" | "webLocks";

const FEATURE_ORDER: readonly BrowserFeature[] = ["privateFileSystem", "syncAccessHandles", "webLocks"];

/** Every feature either check found missing, each once, in one fixed order. */
export function allMissing(...lists: (readonly BrowserFeature[])[]): BrowserFeature[] {
  const found = new Set(lists.flat());
  return FEATURE_ORDER.filter((f) => found.has(f));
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
