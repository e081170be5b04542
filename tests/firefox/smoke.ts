/**
 * A short run of the main road in Firefox ESR, driven over WebDriver BiDi (Puppeteer speaks it to Firefox's own
 * remote agent, so no separate driver binary is needed): first start, a doll with two photos picked through the
 * file chooser, a reload, the doll's page, an export, an overwrite import into a fresh profile, and a second tab.
 *
 * Each step counts as one test in reports/firefox.json; a failed step ends the run (the later ones build on it)
 * and the steps left are reported as not run. Serves dist/ itself with `vite preview` on FF_PORT.
 */
import { spawn, execFileSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { enTexts as en } from "../../src/l10n/app_localizations_en";
import { zhTexts as zh } from "../../src/l10n/app_localizations_zh";

const port = Number(process.env.FF_PORT ?? 4175);
const base = `http://127.0.0.1:${port}/`;
const work = mkdtempSync(join(tmpdir(), "qelt-firefox-"));
const downloads = join(work, "downloads");
mkdirSync(downloads);

/** Debian's Firefox ESR: from the FIREFOX setting, else the first of its names on PATH. */
function firefoxPath(): string {
  if (process.env.FIREFOX) return process.env.FIREFOX;
  for (const name of ["firefox-esr", "firefox"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("No Firefox found: install Debian's firefox-esr or set FIREFOX");
}

async function launch(): Promise<Browser> {
  return puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: {
      // Under automation Firefox closes every file chooser at once unless told not to.
      "remote.bidi.dismiss_file_pickers.enabled": false,
      // Downloads go straight to our folder, without asking.
      "browser.download.folderList": 2,
      "browser.download.dir": downloads,
      "browser.download.useDownloadDir": true,
      "browser.download.always_ask_before_handling_new_types": false,
      "browser.helperApps.neverAsk.saveToDisk": "application/zip",
    },
  });
}

/** A page of its own: the tab Firefox opens at launch keeps dismissing file choosers whatever the preference. */
async function openPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  // Generous: the machine running the checks may be busy with other work.
  page.setDefaultTimeout(30_000);
  await page.setViewport({ width: 390, height: 844 });
  return page;
}

async function openApp(page: Page): Promise<void> {
  await page.goto(base);
  await page.waitForSelector("html[data-app-ready=true]");
}

/** Waits for an element with this role and accessible name (the BiDi accessibility locator) and clicks it. */
async function tap(page: Page, role: string, name: string): Promise<void> {
  await page.locator(`::-p-aria([name=${JSON.stringify(name)}][role=${JSON.stringify(role)}])`).click();
}

async function waitForText(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.body.innerText.includes(t), {}, text);
}

/** Picks files through the browser's file chooser, which the tap opens. */
async function pickFiles(page: Page, paths: string[], open: () => Promise<void>): Promise<void> {
  const [chooser] = await Promise.all([page.waitForFileChooser(), open()]);
  await chooser.accept(paths);
}

/** A small JPEG of one colour, made by the browser and saved where the file chooser can take it. */
async function makeJpeg(page: Page, name: string, color: string): Promise<string> {
  const bytes = await page.evaluate(async (color) => {
    const canvas = new OffscreenCanvas(64, 48);
    const g = canvas.getContext("2d")!;
    g.fillStyle = color;
    g.fillRect(0, 0, 64, 48);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, color);
  const path = join(work, name);
  writeFileSync(path, Buffer.from(bytes));
  return path;
}

/** How many pictures of the open doll's gallery have been decoded and drawn. */
async function galleryPicturesShown(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const images = [...document.querySelectorAll<HTMLImageElement>("[data-testid=gallery-page] img")];
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    return images.filter((img) => img.complete && img.naturalWidth > 0).length;
  });
}

