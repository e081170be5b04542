/**
 * Helpers of the doll e2e tests: opening the app in English and waiting until it is ready, making small JPEGs,
 * and reading or seeding the stored rows through the app's own database worker on a blank page of the same
 * origin (the app is not running then, so the worker may take the database).
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { EVERYTHING_CHANGED_ITEM } from "../../src/platform/web/change_marks";

const SEED_PAGE = "./__doll_tests_blank.html";
const DATABASE_PATH = "/documents/qelt_vessary.sqlite";
const POOL_DIRECTORY = ".sqlite-pool";

const seedPageServed = new WeakSet<Page>();

/**
 * Answers the seeding page's address with a blank page, once per page. A test that seeds after heavy work can call
 * it first thing: installing a route while the app's workers come and go has been seen to hang.
 */
export async function serveSeedPage(page: Page): Promise<void> {
  if (seedPageServed.has(page)) return;
  seedPageServed.add(page);
  await page.route("**/__doll_tests_blank.html", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
  );
}

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** Opens the app in English and waits for the doll list to have loaded. */
export async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("qelt:language", JSON.stringify("en-US")));
  await page.goto("./");
  await waitReady(page);
}

export async function waitReady(page: Page): Promise<void> {
  await expect(page.locator("html[data-app-ready=true]")).toHaveCount(1);
  await expect(page.locator("[data-testid=home-body][data-loading=false]")).toHaveCount(1);
}

export async function reload(page: Page): Promise<void> {
  await page.reload();
  await waitReady(page);
}

/** The database worker of the build under test (PW_DIST, or dist/ by default). */
function workerUrl(): string {
  const dist = process.env.PW_DIST ?? join(process.cwd(), "dist");
  const file = readdirSync(join(dist, "assets")).find((f) => /^worker-.*\.js$/.test(f));
  if (!file) throw new Error(`No database worker in ${dist}/assets: run vite build first`);
  return `./assets/${file}`;
}

/**
 * Runs statements on the stored database while the app is closed, writes `files` (paths below the documents
 * folder, each that many zero bytes or those bytes), then opens the app again. The app must have been opened before, so that the
 * schema exists. Returns the rows of every statement.
 */
export async function withDatabase(
  page: Page,
  statements: { sql: string; params?: SqlValue[] }[],
  files: Record<string, number | number[]> = {},
): Promise<Row[][]> {
  await serveSeedPage(page);
  await page.goto(SEED_PAGE);
  const result = await page.evaluate(
    async ({ url, path, pool, statements, files, changedItem }) => {
      const worker = new Worker(url, { type: "module" });
      let next = 1;
      const call = (body: Record<string, unknown>) =>
        new Promise<{ ok: boolean; rows?: Record<string, unknown>[]; error?: { message: string } }>((resolve) => {
          const id = next++;
          const onMessage = (e: MessageEvent) => {
            if (e.data?.id !== id) return;
            worker.removeEventListener("message", onMessage);
            resolve(e.data);
          };
          worker.addEventListener("message", onMessage);
          worker.postMessage({ id, ...body });
        });
      // The closed app's worker may hold the pool's lock for a moment after the page is left.
      let opened = await call({ op: "open", path, poolDirectory: pool });
      for (let i = 0; i < 50 && !opened.ok && opened.error?.message === "in use"; i++) {
        await new Promise((r) => setTimeout(r, 100));
        opened = await call({ op: "open", path, poolDirectory: pool });
      }
      if (!opened.ok) throw new Error(`open: ${opened.error?.message}`);
      const out: Record<string, unknown>[][] = [];
      try {
        for (const s of statements) {
          const select = /^\s*select/i.test(s.sql);
          const reply = await call({ op: select ? "select" : "run", sql: s.sql, params: s.params ?? [] });
          if (!reply.ok) throw new Error(`${s.sql}: ${reply.error?.message}`);
          out.push(reply.rows ?? []);
        }
      } finally {
        await call({ op: "close" });
        worker.terminate();
      }
      // Written behind the app: its kept photo sizes no longer hold.
      if (Object.keys(files).length > 0) localStorage.setItem(changedItem, "1");
      for (const [file, size] of Object.entries(files)) {
        let dir = await navigator.storage.getDirectory();
        const parts = ["documents", ...file.split("/")];
        for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
        const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
        const writable = await handle.createWritable();
        await writable.write(typeof size === "number" ? new Uint8Array(size) : Uint8Array.from(size));
        await writable.close();
      }
      return out;
    },
    { url: workerUrl(), path: DATABASE_PATH, pool: POOL_DIRECTORY, statements, files, changedItem: EVERYTHING_CHANGED_ITEM },
  );
  await page.goto("./");
  await waitReady(page);
  return result as Row[][];
}

