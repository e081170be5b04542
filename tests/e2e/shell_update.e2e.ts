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
  await reloadApp(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.evaluate(() => {
    window.controllerChanges = 0;
    navigator.serviceWorker.addEventListener("controllerchange", () => window.controllerChanges!++);
  });

  // The next build's worker arrives (under another script address, so the browser takes it for a new one).
  await page.evaluate(async () => {
    await navigator.serviceWorker.register("./sw.js?next-build", { scope: "./" });
  });
  const waitingState = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
  await expect.poll(waitingState).toBe("installed");

  // The open page goes on with its own build: its lazily loaded parts and the database still answer.
  await navBar(page).getByRole("button", { name: en.tabStats }).click();
  await expect(page.getByRole("heading", { name: en.tabStats })).toBeVisible();
  await navBar(page).getByRole("button", { name: en.tabDollVessary }).click();
  await expectMainScreen(page);
  expect(await waitingState()).toBe("installed");
  expect(await page.evaluate(() => window.controllerChanges)).toBe(0);
});
