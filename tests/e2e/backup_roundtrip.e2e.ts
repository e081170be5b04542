import { expect, test, type Page } from "@playwright/test";
import { listDocuments, makeJpeg, withDatabase } from "./dolls_support";
import { en, openApp, openSettings, seedPreferences } from "./shell_support";

// The seeding page of `withDatabase` is served by the test, which an installed service worker would answer first.
test.use({ serviceWorkers: "block" });

const PHOTOS_PER_DOLL = [7, 7, 6];
const COLORS = ["#c0392b", "#27ae60", "#2980b9", "#8e44ad", "#f39c12", "#16a085", "#d35400"];

/** Three dolls with twenty photos in all: rows in the database, real JPEG files under "photos". */
async function seedCollection(page: Page): Promise<void> {
  const files: Record<string, number[]> = {};
  const statements: { sql: string; params?: (string | number)[] }[] = [{ sql: "BEGIN" }];
  for (const [d, count] of PHOTOS_PER_DOLL.entries()) {
    const dollId = `doll-${d + 1}`;
    statements.push({
      sql: "INSERT INTO dolls (id, nickname, sort_order, created_at, updated_at) VALUES (?, ?, 0, ?, ?)",
      params: [dollId, `Doll ${d + 1}`, 1_700_000_000_000 + d, 1_700_000_000_000 + d],
    });
    for (let i = 0; i < count; i++) {
      const name = `${dollId}_${i}.jpg`;
      files[`photos/${name}`] = [...(await makeJpeg(page, COLORS[i % COLORS.length], 96 + d * 8 + i, 72))];
      statements.push({
        sql: "INSERT INTO doll_photos (id, doll_id, file_path, is_cover, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        params: [`${dollId}-p${i}`, dollId, `/documents/photos/${name}`, i === 0 ? 1 : 0, i, 1_700_000_000_000 + i],
      });
    }
  }
  statements.push({ sql: "COMMIT" });
  await page.evaluate(async (files) => {
    for (const [path, bytes] of Object.entries(files)) {
      let dir = await navigator.storage.getDirectory();
      const parts = ["documents", ...path.split("/")];
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, files);
  await withDatabase(page, statements);
}

/**
 * Records, on every change of the page, which step the progress dialog shows ("none" when it is closed) and the
 * snack bar's text, so a test can tell whether the dialog stayed up from one moment to another.
 */
async function recordProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __progressLog: string[] }).__progressLog = log;
    const observe = () => {
      const dialog = document.querySelector('[role="dialog"][aria-busy="true"]');
      const step = dialog ? (dialog.querySelector("p")?.textContent ?? "") : "none";
      const snack = document.querySelector(".MuiSnackbarContent-message")?.textContent ?? "";
      const entry = `${step} | ${snack}`;
      if (log.at(-1) !== entry) log.push(entry);
    };
    new MutationObserver(observe).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const progressLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __progressLog: string[] }).__progressLog.splice(0));

/** Holds back the reading of a picked ".zip" until `openCopyGate` is called, so the copy is seen under way. */
async function gatePickedArchives(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __copyGate: Promise<void>; __openCopyGate: () => void };
    w.__copyGate = new Promise((resolve) => (w.__openCopyGate = resolve));
    const stream = Blob.prototype.stream;
    Blob.prototype.stream = function (this: Blob) {
      const inner = stream.call(this);
      if (!(this instanceof File) || !this.name.endsWith(".zip")) return inner;
      const reader = inner.getReader();
      return new ReadableStream({
        async pull(controller) {
          await w.__copyGate;
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        },
      });
    };
  });
}

