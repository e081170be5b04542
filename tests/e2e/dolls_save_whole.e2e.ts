/*
 * Checks that saving a doll with its photos is all or nothing when the page closes at different
 * moments after the tap on Save. Each delay makes its own test, which closes the page, opens a new
 * one in the same browser context, where the storage persists, and compares rows and files. Either
 * outcome passes, but a doll with only some of its photos fails.
 */
import { expect, test, type Page } from "@playwright/test";
import { addPhotoFromFile, makeJpeg, openApp, withDatabase } from "./dolls_support";

test.use({ serviceWorkers: "block" });

/** Every file below the documents folder "photos", as the absolute paths rows store. */
async function photoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const out: string[] = [];
    const walk = async (dir: Dir, path: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === "directory") await walk(handle as Dir, `${path}/${name}`);
        else out.push(`${path}/${name}`);
      }
    };
    try {
      const root = await navigator.storage.getDirectory();
      const photos = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("photos");
      await walk(photos as Dir, "/documents/photos");
    } catch {
      // No photos folder: no files.
    }
    // Sorting gives a fixed order, as directory entries come in no promised one.
    return out.sort();
  });
}

for (const delay of [0, 40, 100, 400]) {
  test(`a doll saved with 10 photos and the page closed ${delay} ms later has all 10 photos or does not exist`, async ({
    page,
    context,
  }) => {
    await openApp(page);
    const jpeg = await makeJpeg(page, "#2060c0");
    await page.getByRole("button", { name: "Add Doll" }).click();
    for (let i = 0; i < 10; i++) {
      await addPhotoFromFile(page, `p${i}.jpg`, jpeg);
      await expect(page.getByTestId("photo-tile")).toHaveCount(i + 1);
    }
    // Taken before saving, while the form's ten files are the only photos.
    const picked = await photoFiles(page);
    await page.getByLabel("Nickname").fill("Ten");
    await page.getByRole("button", { name: "Save" }).click();
    if (delay > 0) await page.waitForTimeout(delay);
    await page.close();

    const again = await context.newPage();
    await openApp(again);
    const [dolls, photos] = await withDatabase(again, [
      { sql: "SELECT id FROM dolls" },
      { sql: "SELECT doll_id, file_path, is_cover, sort_order FROM doll_photos ORDER BY sort_order" },
    ]);
    if (dolls.length === 1) {
      // Position i is matched with the i-th sorted path, so this relies on file names that sort in
      // the order of picking.
      expect(photos.map((p) => [p.doll_id, p.file_path, p.sort_order])).toEqual(
        picked.map((path, i) => [dolls[0].id, path, i]),
      );
      expect(photos.map((p) => p.is_cover)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    } else {
      expect(dolls).toEqual([]);
      expect(photos).toEqual([]);
    }
    // The picks of a form that was never saved go at the next start; a photo with its row stays.
    const rowPaths = new Set(photos.map((p) => p.file_path));
    // Polled because the clean-up may still be running. Without a saved doll the set is empty, so
    // every file has to go.
    await expect.poll(async () => (await photoFiles(again)).filter((f) => !rowPaths.has(f))).toEqual([]);
    // Guards the other direction: ten files remain for a saved doll, none otherwise.
    expect((await photoFiles(again)).length).toBe(photos.length);
  });
}
