/**
 * The backup in the built app, with the CPU slowed as on a mid-range phone, against the storage itself:
 *  - export of (a) 200 photos of 1 MB and (b) 20,000 photos of 20 KB (random bytes standing in for JPEGs), tapped
 *    through the settings screen until the success message, against a Worker that writes the same bytes as OPFS
 *    files;
 *  - import by overwrite of that archive through the picker into another profile, against a Worker that writes
 *    the same bytes as OPFS files and reads them back.
 * Set BENCH_SETS=a or b to run one set only, BENCH_ROUNDS=n for another number of measured rounds, BENCH_SIDES=export
 * or import to measure one direction only.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright";
import {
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

interface PhotoSet {
  key: string;
  dolls: number;
  photos: number;
  bytes: number;
  rounds: number;
  warmup: number;
}

const SETS: PhotoSet[] = [
  { key: "a", dolls: 40, photos: 200, bytes: 1_000_000, rounds: 5, warmup: 1 },
  // Twenty thousand files take minutes a side (the reference alone writes them one by one): one round, no warm-up.
  { key: "b", dolls: 2000, photos: 20_000, bytes: 20_000, rounds: 1, warmup: 0 },
];
const T0 = 1_700_000_000_000;
const ROUNDS_OVERRIDE = Number(process.env.BENCH_ROUNDS) || null;
const SIDES = process.env.BENCH_SIDES ?? "export,import";

const photoPath = (set: PhotoSet, i: number) => `photos/doll-${i % set.dolls}/${T0 + i}.jpg`;

async function seedExportProfile(bench: Bench, set: PhotoSet): Promise<Page> {
  const page = await (await newBenchContext(bench)).newPage();
  await openApp(page);
  await seedRandomFiles(
    page,
    Array.from({ length: set.photos }, (_, i) => ({ path: photoPath(set, i), size: set.bytes })),
  );
  const dolls = Array.from({ length: set.dolls }, (_, d) => [`doll-${d}`, `Doll ${d}`, d, T0 + d, T0 + d]);
  const photos = Array.from({ length: set.photos }, (_, i) => [
    `photo-${i}`,
    `doll-${i % set.dolls}`,
    `/documents/${photoPath(set, i)}`,
    i < set.dolls ? 1 : 0,
    Math.floor(i / set.dolls),
    T0 + i,
  ]);
  await seedRows(page, [
    ...insertMany("dolls", ["id", "nickname", "sort_order", "created_at", "updated_at"], dolls),
    ...insertMany("doll_photos", ["id", "doll_id", "file_path", "is_cover", "sort_order", "created_at"], photos),
  ]);
  await slowCpu(page);
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole("tabpanel", { name: "Dolls" }).getByRole("button", { name: "Settings" }).click();
  await page.getByRole("heading", { name: "Settings", exact: true }).waitFor();
}

/**
 * Arms a clock in the page that starts at the next tap and stops when a node holding `text` appears: timed where
 * it happens, so neither Playwright's wait for the button to settle nor its polling for the text (whose interval
 * grows to half a second) is counted. `elapsed` answers the milliseconds once the text has appeared.
 */
async function armTapToText(page: Page, text: string): Promise<{ elapsed(): Promise<number> }> {
  await page.evaluate((text) => {
    const clock = { start: 0, end: 0 };
    (globalThis as { __tapToText?: Promise<number> }).__tapToText = new Promise<number>((resolve) => {
      document.addEventListener("click", () => (clock.start ||= performance.now()), { capture: true, once: true });
      const observer = new MutationObserver((records) => {
        const changed = records.flatMap((r) => (r.type === "characterData" ? [r.target] : [...r.addedNodes]));
        if (!changed.some((n) => n.textContent?.includes(text))) return;
        observer.disconnect();
        resolve(performance.now() - clock.start);
      });
      observer.observe(document.body, { childList: true, characterData: true, subtree: true });
    });
  }, text);
  return {
    elapsed: () => page.evaluate(() => (globalThis as { __tapToText?: Promise<number> }).__tapToText!),
  };
}

