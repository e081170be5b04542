/**
 * Restoring a backup on a browser with no storage estimate (Safari before 17): the free room is unknown, so the
 * import goes on, and a disk that really is full still fails cleanly with the storage-full message.
 */
import { expect, test, type Page } from "@playwright/test";
import { addPhotoFromFile, listDocuments, makeJpeg, openApp, serveSeedPage, withDatabase } from "./dolls_support";
import { en, openSettings } from "./shell_support";

test.use({ serviceWorkers: "block" });

test.beforeEach(async ({ page }) => {
  await serveSeedPage(page);
  await page.addInitScript(() => {
    delete (StorageManager.prototype as { estimate?: unknown }).estimate;
  });
});

// The cap is the browser's, not the page's: lift it so later tests in this browser get their storage back.
test.afterEach(async ({ page, baseURL }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(baseURL!).origin });
});

/** A JPEG of random pixels, which no compression shrinks: its bytes are what it takes on the disk. */
async function noiseJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d")!;
      const image = g.createImageData(width, height);
      const random = new Uint8Array(65536);
      for (let at = 0; at < image.data.length; at += random.length) {
        crypto.getRandomValues(random);
        image.data.set(random.subarray(0, Math.min(random.length, image.data.length - at)), at);
      }
      for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
      g.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/** A doll with the given photos, saved through the edit screen. */
async function saveDollWithPhotos(page: Page, nickname: string, photos: Buffer[]): Promise<void> {
  await page.getByRole("button", { name: "Add Doll" }).click();
  for (const [i, photo] of photos.entries()) await addPhotoFromFile(page, `photo${i}.jpg`, photo);
  await expect(page.getByTestId("photo-tile")).toHaveCount(photos.length);
  await page.getByLabel("Nickname").fill(nickname);
  await page.getByRole("button", { name: en.save }).click();
  await expect(page.getByTestId("doll-card")).toHaveCount(1);
}

/** A full export, saved where the test can pick it again. */
async function exportAll(page: Page, saved: string): Promise<void> {
  await openSettings(page);
  await page.getByRole("button", { name: `${en.exportAll} ${en.exportAllDesc}` }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("dialog", { name: en.confirmExport }).getByRole("button", { name: en.confirm }).click();
  await expect(page.getByText(/^Export successful: /)).toBeVisible();
  await (await download).saveAs(saved);
}

async function importOverwrite(page: Page, saved: string): Promise<void> {
  await page.getByRole("button", { name: `${en.dataImport} ${en.dataImportDesc}` }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: en.dataImport }).getByRole("button", { name: en.importOverwrite }).click();
  await (await chooser).setFiles(saved);
}

/** What the origin stores now, as the browser counts it against the quota. */
async function usage(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await cdp.send("Storage.getUsageAndQuota", { origin: new URL(page.url()).origin });
  return usage;
}

test("an import of a backup with photos goes on when the browser has no storage estimate", async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await openApp(page);
  expect(await page.evaluate(() => typeof navigator.storage.estimate)).toBe("undefined");
  await saveDollWithPhotos(page, "Alice", [await makeJpeg(page, "#e00000"), await makeJpeg(page, "#0000e0")]);
  const saved = testInfo.outputPath("backup.zip");
  await exportAll(page, saved);

  await importOverwrite(page, saved);
  await expect(page.getByText(`${en.importSuccess}: 1 dolls, 2 photos`)).toBeVisible();
  const [photos] = await withDatabase(page, [{ sql: "SELECT file_path FROM doll_photos" }]);
  expect(photos).toHaveLength(2);
});

// Room left, in photo sizes: too little for the picked archive's copy, or for the copy and not the photo besides.
for (const [step, room] of [
  ["copy", 0.5],
  ["staging", 1.5],
] as const) {
  test(`without a storage estimate, an import whose ${step} does not fit says the storage is full and changes nothing`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await openApp(page);
    const photo = await noiseJpeg(page, 1200, 900);
    await saveDollWithPhotos(page, "Alice", [photo]);
    const stored = [{ sql: "SELECT id, nickname FROM dolls" }, { sql: "SELECT id, file_path FROM doll_photos" }];
    const before = await withDatabase(page, stored);
    const photoFiles = await listDocuments(page, "photos");
    const saved = testInfo.outputPath("backup.zip");
    await exportAll(page, saved);

    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: (await usage(page)) + photo.length * room });
    await importOverwrite(page, saved);
    await expect(page.getByText(`${en.importFailed}: ${en.storageFull}`)).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    expect(await withDatabase(page, stored)).toEqual(before);
    expect(await listDocuments(page, "photos")).toEqual(photoFiles);
    expect(await listDocuments(page, "import_photos")).toEqual([]);
    expect(await listDocuments(page, "imports")).toEqual([]);
  });
}
