/*
 * Checks that the purchase date picker shows today's date with the year, month and day counters in
 * Chinese and Japanese. Both languages run the same steps, and only the button names come from the
 * text tables.
 */
import { expect, test } from "@playwright/test";
import { jaTexts } from "../../src/l10n/app_localizations_ja";
import { zhTexts } from "../../src/l10n/app_localizations_zh";

// The calendar opens on today: its toolbar shows the month and day, its header the year and month.
for (const [language, texts] of [
  ["zh-CN", zhTexts],
  ["ja-JP", jaTexts],
] as const) {
  test(`the purchase date picker writes dates with counters in ${language}`, async ({ page }) => {
    // Must precede goto: init scripts run before the page's own, so the stored language is there
    // at startup.
    await page.addInitScript((l) => localStorage.setItem("qelt:language", JSON.stringify(l)), language);
    await page.goto("./");
    await page.waitForSelector("html[data-app-ready]");
    await page.getByRole("button", { name: texts.addDoll }).first().click();
    await page.getByRole("button", { name: texts.purchaseDate }).click();
    const dialog = page.getByRole("dialog");
    const today = new Date();
    // getMonth counts from 0.
    const month = today.getMonth() + 1;
    await expect(dialog.getByRole("heading", { name: `${month}月${today.getDate()}日`, exact: true })).toBeVisible();
    await expect(dialog.getByText(`${today.getFullYear()}年${month}月`, { exact: true })).toBeVisible();
  });
}