/** Taps "Export All" and confirms; the time runs from the tap on Confirm to the success message. */
async function exportAll(page: Page, saveTo?: string): Promise<number> {
  await openSettings(page);
  await page.getByRole("button", { name: "Export All Export system settings and all doll data" }).click();
  const confirm = page.getByRole("dialog", { name: "Confirm Export" }).getByRole("button", { name: "Confirm" });
  const download = page.waitForEvent("download", { timeout: 600_000 });
  const clock = await armTapToText(page, "Export successful: ");
  await confirm.click();
  await page.getByText(/^Export successful: /).waitFor({ timeout: 600_000 });
  const ms = await clock.elapsed();
  const archive = await download;
  if (saveTo) await archive.saveAs(saveTo);
  else await archive.delete();
  return ms;
}

/** Picks the archive for an overwrite import; the time runs from the pick to the success message. */
async function importArchive(page: Page, archive: string, set: PhotoSet): Promise<number> {
  await openSettings(page);
  await page.getByRole("button", { name: "Data Import Restore data from backup file" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("dialog", { name: "Data Import" }).getByRole("button", { name: "Overwrite Import" }).click();
  const picker = await chooser;
  return timed(async () => {
    await picker.setFiles(archive);
    await page.getByText(`Import successful: ${set.dolls} dolls, ${set.photos} photos`).waitFor({ timeout: 1_200_000 });
  });
}

/** Writes (and with `readBack` reads again) the set's bytes as OPFS files from a Worker; returns its own time. */
async function reference(page: Page, set: PhotoSet, readBack: boolean): Promise<number> {
  await openBlankPage(page);
  return runInWorker<number>(
    page,
    `async ({ count, bytes, dolls, readBack }) => {
      const data = Array.from({ length: count }, () => randomBytes(bytes));
      const start = performance.now();
      for (let i = 0; i < count; i++) await writeFile("bench_reference/d" + (i % dolls) + "/" + i + ".jpg", data[i]);
      if (readBack) for (let i = 0; i < count; i++) await readFile("bench_reference/d" + (i % dolls) + "/" + i + ".jpg");
      const ms = performance.now() - start;
      await (await documents()).removeEntry("bench_reference", { recursive: true });
      return ms;
    }`,
    { count: set.photos, bytes: set.bytes, dolls: set.dolls, readBack },
  );
}

async function runSet(bench: Bench, set: PhotoSet, scratch: string): Promise<void> {
  const label = `${set.photos.toLocaleString("en")} photos of ${set.bytes / 1000} KB`;
  const source = await seedExportProfile(bench, set);
  const archive = path.join(scratch, `set-${set.key}.zip`);
  await exportAll(source, archive);
  if (SIDES.includes("export")) await measureExport(source, set, label);
  await source.context().close();
  if (SIDES.includes("import")) await measureImport(bench, set, label, archive);
}

async function measureExport(source: Page, set: PhotoSet, label: string): Promise<void> {
  const exported = await interleaved(
    { run: () => exportAll(source) },
    { run: () => reference(source, set, false) },
    { rounds: ROUNDS_OVERRIDE ?? set.rounds, warmup: set.warmup },
  );
  report(`export of ${label} / OPFS write from a Worker`, exported, 1.5);
}

async function measureImport(bench: Bench, set: PhotoSet, label: string, archive: string): Promise<void> {
  const target = await (await newBenchContext(bench)).newPage();
  await openApp(target);
  await slowCpu(target);
  const imported = await interleaved(
    { run: () => importArchive(target, archive, set) },
    { run: () => reference(target, set, true) },
    { rounds: ROUNDS_OVERRIDE ?? set.rounds, warmup: set.warmup },
  );
  report(`import of ${label} / OPFS write and read from a Worker`, imported, 2);
  await target.context().close();
}

async function main(): Promise<void> {
  const only = process.env.BENCH_SETS;
  const bench = await startBench();
  const scratch = mkdtempSync(path.join(tmpdir(), "backup-browser-bench-"));
  try {
    console.log("backup in the browser, CPU slowed 4x; each ratio the median of interleaved runs");
    for (const set of SETS) if (!only || only.includes(set.key)) await runSet(bench, set, scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
