/*
 * Drives the export and import entries of the settings screen with real browser downloads and file
 * choosers. The first test saves the exported archive in its own output folder and feeds that same
 * file back through the overwrite import, so its second half depends on the first. A table of
 * unreadable inputs then produces one test per row, each building its file, choosing the merge
 * import and expecting the general failure text followed by the row's message.
 */
import { expect, test } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { en, openApp, openSettings, seedPreferences } from "./shell_support";

// Serial mode runs these tests in order in one worker, and a failure skips the ones after it.
test.describe.configure({ mode: "serial" });

test("an export reports the file name and hands the archive over; importing it by overwrite reports its counts", async ({
  page,
}, testInfo) => {
  await seedPreferences(page, { language: "en-US" });
  await openApp(page);
  await openSettings(page);

  // Cancelling the confirmation writes nothing.
  await page.getByRole("button", { name: `${en.exportAll} ${en.exportAllDesc}` }).click();
  // A locator is looked up afresh at each use, so this one also serves the second opening of the
  // dialog below.
  const confirmation = page.getByRole("dialog", { name: en.confirmExport });
  await expect(confirmation).toContainText(en.confirmExportDesc);
  await confirmation.getByRole("button", { name: en.cancel }).click();
  await expect(confirmation).toBeHidden();

  await page.getByRole("button", { name: `${en.exportAll} ${en.exportAllDesc}` }).click();
  // The wait is set up before the click and awaited after it; a download that began at once would
  // otherwise be missed.
  const download = page.waitForEvent("download");
  await confirmation.getByRole("button", { name: en.confirm }).click();
  const snack = page.getByText(/^Export successful: qelt_full_backup_\d{8}_\d{6}\.zip$/);
  await expect(snack).toBeVisible();
  const archive = await download;
  const fileName = archive.suggestedFilename();
  // The pattern above fixes the shape of the name; this ties it to the very name the browser was
  // given for the download.
  expect(await snack.textContent()).toBe(`${en.exportSuccess}: ${fileName}`);
  const saved = testInfo.outputPath(fileName);
  await archive.saveAs(saved);

  await page.getByRole("button", { name: `${en.dataImport} ${en.dataImportDesc}` }).click();
  const importDialog = page.getByRole("dialog", { name: en.dataImport });
  // A list passed to toHaveText checks number and order too, so a fourth button or a swapped pair
  // fails here.
  await expect(importDialog.getByRole("button")).toHaveText([en.cancel, en.importMerge, en.importOverwrite]);
  const chooser = page.waitForEvent("filechooser");
  await importDialog.getByRole("button", { name: en.importOverwrite }).click();
  await (await chooser).setFiles(saved);
  // Nothing was added to this profile before the export, so the round trip counts zero of both.
  await expect(page.getByText(`${en.importSuccess}: 0 dolls, 0 photos`)).toBeVisible();
  // The progress dialog is gone and the settings screen is usable again.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: en.settings, exact: true })).toBeVisible();
});

// An archive cut short (a copy that stopped half-way): its local headers are there, its directory is not.
const cutShort = (): Buffer => {
  // Closing the zip writes its directory at the very end, so the bytes are taken after the with
  // block and the first half lacks it. The script needs python3 on the path.
  const script = `
import io, sys, zipfile
b = io.BytesIO()
with zipfile.ZipFile(b, "w") as z:
    z.writestr("manifest.json", '{"backupType":"FULL"}')
    z.writestr("dolls/data/dolls.json", "[]")
data = b.getvalue()
sys.stdout.buffer.write(data[: len(data) // 2])
`;
  // With no encoding given the output comes back as raw bytes, and a script that exits with an
  // error throws and fails the test.
  return execFileSync("python3", ["-c", script]);
};

/**
 * Each row holds the test's name, its content and the expected message. The content is a function,
 * so Python runs inside the test that needs it and not while the tests are being collected.
 */
const unreadable: [string, () => string | Buffer, string][] = [
  ["a file that is no backup", () => "this is no archive", "Invalid backup: no manifest.json"],
  ["an archive cut short", cutShort, "Damaged or incomplete archive: its end is missing"],
];

for (const [what, content, message] of unreadable)
  test(`${what} reports the import's own message`, async ({ page }, testInfo) => {
    await seedPreferences(page, { language: "en-US" });
    await openApp(page);
    await openSettings(page);
    const bogus = testInfo.outputPath("not_a_backup.zip");
    const { writeFile } = await import("node:fs/promises");
    await writeFile(bogus, content());
    await page.getByRole("button", { name: `${en.dataImport} ${en.dataImportDesc}` }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("dialog", { name: en.dataImport }).getByRole("button", { name: en.importMerge }).click();
    await (await chooser).setFiles(bogus);
    await expect(page.getByText(`${en.importFailed}: ${message}`)).toBeVisible();
  });
