/**
 * The doll grid at a collector's scale, each doll with a camera-sized cover photo, the CPU slowed 4×:
 *   - time to the first frame showing doll cards, 2,000 dolls against 100 (the grid builds only the cards in view);
 *   - a fling down the grid: the 95th-percentile frame time and the longest task, at 2,000 and at 100 dolls;
 *   - DOM nodes in the page after the fling, 2,000 against 100.
 * Loads and flings alternate between the two profiles.
 *
 *   npx tsx bench/grid_bench.ts     (builds dist/ first when it is missing)
 */
import type { Page } from "playwright";
import { seedDolls, withDatabase } from "../tests/e2e/dolls_support.ts";
import {
  dollsWithCovers,
  ensureAppBuilt,
  launchChromium,
  newPhoneContext,
  serveFolder,
  slowCpu,
  takeLongTasks,
  waitAppReady,
  writePhotos,
} from "./browser_harness.ts";
import { interleaved, median, report } from "./interleaved.ts";

const ROUNDS = 5;

async function seed(page: Page, count: number): Promise<void> {
  const { dolls, photos, paths } = dollsWithCovers(count);
  await seedDolls(page, dolls);
  await withDatabase(page, [{ sql: "BEGIN" }, ...photos, { sql: "COMMIT" }]);
  for (let i = 0; i < paths.length; i += 200) await writePhotos(page, paths.slice(i, i + 200), 900, 1200);
}

/** Milliseconds from the start of the load to the frame after the first doll card is in the document. */
async function firstPaint(page: Page): Promise<number> {
  await page.reload();
  await waitAppReady(page);
  await page.waitForFunction(() => (globalThis as { __gridPaint?: number }).__gridPaint !== undefined);
  return page.evaluate(() => (globalThis as unknown as { __gridPaint: number }).__gridPaint);
}

interface Fling {
  p95: number;
  longest: number;
  nodes: number;
  scrolled: number;
}

/**
 * A fast scroll down the grid, with every frame's duration recorded while it runs. Headless Chromium ignores
 * synthesized touch scrolls, so the gesture is a smooth mouse scroll at fling speed: the grid's work per frame
 * (rows entering the view, their covers) is the same.
 */
async function fling(page: Page): Promise<Fling> {
  await page.evaluate(() => document.querySelector("[data-testid=doll-grid]")?.scrollTo(0, 0));
  await page.waitForTimeout(300);
  await takeLongTasks(page);
  await page.evaluate(() => {
    const g = globalThis as unknown as { __frames: number[]; __framing: boolean };
    g.__frames = [];
    g.__framing = true;
    let last = performance.now();
    const tick = (now: number) => {
      g.__frames.push(now - last);
      last = now;
      if (g.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const session = await page.context().newCDPSession(page);
  await session.send("Input.synthesizeScrollGesture", {
    x: 195,
    y: 600,
    yDistance: -6000,
    speed: 3000,
    gestureSourceType: "mouse",
    repeatCount: 1,
  });
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    const g = globalThis as unknown as { __frames: number[]; __framing: boolean };
    g.__framing = false;
    return g.__frames.slice(1);
  });
  await session.detach();
  frames.sort((a, b) => a - b);
  return {
    p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
    longest: Math.max(0, ...(await takeLongTasks(page))),
    nodes: await page.evaluate(() => document.getElementsByTagName("*").length),
    scrolled: await page.evaluate(() => document.querySelector("[data-testid=doll-grid]")?.scrollTop ?? 0),
  };
}

const dist = ensureAppBuilt();
const server = await serveFolder(dist);
const browser = await launchChromium();
try {
  const pages: Page[] = [];
  for (const count of [100, 2000]) {
    const context = await newPhoneContext(browser, { baseURL: server.url });
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector("[data-testid=doll-card]") === null) return;
        observer.disconnect();
        requestAnimationFrame(() => ((globalThis as { __gridPaint?: number }).__gridPaint = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await waitAppReady(page);
    await seed(page, count);
    await slowCpu(page);
    pages.push(page);
  }
  const [small, large] = pages as [Page, Page];

  const paint = await interleaved({ run: () => firstPaint(large) }, { run: () => firstPaint(small) }, { rounds: ROUNDS });
  report("grid first paint, 2,000 dolls / 100 dolls (4x slower CPU)", paint, 1.3);

  const flings: { small: Fling[]; large: Fling[] } = { small: [], large: [] };
  const nodes = await interleaved(
    {
      run: async () => {
        const f = await fling(large);
        flings.large.push(f);
        return f.nodes;
      },
    },
    {
      run: async () => {
        const f = await fling(small);
        flings.small.push(f);
        return f.nodes;
      },
    },
    { rounds: ROUNDS },
  );
  report("DOM nodes after a fling, 2,000 dolls / 100 dolls", nodes, 1.2, "nodes");
  for (const [name, runs] of [
    ["2,000", flings.large],
    ["100", flings.small],
  ] as const) {
    const spread = (values: number[], digits: number) =>
      `[min ${Math.min(...values).toFixed(digits)} / median ${median(values).toFixed(digits)} / ` +
      `max ${Math.max(...values).toFixed(digits)}]`;
    const p95 = runs.map((r) => r.p95);
    const longest = runs.map((r) => r.longest);
    console.log(
      `fling over ${name} dolls (4x slower CPU): 95th-percentile frame ${median(p95).toFixed(1)} ms (target <= 33) ` +
        `${spread(p95, 1)}; longest task ${median(longest).toFixed(0)} ms (target <= 50) ${spread(longest, 0)}; ` +
        `scrolled ${median(runs.map((r) => r.scrolled)).toFixed(0)} px`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
