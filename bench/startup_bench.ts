/**
 * Start-up to the main screen with the CPU slowed 4×, each load in a new tab, as a launch of the installed app is
 * (a reload of one tab would keep its compiled code and hide the first launch's long tasks). Three sides, in
 * turns: the app with an empty collection; the floor, a page built by the same toolchain that starts the same
 * database worker and file-system layer, opens a file, makes a table and counts its rows, and shows the count
 * with React (what the app cannot skip); and a bare React page. Also the app with 2,000 dolls against the app
 * empty, and the longest task before the main screen. Each side runs in its own profile.
 *
 * Playwright turns on DevTools' Runtime and Network domains in every page it drives, and they slow a start-up (V8
 * keeps a detailed stack of each Error a script creates; the browser records who inserted each resource). A launch
 * on a phone has no DevTools attached, so the app and the floor are also measured in Chromium driven over the bare
 * protocol, with only the Page domain on (which page-start scripts need), each in a browser with a profile of its
 * own.
 *
 *   npx tsx bench/startup_bench.ts     (builds dist/ first when it is missing; ROUNDS=n for more rounds)
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext } from "playwright";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { compileHints } from "../vite.config.ts";
import { seedDolls } from "../tests/e2e/dolls_support.ts";
import {
  PHONE_CPU_SLOWDOWN,
  ROOT,
  ensureAppBuilt,
  launchChromium,
  newPhoneContext,
  pageSetupScript,
  serveFolder,
  slowCpu,
  waitAppReady,
} from "./browser_harness.ts";
import { interleaved, median, ratioSummary, report, type Side } from "./interleaved.ts";
import { launchRawChromium, type RawChromium, type RawTab } from "./raw_chromium.ts";

const ROUNDS = Number(process.env.ROUNDS ?? 7);

/** Builds one of the reference pages in this folder with the same toolchain as the app, compile hints included. */
async function buildPage(folder: string): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), `qelt-${folder}-`));
  await build({
    root: path.join(ROOT, "bench", folder),
    base: "./",
    configFile: false,
    logLevel: "warn",
    plugins: [react(), compileHints()],
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  return outDir;
}

/** The element whose first painted frame is each page's main screen. */
const APP_READY = "[data-testid=home-body][data-loading=false]";
const FLOOR_READY = "[data-testid=floor-ready]";

/** The console line by which a page tells the bench that its main screen's first frame is painted. */
const READY_LINE = "qelt-bench-ready";

/**
 * A page-start script that records when the first frame after `selector` appears is painted, from the start of the
 * page load (`__readyAt`, and `__ready` settles then), and the long tasks begun so far (`__startTasks`). With
 * `announce`, the page says so on its console: waiting for it through Playwright would run Playwright's own helper
 * script in the page (tens of milliseconds at this slow-down) while the app still starts.
 */
function firstFrameScript(selector: string, announce: boolean): string {
  return `(() => {
    globalThis.__startTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) globalThis.__startTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: "longtask", buffered: true });
    } catch {}
    globalThis.__ready = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(${JSON.stringify(selector)}) === null) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          globalThis.__readyAt = performance.now();
          ${announce ? `console.debug(${JSON.stringify(READY_LINE)});` : ""}
          resolve(globalThis.__readyAt);
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  })()`;
}

/** The longest of the tasks begun before the main screen's first frame, read from the page. */
const LONGEST_BEFORE_READY =
  "Math.max(0, ...__startTasks.filter(([start]) => start < __readyAt).map(([, duration]) => duration))";

async function watchFirstFrame(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript(firstFrameScript(selector, true));
}

interface Subject extends Side {
  /** The longest task begun before the main screen's first frame, per measured load. */
  longest: number[];
}

/** One side: each run opens a new tab in `context`, loads `url` with the CPU slowed, and closes the tab. */
function subject(context: BrowserContext, url: string, settle: number): Subject {
  const longest: number[] = [];
  return {
    longest,
    async run(measured) {
      const page = await context.newPage();
      try {
        await slowCpu(page);
        const ready = page.waitForEvent("console", {
          predicate: (message) => message.text() === READY_LINE,
          timeout: 120_000,
        });
        await page.goto(url, { waitUntil: "commit" });
        await ready;
        const readyAt = await page.evaluate(() => (globalThis as unknown as { __readyAt: number }).__readyAt);
        // The tasks that held up the main screen: those begun before its first frame. A warm-up load (the first
        // one creates the tables, with nothing in the code cache) is not a start-up.
        if (measured) longest.push(await page.evaluate<number>(LONGEST_BEFORE_READY));
        // Let the idle-time work of this load finish before its tab closes.
        await page.waitForTimeout(settle);
        return readyAt;
      } finally {
        await page.close();
        // The closed tab's database worker lets go of the file before the next tab of this profile opens it.
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    },
  };
}

/** Sets a page up as `newPhoneContext` does: phone screen and touch, language, long tasks, no service worker. */
const RAW_PHONE_SETUP = [
  ["Emulation.setDeviceMetricsOverride", { width: 390, height: 844, deviceScaleFactor: 3, mobile: true }],
  ["Emulation.setTouchEmulationEnabled", { enabled: true }],
  ["Emulation.setCPUThrottlingRate", { rate: PHONE_CPU_SLOWDOWN }],
  // Page-start scripts run only while the Page domain is on; it sends a few events per load, and it makes no
  // difference to a start-up here (loads with the same script run after the navigation commit are as fast).
  ["Page.enable", {}],
  [
    "Page.addScriptToEvaluateOnNewDocument",
    {
      source: `${pageSetupScript()};
        if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => undefined;`,
    },
  ],
] as const;

/** Evaluates `expression` in the tab's page, waiting for it when it is a promise; needs no domain on. */
async function evaluate(tab: RawTab, expression: string): Promise<number> {
  const { result, exceptionDetails } = await tab.send<{
    result: { value: number };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  }>("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/**
 * One side in a browser with no DevTools domain on but Page: each run opens a new tab, loads `url` with the CPU
 * slowed, waits in one call for the page to say its main screen is painted, and closes the tab.
 */
function rawSubject(browser: RawChromium, url: string, selector: string, settle: number): Subject {
  const longest: number[] = [];
  return {
    longest,
    async run(measured) {
      const tab = await browser.newTab();
      try {
        for (const [method, params] of RAW_PHONE_SETUP) await tab.send(method, params);
        await tab.send("Page.addScriptToEvaluateOnNewDocument", { source: firstFrameScript(selector, false) });
        // Answered once the new document is in place, its page-start scripts run.
        const { errorText } = await tab.send<{ errorText?: string }>("Page.navigate", { url });
        if (errorText) throw new Error(`${url}: ${errorText}`);
        const readyAt = await evaluate(tab, "__ready");
        await new Promise((resolve) => setTimeout(resolve, settle));
        if (measured) longest.push(await evaluate(tab, LONGEST_BEFORE_READY));
        return readyAt;
      } finally {
        await tab.close();
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    },
  };
}

/**
 * Runs the sides in turns, the order rotated (and reversed every other round) so each side goes first, middle and
 * last as often; returns each side's times, round by round.
 */
async function rotated(sides: readonly Side[], rounds: number): Promise<number[][]> {
  for (const side of sides) await side.run(false);
  const times = sides.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    const order = sides.map((_, i) => (i + round) % sides.length);
    if (round % 2 === 1) order.reverse();
    for (const i of order) times[i]!.push(await sides[i]!.run(true));
  }
  return times;
}

const summary = ratioSummary;

/** The browser reports tasks of 50 ms or more only: a load's longest is 0 when it ran none. */
function longestLine(name: string, side: Subject, target?: number): string {
  const worst = Math.max(...side.longest);
  return (
    `${name}: ${worst.toFixed(0)} ms` +
    (target === undefined ? "" : ` (target <= ${target})`) +
    ` [min ${Math.min(...side.longest).toFixed(0)} / median ${median(side.longest).toFixed(0)} / max ${worst.toFixed(0)} ms of the loads' longest` +
    (Math.min(...side.longest) === 0 ? "; 0: no task of 50 ms or more" : "") +
    "]" +
    (target !== undefined && worst > target ? "  ** over target" : "")
  );
}

const appDist = ensureAppBuilt();
const bareDist = await buildPage("bare_page");
const floorDist = await buildPage("floor_page");
const app = await serveFolder(appDist);
const bare = await serveFolder(bareDist);
const floor = await serveFolder(floorDist);
const browser = await launchChromium();
try {
  const bareContext = await newPhoneContext(browser);
  await watchFirstFrame(bareContext, "[data-testid=bare-ready]");
  const floorContext = await newPhoneContext(browser);
  await watchFirstFrame(floorContext, FLOOR_READY);
  const emptyContext = await newPhoneContext(browser, { baseURL: app.url });
  await watchFirstFrame(emptyContext, APP_READY);
  const fullContext = await newPhoneContext(browser, { baseURL: app.url });
  await watchFirstFrame(fullContext, "[data-testid=doll-card]");

  const bareSide = subject(bareContext, bare.url, 200);
  const floorSide = subject(floorContext, floor.url, 300);
  const emptySide = subject(emptyContext, app.url, 1500);
  const fullSide = subject(fullContext, app.url, 1500);

  const seeding = await fullContext.newPage();
  await seeding.goto(app.url);
  await waitAppReady(seeding);
  await seedDolls(
    seeding,
    Array.from({ length: 2000 }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
      nickname: `Doll ${i}`,
      brand: i % 3 === 0 ? "Luts" : "Volks",
      scale: "1/4",
      sort_order: i,
      created_at: 1_000_000 - i,
    })),
  );
  await seeding.close();

  const [empty, floored, bared] = await rotated([emptySide, floorSide, bareSide], ROUNDS);
  const vsEmpty = await interleaved(fullSide, emptySide, { rounds: ROUNDS });
  report("start-up, empty collection / floor page (4x slower CPU, a new tab per load)", summary(empty!, floored!), 1.2);
  const floorVsBare = summary(floored!, bared!);
  console.log(
    `start-up, floor page / bare React page (4x slower CPU, a new tab per load): ratio ${floorVsBare.median.toFixed(2)} ` +
      `(no target; what the database costs a page) [min ${floorVsBare.min.toFixed(2)} / median ${floorVsBare.median.toFixed(2)} / ` +
      `max ${floorVsBare.max.toFixed(2)}; ${median(floored!).toFixed(0)} ms vs reference ${median(bared!).toFixed(0)} ms]`,
  );
  report(
    "start-up, empty collection / bare React page (4x slower CPU, a new tab per load)",
    summary(empty!, bared!),
    2.5,
  );
  report("start-up, 2,000 dolls / empty collection (4x slower CPU, a new tab per load)", vsEmpty, 1.3);
  const appSide: Subject = { longest: [...emptySide.longest, ...fullSide.longest], run: emptySide.run };
  console.log(longestLine("longest task before the main screen, the app", appSide, 100));
  console.log(longestLine("longest task before the main screen, the floor page", floorSide));

  const rawApp = launchRawChromium();
  const rawFloor = launchRawChromium();
  try {
    const rawEmptySide = rawSubject(rawApp, app.url, APP_READY, 1500);
    const rawFloorSide = rawSubject(rawFloor, floor.url, FLOOR_READY, 300);
    const rawVsFloor = await interleaved(rawEmptySide, rawFloorSide, { rounds: ROUNDS });
    const mode = "(4x slower CPU, a new tab per load, no DevTools domain enabled but Page)";
    report(`start-up, empty collection / floor page ${mode}`, rawVsFloor, 1.2);
    console.log(longestLine(`longest task before the main screen, the app ${mode}`, rawEmptySide, 100));
    console.log(longestLine(`longest task before the main screen, the floor page ${mode}`, rawFloorSide));
  } finally {
    await Promise.all([rawApp.close(), rawFloor.close()]);
  }
} finally {
  await browser.close();
  await Promise.all([app.close(), bare.close(), floor.close()]);
  rmSync(bareDist, { recursive: true, force: true });
  rmSync(floorDist, { recursive: true, force: true });
}