/** Inserts dolls in one transaction; every doll needs id, nickname, sort_order and created_at (column names). */
export async function seedDolls(page: Page, dolls: Row[]): Promise<void> {
  const statements: { sql: string; params?: SqlValue[] }[] = [{ sql: "BEGIN" }];
  for (const d of dolls) {
    const keys = Object.keys(d);
    statements.push({
      sql: `INSERT INTO dolls (${keys.join(", ")}, updated_at) VALUES (${keys.map(() => "?").join(", ")}, ?)`,
      params: [...keys.map((k) => d[k]), d.created_at],
    });
  }
  statements.push({ sql: "COMMIT" });
  await withDatabase(page, statements);
}

/** A small JPEG of one colour, made by the browser. */
export async function makeJpeg(page: Page, color: string, width = 64, height = 48): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ color, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d")!;
      g.fillStyle = color;
      g.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { color, width, height },
  );
  return Buffer.from(bytes);
}

/** The average colour of the first image inside `selector`, as [r, g, b]. */
export async function imageColor(page: Page, selector: string): Promise<[number, number, number] | null> {
  return page.evaluate(async (selector) => {
    const img = document.querySelector(selector)?.querySelector("img") as HTMLImageElement | null;
    if (!img) return null;
    if (!img.complete) await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 8;
    canvas.height = 8;
    const g = canvas.getContext("2d")!;
    g.drawImage(img, 0, 0, 8, 8);
    const data = g.getImageData(0, 0, 8, 8).data;
    let r = 0;
    let gr = 0;
    let b = 0;
    for (let i = 0; i < data.length; i += 4) {
      r += data[i];
      gr += data[i + 1];
      b += data[i + 2];
    }
    const n = data.length / 4;
    return [Math.round(r / n), Math.round(gr / n), Math.round(b / n)] as [number, number, number];
  }, selector);
}

/** Names of the files in an OPFS folder below the documents directory ("photos/temp"). */
export async function listDocuments(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of ["documents", ...folder.split("/")]) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}

/** Picks a file through the app's gallery entry of the photo strip. */
export async function addPhotoFromFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.getByRole("button", { name: "Add Photo" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from Gallery" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer });
}

/** Adds a doll through the edit screen with the given text fields and choices. */
export async function addDoll(
  page: Page,
  doll: { nickname: string; brand?: string; scale?: string; gender?: "Male" | "Female" | "Non-binary" },
): Promise<void> {
  await page.getByRole("button", { name: "Add Doll" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Add Doll", exact: true })).toBeVisible();
  await page.getByLabel("Nickname").fill(doll.nickname);
  if (doll.brand) await page.getByLabel("Brand/Company").fill(doll.brand);
  if (doll.scale) await choose(page, "Scale", doll.scale);
  if (doll.gender) await choose(page, "Gender", doll.gender);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Dolls", exact: true })).toBeVisible();
  await expect(page.locator("[data-testid=home-body][data-loading=false]")).toHaveCount(1);
}

export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: label }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** The nicknames shown in the grid or the manual list, top to bottom. */
export async function shownNicknames(page: Page): Promise<string[]> {
  const grid = page.locator("[data-testid=doll-card] [data-testid=doll-nickname]");
  if ((await grid.count()) > 0) return grid.allInnerTexts();
  return page.locator("[data-testid=doll-row] .MuiListItemText-primary").allInnerTexts();
}

/** With `folder` set, screenshots of the page in the light and the dark scheme (the theme follows the system). */
export async function shotBothSchemes(page: Page, folder: string | undefined, name: string): Promise<void> {
  if (!folder) return;
  await page.screenshot({ path: `${folder}/${name}_light.png` });
  await page.emulateMedia({ colorScheme: "dark" });
  await expect(page.locator("html")).toHaveCSS("color-scheme", "dark");
  await page.screenshot({ path: `${folder}/${name}_dark.png` });
  await page.emulateMedia({ colorScheme: "light" });
  await expect(page.locator("html")).toHaveCSS("color-scheme", "light");
}
