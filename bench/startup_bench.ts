/**
 * Start-up to the main screen with the CPU slowed 4×: the app with an empty collection against a bare React page
 * built by the same toolchain, and the app with 2,000 dolls against the app empty. Each side runs in its own
 * profile; loads alternate between the two sides. Also prints the longest task seen during the app's start.
 *
 *   npx tsx bench/startup_bench.ts     (builds dist/ first when it is missing)
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { seedDolls } from "../tests/e2e/dolls_support.ts";
import {
  ROOT,
  ensureAppBuilt,
  launchChromium,
  newPhoneContext,
  serveFolder,
  slowCpu,
  waitAppReady,
} from "./browser_harness.ts";
import { interleaved, median, report } from "./interleaved.ts";

const ROUNDS = 7;

async function buildBarePage(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), "qelt-bare-"));
  await build({
    root: path.join(ROOT, "bench/bare_page"),
    base: "./",
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  return outDir;
}

/** The console line by which a page tells the bench that its main screen's first frame is painted. */
const READY_LINE = "qelt-bench-ready";

/**
 * Records when the first frame after `selector` appears is painted, from the start of the page load, and the long
 * tasks that began before it. The page says so on its console: waiting for it through Playwright would run
 * Playwright's own helper script in the page (tens of milliseconds at this slow-down) while the app still starts.
 */
async function watchFirstFrame(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript(`(() => {
    globalThis.__startTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) globalThis.__startTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: "longtask", buffered: true });
    } catch {}
    const seen = () => document.querySelector(${JSON.stringify(selector)}) !== null;
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        globalThis.__readyAt = performance.now();
        console.debug(${JSON.stringify(READY_LINE)});
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  })()`);
}

interface Subject {
  page: Page;
  url: string;
  longest: number[];
  run(measured: boolean): Promise<number>;
}

async function subject(context: BrowserContext, url: string, isApp: boolean): Promise<Subject> {
  const page = await context.newPage();
  // Emulation stays on the page across its loads.
  await slowCpu(page);
  const longest: number[] = [];
  return {
    page,
    url,
    longest,
    async run(measured) {
      const ready = page.waitForEvent("console", {
        predicate: (message) => message.text() === READY_LINE,
        timeout: 120_000,
      });
      await page.goto(url, { waitUntil: "commit" });
      await ready;
      const readyAt = await page.evaluate(() => (globalThis as unknown as { __readyAt: number }).__readyAt);
      // The tasks that held up the main screen: those begun before its first frame.
      const tasks = await page.evaluate(
        () => (globalThis as unknown as { __startTasks: [number, number][] }).__startTasks,
      );
      // A warm-up load (the first one creates the tables, with nothing in the code cache) is not a start-up.
      if (measured)
        longest.push(Math.max(0, ...tasks.filter(([start]) => start < readyAt).map(([, duration]) => duration)));
      // Let the idle-time work of this load finish before the next load starts.
      await page.waitForTimeout(isApp ? 1500 : 200);
      return readyAt;
    },
  };
}

const appDist = ensureAppBuilt();
const bareDist = await buildBarePage();
const app = await serveFolder(appDist);
const bare = await serveFolder(bareDist);
const browser = await launchChromium();
try {
  const bareContext = await newPhoneContext(browser);
  await watchFirstFrame(bareContext, "[data-testid=bare-ready]");
  const emptyContext = await newPhoneContext(browser, { baseURL: app.url });
  await watchFirstFrame(emptyContext, "[data-testid=home-body][data-loading=false]");
  const fullContext = await newPhoneContext(browser, { baseURL: app.url });
  await watchFirstFrame(fullContext, "[data-testid=doll-card]");

  const bareSide = await subject(bareContext, bare.url, false);
  const emptySide = await subject(emptyContext, app.url, true);
  const fullSide = await subject(fullContext, app.url, true);

  await slowCpu(fullSide.page, 1);
  await fullSide.page.goto(app.url);
  await waitAppReady(fullSide.page);
  await seedDolls(
    fullSide.page,
    Array.from({ length: 2000 }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
      nickname: `Doll ${i}`,
      brand: i % 3 === 0 ? "Luts" : "Volks",
      scale: "1/4",
      sort_order: i,
      created_at: 1_000_000 - i,
    })),
  );
  await slowCpu(fullSide.page);

  const vsBare = await interleaved(emptySide, bareSide, { rounds: ROUNDS });
  const vsEmpty = await interleaved(fullSide, emptySide, { rounds: ROUNDS });
  report("start-up, empty collection / bare React page (4x slower CPU)", vsBare, 2.5);
  report("start-up, 2,000 dolls / empty collection (4x slower CPU)", vsEmpty, 1.3);
  // The first load of each side starts without the browser's code cache, as a first launch does.
  const longest = [...emptySide.longest, ...fullSide.longest];
  console.log(
    `longest task before the main screen is shown: ${Math.max(...longest).toFixed(0)} ms (target <= 200) ` +
      `[median of the loads' longest ${median(longest).toFixed(0)} ms; empty ${Math.max(...emptySide.longest).toFixed(0)} ms, ` +
      `2,000 dolls ${Math.max(...fullSide.longest).toFixed(0)} ms]`,
  );
} finally {
  await browser.close();
  await Promise.all([app.close(), bare.close()]);
  rmSync(bareDist, { recursive: true, force: true });
}
