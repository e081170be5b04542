/*
 * Works the settings screen as a user would and checks what the screen shows, what `localStorage`
 * holds and what the next start does. Language and currency are chosen in sheets, which close on a
 * choice or on the back action. The lock tests share a set-up that seeds English and opens the
 * settings, then go through cancelling, refused PINs, switching on and off, and a reload. Except
 * in the language test, English is seeded first because the locators use English texts.
 */
import { expect, test } from "@playwright/test";
import {
  en,
  expectMainScreen,
  lockSwitch,
  navBar,
  openApp,
  openSettings,
  reloadApp,
  seedPreferences,
  storedPreference,
  turnLockOn,
  zh,
} from "./shell_support";

test("the language sheet switches the whole app at once", async ({ page }) => {
  await openApp(page);
  await openSettings(page, zh);
  // The button's name holds the label and the current choice, so finding it also proves that
  // Chinese is in use with no language seeded.
  await page.getByRole("button", { name: `${zh.language} ${zh.languageChinese}` }).click();
  const sheet = page.getByRole("dialog", { name: zh.language });
  await expect(sheet.getByRole("radio", { name: zh.languageChinese })).toHaveAttribute("aria-checked", "true");
  await expect(sheet.getByRole("radio", { name: zh.languageSystem })).toHaveAttribute("aria-checked", "false");
  await sheet.getByRole("radio", { name: zh.languageEnglish }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("heading", { name: en.settings, exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: `${en.language} ${en.languageEnglish}` })).toBeVisible();
  // No reload has happened: the English texts above come from the running app, and the choice is
  // already stored.
  expect(await storedPreference(page, "language")).toBe("en-US");
  // Back to the main screen: its bar is relabelled too.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(navBar(page).getByRole("button")).toHaveText(["Dolls", "Inventory", "Outfits", "Wishlist", "Stats"]);
});

test("the back action closes a sheet, then the settings screen", async ({ page }) => {
  await seedPreferences(page, { language: "en-US" });
  await openApp(page);
  await openSettings(page);
  await page.getByRole("button", { name: "CNY" }).click();
  const sheet = page.getByRole("dialog", { name: en.defaultCurrency });
  await expect(sheet.getByRole("radio", { name: "CNY" })).toHaveAttribute("aria-checked", "true");
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("heading", { name: en.settings, exact: true })).toBeVisible();
  await page.getByRole("button", { name: "CNY" }).click();
  await page.getByRole("radio", { name: "USD" }).click();
  await expect(page.getByRole("button", { name: "USD" })).toBeVisible();
  // One step back must now leave the settings, so choosing USD has to have used up the sheet's own
  // back step.
  await page.goBack();
  await expectMainScreen(page);
  await expect(page.getByRole("heading", { name: en.settings, exact: true })).toBeHidden();
});

test.describe("lock switch", () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { language: "en-US" });
    await openApp(page);
    await openSettings(page);
  });

  test("cancelling or dismissing the set-up leaves the lock off and stores no PIN", async ({ page }) => {
    const dialog = page.getByRole("dialog", { name: en.setPin });
    await lockSwitch(page).click();
    await dialog.getByRole("button", { name: en.cancel }).click();
    await expect(dialog).toBeHidden();
    await lockSwitch(page).click();
    await expect(dialog).toBeVisible();
    // The second attempt is dismissed by the back action instead of the Cancel button; both ways
    // must end alike.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(lockSwitch(page)).toHaveAttribute("aria-checked", "false");
    expect(await storedPreference(page, "appLockPinHash")).toBeNull();
    // `storedPreference` gives null for a missing entry, so this demands that false was actually
    // written.
    expect(await storedPreference(page, "appLockEnabled")).toBe(false);
    await expect(page.getByRole("button", { name: en.setPin })).toHaveCount(0);
  });

  test("the set-up checks the PIN: mismatch first, then length", async ({ page }) => {
    await lockSwitch(page).click();
    const dialog = page.getByRole("dialog", { name: en.setPin });
    // Each row is first entry, second entry, expected error. `12` and `123` are both too short and
    // also differ, so the mismatch message shows that equality is checked before length; `123`
    // twice and two empty entries are equal and fail on length.
    const cases: [string, string, string][] = [
      ["12", "123", en.pinMismatch],
      ["123", "123", en.enterPin],
      ["", "", en.enterPin],
    ];
    for (const [first, second, error] of cases) {
      await dialog.getByLabel(en.enterPin).fill(first);
      await dialog.getByLabel(en.confirmPin).fill(second);
      await dialog.getByRole("button", { name: en.save }).click();
      await expect(dialog.getByText(error, { exact: true }).last()).toBeVisible();
    }
    expect(await storedPreference(page, "appLockPinHash")).toBeNull();
  });

  test("turning the lock on shows its entries; turning it off removes the PIN", async ({ page }) => {
    await turnLockOn(page, "1234");
    await expect(page.getByRole("switch", { name: en.unlockWithBiometrics })).toHaveAttribute("aria-checked", "false");
    await expect(page.getByRole("button", { name: en.setPin })).toBeVisible();
    // A PIN set here is stored as a PBKDF2 hash, unlike the short hex form the lock tests seed.
    expect(await storedPreference(page, "appLockPinHash")).toEqual(expect.stringMatching(/^pbkdf2-sha256\$/));

    await lockSwitch(page).click();
    await expect(lockSwitch(page)).toHaveAttribute("aria-checked", "false");
    await expect(page.getByRole("button", { name: en.setPin })).toHaveCount(0);
    await expect(page.getByRole("switch", { name: en.unlockWithBiometrics })).toHaveCount(0);
    // Polled because the entry may be removed a little after the switch has turned.
    await expect.poll(() => storedPreference(page, "appLockPinHash")).toBeNull();
    await reloadApp(page);
    await expectMainScreen(page);
  });

  test("a lock set here guards the next start", async ({ page }) => {
    // Six digits, the most the unlock field takes.
    await turnLockOn(page, "135790");
    await reloadApp(page);
    await expect(page.getByRole("button", { name: en.unlockWithPin })).toBeVisible();
    await page.getByRole("button", { name: en.unlockWithPin }).click();
    await page.getByRole("dialog", { name: en.enterPin }).getByRole("textbox").fill("135790");
    await page.getByRole("button", { name: en.confirm }).click();
    await expectMainScreen(page);
  });
});

test("the version reads 1.0.0", async ({ page }) => {
  await seedPreferences(page, { language: "en-US" });
  await openApp(page);
  await openSettings(page);
  await expect(page.getByText("1.0.0")).toBeVisible();
});