async function exportBackup(page: Page, tile: string, tileDesc: string, outputPath: (name: string) => string) {
  await page.getByRole("button", { name: `${tile} ${tileDesc}` }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("dialog", { name: en.confirmExport }).getByRole("button", { name: en.confirm }).click();
  const archive = await download;
  const name = archive.suggestedFilename();
  await expect(page.getByText(`${en.exportSuccess}: ${name}`)).toBeVisible();
  const saved = outputPath(name);
  await archive.saveAs(saved);
  return { name, saved };
}

/** Whether every picture of the open doll's gallery has loaded. */
async function galleryPicturesShown(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const images = [...document.querySelectorAll<HTMLImageElement>("[data-testid=gallery-page] img")];
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    return images.filter((img) => img.complete && img.naturalWidth > 0).length;
  });
}

test("three dolls with twenty photos go through an export and an overwrite import into a fresh profile", async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  await seedPreferences(page, { language: "en-US" });
  await recordProgress(page);
  await openApp(page);
  await seedCollection(page);
  await openSettings(page);

  const first = await exportBackup(page, en.exportAll, en.exportAllDesc, (n) => testInfo.outputPath(n));
  expect(await progressLog(page)).toContain(`${en.exportProgress} | `);

  // A second export replaces the first in the app's storage once it has been handed over.
  const second = await exportBackup(page, en.exportDollsOnly, en.exportDollsOnlyDesc, (n) => testInfo.outputPath(n));
  expect(second.name).not.toBe(first.name);
  await expect.poll(() => listDocuments(page, "exports")).toEqual([second.name]);

  // A fresh profile: nothing stored yet.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await seedPreferences(other, { language: "en-US" });
  await recordProgress(other);
  await gatePickedArchives(other);
  await openApp(other);
  await openSettings(other);
  await other.getByRole("button", { name: `${en.dataImport} ${en.dataImportDesc}` }).click();
  const chooser = other.waitForEvent("filechooser");
  await other.getByRole("dialog", { name: en.dataImport }).getByRole("button", { name: en.importOverwrite }).click();
  await (await chooser).setFiles(first.saved);

  // The copy has not begun, and the dialog is already up; the back action leaves it there.
  const progress = other.getByRole("dialog", { name: "Loading" });
  await expect(progress).toContainText(en.importCopying);
  await other.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener("popstate", () => requestAnimationFrame(() => resolve()), { once: true });
        history.back();
      }),
  );
  await expect(progress).toBeVisible();
  // Still over the settings screen (which the modal dialog hides from the accessibility tree meanwhile).
  await expect(other.getByRole("heading", { name: en.settings, exact: true, includeHidden: true })).toBeVisible();

  await other.evaluate(() => (window as unknown as { __openCopyGate: () => void }).__openCopyGate());
  const success = `${en.importSuccess}: 3 dolls, 20 photos`;
  await expect(other.getByText(success)).toBeVisible();
  await expect(progress).toBeHidden();
  const importLog = await progressLog(other);
  // From the pick to the result the dialog never closed: copying, then importing, then the result.
  const opened = importLog.indexOf(`${en.importCopying} | `);
  const done = importLog.findIndex((e) => e.endsWith(success));
  expect(opened).toBeGreaterThanOrEqual(0);
  expect(importLog.slice(opened, done).every((e) => !e.startsWith("none"))).toBe(true);
  expect(importLog.slice(opened, done)).toContain(`${en.importProgress} | `);
  expect(importLog[done]).toBe(`none | ${success}`);
  expect(await listDocuments(other, "imports")).toEqual([]);

  // Every photo shows on its doll's page.
  await other.goBack();
  for (const [d, count] of PHOTOS_PER_DOLL.entries()) {
    await other.getByRole("button", { name: `Doll ${d + 1}`, exact: true }).click();
    await expect(other.locator("[data-testid=gallery-page]")).toHaveCount(count);
    await expect.poll(() => galleryPicturesShown(other)).toBe(count);
    await other.goBack();
  }
  await fresh.close();
});

/** Holds every move of a photo file for good and logs the first, so the tab can be closed while they are under way. */
async function holdPhotoMoves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Movable = FileSystemFileHandle & { move(...args: unknown[]): Promise<void> };
    const proto = FileSystemFileHandle.prototype as Movable;
    const move = proto.move;
    let told = false;
    proto.move = function (this: Movable, ...args: unknown[]) {
      if (this.kind !== "file" || !this.name.endsWith(".jpg")) return move.apply(this, args);
      if (!told) console.log("photo moves under way");
      told = true;
      return new Promise<void>(() => undefined);
    };
  });
}

