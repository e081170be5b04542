/*
 * Covers how the app starts: language, navigation bar, theme, and the failure screen shown in
 * place of the catalogue when the database cannot be used. Each test prepares the browser first,
 * by seeded preferences, emulated media, a changed private storage or removed browser features,
 * and then loads the app. Preparation has to come before the load, because the start is what is
 * being checked. Features are removed separately in the page and in the database worker, as the
 * two have separate global objects.
 */
import { expect, test, type Page } from "@playwright/test";
import { legacyPinHash } from "../../src/providers/pin_hash";
import { en, expectMainScreen, navBar, openApp, openSettings, seedPreferences, shownTheme, zh } from "./shell_support";

/**
 * The order is that of the bar from left to right; the first test compares the buttons with it one
 * by one.
 */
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
  // The words are written out here and not taken from the text table, so a changed translation
  // shows up as a failure.
  await expect(navBar(page).getByRole("button")).toHaveText(["Dolls", "Inventory", "Outfits", "Wishlist", "Stats"]);
  await navBar(page).getByRole("button", { name: "Stats" }).click();
  await expect(page.getByRole("heading", { level: 1, name: en.tabStats })).toBeVisible();
  // The page's title: the empty list's own heading ("No dolls yet") holds the same word.
  await expect(page.getByRole("heading", { level: 1, name: en.tabDollVessary })).toBeHidden();
  await navBar(page).getByRole("button", { name: "Dolls" }).click();
  await expect(page.getByRole("heading", { level: 1, name: en.tabDollVessary })).toBeVisible();
});

test("the bottom bar marks the open page as current and works from the keyboard", async ({ page }) => {
  await seedPreferences(page, { language: "en-US" });
  await openApp(page);
  const current = navBar(page).locator("[aria-current=page]");
  await expect(current).toHaveText(en.tabDollVessary);
  const stats = navBar(page).getByRole("button", { name: en.tabStats });
  // Focus starts on the neighbour to the left, so a single Tab must land on Stats.
  await navBar(page).getByRole("button", { name: en.tabWishlist }).focus();
  await page.keyboard.press("Tab");
  await expect(stats).toBeFocused();
  // The keyboard's focus shows the ring.
  await expect(stats).toHaveCSS("outline-style", "solid");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: en.tabStats })).toBeVisible();
  await expect(current).toHaveText(en.tabStats);
  // Counts the attribute with any value, so the page that was left must have lost its mark
  // altogether.
  await expect(navBar(page).locator("[aria-current]")).toHaveCount(1);
});

/** The colour an element's text is painted in, as 8-bit RGBA over a transparent pixel. */
async function paintedColor(page: Page, selector: string): Promise<number[]> {
  // Computed colours may come in several notations; painting one pixel turns them all into four
  // numbers from 0 to 255. A new canvas is transparent, so the alpha of a translucent colour
  // survives. A selector that matches nothing makes this throw.
  return page.evaluate((s) => {
    const canvas = document.createElement("canvas").getContext("2d")!;
    canvas.fillStyle = getComputedStyle(document.querySelector(s)!).color;
    canvas.fillRect(0, 0, 1, 1);
    return [...canvas.getImageData(0, 0, 1, 1).data];
  }, selector);
}

test.describe("theme", () => {
  test("a stored dark theme applies whatever the device prefers", async ({ page }) => {
    // The device is set to the opposite of the stored theme, so dark can only come from the
    // preference.
    await page.emulateMedia({ colorScheme: "light" });
    await seedPreferences(page, { themeMode: "dark" });
    await openApp(page);
    await expectMainScreen(page, zh);
    expect(await shownTheme(page)).toBe("dark");
  });

  test("under system the theme follows the device, also while running", async ({ page }) => {
    // No theme is seeded here, so the app's default, following the device, is what gets tested.
    await page.emulateMedia({ colorScheme: "dark" });
    await openApp(page);
    await expectMainScreen(page, zh);
    expect(await shownTheme(page)).toBe("dark");
    // The app bar's idle icons are white in the dark scheme and a translucent black in the light one.
    const icon = `[aria-label="${zh.settings}"]`;
    expect(await paintedColor(page, icon)).toEqual([255, 255, 255, 255]);
    await page.emulateMedia({ colorScheme: "light" });
    // Polled because the app reacts to the change in its own time; the icon's colour is read once
    // the theme has settled.
    await expect.poll(() => shownTheme(page)).toBe("light");
    // Black with an alpha of 138 out of 255, an opacity of about 0.54.
    expect(await paintedColor(page, icon)).toEqual([0, 0, 0, 138]);
  });

  test("choosing dark mode on the settings screen switches the whole app at once", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await seedPreferences(page, { language: "en-US" });
    await openApp(page);
    await openSettings(page);
    await expect(page.getByRole("button", { name: `${en.theme} ${en.themeSystem}` })).toBeVisible();
    // The button's accessible name is its label followed by the current choice, so the same entry
    // is found under another name after the change.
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
  // openApp returns here as well, so the ready mark is set on the failure screen too and does not
  // mean that the database opened.
  await openApp(second);
  await expect(second.getByRole("heading", { name: zh.databaseFailureTitle })).toBeVisible();
  await expect(second.getByRole("alert")).toHaveText(zh.databaseInUse);
  await expect(navBar(second)).toHaveCount(0);
});

test.describe("the failure screen instead of an empty catalogue", () => {
  test("a database that cannot open is told in Chinese on a first start, with the error's text", async ({ page }) => {
    // A file where the database keeps its folder: opening fails as it would on damaged storage.
    await page.route("**/__blank.html", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html>" }));
    // The blank page belongs to the app's origin but runs none of its code, so the private storage
    // can be changed before the app's first start.
    await page.goto("./__blank.html");
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // The storage cannot hold a folder and a file of the same name, so a request for the folder
      // is refused from now on.
      await root.getFileHandle(".sqlite-pool", { create: true });
    });
    await openApp(page);
    await expect(page.getByRole("heading", { name: zh.databaseFailureTitle })).toBeVisible();
    await expect(page.getByRole("alert")).toContainText(zh.databaseOpenFailed);
    // The wording of the underlying error depends on the browser, so it just has to be there.
    await expect(page.getByTestId("database-error-text")).not.toBeEmpty();
    await expect(navBar(page)).toHaveCount(0);
    // The empty list's text would tell the user that the dolls are gone when they merely could not
    // be read.
    await expect(page.getByText(zh.noDolls)).toHaveCount(0);
  });

  test("a browser without Web Locks is told what is missing, in English when so chosen", async ({ page }) => {
    await seedPreferences(page, { language: "en-US" });
    await page.addInitScript(() => {
      // The property is defined on the prototype; deleting it from the navigator object would
      // change nothing.
      delete (Navigator.prototype as { locks?: unknown }).locks;
    });
    await openApp(page);
    await expect(page.getByRole("heading", { name: en.databaseFailureTitle })).toBeVisible();
    const alert = page.getByRole("alert");
    await expect(alert).toContainText(en.browserUnsupported);
    // The list must hold this one entry, so a feature that is present may not be reported as
    // missing.
    await expect(alert.getByRole("listitem")).toHaveText([en.featureWebLocks]);
    await expect(alert).toContainText(en.supportedBrowsers);
    await expect(navBar(page)).toHaveCount(0);
  });
});

