/*
 * Checks feature detection and the sync access probe against hand-made scopes and folders, so no
 * real browser storage is needed. The first group feeds one scope to both the page check and the
 * worker check and compares the two lists. The second drives the probe through a fake folder that
 * remembers which files remain, then checks how several lists of missing features are merged.
 */
import { describe, expect, it } from "vitest";
import {
  allMissing,
  missingPageFeatures,
  missingWorkerFeatures,
  syncAccessHandlesWork,
  type FeatureScope,
} from "./browser_support";

const fn = () => undefined;
/**
 * Has all three features; the rows below spread it and replace one part.
 */
const full: FeatureScope = {
  navigator: { storage: { getDirectory: fn }, locks: { request: fn } },
  FileSystemFileHandle: { prototype: { createSyncAccessHandle: fn } },
};

describe("browser features the database needs", () => {
  // Each row holds a title, the scope, what the page should miss and what the worker should miss.
  it.each<[string, FeatureScope, string[], string[]]>([
    ["everything", full, [], []],
    [
      "no sync access handles (the page never has them)",
      { ...full, FileSystemFileHandle: { prototype: {} } },
      [],
      ["syncAccessHandles"],
    ],
    ["no Web Locks", { ...full, navigator: { storage: { getDirectory: fn } } }, ["webLocks"], ["webLocks"]],
    // An insecure context (plain http on the local network) has neither storage nor locks.
    ["nothing", {}, ["privateFileSystem", "webLocks"], ["privateFileSystem", "syncAccessHandles", "webLocks"]],
  ])("%s", (_name, scope, page, worker) => {
    expect(missingPageFeatures(scope)).toEqual(page);
    expect(missingWorkerFeatures(scope)).toEqual(worker);
  });
});

describe("the sync access probe", () => {
  /** A folder whose one file answers `createSyncAccessHandle` as told, keeping the names still in it. */
  function folderWith(open: () => Promise<unknown>) {
    // A name enters when the probe asks for its file and leaves on removal, so an empty set
    // afterwards proves the scratch file was cleaned up.
    const names = new Set<string>();
    const folder = {
      getFileHandle: async (name: string) => {
        names.add(name);
        return { createSyncAccessHandle: open } as unknown as FileSystemFileHandle;
      },
      removeEntry: async (name: string) => void names.delete(name),
    };
    return { folder, names };
  }
  const working = async () => ({ write: () => 1, close: () => undefined });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ["a handle that opens, writes and closes", working, true],
    [
      "a handle refused as not supported",
      async () => Promise.reject(new DOMException("no", "NotSupportedError")),
      false,
    ],
    [
      "a write that throws",
      async () => ({
        write: () => {
          // Opening succeeds here, so this covers a failure after the handle exists, when it must
          // still be closed.
          throw new DOMException("no", "InvalidStateError");
        },
        close: () => undefined,
      }),
      false,
    ],
  ])("%s", async (_name, open, works) => {
    const { folder, names } = folderWith(open);
    expect(await syncAccessHandlesWork(folder)).toBe(works);
    // Holds for the failing rows too, because the probe removes its file in a `finally`.
    expect(names.size).toBe(0);
  });

  it("passes a full disk on as it is, not as a missing feature", async () => {
    const { folder, names } = folderWith(async () => Promise.reject(new DOMException("full", "QuotaExceededError")));
    // Answering false would blame the browser for a lack of space, so the error has to come
    // through with its name intact.
    await expect(syncAccessHandlesWork(folder)).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(names.size).toBe(0);
  });

  it("adds up what the page and the worker found, each once, in one order", () => {
    // "webLocks" is given twice and the first list starts with it, yet it comes out once and last.
    expect(allMissing(["webLocks"], ["syncAccessHandles", "webLocks"], ["privateFileSystem"])).toEqual([
      "privateFileSystem",
      "syncAccessHandles",
      "webLocks",
    ]);
  });
});
