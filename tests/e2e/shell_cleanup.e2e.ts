/*
 * Checks that a reload clears what an interrupted session left in the origin's private file
 * system. The test saves one doll with a photo, leaves a second form unsaved, and plants leftover
 * export and import files through `writeDocument`. After the reload the temp photo folder must
 * match the listing taken before the second form, and the backup folders must list nothing.
 */
import { expect, test, type Page } from "@playwright/test";
import { addPhotoFromFile, listDocuments, makeJpeg, openApp, reload } from "./dolls_support";

test.use({ serviceWorkers: "block" });

/**
 * Writes 16 zero bytes to a path under `documents`, creating the folders on the way: for
 * `imports/picked.zip` the parts are `documents`, `imports` and `picked.zip`, and all but the last
 * become folders. The page must already be on the app's origin, whose storage it writes to.
 */
async function writeDocument(page: Page, relative: string): Promise<void> {
  await page.evaluate(async (relative) => {
    let dir = await navigator.storage.getDirectory();
    const parts = ["documents", ...relative.split("/")];
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
    const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(16));
    // What was written reaches the file only on close.
    await writable.close();
  }, relative);
}

test("the next start removes an abandoned form's photos and stale backup files, and keeps a saved doll's photo", async ({ page }) => {
  await openApp(page);
  const jpeg = await makeJpeg(page, "#3080c0");

  // A doll saved with one photo: its row points into the temp folder.
  await page.getByRole("button", { name: "Add Doll" }).click();
  await page.getByLabel("Nickname").fill("Kept");
  await addPhotoFromFile(page, "kept.jpg", jpeg);
  await expect.poll(async () => (await listDocuments(page, "photos/temp")).length).toBe(1);
  const kept = await listDocuments(page, "photos/temp");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Dolls", exact: true })).toBeVisible();

  // A form with two photos, never saved.
  await page.getByRole("button", { name: "Add Doll" }).click();
  await page.getByLabel("Nickname").fill("Abandoned");
  await addPhotoFromFile(page, "a.jpg", jpeg);
  await addPhotoFromFile(page, "b.jpg", jpeg);
  // One kept photo plus the two just added make three.
  await expect.poll(async () => (await listDocuments(page, "photos/temp")).length).toBe(3);
  await writeDocument(page, "exports/backup.zip.k3x9.part");
  await writeDocument(page, "imports/picked.zip");
  await writeDocument(page, "import_photos/doll_photos/d/1.jpg");

  await reload(page);
  await expect.poll(() => listDocuments(page, "photos/temp")).toEqual(kept);
  await expect.poll(() => listDocuments(page, "exports")).toEqual([]);
  await expect.poll(() => listDocuments(page, "imports")).toEqual([]);
  expect(await listDocuments(page, "import_photos")).toEqual([]);
  await expect(page.locator("[data-testid=doll-nickname]", { hasText: "Kept" })).toBeVisible();
});
