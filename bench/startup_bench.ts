/**
 * Start-up to the main screen with the CPU slowed 4×, each load in a new tab, as a launch of the installed app is
 * (a reload of one tab would keep its compiled code and hide the first launch's long tasks). Three sides, in
 * turns: the app with an empty collection; the floor, a page built by the same toolchain that starts the same
 * database worker and file-system layer, opens a file, makes a table and counts its rows, and shows the count
 * with React (what the app cannot skip); and a bare React page. Also the app with 2,000 dolls against the app
 * empty, and the longest task before the main screen. Each side runs in its own profile.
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
  ROOT,
  ensureAppBuilt,
  launchChromium,
  newPhoneContext,
  serveFolder,
  slowCpu,
  waitAppReady,
} from "./browser_harness.ts";
import { interleaved, median, ratioSummary, report, type Side } from "./interleaved.ts";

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
        // The tasks that held up the main screen: those begun before its first frame.
        const tasks = await page.evaluate(
          () => (globalThis as unknown as { __startTasks: [number, number][] }).__startTasks,
        );
        // A warm-up load (the first one creates the tables, with nothing in the code cache) is not a start-up.
        if (measured)
          longest.push(Math.max(0, ...tasks.filter(([start]) => start < readyAt).map(([, duration]) => duration)));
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

function longestLine(name: string, side: Subject, target?: number): string {
  const worst = Math.max(...side.longest);
  return (
    `${name}: ${worst.toFixed(0)} ms` +
    (target === undefined ? "" : ` (target <= ${target})`) +
    ` [min ${Math.min(...side.longest).toFixed(0)} / median ${median(side.longest).toFixed(0)} / max ${worst.toFixed(0)} ms of the loads' longest]` +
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
  await watchFirstFrame(floorContext, "[data-testid=floor-ready]");
  const emptyContext = await newPhoneContext(browser, { baseURL: app.url });
  await watchFirstFrame(emptyContext, "[data-testid=home-body][data-loading=false]");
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
} finally {
  await browser.close();
  await Promise.all([app.close(), bare.close(), floor.close()]);
  rmSync(bareDist, { recursive: true, force: true });
  rmSync(floorDist, { recursive: true, force: true });
}
