/*
 * Two browser tests of the app's service worker: one registers a second worker and checks that the
 * open page keeps its first one, the other loads the app with the network off. Both seed the
 * preferences, open the app, wait for the worker to be ready and then reload, because the reload
 * is what puts the page under that worker.
 */
import { expect, test } from "@playwright/test";
import { en, expectMainScreen, navBar, openApp, reloadApp, seedPreferences } from "./shell_support";

declare global {
  interface Window {
    controllerChanges?: number;
  }
}

test("a new build's service worker waits while a page of the running build is open", async ({ page }) => {
  await seedPreferences(page, { language: "en-US" });
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load began without a worker, and with clientsClaim off an activated worker does not
  // take over such a page.
  await reloadApp(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Set after the reload, which would discard both the counter and its listener.
  await page.evaluate(() => {
    window.controllerChanges = 0;
    navigator.serviceWorker.addEventListener("controllerchange", () => window.controllerChanges!++);
  });

  // The next build's worker arrives (under another script address, so the browser takes it for a new one).
  await page.evaluate(async () => {
    // With the scope unchanged, this replaces the script of the existing registration, so the new
    // worker has to wait behind the active one.
    await navigator.serviceWorker.register("./sw.js?next-build", { scope: "./" });
  });
  const waitingState = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
  await expect.poll(waitingState).toBe("installed");

  // The open page goes on with its own build: its lazily loaded parts and the database still answer.
  await navBar(page).getByRole("button", { name: en.tabStats }).click();
  await expect(page.getByRole("heading", { level: 1, name: en.tabStats })).toBeVisible();
  await navBar(page).getByRole("button", { name: en.tabDollVessary }).click();
  await expectMainScreen(page);
  expect(await waitingState()).toBe("installed");
  expect(await page.evaluate(() => window.controllerChanges)).toBe(0);
});

test("the app starts offline and runs every tab under its Content-Security-Policy without a violation", async ({ context, page }) => {
  // Runs before the page's own scripts on each navigation, so early violations are caught. The
  // array starts empty again at the reload, so the final check covers the offline load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await seedPreferences(page, { language: "en-US" });
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await reloadApp(page);
  await expectMainScreen(page);
  for (const tab of [en.tabInventory, en.tabOutfits, en.tabWishlist, en.tabStats, en.tabDollVessary]) {
    await navBar(page).getByRole("button", { name: tab }).click();
    await expect(page.getByRole("heading", { level: 1, name: tab, exact: true })).toBeVisible();
  }
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  // An empty list would also result from a page with no policy at all.
  expect(await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null)).toBe(true);
});
