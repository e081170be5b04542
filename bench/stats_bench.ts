/**
 * The statistics tab at a collector's scale, in the built app with the CPU slowed as on a mid-range phone:
 *  - the storage sums of 10,000 photo files in 2,000 folders, as the app computes them (its folder-size worker),
 *    against a direct walk of the same files from a worker;
 *  - the tab ready (every figure shown) at 2,000 dolls and 2,000 photo files against 100 and 100.
 */
import type { Page } from "playwright";
import {
  BENCH_DOLL_COLUMNS,
  assetUrl,
  benchDollRow,
  insertMany,
  newBenchContext,
  openApp,
  openBlankPage,
  runInWorker,
  seedRandomFiles,
  seedRows,
  startBench,
  timed,
  type Bench,
} from "./browser_seed.ts";
import { slowCpu } from "./browser_harness.ts";
import { interleaved, report } from "./interleaved.ts";

const ROUNDS = 5;
const T0 = 1_700_000_000_000;

/** A profile with `dolls` dolls and `files` photo files of 8 KB spread over the dolls' folders. */
async function seedCollection(bench: Bench, dolls: number, files: number): Promise<Page> {
  const page = await (await newBenchContext(bench)).newPage();
  await openApp(page);
  await seedRandomFiles(
    page,
    Array.from({ length: files }, (_, i) => ({ path: `photos/doll-${i % dolls}/${T0 + i}.jpg`, size: 8 * 1024 })),
  );
  const rows = Array.from({ length: dolls }, (_, i) => benchDollRow(`doll-${i}`, i, T0 + i));
  await seedRows(page, insertMany("dolls", BENCH_DOLL_COLUMNS, rows));
  await slowCpu(page);
  return page;
}

async function statsReady(page: Page): Promise<number> {
  await openApp(page);
  return timed(async () => {
    await page.getByRole("navigation").getByRole("button", { name: "Stats" }).click();
    await page.locator("[data-testid=stats-body][data-loading=false]").waitFor();
  });
}

const DIRECT_WALK = `async () => {
  let total = 0;
  const walk = async (dir) => {
    for await (const [, handle] of dir.entries()) {
      if (handle.kind === "file") total += (await handle.getFile()).size;
      else await walk(handle);
    }
  };
  for (const name of ["photos", "doll_photos"]) {
    try { await walk(await (await documents()).getDirectoryHandle(name)); } catch (e) { if (e.name !== "NotFoundError") throw e; }
  }
  return total;
}`;

async function main(): Promise<void> {
  const bench = await startBench();
  try {
    // Storage sums: the app's worker against a direct walk, both from a fresh worker on a page without the app.
    const sumsPage = await seedCollection(bench, 2000, 10_000);
    await openBlankPage(sumsPage);
    const workerUrl = assetUrl(bench, "folder_size_worker");
    const expected = 10_000 * 8 * 1024;
    const sums = await interleaved(
      {
        run: () =>
          timed(async () => {
            const total = await sumsPage.evaluate(async (url) => {
              const worker = new Worker(url, { type: "module" });
              const reply = await new Promise<{ ok: boolean; sums: { bytes: number }[] }>((resolve) => {
                worker.onmessage = (e) => resolve(e.data);
                worker.postMessage({ id: 1, op: "measure", folders: [["photos"], ["doll_photos"]] });
              });
              worker.terminate();
              return reply.sums.reduce((s, x) => s + x.bytes, 0);
            }, workerUrl);
            if (total !== expected) throw new Error(`storage sums gave ${total}, expected ${expected}`);
          }),
      },
      {
        run: () =>
          timed(async () => {
            const total = await runInWorker<number>(sumsPage, DIRECT_WALK, null);
            if (total !== expected) throw new Error(`direct walk gave ${total}, expected ${expected}`);
          }),
      },
      { rounds: ROUNDS },
    );
    await sumsPage.context().close();

    const small = await seedCollection(bench, 100, 100);
    const large = await seedCollection(bench, 2000, 2000);
    const tab = await interleaved(
      { run: () => statsReady(large) },
      { run: () => statsReady(small) },
      { rounds: ROUNDS },
    );

    console.log(`statistics, CPU slowed ${4}x, median of ${ROUNDS} interleaved runs`);
    report("storage sums of 10,000 files / direct walk", sums, 1.5);
    report("stats tab ready, 2,000 dolls + 2,000 files / 100 + 100", tab, 1.5);
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
