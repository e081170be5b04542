/**
 * A large collection against a small one, each load in a new tab of its own profile, the CPU slowed 4×:
 * 10,000 dolls with 50,000 photo rows and 10,000 cover files against 100 dolls with 500 rows and 100 files. Per
 * load: the first frame with doll cards, every card in view showing its cover, the statistics tab from the tap on
 * its destination to its figures, the doll page of a doll with 20 photos until all are shown, and a search for a
 * word every doll's name holds until its first results are drawn.
 *
 * DevTools' CPU slowdown reaches the page only: the database, thumbnail and folder-size workers run at this
 * machine's speed. So each figure is also given with the workers' share slowed alike: the time within it during
 * which some worker had a request in hand (counted in the page, from request to reply) is taken 4 times.
 *
 *   npx tsx bench/scale_bench.ts     (builds dist/ first when it is missing)
 */
import type { BrowserContext, Page } from "playwright";
import { enTexts as en } from "../src/l10n/app_localizations_en.ts";
import type { SqlValue } from "../tests/e2e/dolls_support.ts";
import { PHONE_CPU_SLOWDOWN, slowCpu, waitAppReady, writePhotos } from "./browser_harness.ts";
import {
  BENCH_DOLL_COLUMNS,
  type Bench,
  benchDollRow,
  insertMany,
  newBenchContext,
  openApp,
  seedRows,
  startBench,
} from "./browser_seed.ts";
import { interleaved, median, ratioSummary, report } from "./interleaved.ts";

const ROUNDS = 5;
const TARGET = 1.5;
const LIMIT_MS = 1000;
const PHOTOS_PER_DOLL = 5;
const GALLERY_PHOTOS = 20;
const T0 = 1_700_000_000_000;

const dollId = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;
const photoPath = (i: number, n: number) => `/documents/photos/${dollId(i)}/${T0 + n}.jpg`;

/**
 * `count` dolls, each with `PHOTOS_PER_DOLL` photo rows of which the first is its cover and has a file; doll 0
 * (the first in the list: the newest) has `GALLERY_PHOTOS` photos, all with files.
 */
async function seed(page: Page, count: number): Promise<void> {
  const dolls = Array.from({ length: count }, (_, i) => benchDollRow(dollId(i), i, T0 - i));
  const photos: SqlValue[][] = [];
  const files: string[] = [];
  for (let i = 0; i < count; i++) {
    const rows = i === 0 ? GALLERY_PHOTOS : PHOTOS_PER_DOLL;
    for (let n = 0; n < rows; n++) {
      photos.push([`p-${i}-${n}`, dollId(i), photoPath(i, n), n === 0 ? 1 : 0, n, T0]);
      if (n === 0 || i === 0) files.push(photoPath(i, n));
    }
  }
  await seedRows(page, [
    { sql: "BEGIN" },
    ...insertMany("dolls", BENCH_DOLL_COLUMNS, dolls),
    ...insertMany("doll_photos", ["id", "doll_id", "file_path", "is_cover", "sort_order", "created_at"], photos),
    { sql: "COMMIT" },
  ]);
  // Small pictures, so that 10,000 fit in a fresh profile's storage quota; they are shown as they are, no
  // thumbnail needed (bench/grid_bench.ts measures the thumbnails).
  await openApp(page);
  for (let at = 0; at < files.length; at += 500) await writePhotos(page, files.slice(at, at + 500), 300, 400);
}