/** The downloaded archive of this name, once Firefox has finished writing it (into a ".part" file, then renamed). */
async function waitForDownload(name: string): Promise<string> {
  for (let i = 0; i < 600; i++) {
    if (readdirSync(downloads).includes(name)) return join(downloads, name);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${name} was not downloaded (found: ${readdirSync(downloads).join(", ") || "nothing"})`);
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function useEnglish(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem("qelt:language", JSON.stringify("en-US")));
  await page.reload();
  await page.waitForSelector("html[data-app-ready=true]");
  await page.waitForSelector("[data-testid=home-body][data-loading=false]");
}

async function openSettings(page: Page): Promise<void> {
  await page.locator(`::-p-aria([name=${JSON.stringify(en.settings)}][role="button"])`).click();
  await page.waitForSelector(`::-p-aria([name=${JSON.stringify(en.settings)}][role="heading"])`);
}

async function dollPageShowsTwoPhotos(page: Page): Promise<void> {
  await page.locator("[data-testid=doll-card]").click();
  await page.waitForSelector(`::-p-aria([name="Alice"][role="heading"])`);
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=gallery-page]").length === 2);
  for (let i = 0; i < 50 && (await galleryPicturesShown(page)) < 2; i++) await new Promise((r) => setTimeout(r, 100));
  check((await galleryPicturesShown(page)) === 2, "the doll's page does not show both photos");
}

let first: Browser | undefined;
let fresh: Browser | undefined;
let page: Page;
let other: Page;
let archive = "";

const steps: [string, () => Promise<void>][] = [
  [
    "a first start shows the main screen in Simplified Chinese",
    async () => {
      first = await launch();
      page = await openPage(first);
      await openApp(page);
      await page.waitForSelector(`::-p-aria([name=${JSON.stringify(zh.tabDollVessary)}][role="button"])`);
      const tabs = await page.$$eval("nav button", (buttons) => buttons.map((b) => b.textContent));
      const expected = [zh.tabDollVessary, zh.tabInventory, zh.tabOutfits, zh.tabWishlist, zh.tabStats];
      check(JSON.stringify(tabs) === JSON.stringify(expected), `destinations: ${JSON.stringify(tabs)}`);
      await useEnglish(page);
    },
  ],
  [
    "a doll with two photos picked through the file chooser is saved",
    async () => {
      const red = await makeJpeg(page, "red.jpg", "#e00000");
      const blue = await makeJpeg(page, "blue.jpg", "#0000e0");
      await tap(page, "button", en.addDoll);
      await page.waitForSelector(`::-p-aria([name=${JSON.stringify(en.addDoll)}][role="heading"])`);
      for (const [count, file] of [red, blue].entries()) {
        await tap(page, "button", en.addPhoto);
        await pickFiles(page, [file], () => tap(page, "button", en.chooseFromGallery));
        await page.waitForFunction(
          (n) => document.querySelectorAll("[data-testid=photo-tile]").length === n,
          {},
          count + 1,
        );
      }
      await page.locator(`::-p-aria([name=${JSON.stringify(en.nickname)}][role="textbox"])`).fill("Alice");
      await tap(page, "button", en.save);
      await page.waitForSelector("[data-testid=doll-card]");
    },
  ],
  [
    "after a reload the doll is still there",
    async () => {
      await page.reload();
      await page.waitForSelector("[data-testid=home-body][data-loading=false]");
      const names = await page.$$eval("[data-testid=doll-nickname]", (els) => els.map((e) => e.textContent));
      check(JSON.stringify(names) === '["Alice"]', `dolls after the reload: ${JSON.stringify(names)}`);
    },
  ],
  ["the doll's page shows both photos", () => dollPageShowsTwoPhotos(page)],
  [
    "an export of everything is downloaded",
    async () => {
      await page.goBack();
      await page.waitForSelector("[data-testid=home-body][data-loading=false]");
      await openSettings(page);
      await tap(page, "button", `${en.exportAll} ${en.exportAllDesc}`);
      await page.waitForSelector(`::-p-aria([name=${JSON.stringify(en.confirmExport)}][role="dialog"])`);
      await tap(page, "button", en.confirm);
      // The archive is written first and handed over after; its name is in the success message.
      const done = await page.waitForFunction(
        (prefix) => {
          const text = document.body.innerText;
          const at = text.indexOf(prefix);
          return at >= 0 && /^\S+\.zip/.exec(text.slice(at + prefix.length))?.[0];
        },
        { timeout: 60_000 },
        `${en.exportSuccess}: `,
      );
      archive = await waitForDownload(String(await done.jsonValue()));
    },
  ],
  [
    "an overwrite import into a fresh profile restores the doll and its photos",
    async () => {
      fresh = await launch();
      other = await openPage(fresh);
      await openApp(other);
      await useEnglish(other);
      await openSettings(other);
      await tap(other, "button", `${en.dataImport} ${en.dataImportDesc}`);
      await pickFiles(other, [archive], () => tap(other, "button", en.importOverwrite));
      await waitForText(other, `${en.importSuccess}: 1 dolls, 2 photos`);
      await other.goBack();
      await other.waitForSelector("[data-testid=doll-card]");
      await dollPageShowsTwoPhotos(other);
    },
  ],
  [
    "a second tab says the app is open elsewhere",
    async () => {
      const second = await openPage(fresh!);
      await openApp(second);
      await second.waitForSelector(`::-p-aria([name=${JSON.stringify(en.databaseFailureTitle)}][role="heading"])`);
      await waitForText(second, en.databaseInUse);
    },
  ],
];

/** Starts `vite preview` on the port and resolves once it answers; the server is killed if it never does. */
async function startServer(): Promise<ChildProcess> {
  // Node itself runs vite (not npx, whose child would outlive a kill).
  const server = spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
    ],
    { stdio: ["ignore", "inherit", "inherit"] },
  );
  let exited: number | null | undefined;
  server.once("exit", (code) => (exited = code));
  for (let i = 0; i < 300 && exited === undefined; i++) {
    try {
      if ((await fetch(base)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error(exited === undefined ? "vite preview did not answer" : `vite preview exited (${exited})`);
}

async function main(): Promise<number> {
  const started = Date.now();
  const results: { name: string; status: "passed" | "failed" | "not run"; error?: string }[] = [];
  let server: ChildProcess | undefined;
  try {
    server = await startServer();
    for (const [name, run] of steps) {
      if (results.some((r) => r.status === "failed")) {
        results.push({ name, status: "not run" });
        console.log(`  -  ${name} (not run)`);
        continue;
      }
      const t0 = Date.now();
      try {
        await run();
        results.push({ name, status: "passed" });
        console.log(`  ✓  ${name} (${Date.now() - t0} ms)`);
      } catch (e) {
        const error = e instanceof Error ? (e.stack ?? e.message) : String(e);
        results.push({ name, status: "failed", error });
        console.log(`  ✘  ${name}\n${error}`);
      }
    }
  } catch (e) {
    results.push({ name: "the run could start", status: "failed", error: String(e) });
    console.log(`  ✘  ${String(e)}`);
  } finally {
    await Promise.allSettled([first?.close(), fresh?.close()]);
    server?.kill();
    rmSync(work, { recursive: true, force: true });
  }
  const passed = results.filter((r) => r.status === "passed").length;
  const failed = results.filter((r) => r.status === "failed").length;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  mkdirSync("reports", { recursive: true });
  writeFileSync("reports/firefox.json", JSON.stringify({ passed, failed, seconds, results }, null, 2));
  console.log(
    `Firefox smoke run: ${passed} passed, ${failed} failed, ${results.length - passed - failed} not run (${seconds} s)`,
  );
  return failed > 0 || passed < steps.length ? 1 : 0;
}

process.exitCode = await main();
