/*
 * Drives the hook through picks, a cover change, a discard and a failing save, using the harness's
 * files and database. The three files exist on disk before each test, so a path handed to the hook
 * stands for a picture that was just copied. The assertions look at the hook's list and at the
 * files, because the two have to change together.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { DollProvider } from "../../providers/doll_provider";
import { harnessForEachTest } from "../../testing/holder_test_support";
import { useUnsavedPhotos } from "./unsaved_photos";

const h = harnessForEachTest();
let dolls: DollProvider;
let paths: string[];
beforeEach(async () => {
  dolls = new DollProvider(h.db);
  const files = h.env.files;
  const dir = files.join(await files.documentsDirectory(), "photos", "temp");
  paths = ["1.jpg", "2.jpg", "3.jpg"].map((name) => files.join(dir, name));
  for (const path of paths) await files.writeFile(path, new Uint8Array([0xff, 0xd8, 1]));
});

const exists = (path: string) => h.env.files.exists(path);
const marks = (photos: readonly { filePath: string; isCover: boolean }[]) => photos.map((p) => [p.filePath, p.isCover]);

describe("unsaved photos of a new doll", () => {
  it("marks the first pick as cover, moves the mark, and a discarded cover leaves no mark and no file", async () => {
    const { result } = renderHook(() => useUnsavedPhotos(() => true));
    // Two picks before the next render are both kept.
    act(() => {
      result.current.add(paths[0]);
      result.current.add(paths[1]);
    });
    expect(marks(result.current.photos)).toEqual([
      [paths[0], true],
      [paths[1], false],
    ]);
    // The photo is taken from the latest render because makeCover compares by identity and
    // rebuilds every entry; an object kept from before an earlier makeCover would match nothing.
    act(() => result.current.makeCover(result.current.photos[1]));
    expect(marks(result.current.photos)).toEqual([
      [paths[0], false],
      [paths[1], true],
    ]);
    await act(() => result.current.discard(result.current.photos[1]));
    expect(marks(result.current.photos)).toEqual([[paths[0], false]]);
    expect([await exists(paths[0]), await exists(paths[1])]).toEqual([true, false]);
  });

  it("after a failed save shows none of the photos it tried, keeps a photo picked meanwhile, and passes the error on", async () => {
    const { result } = renderHook(() => useUnsavedPhotos(() => true));
    act(() => {
      result.current.add(paths[0]);
      result.current.add(paths[1]);
    });
    const failure = new Error("disk full");
    h.failWhen((sql) => sql.startsWith('INSERT INTO "doll_photos"'), failure);
    let saving!: Promise<string>;
    // saveWith takes its list before its first await, so the save gets paths[0] and paths[1],
    // while paths[2], added right after, stays outside it.
    act(() => {
      saving = result.current.saveWith((photos) => dolls.createDoll({ nickname: "new" }, photos));
      result.current.add(paths[2]);
    });
    await act(() => expect(saving).rejects.toBe(failure));
    h.failWhen(null);
    // No cover mark: paths[2] was added while the list still held two photos, and a failed save
    // hands no mark on.
    expect(marks(result.current.photos)).toEqual([[paths[2], false]]);
    expect(await Promise.all(paths.map(exists))).toEqual([false, false, true]);
    expect(await h.db.getAllDolls()).toEqual([]);
  });
});
