/**
 * The doll grid at a collector's scale, each doll with a camera-sized cover photo, the CPU slowed 4×:
 *   - time to the first frame showing doll cards, 2,000 dolls against 100 (the grid builds only the cards in view);
 *   - a fling down the grid: the 95th-percentile frame time and the longest task, at 2,000 and at 100 dolls;
 *   - DOM nodes in the page after the fling, 2,000 against 100;
 *   - the first fling after a start (a new tab, flung as soon as the list is shown) against a warmed fling in the
 *     same tab, at 3,000 and 10,000 px/s over 2,000 dolls: the 95th-percentile frame and the share of cards in view
 *     that show no picture yet; and both against the floor, a plain grid of <img> elements of the same size
 *     showing the same thumbnails (no framework, no virtual list, every element built up front).
 * Loads and flings alternate between the two profiles, and between the app and its floor.
 *
 *   npx tsx bench/grid_bench.ts     (builds dist/ first when it is missing)
 *   ONLY=fling npx tsx bench/grid_bench.ts     (only the flings after a start, over the 2,000 dolls)
 *   SPEEDS=10000 ...     (only these fling speeds, in px/s, for the flings after a start)
 */
import type { BrowserContext, Page } from "playwright";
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
import { interleaved, median, ratioSummary, report } from "./interleaved.ts";

const ROUNDS = Number(process.env.ROUNDS ?? 5);
/** A path prefix: each of the app's flings after a start (and its warmed fling) is traced to "<prefix>-<n>-start.json". */
const TRACE = process.env.TRACE;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
  "cc",
  "viz",
  "blink",
  "benchmark",
  "disabled-by-default-cc.debug.scheduler",
];
let traced = 0;
const ONLY_FLING = process.env.ONLY === "fling";
const SPEEDS = process.env.SPEEDS ? process.env.SPEEDS.split(",").map(Number) : [3000, 10_000];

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
  /** Of the cards in view, frame by frame, the share without a shown picture. */
  blank: number;
  /** Frames longer than 20 ms, of `frames`. */
  slow: number;
  frames: number;
}

/** The scrolling element of the app's grid or of the floor page. */
const SCROLLER = "[data-testid=doll-grid], #floor";

/**
 * A fast scroll down the grid, with every frame's duration recorded while it runs. Headless Chromium ignores
 * synthesized touch scrolls, so the gesture is a smooth mouse scroll at fling speed: the grid's work per frame
 * (rows entering the view, their covers) is the same.
 */
