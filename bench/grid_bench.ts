/**
 * Time to first paint of the doll grid for 100 and for 2,000 dolls, and their ratio. The grid builds only the
 * cards in view, so the ratio should stay near 1 (the rest is reading and sorting the rows). Runs the built app
 * (`vite build` first) in Chromium; starts a preview server when none answers.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { chromium, type Browser } from "playwright";
import { chromiumPath } from "../tests/chromium_path.ts";
import { openApp, seedDolls, waitReady } from "../tests/e2e/dolls_support.ts";

const PORT = 4173;
const BASE = `http://127.0.0.1:${PORT}/`;
const ROUNDS = 5;

async function answers(): Promise<boolean> {
  try {
    return (await fetch(BASE)).ok;
  } catch {
    return false;
  }
}

async function ensureServer(): Promise<ChildProcess | null> {
  if (await answers()) return null;
  const server = spawn(
    "npx",
    ["vite", "preview", "--host", "127.0.0.1", "--port", String(PORT), "--strictPort", "--bypass-lock"],
    { stdio: "ignore" },
  );
  for (let i = 0; i < 100 && !(await answers()); i++) await new Promise((r) => setTimeout(r, 200));
  return server;
}

/** Milliseconds from the start of the page load until the first frame that shows a doll card, median of rounds. */
async function firstPaint(browser: Browser, count: number): Promise<number> {
  const context = await browser.newContext({
    baseURL: BASE,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  // tsx names functions with a helper that the page does not have.
  await context.addInitScript("globalThis.__name = (f) => f");
  await context.addInitScript(() => {
    const w = window as unknown as { gridPaint?: number };
    const watch = () => {
      const seen = () => document.querySelector("[data-testid=doll-card]") !== null;
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        // The frame after the cards are in the document is the one that paints them.
        requestAnimationFrame(() => (w.gridPaint = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true });
    };
    watch();
  });
  const page = await context.newPage();
  await openApp(page);
  await seedDolls(
    page,
    Array.from({ length: count }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
      nickname: `Doll ${i}`,
      brand: i % 3 === 0 ? "Luts" : "Volks",
      scale: "1/4",
      sort_order: i,
      created_at: 1_000_000 - i,
    })),
  );
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.reload();
    await waitReady(page);
    await page.waitForFunction(() => (window as unknown as { gridPaint?: number }).gridPaint !== undefined);
    times.push(await page.evaluate(() => (window as unknown as { gridPaint: number }).gridPaint));
  }
  await context.close();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const server = await ensureServer();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const small = await firstPaint(browser, 100);
  const large = await firstPaint(browser, 2000);
  console.log(`grid first paint, 100 dolls:   ${small.toFixed(0)} ms (median of ${ROUNDS} loads)`);
  console.log(`grid first paint, 2,000 dolls: ${large.toFixed(0)} ms (median of ${ROUNDS} loads)`);
  console.log(`ratio 2,000 / 100: ${(large / small).toFixed(2)} (reference: 100 dolls = 1.00)`);
} finally {
  await browser.close();
  server?.kill();
}
