/**
 * A doll's page with 20 camera-sized photos (one of them 4000×5300), the CPU slowed 4×: from the tap on the doll's card until every
 * photo of the gallery is shown, against a reference that reads the same 20 files and decodes them to 512 px, all
 * at once, in the same page. Then the longest task while the full-screen view of a large photo opens.
 *
 *   npx tsx bench/detail_bench.ts     (builds dist/ first when it is missing)
 */
import type { Page } from "playwright";
import { seedDolls, withDatabase } from "../tests/e2e/dolls_support.ts";
import {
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

const PHOTOS = 20;
const ROUNDS = 5;
const DOLL = "00000000-0000-4000-8000-000000000001";
const paths = Array.from({ length: PHOTOS - 1 }, (_, i) => `/documents/photos/${DOLL}/${1000 + i}.jpg`);
const LARGE = `/documents/photos/${DOLL}/large.jpg`;

async function seed(page: Page): Promise<void> {
  await seedDolls(page, [{ id: DOLL, nickname: "Gallery", sort_order: 0, created_at: 1 }]);
  await withDatabase(page, [
    { sql: "BEGIN" },
    ...[LARGE, ...paths].map((path, i) => ({
      sql: "INSERT INTO doll_photos (id, doll_id, file_path, is_cover, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      params: [`10000000-0000-4000-8000-${String(i).padStart(12, "0")}`, DOLL, path, i === 0 ? 1 : 0, i, i],
    })),
    { sql: "COMMIT" },
  ]);
  await writePhotos(page, paths, 1200, 1600);
  await writePhotos(page, [LARGE], 4000, 5300);
}

/** From the tap on the card until every gallery picture has been decoded and laid out. */
async function openDetail(page: Page): Promise<number> {
  await page.reload();
  await waitAppReady(page);
  await page.waitForSelector("[data-testid=doll-card] img");
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const card = document.querySelector<HTMLElement>("[data-testid=doll-card] button");
        const started = performance.now();
        card!.click();
        const check = () => {
          const images = [...document.querySelectorAll<HTMLImageElement>("[data-testid=gallery] img")];
          if (images.length >= count && images.every((img) => img.complete && img.naturalWidth > 0)) {
            resolve(performance.now() - started);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    PHOTOS,
  );
}

/** Reads the same files and decodes each to 512 px on its shorter side, all at once. */
function reference(page: Page): Promise<number> {
  return page.evaluate(
    async (all) => {
      const started = performance.now();
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
      await Promise.all(
        all.map(async (path) => {
          let dir = root;
          const parts = path.split("/").slice(2);
          for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
          const file = await (await dir.getFileHandle(parts[parts.length - 1]!)).getFile();
          const bitmap = await createImageBitmap(file, { resizeWidth: 512, resizeQuality: "medium" });
          bitmap.close();
        }),
      );
      return performance.now() - started;
    },
    [LARGE, ...paths],
  );
}

const dist = ensureAppBuilt();
const server = await serveFolder(dist);
const browser = await launchChromium();
try {
  // One CSS pixel per device pixel: the gallery then asks for 512 px pictures, as the reference decodes.
  const context = await newPhoneContext(browser, { baseURL: server.url, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(server.url);
  await waitAppReady(page);
  await seed(page);
  await page.reload();
  await waitAppReady(page);
  await slowCpu(page);

  const gallery = await interleaved(
    { run: () => openDetail(page) },
    { run: () => reference(page) },
    { rounds: ROUNDS },
  );
  report(`doll page, all ${PHOTOS} photos shown / read and decode them to 512 px (4x slower CPU)`, gallery, 1.2);

  const longest: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await openDetail(page);
    // Only the opening of the full-screen view counts: let the doll page settle first.
    await page.waitForTimeout(1500);
    await takeLongTasks(page);
    // A finger rests on the glass for a moment: press and release are tasks of their own, as on a phone.
    await page.locator("[data-testid=gallery-page]").first().click({ delay: 80 });
    await page.waitForSelector("[data-testid=full-screen-photo] img");
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>("[data-testid=full-screen-photo] img");
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await page.waitForTimeout(300);
    longest.push(Math.max(0, ...(await takeLongTasks(page))));
  }
  console.log(
    `full-screen view of a 4000x5300 photo: longest task ${median(longest).toFixed(0)} ms ` +
      `(target <= 50) [max ${Math.max(...longest).toFixed(0)}]`,
  );
} finally {
  await browser.close();
  await server.close();
}
