/*
 * Checks what stands between a start of the app and its main screen when the lock is on: the PIN
 * dialog, a biometric check through a virtual authenticator, and the back action. Most of the lock
 * state is seeded into localStorage before the app's scripts run, while the biometric tests switch
 * the lock on through the settings screen because a credential has to be made there. Reaching the
 * navigation bar counts as unlocked, and its absence as still locked. The private storage is
 * inspected as well, since the database must not appear before the unlock.
 */
import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { legacyPinHash } from "../../src/providers/pin_hash";
import {
  en,
  expectMainScreen,
  navBar,
  openApp,
  openSettings,
  preferenceEntry,
  reloadApp,
  seedPreferences,
  seedStorage,
  storedPreference,
  turnLockOn,
  zh,
} from "./shell_support";

/**
 * Four digits, within the limit of six characters that the wrong-PIN test checks.
 */
const PIN = "2580";

/**
 * Finds the dialog by its English title; the test with the damaged language falls back to Chinese
 * and builds its own locator.
 */
function pinDialog(page: Page) {
  return page.getByRole("dialog", { name: en.enterPin });
}

/** Whether anything of the database exists in the origin's private storage. */
async function databaseFilesExist(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // The cast only tells the type checker about the asynchronous keys(). Just the top level of
    // the storage is listed, which is where the database's folder lies.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.includes(".sqlite-pool");
  });
}

test.describe("lock with a PIN", () => {
  test.beforeEach(async ({ page }) => {
    // A PIN stored by an earlier version: a short hex hash, still accepted.
    await seedPreferences(page, {
      language: "en-US",
      appLockEnabled: true,
      appLockBiometrics: false,
      appLockPinHash: legacyPinHash(PIN),
    });
    await openApp(page);
  });

  test("only Use PIN is offered, the back action does nothing, and no database exists before unlocking", async ({ page }) => {
    await expect(page.getByRole("button", { name: en.unlockWithPin })).toBeVisible();
    await expect(page.getByRole("button", { name: en.unlockWithBiometrics })).toHaveCount(0);
    // Going back twice also catches a guard that absorbs the first step and lets the second one
    // through.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole("button", { name: en.unlockWithPin })).toBeVisible();
    await expect(navBar(page)).toHaveCount(0);
    // Read once and not polled: by now the lock screen has stood through both back steps, and the
    // folder must still be absent.
    expect(await databaseFilesExist(page)).toBe(false);
  });

  test("a wrong PIN is refused with an empty field, again and again; the right one opens the main screen", async ({ page }) => {
    await page.getByRole("button", { name: en.unlockWithPin }).click();
    const field = pinDialog(page).getByRole("textbox");
    // The field takes the PIN as soon as the dialog opens.
    await expect(field).toBeFocused();
    // The first value has the right length but wrong digits. The second starts with the right PIN,
    // so a comparison of the beginning alone would let it in.
    for (const wrong of ["1111", "25801"]) {
      await field.fill(wrong);
      await pinDialog(page).getByRole("button", { name: en.confirm }).click();
      await expect(page.getByText(en.wrongPin)).toBeVisible();
      await expect(field).toHaveValue("");
      await expect(pinDialog(page)).toBeVisible();
    }
    // A seventh character is refused.
    await field.pressSequentially("1234567");
    // The keys are sent one at a time, as a person types, so the limit acts on the last of them:
    // 1234567 leaves 123456.
    await expect(field).toHaveValue("123456");
    // fill replaces the six digits left over from the step before, so the field holds exactly the
    // PIN.
    await field.fill(PIN);
    await pinDialog(page).getByRole("button", { name: en.confirm }).click();
    await expectMainScreen(page);
    await expect(page.getByRole("button", { name: en.unlockWithPin })).toHaveCount(0);
  });

  test("a second tab says the app is open in another tab without asking for the PIN first", async ({ context, page }) => {
    await page.getByRole("button", { name: en.unlockWithPin }).click();
    await pinDialog(page).getByRole("textbox").fill(PIN);
    await pinDialog(page).getByRole("button", { name: en.confirm }).click();
    await expectMainScreen(page);
    // The first tab must hold the database before the second one starts; otherwise the second
    // could open it first and the roles would be swapped.
    await expect.poll(() => databaseFilesExist(page)).toBe(true);

    // A page of the same context shares localStorage, so the lock is on here too without seeding
    // again.
    const second = await context.newPage();
    // Notes whether the lock screen ever shows in the second tab, however briefly.
    await second.addInitScript((label) => {
      // Registered before the navigation so that it sees the first render. It watches the document
      // itself, because the body does not exist yet when an init script runs. The label comes in
      // as an argument, since the function runs in the page and cannot reach the test's variables.
      new MutationObserver(() => {
        if ([...document.querySelectorAll("button")].some((b) => b.textContent === label)) {
          (window as unknown as { sawLock: boolean }).sawLock = true;
        }
      }).observe(document, { subtree: true, childList: true });
    }, en.unlockWithPin);
    await second.goto("./");
    await expect(second.getByRole("heading", { name: en.databaseFailureTitle })).toBeVisible();
    await expect(second.getByRole("alert")).toHaveText(en.databaseInUse);
    // Read after the failure screen stands, so it covers the whole start. The flag is set only on
    // a sighting, hence the fallback to false.
    expect(await second.evaluate(() => (window as unknown as { sawLock?: boolean }).sawLock ?? false)).toBe(false);
    await expect(navBar(second)).toHaveCount(0);
  });

  test("the back action closes the PIN dialog and keeps the lock screen", async ({ page }) => {
    await page.getByRole("button", { name: en.unlockWithPin }).click();
    await expect(pinDialog(page)).toBeVisible();
    await page.mouse.click(10, 10); // outside the dialog: it stays
    await expect(pinDialog(page)).toBeVisible();
    // With the dialog open, one back step is spent on closing it, and the lock screen beneath
    // remains.
    await page.goBack();
    await expect(pinDialog(page)).toBeHidden();
    await expect(page.getByRole("button", { name: en.unlockWithPin })).toBeVisible();
  });
});

