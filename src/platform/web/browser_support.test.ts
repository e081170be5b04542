/*
 * Runs hand-built scopes through the page check and the worker check and compares the features
 * each reports as missing. The two expected lists in a row differ only over sync access handles,
 * which the worker check alone looks for.
 */
import { describe, expect, it } from "vitest";
import { missingPageFeatures, missingWorkerFeatures, type FeatureScope } from "./browser_support";

const fn = () => undefined;
const full: FeatureScope = {
  navigator: { storage: { getDirectory: fn }, locks: { request: fn } },
  FileSystemFileHandle: { prototype: { createSyncAccessHandle: fn } },
};

describe("browser features the database needs", () => {
  it.each<[string, FeatureScope, string[], string[]]>([
    ["everything", full, [], []],
    ["no sync access handles (the page never has them)", { ...full, FileSystemFileHandle: { prototype: {} } }, [], ["syncAccessHandles"]],
    ["no Web Locks", { ...full, navigator: { storage: { getDirectory: fn } } }, ["webLocks"], ["webLocks"]],
    // An insecure context (plain http on the local network) has neither storage nor locks.
    ["nothing", {}, ["privateFileSystem", "webLocks"], ["privateFileSystem", "syncAccessHandles", "webLocks"]],
  ])("%s", (_name, scope, page, worker) => {
    // The comparison is sensitive to order, so the expected names stand in the order the checks
    // run.
    expect(missingPageFeatures(scope)).toEqual(page);
    expect(missingWorkerFeatures(scope)).toEqual(worker);
  });
});
