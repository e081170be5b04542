import { expect, test } from "@playwright/test";
import { en, expectMainScreen, navBar, openApp, openSettings, seedPreferences, shownTheme, zh } from "./shell_support";

const tabKeys = ["tabDollVessary", "tabInventory", "tabOutfits", "tabWishlist", "tabStats"] as const;

test("a first start shows the main screen in Simplified Chinese with five destinations", async ({ page }) => {
  await openApp(page);
  await expectMainScreen(page, zh);
  await expect(navBar(page).getByRole("button")).toHaveText(tabKeys.map((k) => zh[k]));
  await expect(page).toHaveTitle("Qelt娃Vessary");
  await expect(page.getByRole("heading", { name: zh.tabDollVessary })).toBeVisible();
});

test("the stored language en-US labels the destinations in English, and a tap switches the page", async ({ page }) => {
  await seedPreferences(page, { language: "en-US" });
  await openApp(page);
  await expect(navBar(page).getByRole("button")).toHaveText(["Dolls", "Inventory", "Outfits", "Wishlist", "Stats"]);
  await navBar(page).getByRole("button", { name: "Stats" }).click();
  await expect(page.getByRole("heading", { name: en.tabStats })).toBeVisible();
  await expect(page.getByRole("heading", { name: en.tabDollVessary })).toBeHidden();
  await navBar(page).getByRole("button", { name: "Dolls" }).click();
  await expect(page.getByRole("heading", { name: en.tabDollVessary })).toBeVisible();
});

test.describe("theme", () => {
  test("a stored dark theme applies whatever the device prefers", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await seedPreferences(page, { themeMode: "dark" });
    await openApp(page);
    await expectMainScreen(page, zh);
    expect(await shownTheme(page)).toBe("dark");
  });

  test("under system the theme follows the device, also while running", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await openApp(page);
    await expectMainScreen(page, zh);
    expect(await shownTheme(page)).toBe("dark");
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => shownTheme(page)).toBe("light");
  });

  test("choosing dark mode on the settings screen switches the whole app at once", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await seedPreferences(page, { language: "en-US" });
    await openApp(page);
    await openSettings(page);
    await expect(page.getByRole("button", { name: `${en.theme} ${en.themeSystem}` })).toBeVisible();
    await page.getByRole("button", { name: `${en.theme} ${en.themeSystem}` }).click();
    await page.getByRole("radio", { name: en.themeDark }).click();
    await expect.poll(() => shownTheme(page)).toBe("dark");
    await expect(page.getByRole("button", { name: `${en.theme} ${en.themeDark}` })).toBeVisible();
  });
});

test("a second tab is told in plain words that the app is open elsewhere", async ({ context, page }) => {
  await openApp(page);
  await expectMainScreen(page, zh);
  // The doll list's first load opens the database in the first tab.
  await expect.poll(() => page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) if (name === ".sqlite-pool") return true;
    return false;
  })).toBe(true);
  const second = await context.newPage();
  await openApp(second);
  await expect(second.getByRole("alert")).toContainText("already open in another tab");
});
