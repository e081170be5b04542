/**
 * Seeding and running code in the browser for the benchmarks that need a collection: rows written through the
 * app's database worker while the app is closed, files written from a worker, and scripts run in a worker of a
 * blank page of the app's origin. Builds on the shared harness (server, Chromium, phone context, slowed CPU).
 */
import { EVERYTHING_CHANGED_ITEM } from "../src/platform/web/change_marks.ts";
import { readdirSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright";
import { withDatabase, type SqlValue } from "../tests/e2e/dolls_support.ts";
import { ensureAppBuilt, launchChromium, newPhoneContext, serveFolder, waitAppReady } from "./browser_harness.ts";

const BLANK_PAGE = "__bench_blank.html";

export interface Bench {
  browser: Browser;
  baseUrl: string;
  dist: string;
  close(): Promise<void>;
}

/** Serves the built app on a free port and launches Chromium. */
export async function startBench(): Promise<Bench> {
  const dist = ensureAppBuilt();
  const served = await serveFolder(dist);
  const browser = await launchChromium();
  return {
    browser,
    baseUrl: served.url,
    dist,
    async close() {
      await browser.close();
      await served.close();
    },
  };
}

/** A fresh phone profile of the served app, where the blank page of `openBlankPage` answers. */
export async function newBenchContext(bench: Bench): Promise<BrowserContext> {
  const context = await newPhoneContext(bench.browser, { baseURL: bench.baseUrl });
  await context.route(`**/${BLANK_PAGE}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" }),
  );
  return context;
}

/** Opens the app and waits until its doll list has loaded. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("./");
  await waitAppReady(page);
}

/** A blank page of the app's origin, with the app not running (its storage is then free to use). */
export async function openBlankPage(page: Page): Promise<void> {
  await page.goto(`./${BLANK_PAGE}`);
}

/** The built asset whose name starts with `prefix` ("folder_size_worker"), as a URL path of the app. */
export function assetUrl(bench: Bench, prefix: string): string {
  const file = readdirSync(path.join(bench.dist, "assets")).find(
    (f) => f.startsWith(`${prefix}-`) && f.endsWith(".js"),
  );
  if (!file) throw new Error(`No ${prefix} in ${bench.dist}/assets`);
  return `./assets/${file}`;
}

/**
 * Runs `body` (the source of an async function of one argument) in a module worker of the blank page and returns
 * what it returns; `body` may use the helpers `writeFile(path, bytes)`, `randomBytes(n)` and `documents()`.
 */
export async function runInWorker<T>(page: Page, body: string, arg: unknown): Promise<T> {
  const source = `
    const documents = async () => (await navigator.storage.getDirectory()).getDirectoryHandle("documents", { create: true });
    const folders = new Map();
    const opening = new Set();
    async function folderOf(parts, create) {
      const key = parts.join("/");
      if (!folders.has(key)) {
        let dir = await documents();
        for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
        folders.set(key, dir);
      }
      return folders.get(key);
    }
    async function writeFile(path, bytes) {
      const parts = path.split("/");
      const dir = await folderOf(parts.slice(0, -1), true);
      const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      // Held until the open settles: Chromium drops the answer for a file handle collected meanwhile.
      opening.add(file);
      let handle;
      try { handle = await file.createSyncAccessHandle(); } finally { opening.delete(file); }
      handle.truncate(0);
      let at = 0;
      while (at < bytes.length) at += handle.write(bytes.subarray(at), { at });
      handle.flush();
      handle.close();
    }
    async function readFile(path) {
      const parts = path.split("/");
      const dir = await folderOf(parts.slice(0, -1), false);
      return new Uint8Array(await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).arrayBuffer());
    }
    function randomBytes(n) {
      const out = new Uint8Array(n);
      for (let at = 0; at < n; at += 65536) crypto.getRandomValues(out.subarray(at, Math.min(n, at + 65536)));
      return out;
    }
    const run = ${body};
    onmessage = async (e) => {
      try { postMessage({ ok: true, value: await run(e.data) }); }
      catch (error) { postMessage({ ok: false, message: String(error && error.stack || error) }); }
    };`;
  return page.evaluate(
    async ({ source, arg, changedItem }) => {
      // The worker may write the photo folders behind the app: its kept photo sizes no longer hold.
      localStorage.setItem(changedItem, "1");
      const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
      const worker = new Worker(url, { type: "module" });
      try {
        const reply = await new Promise<{ ok: boolean; value?: unknown; message?: string }>((resolve) => {
          worker.onmessage = (e) => resolve(e.data);
          worker.onerror = (e) => resolve({ ok: false, message: e.message });
          worker.postMessage(arg);
        });
        if (!reply.ok) throw new Error(reply.message);
        return reply.value;
      } finally {
        worker.terminate();
        URL.revokeObjectURL(url);
      }
    },
    { source, arg, changedItem: EVERYTHING_CHANGED_ITEM },
  ) as Promise<T>;
}

/** Writes files of random bytes (photos barely compress) below "/documents", from a worker. */
export async function seedRandomFiles(page: Page, files: readonly { path: string; size: number }[]): Promise<void> {
  await openBlankPage(page);
  await runInWorker(
    page,
    `async (files) => { for (const f of files) await writeFile(f.path, randomBytes(f.size)); }`,
    files,
  );
}

/** Runs statements on the app's database while the app is closed, then opens the app again. */
export async function seedRows(page: Page, statements: { sql: string; params?: SqlValue[] }[]): Promise<void> {
  await withDatabase(page, statements);
}

/** INSERT statements of many rows each, so that seeding thousands of rows takes few messages. */
export function insertMany(table: string, columns: readonly string[], rows: readonly SqlValue[][]) {
  const statements: { sql: string; params: SqlValue[] }[] = [];
  const per = Math.max(1, Math.floor(900 / columns.length));
  for (let at = 0; at < rows.length; at += per) {
    const chunk = rows.slice(at, at + per);
    const tuple = `(${columns.map(() => "?").join(", ")})`;
    statements.push({
      sql: `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${chunk.map(() => tuple).join(", ")}`,
      params: chunk.flat(),
    });
  }
  return statements;
}

/** The doll columns that `benchDollRow` fills, in its order. */
export const BENCH_DOLL_COLUMNS = [
  "id",
  "nickname",
  "brand",
  "scale",
  "gender",
  "purchase_price",
  "purchase_date",
  "sort_order",
  "created_at",
  "updated_at",
] as const;

const BRANDS = ["Luts", "Volks", "Dollzone", "Fairyland", "Ringdoll"];
const PURCHASED = 1_700_000_000_000;

/** Doll number `i` of a seeded collection: brand, scale, gender, price and purchase date vary with `i`. */
export function benchDollRow(id: string, i: number, createdAt: number): SqlValue[] {
  return [
    id,
    `Doll ${i}`,
    BRANDS[i % BRANDS.length]!,
    ["1/3", "1/4", "1/6"][i % 3]!,
    i % 2 ? "female" : "male",
    100 + (i % 400),
    PURCHASED - i * 86_400_000,
    i,
    createdAt,
    createdAt,
  ];
}

/** Milliseconds `action` takes. */
export async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}