async function fling(page: Page, speed = 3000, fromTop = true): Promise<Fling> {
  if (fromTop) {
    await page.evaluate((sel) => document.querySelector(sel)?.scrollTo(0, 0), SCROLLER);
    await page.waitForTimeout(300);
  }
  await takeLongTasks(page);
  await page.evaluate(() => {
    const g = globalThis as unknown as { __frames: number[]; __framing: boolean; __seen: number; __blank: number };
    g.__frames = [];
    g.__framing = true;
    g.__seen = 0;
    g.__blank = 0;
    let last = performance.now();
    const tick = (now: number) => {
      g.__frames.push(now - last);
      last = now;
      for (const card of document.querySelectorAll("[data-testid=doll-card], .floor-cell")) {
        const r = card.getBoundingClientRect();
        if (r.bottom <= 0 || r.top >= innerHeight) continue;
        g.__seen++;
        const img = card.querySelector("img");
        if (!img || !img.complete || img.naturalWidth === 0) g.__blank++;
      }
      if (g.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const session = await page.context().newCDPSession(page);
  await session.send("Input.synthesizeScrollGesture", {
    x: 195,
    y: 600,
    yDistance: -6000,
    speed,
    gestureSourceType: "mouse",
    repeatCount: 1,
  });
  await page.waitForTimeout(500);
  const { frames, blank } = await page.evaluate(() => {
    const g = globalThis as unknown as { __frames: number[]; __framing: boolean; __seen: number; __blank: number };
    g.__framing = false;
    return { frames: g.__frames.slice(1), blank: g.__seen === 0 ? 0 : g.__blank / g.__seen };
  });
  await session.detach();
  frames.sort((a, b) => a - b);
  return {
    p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
    longest: Math.max(0, ...(await takeLongTasks(page))),
    nodes: await page.evaluate(() => document.getElementsByTagName("*").length),
    scrolled: await page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, SCROLLER),
    blank,
    slow: frames.filter((f) => f > 20).length,
    frames: frames.length,
  };
}

const FLOOR_PAGE = "__grid_floor.html";

/**
 * The floor: the same two columns of pictures as plain <img> elements, each showing the thumbnail the app kept for
 * that doll's cover (read from the same files), at the app's card size.
 */
const FLOOR_HTML = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0}#floor{height:100vh;overflow-y:auto}#cells{display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:12px}
.floor-cell{aspect-ratio:0.7;overflow:hidden;border-radius:12px}.floor-cell img{width:100%;height:100%;object-fit:cover;display:block}</style>
<div id="floor"><div id="cells"></div></div>
<script type="module">
const paths = JSON.parse(decodeURIComponent(location.hash.slice(1)));
const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
const cells = document.getElementById("cells");
const files = await Promise.all(paths.map(async (path) => {
  let dir = docs;
  const parts = path.split("/").slice(2);
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return (await dir.getFileHandle(parts[parts.length - 1])).getFile();
}));
for (const file of files) {
  const cell = document.createElement("div");
  cell.className = "floor-cell";
  const img = document.createElement("img");
  img.decoding = "async";
  img.alt = "";
  img.src = URL.createObjectURL(file);
  cell.appendChild(img);
  cells.appendChild(cell);
}
document.documentElement.dataset.floorReady = "true";
</script>`;

/**
 * The kept thumbnail of each cover, as the app stored it. Only the covers the app has shown have one (the flings
 * reach the first rows only); the others take those pictures in turn, so every cell shows one. Null when the
 * build keeps none.
 */
async function keptThumbnails(page: Page, paths: readonly string[]): Promise<string[] | null> {
  const found = await page.evaluate(async (all) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    const out: (string | null)[] = [];
    for (const path of all) {
      const parts = path.split("/").slice(2);
      let dir = docs;
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      let kept: FileSystemDirectoryHandle;
      try {
        kept = await dir.getDirectoryHandle(".thumbnails");
      } catch {
        out.push(null);
        continue;
      }
      let copy: string | null = null;
      for await (const [size] of (kept as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) {
        copy = `${path.slice(0, path.lastIndexOf("/"))}/.thumbnails/${size}/${parts[parts.length - 1]}`;
      }
      out.push(copy);
    }
    return out;
  }, paths);
  const kept = found.filter((p): p is string => p !== null);
  if (kept.length === 0) return null;
  return found.map((p, i) => p ?? kept[i % kept.length]!);
}

interface StartAndWarm {
  start: Fling;
  warm: Fling;
}

/** A new tab, flung as soon as its grid shows; then, in the same tab, a warmed fling from the top. */
async function startThenWarm(
  context: BrowserContext,
  open: (page: Page) => Promise<void>,
  speed: number,
  traceIt = false,
): Promise<StartAndWarm> {
  const page = await context.newPage();
  try {
    await slowCpu(page);
    await open(page);
    const browser = page.context().browser()!;
    const trace = TRACE !== undefined && traceIt ? `${TRACE}-${++traced}` : null;
    if (trace) await browser.startTracing(page, { path: `${trace}-start.json`, categories: TRACE_CATEGORIES });
    const start = await fling(page, speed, false);
    if (trace) await browser.stopTracing();
    await page.waitForTimeout(1500);
    if (trace) await browser.startTracing(page, { path: `${trace}-warm.json`, categories: TRACE_CATEGORIES });
    const warm = await fling(page, speed);
    if (trace) await browser.stopTracing();
    return { start, warm };
  } finally {
    await page.close();
  }
}

const dist = ensureAppBuilt();
const server = await serveFolder(dist);
const browser = await launchChromium();
try {
  const pages: Page[] = [];
  for (const count of ONLY_FLING ? [2000] : [100, 2000]) {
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
  const large = pages[pages.length - 1]!;
  if (ONLY_FLING) {
    // The covers the flings after a start reach are shown once, so that their thumbnails are kept.
    await fling(large);
    await large.waitForTimeout(1500);
  } else {
    const small = pages[0]!;
    const paint = await interleaved(
      { run: () => firstPaint(large) },
      { run: () => firstPaint(small) },
      { rounds: ROUNDS },
    );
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
  }

  // The first fling after a start against a warmed one, and the app against its floor, over the 2,000 dolls. The
  // kept thumbnails exist by now: the flings above showed every cover once.
  const context = large.context();
  await context.route(`**/${FLOOR_PAGE}`, (route) => route.fulfill({ contentType: "text/html", body: FLOOR_HTML }));
  const floorPaths = await keptThumbnails(large, dollsWithCovers(2000).paths);
  // One copy of the app holds the database at a time: the tab above lets go of it before the new tabs start.
  await large.goto("about:blank");
  const openApp = async (page: Page) => {
    await page.goto(server.url);
    await waitAppReady(page);
    await page.waitForSelector("[data-testid=doll-card]");
  };
  const openFloor = async (page: Page) => {
    await page.goto(`${server.url}${FLOOR_PAGE}#${encodeURIComponent(JSON.stringify(floorPaths))}`);
    await page.waitForSelector("html[data-floor-ready=true]", { state: "attached", timeout: 120_000 });
  };
  // A build that keeps no thumbnails has no floor of the same pictures: only its own flings are measured.
  if (floorPaths === null) console.log("no kept thumbnails in this build: the floor is left out");
  const spread = (values: number[], digits: number) =>
    `[min ${Math.min(...values).toFixed(digits)} / median ${median(values).toFixed(digits)} / ` +
    `max ${Math.max(...values).toFixed(digits)}]`;
  for (const speed of SPEEDS) {
    const app: StartAndWarm[] = [];
    const floor: StartAndWarm[] = [];
    await interleaved(
      { run: async (m) => (m && app.push(await startThenWarm(context, openApp, speed, true)), 1) },
      { run: async (m) => (m && floorPaths !== null && floor.push(await startThenWarm(context, openFloor, speed)), 1) },
      { rounds: ROUNDS, warmup: 0 },
    );
    const ratio = ratioSummary;
    const at = `${speed.toLocaleString("en")} px/s over 2,000 dolls (4x slower CPU)`;
    const p95 = (runs: StartAndWarm[], which: "start" | "warm") => runs.map((r) => r[which].p95);
    report(
      `fling after a start / warmed fling, 95th-percentile frame, ${at}`,
      ratio(p95(app, "start"), p95(app, "warm")),
      1.2,
    );
    if (floor.length > 0) {
      report(
        `fling after a start, app / plain <img> floor, 95th-percentile frame, ${at}`,
        ratio(p95(app, "start"), p95(floor, "start")),
        1.0,
      );
      report(
        `warmed fling, app / plain <img> floor, 95th-percentile frame, ${at}`,
        ratio(p95(app, "warm"), p95(floor, "warm")),
        1.0,
      );
    }
    for (const [name, runs] of [
      ["app", app],
      ["floor", floor],
    ] as const) {
      if (runs.length === 0) continue;
      for (const which of ["start", "warm"] as const) {
        const blank = runs.map((r) => r[which].blank * 100);
        console.log(
          `  ${name}, ${which === "start" ? "after a start" : "warmed"}: cards in view without a picture ` +
            `${median(blank).toFixed(1)} % (target <= 5) ${spread(blank, 1)}; 95th-percentile frame ` +
            `${spread(p95(runs, which), 1)} ms; frames over 20 ms ` +
            `${runs.map((r) => `${r[which].slow}/${r[which].frames}`).join(", ")}; ` +
            `scrolled ${median(runs.map((r) => r[which].scrolled)).toFixed(0)} px`,
        );
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
}
