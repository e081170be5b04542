/** What a Japanese (or Chinese) keyboard types, and the Japanese texts at a narrow phone's width. */
import { expect, test, type Page } from "@playwright/test";
import { jaTexts } from "../../src/l10n/app_localizations_ja";
import { legacyPinHash } from "../../src/providers/pin_hash";
import {
  en,
  expectMainScreen,
  navBar,
  openApp,
  openSettings,
  reloadApp,
  seedPreferences,
  turnLockOn,
  zh,
} from "./shell_support";

test.use({ serviceWorkers: "block" });

/**
 * In the bar's own order: tabLayout reads the buttons in document order and the arrays are
 * compared element by element, so a moved or added tab fails the comparison.
 */
const tabKeys = ["tabDollVessary", "tabInventory", "tabOutfits", "tabWishlist", "tabStats"] as const;

test("a price typed in full-width digits is saved as the number it reads", async ({ page }) => {
  await seedPreferences(page, { language: "en-US" });
  await openApp(page);
  await page.getByRole("button", { name: en.addDoll }).click();
  await page.getByLabel(en.nickname).fill("Alice");
  const price = page.getByRole("textbox", { name: "Purchase Price" });
  await price.fill("１２．５");
  await page.getByRole("button", { name: en.save }).click();
  // On its own this passes at once, even before the save is done; the card and its "CNY 12.50"
  // below show that the number was stored.
  await expect(page.getByText("Enter a number, such as 12.5")).toHaveCount(0);
  await page.getByTestId("doll-card").click();
  await expect(page.getByTestId("doll-info")).toContainText("CNY 12.50");
  await page.getByRole("button", { name: "Edit" }).click();
  await expect(price).toHaveValue("12.5");
  // The full-width minus sign and a whole number.
  await price.fill("－１２００");
  await page.getByRole("button", { name: en.save }).click();
  // Waits until the save has led back to the doll's page, so that the next Edit click opens the
  // form on the stored value.
  await expect(page.getByRole("heading", { level: 1, name: "Alice", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Edit" }).click();
  await expect(price).toHaveValue("-1200.0");
});

/**
 * Needs the lock screen to be showing. It ends by waiting for the main screen, so a refused PIN
 * fails here and callers need no check of their own.
 */
async function unlockWith(page: Page, pin: string): Promise<void> {
  await page.getByRole("button", { name: en.unlockWithPin }).click();
  const dialog = page.getByRole("dialog", { name: en.enterPin });
  await dialog.getByRole("textbox").fill(pin);
  await dialog.getByRole("button", { name: en.confirm }).click();
  await expectMainScreen(page);
}

test("a PIN set in full-width digits opens the lock typed either way", async ({ page }) => {
  await seedPreferences(page, { language: "en-US" });
  await openApp(page);
  await openSettings(page);
  await turnLockOn(page, "２５８０");
  // Each round reloads first, because the unlock before it would otherwise leave the app open. The
  // PIN is set once, so both spellings have to match the same stored one.
  for (const typed of ["２５８０", "2580"]) {
    await reloadApp(page);
    await unlockWith(page, typed);
  }
});

test("a PIN stored in full-width digits by an earlier version still opens the lock", async ({ page }) => {
  // Written before the app opens, so the lock is on at the first load and the hash has not passed
  // through the settings screen.
  await seedPreferences(page, {
    language: "en-US",
    appLockEnabled: true,
    appLockBiometrics: false,
    appLockPinHash: legacyPinHash("２５８０"),
  });
  await openApp(page);
  await unlockWith(page, "２５８０");
});

test.describe("at 360 px", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  /** For each destination: its label's lines, and whether the label overflows its button or the bar the screen. */
  async function tabLayout(page: Page) {
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("nav .qelt-nav-destination")].map((button) => {
        const label = button.querySelector<HTMLElement>(".qelt-nav-destination__label")!;
        // A range over the label's contents measures the text itself, which can be wider than the
        // element's own box.
        const range = document.createRange();
        range.selectNodeContents(label);
        // Text pieces on one line share a top: 700.2 and 700.4 both round to 700 and count once,
        // while a wrapped piece at 714 makes two lines.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        const b = button.getBoundingClientRect();
        const l = range.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout: at 360 px a button may end at 360.5 and
        // still count as inside.
        const inside = l.left >= b.left - 0.5 && l.right <= b.right + 0.5 && b.right <= window.innerWidth + 0.5;
        return { label: label.textContent, lines, inside };
      }),
    );
  }

  for (const [language, texts] of [
    ["ja-JP", jaTexts],
    ["zh-CN", zh],
    ["en-US", en],
  ] as const) {
    test(`every tab label in ${language} stays on one line inside its button, whichever tab is open`, async ({
      page,
    }) => {
      await seedPreferences(page, { language });
      await openApp(page);
      const expected = tabKeys.map((k) => ({ label: texts[k], lines: 1, inside: true }));
      expect(await tabLayout(page)).toEqual(expected);
      await navBar(page).getByRole("button", { name: texts.tabWishlist }).click();
      // tabLayout measures once and does not retry, so the switch must have reached the bar before
      // the second measurement.
      await expect(navBar(page).getByRole("button", { name: texts.tabWishlist })).toHaveAttribute(
        "aria-current",
        "page",
      );
      expect(await tabLayout(page)).toEqual(expected);
    });
  }
});