test("a lock switched on with nothing to unlock it lets the user in", async ({ page }) => {
  // Neither a PIN hash nor biometrics is seeded, so a lock screen here would have no way out.
  await seedPreferences(page, { language: "en-US", appLockEnabled: true });
  await openApp(page);
  await expectMainScreen(page);
});

test.describe("lock with biometrics", () => {
  // Adds a built-in authenticator that answers by itself and passes user verification. The session
  // and the id are returned together because later commands that change the verification result
  // need both.
  async function addAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: { protocol: "ctap2", transport: "internal", hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
    });
    return { cdp, authenticatorId };
  }

  test("a set-up that cannot work says why and leaves the switch off", async ({ page }) => {
    await seedPreferences(page, { language: "en-US" });
    // The port follows PW_PORT, or 4173 when that is unset. Seeding works through an init script,
    // so the values land in the storage of whichever origin is opened here.
    await openApp(page, `http://localhost:${process.env.PW_PORT ?? 4173}/`);
    await openSettings(page);
    await turnLockOn(page, PIN);
    const biometricSwitch = page.getByRole("switch", { name: en.unlockWithBiometrics });

    // No authenticator on this device.
    await biometricSwitch.click();
    await expect(page.getByText(en.biometricUnavailable)).toBeVisible();
    await expect(biometricSwitch).toHaveAttribute("aria-checked", "false");

    // An authenticator that does not verify the user refuses to make the credential.
    const { cdp, authenticatorId } = await addAuthenticator(page);
    // The authenticator now exists but fails to verify the user, which gives a different message
    // from having none at all.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await biometricSwitch.click();
    await expect(page.getByText(en.biometricSetupFailed)).toBeVisible();
    await expect(biometricSwitch).toHaveAttribute("aria-checked", "false");
    // Accepts both a missing entry and a stored false; what must not be there is a stored true.
    expect(await storedPreference(page, "appLockBiometrics")).not.toBe(true);
  });

  test("a passed check opens the main screen by itself; a failed one leaves both buttons", async ({ page }) => {
    await seedPreferences(page, { language: "en-US" });
    // WebAuthn takes no IP address as the relying party: use the loopback name.
    await openApp(page, `http://localhost:${process.env.PW_PORT ?? 4173}/`);
    const { cdp, authenticatorId } = await addAuthenticator(page);
    await openSettings(page);
    await turnLockOn(page, PIN);
    const biometricSwitch = page.getByRole("switch", { name: en.unlockWithBiometrics });
    await biometricSwitch.click();
    await expect(biometricSwitch).toHaveAttribute("aria-checked", "true");

    // The reload starts the app locked again. No button is pressed, so the main screen can come
    // only from the check the app starts itself.
    await reloadApp(page);
    await expectMainScreen(page);

    // The credential stays registered and just the verification fails, so the start ends on the
    // lock screen with both ways to unlock.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await reloadApp(page);
    await expect(page.getByRole("button", { name: en.unlockWithBiometrics })).toBeVisible();
    await expect(page.getByRole("button", { name: en.unlockWithPin })).toBeVisible();
    await expect(navBar(page)).toHaveCount(0);

    // The PIN dialog's fingerprint button closes the dialog first; a passed check then unlocks.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
    await page.getByRole("button", { name: en.unlockWithPin }).click();
    await pinDialog(page).getByRole("button", { name: en.unlockWithBiometrics }).click();
    await expectMainScreen(page);
  });
});

test("a damaged stored language leaves the lock in force", async ({ page }) => {
  // Written as raw entries, because seedPreferences would turn the broken text into a valid JSON
  // string. The PIN hash still needs its JSON quotes to be readable.
  await seedStorage(page, [
    [preferenceEntry("language"), "{not json"],
    [preferenceEntry("appLockEnabled"), "true"],
    [preferenceEntry("appLockPinHash"), JSON.stringify(legacyPinHash(PIN))],
  ]);
  await openApp(page);
  // The language falls back to Chinese; the lock screen still stands before the catalogue.
  await expect(page.getByRole("button", { name: zh.unlockWithPin })).toBeVisible();
  await expect(navBar(page)).toHaveCount(0);
  await page.getByRole("button", { name: zh.unlockWithPin }).click();
  const dialog = page.getByRole("dialog", { name: zh.enterPin });
  await dialog.getByRole("textbox").fill(PIN);
  await dialog.getByRole("button", { name: zh.confirm }).click();
  // The Chinese texts have to be passed on, since the helper looks for the English tab name by
  // default.
  await expectMainScreen(page, zh);
});
