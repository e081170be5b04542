/*
 * Raises a snack bar from the doll list's brand filter and compares bounding boxes to show that it
 * covers neither the add button nor the navigation bar.
 */
import { expect, test } from "@playwright/test";
import { enTexts as en } from "../../src/l10n/app_localizations_en";
import { openApp } from "./dolls_support";

test.use({ serviceWorkers: "block" });

test("a snack bar on the doll list stands above its add button and the navigation bar", async ({ page }, testInfo) => {
  await openApp(page);
  // With no brand stored, the brand filter says so in a snack bar.
  await page.getByRole("button", { name: /All Brands/ }).click();
  await page.getByRole("menuitem", { name: en.allBrands }).click();
  const bar = page.locator(".MuiSnackbarContent-root", { hasText: en.noItems });
  await expect(bar).toBeVisible();
  // Boxes measured during a transition would be passing positions, so this waits until no
  // animation is running.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: testInfo.outputPath("snack bar.png"), scale: "css" });

  const box = (await bar.boundingBox())!;
  const fab = (await page.getByRole("button", { name: en.addDoll }).boundingBox())!;
  const nav = (await page.getByRole("navigation").boundingBox())!;
  // y grows downwards, so a bottom edge no greater than the next top edge means the two do not
  // overlap.
  expect(box.y + box.height).toBeLessThanOrEqual(fab.y);
  expect(fab.y + fab.height).toBeLessThanOrEqual(nav.y);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
});