/** Marks the page's progress (first cards, covers in view) and the workers' busy time, from the first script on. */
const PROBE = `(() => {
  const g = globalThis;
  g.__busy = [];
  let open = 0, since = 0;
  const Native = g.Worker;
  g.Worker = class extends Native {
    constructor(...args) {
      super(...args);
      this.__waiting = 0;
      const name = (args[1] && args[1].name) || "thumbnails";
      const own = ((g.__busyBy ??= {})[name] ??= []);
      this.addEventListener("message", () => {
        if (this.__waiting === 0) return;
        if (--this.__waiting > 0) return;
        own.push([this.__since, performance.now()]);
        if (--open === 0) g.__busy.push([since, performance.now()]);
      });
    }
    postMessage(...args) {
      if (this.__waiting++ === 0) {
        this.__since = performance.now();
        if (open++ === 0) since = this.__since;
      }
      return super.postMessage(...args);
    }
  };
  const inView = () => {
    const cards = [...document.querySelectorAll("[data-testid=doll-card]")].filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight;
    });
    return cards;
  };
  const tick = () => {
    const cards = inView();
    if (cards.length > 0 && g.__gridPaint === undefined) g.__gridPaint = performance.now();
    if (cards.length > 0 && cards.every((c) => { const img = c.querySelector("img"); return img && img.complete && img.naturalWidth > 0; })) {
      g.__coversShown = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Milliseconds within [start, end] during which some worker (or the one named) had a request in hand. */
async function workerBusy(page: Page, start: number, end: number, name?: string): Promise<number> {
  return page.evaluate(
    ({ start, end, name }) => {
      const g = globalThis as unknown as { __busy: [number, number][]; __busyBy: Record<string, [number, number][]> };
      const spans = name === undefined ? g.__busy : (g.__busyBy[name] ?? []);
      return spans.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, end) - Math.max(a, start)), 0);
    },
    { start, end, name },
  );
}

const WORKERS = ["database", "folder-sizes", "thumbnails"] as const;

interface Figure {
  ms: number;
  /** With the workers' share slowed as the page is. */
  slowed: number;
  /** Each worker's busy time within the figure, where it was taken. */
  by?: Record<string, number>;
}

type Figures = Record<string, Figure>;

const NAMES = ["first grid paint", "covers shown", "stats tab from the navigation", "doll page, 20 photos", "search"];

/** Runs `act` and waits for `done`, timed in the page from just before `act` to the frame after `done`. */
async function span(page: Page, act: () => Promise<void>, done: () => Promise<unknown>): Promise<Figure> {
  const start = await page.evaluate(() => performance.now());
  await act();
  await done();
  const end = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))));
  const busy = await workerBusy(page, start, end);
  const by: Record<string, number> = {};
  for (const name of WORKERS) by[name] = await workerBusy(page, start, end, name);
  return { ms: end - start, slowed: end - start + (PHONE_CPU_SLOWDOWN - 1) * busy, by };
}

/** One start of the app in a new tab, and every figure of it. */
async function oneLoad(context: BrowserContext): Promise<Figures> {
  const page = await context.newPage();
  try {
    await slowCpu(page);
    await page.goto("./");
    await waitAppReady(page);
    await page.waitForFunction(() => (globalThis as { __coversShown?: number }).__coversShown !== undefined, null, {
      timeout: 120_000,
    });
    const [paint, covers] = await page.evaluate(() => {
      const g = globalThis as unknown as { __gridPaint: number; __coversShown: number };
      return [g.__gridPaint, g.__coversShown];
    });
    const figures: Figures = {
      "first grid paint": { ms: paint, slowed: paint + (PHONE_CPU_SLOWDOWN - 1) * (await workerBusy(page, 0, paint)) },
      "covers shown": { ms: covers, slowed: covers + (PHONE_CPU_SLOWDOWN - 1) * (await workerBusy(page, 0, covers)) },
    };
    const nav = page.getByRole("navigation");
    figures["stats tab from the navigation"] = await span(
      page,
      () => nav.getByRole("button", { name: en.tabStats }).click(),
      () => page.locator("[data-testid=stats-body][data-loading=false]").waitFor(),
    );
    await nav.getByRole("button", { name: en.tabDollVessary }).click();
    const dolls = page.getByRole("tabpanel", { name: en.tabDollVessary });
    figures["doll page, 20 photos"] = await span(
      page,
      () =>
        dolls
          .locator("[data-testid=doll-card][data-doll-id='" + dollId(0) + "'] button")
          .first()
          .click(),
      () =>
        page.waitForFunction((count) => {
          const images = [...document.querySelectorAll<HTMLImageElement>("[data-testid=gallery] img")];
          return images.length >= count && images.every((img) => img.complete && img.naturalWidth > 0);
        }, GALLERY_PHOTOS),
    );
    await page.getByRole("button", { name: "Back" }).click();
    await dolls.getByRole("button", { name: en.searchHint }).click();
    const field = page.getByRole("searchbox", { name: en.searchHint });
    await field.fill("Doll");
    figures.search = await span(
      page,
      () => field.press("Enter"),
      () => page.locator("[data-testid=doll-result]").first().waitFor(),
    );
    return figures;
  } finally {
    await page.close();
  }
}

async function profile(bench: Bench, count: number): Promise<BrowserContext> {
  const context = await newBenchContext(bench);
  const page = await context.newPage();
  await openApp(page);
  await seed(page, count);
  // One start to make the kept thumbnails, as a collector's earlier session would have.
  await page.reload();
  await waitAppReady(page);
  await page.waitForTimeout(3000);
  await page.close();
  await context.addInitScript(PROBE);
  return context;
}

async function main(): Promise<void> {
  const bench = await startBench();
  try {
    const large = await profile(bench, 10_000);
    const small = await profile(bench, 100);
    const runs: { large: Figures[]; small: Figures[] } = { large: [], small: [] };
    // Each side's loads are kept; the ratios are taken figure by figure, pair by pair.
    await interleaved(
      {
        run: async (measured) => {
          const f = await oneLoad(large);
          if (measured) runs.large.push(f);
          return 1;
        },
      },
      {
        run: async (measured) => {
          const f = await oneLoad(small);
          if (measured) runs.small.push(f);
          return 1;
        },
      },
      { rounds: ROUNDS },
    );
    console.log(
      `10,000 dolls, 50,000 photo rows, 10,000 cover files / 100 dolls, 500 rows, 100 files; CPU slowed ` +
        `${PHONE_CPU_SLOWDOWN}x, a new tab per load, ${ROUNDS} interleaved loads`,
    );
    for (const name of NAMES) {
      for (const kind of ["ms", "slowed"] as const) {
        const subject = runs.large.map((f) => f[name]![kind]);
        const reference = runs.small.map((f) => f[name]![kind]);
        const summary = ratioSummary(subject, reference);
        const label = kind === "ms" ? name : `${name}, workers slowed too`;
        report(`${label}, 10,000 / 100`, summary, TARGET);
        const by = runs.large[0]?.[name]?.by;
        if (kind === "ms" && by) {
          const parts = WORKERS.map((w) => `${w} ${median(runs.large.map((f) => f[name]!.by![w]!)).toFixed(0)} ms`);
          console.log(`  busy within it at 10,000 (median): ${parts.join(", ")}`);
        }
        const worst = median(subject);
        console.log(
          `  ${label} at 10,000: median ${worst.toFixed(0)} ms (limit <= ${LIMIT_MS}) ` +
            `[min ${Math.min(...subject).toFixed(0)} / max ${Math.max(...subject).toFixed(0)}]` +
            (worst > LIMIT_MS ? "  ** over limit" : ""),
        );
      }
    }
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
