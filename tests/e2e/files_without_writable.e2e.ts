/**
 * The main file road on a browser whose file handles have no `createWritable` (Safari before 26): photos, the
 * export and the import are then written through sync access handles in a worker.
 */
import { expect, test, type Page } from "@playwright/test";
import { addPhotoFromFile, imageColor, makeJpeg, openApp, reload, serveSeedPage, withDatabase } from "./dolls_support";
import { en, openSettings } from "./shell_support";

test.use({ serviceWorkers: "block" });

test.beforeEach(async ({ page }) => {
  await serveSeedPage(page);
  await page.addInitScript(() => {
    delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
  });
});

/** Every file path below the documents folder. */
async function documentFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const out: string[] = [];
    const walk = async (dir: Folder, prefix: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === "directory") await walk(handle as Folder, `${prefix}${name}/`);
        else out.push(`${prefix}${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    await walk((await root.getDirectoryHandle("documents", { create: true })) as Folder, "");
    return out.sort();
  });
}

const isRed = (c: [number, number, number] | null) => c !== null && c[0] > 150 && c[2] < 100;

test("photos, a full export and an import by overwrite work without writable streams", async ({ page }, testInfo) => {
  // Photos, an export and an import in one run: on a busy machine this takes more than a minute.
  test.setTimeout(120_000);
  await openApp(page);
  expect(await page.evaluate(() => "createWritable" in FileSystemFileHandle.prototype)).toBe(false);

  // A doll with two photos, kept across a reload.
  await page.getByRole("button", { name: "Add Doll" }).click();
  await addPhotoFromFile(page, "red.png", await makeJpeg(page, "#e00000"));
  await addPhotoFromFile(page, "blue.png", await makeJpeg(page, "#0000e0"));
  await expect(page.getByTestId("photo-tile")).toHaveCount(2);
  await page.getByLabel("Nickname").fill("Alice");
  await page.getByRole("button", { name: "Save" }).click();
  const card = page.getByTestId("doll-card");
  await expect(card).toHaveCount(1);
  await reload(page);
  await expect(card).toHaveCount(1);
  await expect.poll(async () => isRed(await imageColor(page, "[data-testid=doll-card]"))).toBe(true);
  const photoFiles = (await documentFiles(page)).filter((f) => f.startsWith("photos/"));
  expect(photoFiles).toHaveLength(2);

  // A full export, handed over as a download.
  await openSettings(page);
  await page.getByRole("button", { name: `${en.exportAll} ${en.exportAllDesc}` }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("dialog", { name: en.confirmExport }).getByRole("button", { name: en.confirm }).click();
  await expect(page.getByText(/^Export successful: qelt_full_backup_\d{8}_\d{6}\.zip$/)).toBeVisible();
  const saved = testInfo.outputPath("backup.zip");
  await (await download).saveAs(saved);

  // Imported by overwrite, every photo comes back.
  await page.getByRole("button", { name: `${en.dataImport} ${en.dataImportDesc}` }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: en.dataImport }).getByRole("button", { name: en.importOverwrite }).click();
  await (await chooser).setFiles(saved);
  await expect(page.getByText(`${en.importSuccess}: 1 dolls, 2 photos`)).toBeVisible();

  const [photos] = await withDatabase(page, [{ sql: "SELECT file_path FROM doll_photos ORDER BY sort_order" }]);
  const files = await documentFiles(page);
  expect(photos).toHaveLength(2);
  for (const { file_path } of photos) expect(files).toContain(String(file_path).replace(/^\/documents\//, ""));
  expect(files.filter((f) => f.endsWith(".part"))).toEqual([]);
  await expect(card).toHaveCount(1);
  await expect.poll(async () => isRed(await imageColor(page, "[data-testid=doll-card]"))).toBe(true);
});
