/**
 * The search screen and the add-to-group sheet with 2,000 dolls against the same with 100: the time from the
 * user's input to the first frame that shows its effect, for a search that finds every doll, one keystroke in the
 * query field after it, and the opening of the sheet. Both lists build only the rows in view, so each ratio should
 * stay near 1; the longest task of the page is reported too (none should pass 50 ms). Runs the built app (dist/,
 * or PW_DIST) in Chromium at this machine's speed, as the figures to beat were taken.
 */
import type { Page } from "playwright";
import { enTexts as en } from "../src/l10n/app_localizations_en.ts";
import { type SqlValue } from "../tests/e2e/dolls_support.ts";
import { type Bench, insertMany, newBenchContext, openApp, seedRows, startBench } from "./browser_seed.ts";
import { interleaved, report } from "./interleaved.ts";

const GROUP = "00000000-0000-4000-8000-100000000000";
const ROUNDS = 7;
const TARGET = 1.5;
const LONG_TASK_LIMIT = 50;

interface PageWindow {
  timedLongTasks: { start: number; end: number }[];
}

/** A phone-sized page of the app with `count` dolls ("Doll 0" …) and one group. */
async function openWithDolls(bench: Bench, count: number): Promise<Page> {
  const context = await newBenchContext(bench);
  // Long tasks with their times, so each input counts only the tasks that overlap it.
  await context.addInitScript(() => {
    const w = window as unknown as PageWindow;
    w.timedLongTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.timedLongTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: "longtask" });
  });
  const page = await context.newPage();
  await openApp(page);
  const dolls: SqlValue[][] = Array.from({ length: count }, (_, i) => [
    `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    `Doll ${i}`,
    i % 3 === 0 ? "Luts" : "Volks",
    i,
    1_000_000 - i,
    1_000_000 - i,
  ]);
  await seedRows(page, [
    { sql: "BEGIN" },
    ...insertMany("dolls", ["id", "nickname", "brand", "sort_order", "created_at", "updated_at"], dolls),
    {
      sql: 'INSERT INTO "groups" (id, name, sort_order, created_at, updated_at) VALUES (?, ?, 0, 1, 1)',
      params: [GROUP, "Bench"],
    },
    { sql: "COMMIT" },
  ]);
  return page;
}

/** One measured input: its time to the frame that shows it, and the longest task of the page meanwhile. */
interface Measured {
  ms: number;
  longestTask: number;
}

/**
 * From the next trusted `eventType` event until the first frame in which `selector` matches (any frame when
 * null) has been drawn, measured in the page; `act` is what makes the event happen. The longest task counts the
 * tasks that overlap that time (the page reports only those over 50 ms).
 */
async function inputToFrame(
  page: Page,
  eventType: string,
  selector: string | null,
  act: () => Promise<void>,
): Promise<Measured> {
  const measured = page.evaluate(
    ({ eventType, selector }) =>
      new Promise<{ start: number; end: number }>((resolve) => {
        const onEvent = (event: Event) => {
          if (!event.isTrusted) return;
          window.removeEventListener(eventType, onEvent, true);
          const start = event.timeStamp;
          const afterFrame = () => {
            if (selector !== null && document.querySelector(selector) === null) {
              requestAnimationFrame(afterFrame);
              return;
            }
            // The frame's callbacks run before it is drawn; the task after them runs once it is.
            setTimeout(() => resolve({ start, end: performance.now() }));
          };
          requestAnimationFrame(afterFrame);
        };
        window.addEventListener(eventType, onEvent, true);
      }),
    { eventType, selector },
  );
  await act();
  const { start, end } = await measured;
  // Long-task entries reach the observer shortly after their task.
  await page.waitForTimeout(100);
  const longestTask = await page.evaluate(
    ({ start, end }) =>
      Math.max(
        0,
        ...(window as unknown as PageWindow).timedLongTasks
          .filter((t) => t.end > start && t.start < end)
          .map((t) => t.end - t.start),
      ),
    { start, end },
  );
  return { ms: end - start, longestTask };
}

const searchField = (page: Page) => page.getByRole("searchbox", { name: en.searchHint });

/** From the doll list: opens the search screen and finds every doll; the time of the search itself. */
async function searchAll(page: Page): Promise<Measured> {
  await page.getByRole("tabpanel", { name: en.tabDollVessary }).getByRole("button", { name: en.searchHint }).click();
  await searchField(page).fill("Doll");
  return inputToFrame(page, "keydown", "[data-testid=doll-result]", () => searchField(page).press("Enter"));
}

async function leaveSearch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  await searchField(page).waitFor({ state: "detached" });
}

/** One letter typed in the query field; it is deleted again afterwards, so every round types into the same query. */
async function keystroke(page: Page): Promise<Measured> {
  const measured = await inputToFrame(page, "input", null, () => searchField(page).press("x"));
  await searchField(page).press("Backspace");
  return measured;
}

async function openGroups(page: Page): Promise<void> {
  await page.getByRole("tabpanel", { name: en.tabDollVessary }).getByRole("button", { name: en.settings }).click();
  await page.getByRole("button", { name: new RegExp(en.groups) }).click();
  await page.getByTestId("group-card").locator("[aria-expanded]").click();
}

const SHEET = `[role=dialog][aria-labelledby] [data-testid=doll-choices]`;

async function openSheet(page: Page): Promise<Measured> {
  const measured = await inputToFrame(page, "click", SHEET, () =>
    page.getByRole("button", { name: en.addToGroup }).click(),
  );
  await page.keyboard.press("Escape");
  await page.locator(SHEET).waitFor({ state: "detached" });
  return measured;
}

const taskText = (ms: number) => (ms === 0 ? "none over 50 ms" : `${ms.toFixed(0)} ms`);

/**
 * Interleaved rounds of `measure` on both pages; prints the ratio and the longest task of each side (a long task
 * on the 100-doll side too tells of a busy machine rather than of the list).
 */
async function compare(name: string, large: Page, small: Page, measure: (page: Page) => Promise<Measured>) {
  const longest = { large: 0, small: 0 };
  const side = (page: Page, which: keyof typeof longest) => ({
    run: async () => {
      const { ms, longestTask } = await measure(page);
      longest[which] = Math.max(longest[which], longestTask);
      return ms;
    },
  });
  const summary = await interleaved(side(large, "large"), side(small, "small"), { rounds: ROUNDS, warmup: 1 });
  const ratioOk = report(`${name}, 2,000 / 100 dolls`, summary, TARGET);
  const taskOk = longest.large <= LONG_TASK_LIMIT;
  console.log(
    `  longest task: ${taskText(longest.large)} with 2,000 dolls (target <= ${LONG_TASK_LIMIT} ms), ` +
      `${taskText(longest.small)} with 100${taskOk ? "" : "  ** over target"}`,
  );
  return ratioOk && taskOk;
}

const bench = await startBench();
let ok = true;
try {
  const large = await openWithDolls(bench, 2000);
  const small = await openWithDolls(bench, 100);
  ok =
    (await compare("search finding every doll", large, small, async (page) => {
      const measured = await searchAll(page);
      await leaveSearch(page);
      return measured;
    })) && ok;

  await searchAll(large);
  await searchAll(small);
  ok = (await compare("one keystroke after it", large, small, keystroke)) && ok;
  await leaveSearch(large);
  await leaveSearch(small);

  await openGroups(large);
  await openGroups(small);
  ok = (await compare("opening the add-to-group sheet", large, small, openSheet)) && ok;
} finally {
  await bench.close();
}
process.exitCode = ok ? 0 : 1;