test("an import whose tab is closed while its photos move after the commit shows every photo at the next start", async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  await seedPreferences(page, { language: "en-US" });
  await openApp(page);
  await seedCollection(page);
  await openSettings(page);
  const { saved } = await exportBackup(page, en.exportAll, en.exportAllDesc, (n) => testInfo.outputPath(n));

  const profile = await browser.newContext();
  const first = await profile.newPage();
  await seedPreferences(first, { language: "en-US" });
  await holdPhotoMoves(first);
  await openApp(first);
  await openSettings(first);
  await first.getByRole("button", { name: `${en.dataImport} ${en.dataImportDesc}` }).click();
  const chooser = first.waitForEvent("filechooser");
  await first.getByRole("dialog", { name: en.dataImport }).getByRole("button", { name: en.importOverwrite }).click();
  const moving = first.waitForEvent("console", (m) => m.text() === "photo moves under way");
  await (await chooser).setFiles(saved);
  await moving;
  await first.close();

  // The same profile, a new tab: the rows were committed, so every photo must be there.
  const next = await profile.newPage();
  await openApp(next);
  for (const [d, count] of PHOTOS_PER_DOLL.entries()) {
    await next.getByRole("button", { name: `Doll ${d + 1}`, exact: true }).click();
    await expect(next.locator("[data-testid=gallery-page]")).toHaveCount(count);
    await expect.poll(() => galleryPicturesShown(next)).toBe(count);
    await next.goBack();
  }
  await expect.poll(() => listDocuments(next, "import_photos")).toEqual([]);
  expect(await listDocuments(next, "doll_photos")).toEqual(["doll-1", "doll-2", "doll-3"]);
  await profile.close();
});

/**
 * A share sheet as WebKit has it, refusing to open unless called within the user's tap. Records what was shared.
 */
async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    // Inside a tap's handler the event is being dispatched; after an await it no longer is.
    const inTap = () => window.event?.type === "click";
    Object.defineProperty(navigator, "userActivation", { get: () => ({ isActive: inTap(), hasBeenActive: true }) });
    navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
    navigator.share = async (data?: ShareData) => {
      if (!inTap()) throw new DOMException("The request is not allowed", "NotAllowedError");
      for (const file of data?.files ?? []) shared.push(`${file.name} ${file.size}`);
    };
  });
}

test("an export the share sheet refuses to follow offers a share button that hands the archive over", async ({
  page,
}) => {
  await seedPreferences(page, { language: "en-US" });
  await stubShareSheet(page);
  await openApp(page);
  await openSettings(page);
  // Of two kinds, so that the archives' names differ.
  const tiles = [
    `${en.exportSystemOnly} ${en.exportSystemOnlyDesc}`,
    `${en.exportDollsOnly} ${en.exportDollsOnlyDesc}`,
  ];
  for (const [round, tile] of tiles.entries()) {
    await page.getByRole("button", { name: tile }).click();
    await page.getByRole("dialog", { name: en.confirmExport }).getByRole("button", { name: en.confirm }).click();
    const ready = page.getByRole("dialog", { name: en.exportSuccess });
    await expect(ready).toContainText(en.exportShareDesc);
    const name = (await ready.getByText(/^qelt_\w+_backup_\d{8}_\d{6}\.zip$/).textContent()) ?? "";
    expect(await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toHaveLength(round);
    await ready.getByRole("button", { name: en.exportShare }).click();
    await expect(ready).toBeHidden();
    const shared = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
    expect(shared).toHaveLength(round + 1);
    expect(shared[round]).toMatch(new RegExp(`^${name.replace(/\./g, "\\.")} [1-9]\\d*$`));
    await expect.poll(() => listDocuments(page, "exports")).toEqual([name]);
  }
});
