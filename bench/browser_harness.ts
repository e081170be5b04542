/**
 * What the browser benchmarks share: the built app served from a folder on a free port, Debian's Chromium with a
 * phone-sized context, the CPU slowed through the DevTools protocol to stand for a mid-range phone, and the long
 * tasks the page ran.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { spawnSync } from "node:child_process";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright";
import { chromiumPath } from "../tests/chromium_path.ts";
import { EVERYTHING_CHANGED_ITEM } from "../src/platform/web/change_marks.ts";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const APP_DIST = process.env.PW_DIST ?? path.join(ROOT, "dist");
/** How much slower than this machine a mid-range phone's CPU is taken to be. */
export const PHONE_CPU_SLOWDOWN = 4;

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".wasm": "application/wasm",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".jpg": "image/jpeg",
};

export interface ServedFolder {
  url: string;
  close(): Promise<void>;
}

/** Serves `root` as static files on 127.0.0.1 at a port the system picks. */
export async function serveFolder(root: string): Promise<ServedFolder> {
  const server = http.createServer((request, response) => {
    void (async () => {
      let file = decodeURIComponent(new URL(request.url ?? "/", "http://local").pathname);
      if (file.endsWith("/")) file += "index.html";
      const full = path.join(root, path.normalize(file));
      if (!full.startsWith(root)) {
        response.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(full);
        response.writeHead(200, { "content-type": MIME[path.extname(full)] ?? "application/octet-stream" });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Builds the app into `dist/` unless a build is there already (or PW_DIST names one). */
export function ensureAppBuilt(): string {
  if (!existsSync(path.join(APP_DIST, "index.html"))) {
    const result = spawnSync("npx", ["vite", "build"], { cwd: ROOT, stdio: "inherit" });
    if (result.status !== 0) throw new Error("vite build failed");
  }
  return APP_DIST;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

export interface PhoneContextOptions {
  /** Language stored before the app starts; English by default. */
  language?: string;
  /** Where relative addresses point (the served folder's address). */
  baseURL?: string;
  /** Device pixels per CSS pixel; 3 (a current phone) by default. */
  deviceScaleFactor?: number;
}

/** A fresh profile (empty private storage) at phone size, without service workers, that records long tasks. */
export async function newPhoneContext(browser: Browser, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor ?? 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
    baseURL: options.baseURL,
  });
  await context.addInitScript(pageSetupScript(options.language));
  return context;
}

/** What every page of a phone context runs first: the language stored, and its long tasks recorded. */
export function pageSetupScript(language = "en-US"): string {
  const stored = JSON.stringify(JSON.stringify(language));
  // tsx names functions with a helper that the page does not have.
  return `globalThis.__name = (f) => f;
  (() => {
    try {
      localStorage.setItem("qelt:language", ${stored});
      localStorage.setItem("language", ${stored});
    } catch {}
    globalThis.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) globalThis.__longTasks.push(entry.duration);
      }).observe({ type: "longtask", buffered: true });
    } catch {}
  })()`;
}

/** Slows the page's CPU by `rate` (DevTools emulation); applies to the page's workers too. */
export async function slowCpu(page: Page, rate = PHONE_CPU_SLOWDOWN): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The durations (ms) of the long tasks the page has run so far, and forgets them. */
export async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const g = globalThis as unknown as { __longTasks?: number[] };
    const tasks = g.__longTasks ?? [];
    g.__longTasks = [];
    return tasks;
  });
}

/** Waits until the app has started and its doll list has loaded. */
export async function waitAppReady(page: Page, timeout = 120_000): Promise<void> {
  await page.waitForSelector("html[data-app-ready=true]", { state: "attached", timeout });
  await page.waitForSelector("[data-testid=home-body][data-loading=false]", { state: "attached", timeout });
}

/**
 * Writes a camera-like JPEG (noisy, so it compresses like a photo) of `width`×`height` under each of `paths`
 * (below "/documents/"), from the page itself. The app may be running: photo files live apart from the database.
 */
export async function writePhotos(page: Page, paths: readonly string[], width = 1200, height = 1600): Promise<void> {
  await page.evaluate(
    async ({ paths, width, height, changedItem }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d")!;
      const image = g.createImageData(width, height);
      let seed = 12345;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const y = Math.floor(i / 4 / width);
        image.data[i] = (y * 255) / height + (seed & 31);
        image.data[i + 1] = 120 + ((seed >> 5) & 63);
        image.data[i + 2] = 200 - ((seed >> 11) & 63);
        image.data[i + 3] = 255;
      }
      g.putImageData(image, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
      // Written behind the app: its kept photo sizes no longer hold.
      localStorage.setItem(changedItem, "1");
      const root = await navigator.storage.getDirectory();
      await Promise.all(
        paths.map(async (path) => {
          const parts = path.replace(/^\/documents\//, "documents/").split("/");
          let dir = root;
          for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
          const handle = await dir.getFileHandle(parts[parts.length - 1]!, { create: true });
          const writable = await handle.createWritable();
          await writable.write(bytes);
          await writable.close();
        }),
      );
    },
    { paths, width, height, changedItem: EVERYTHING_CHANGED_ITEM },
  );
}

/** `count` dolls as rows for `seedDolls`, each with a cover photo row at "/documents/photos/<id>/cover.jpg". */
export function dollsWithCovers(count: number): {
  dolls: Record<string, string | number>[];
  photos: { sql: string; params: (string | number)[] }[];
  paths: string[];
} {
  const dolls: Record<string, string | number>[] = [];
  const photos: { sql: string; params: (string | number)[] }[] = [];
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;
    const path = `/documents/photos/${id}/cover.jpg`;
    dolls.push({
      id,
      nickname: `Doll ${i}`,
      brand: i % 3 === 0 ? "Luts" : "Volks",
      scale: "1/4",
      sort_order: i,
      created_at: 1_000_000 - i,
    });
    photos.push({
      sql: "INSERT INTO doll_photos (id, doll_id, file_path, is_cover, sort_order, created_at) VALUES (?, ?, ?, 1, 0, ?)",
      params: [`10000000-0000-4000-8000-${String(i).padStart(12, "0")}`, id, path, 1_000_000 - i],
    });
    paths.push(path);
  }
  return { dolls, photos, paths };
}