/**
 * Runs `script` at the start of the database worker, before it handles any request: init scripts reach only the
 * page, so the worker's own script is served with it in front.
 */
async function prefixDatabaseWorker(page: Page, script: string): Promise<void> {
  // The pattern follows the name of the built worker bundle. If that name changes, the route
  // matches nothing and the script is silently left out.
  await page.route(/\/assets\/worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    // Status and headers come from the real response and just the body is replaced. The line break
    // keeps the bundle's first statement apart from the added script.
    await route.fulfill({ response, body: `${script}\n${await response.text()}` });
  });
}

/**
 * Kept as source text because it is pasted into the worker's script. The method still exists and
 * rejects when called, so a check for its mere presence passes and only trying it out reveals the
 * refusal.
 */
const REFUSING_SYNC_ACCESS = `FileSystemFileHandle.prototype.createSyncAccessHandle = async function () {
  throw new DOMException("Sync access handles are not supported", "NotSupportedError");
};`;

test.describe("a browser that only pretends to have what the database needs", () => {
  // The worker's script must come from the network, where the test rewrites it.
  test.use({ serviceWorkers: "block" });

  test("sync access handles that exist but refuse to open show the unsupported-browser screen", async ({ page }) => {
    await seedPreferences(page, { language: "en-US" });
    await prefixDatabaseWorker(page, REFUSING_SYNC_ACCESS);
    await page.goto("./");
    await expect(page.getByRole("heading", { name: en.databaseFailureTitle })).toBeVisible();
    const alert = page.getByRole("alert");
    await expect(alert).toContainText(en.browserUnsupported);
    await expect(alert.getByRole("listitem")).toHaveText([en.featureSyncAccessHandles]);
    // A missing feature and a database that failed to open are separate messages, and the second
    // must not show here.
    await expect(alert).not.toContainText(en.databaseOpenFailed);
    // The probe leaves no scratch file behind.
    const names = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const out: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
      return out;
    });
    // Comparing the filtered names with an empty list makes a failure print the files that were
    // left.
    expect(names.filter((n) => n.startsWith(".sync-access-probe"))).toEqual([]);
  });

  test("the screen names every missing feature that the page and the worker found, with the lock on too", async ({
    page,
  }) => {
    await seedPreferences(page, {
      language: "en-US",
      appLockEnabled: true,
      appLockBiometrics: false,
      appLockPinHash: legacyPinHash("2580"),
    });
    await page.addInitScript(() => {
      delete (Navigator.prototype as { locks?: unknown }).locks;
    });
    // The init script above reaches the page alone. The worker has its own navigator, so its locks
    // are removed here, before the bundle runs.
    await prefixDatabaseWorker(page, `delete WorkerNavigator.prototype.locks;\n${REFUSING_SYNC_ACCESS}`);
    await page.goto("./");
    await expect(page.getByRole("heading", { name: en.databaseFailureTitle })).toBeVisible();
    // Web Locks are missing in both places but appear once, so the findings of page and worker are
    // merged without repeats.
    await expect(page.getByRole("alert").getByRole("listitem")).toHaveText([
      en.featureSyncAccessHandles,
      en.featureWebLocks,
    ]);
    // The failure screen takes the place of the lock screen: entering a PIN would lead nowhere in
    // this browser.
    await expect(page.getByRole("button", { name: en.unlockWithPin })).toHaveCount(0);
  });
});
