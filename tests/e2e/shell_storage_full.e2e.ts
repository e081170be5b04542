/*
 * Shows that a full storage is reported as such, whether it is met by a photo, a new doll, an
 * export or the start itself, and that typed input survives the refusal. Each test brings the app
 * or a blank page to the wanted state, then caps the origin's quota through the browser's
 * debugging protocol, and only then takes the step that needs space. The cap outlives the page, so
 * it is lifted after each test.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { addPhotoFromFile, makeJpeg, openApp, reload, seedDolls, shownNicknames } from "./dolls_support";
import { en, openSettings, seedPreferences } from "./shell_support";

// A service worker could answer requests before the test's own routes see them, including the one
// for the blank page.
test.use({ serviceWorkers: "block" });

// The cap is the browser's, not the page's: lift it so later tests in this browser get their storage back.
test.afterEach(async ({ page, baseURL }) => {
  const cdp = await page.context().newCDPSession(page);
  // Leaving out quotaSize removes the override instead of setting a new one.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(baseURL!).origin });
});

/** Caps the origin's storage at what it uses now plus `room` bytes, as a full phone would. */
async function leaveRoom(page: Page, room: number): Promise<void> {
  // The cap is relative to what is stored at this moment: a usage of 5000 with a room of 1024
  // gives a quota of 6024.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  // Taken from the open page, so the page must already be on the app's origin when this is called.
  const origin = new URL(page.url()).origin;
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + room });
}

test("a photo that does not fit says the storage is full and the edit screen keeps what was typed", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole("button", { name: "Add Doll" }).click();
  await page.getByLabel("Nickname").fill("Mira");
  const photo = await makeJpeg(page, "#c04080", 1600, 1200);
  // The cap comes after the picture is made and the name typed, so the photo is the first thing to
  // meet it.
  await leaveRoom(page, 1024);
  await addPhotoFromFile(page, "big.jpg", photo);
  await expect(page.getByText(en.storageFull)).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Add Doll", exact: true })).toBeVisible();
  await expect(page.getByLabel("Nickname")).toHaveValue("Mira");
});

test("a doll that cannot be stored says the storage is full and stays on the edit screen", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Add Doll" }).click();
  await page.getByLabel("Nickname").fill("Mira");
  // A long note makes the row large, so it is unlikely to fit into space that the database's files
  // already hold.
  await page.getByLabel("Notes").fill("x".repeat(20_000));
  await leaveRoom(page, 0);
  await page.getByRole("button", { name: en.save }).click();
  await expect(page.getByText(en.storageFull)).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Add Doll", exact: true })).toBeVisible();
  await expect(page.getByLabel("Nickname")).toHaveValue("Mira");
});

test("an export that does not fit says the storage is full", async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await leaveRoom(page, 0);
  // Matches the beginning of the name, since the button's description follows the label.
  await page.getByRole("button", { name: new RegExp(`^${en.exportAll}`) }).click();
  await page.getByRole("dialog").getByRole("button", { name: en.confirm }).click();
  await expect(page.getByText(`${en.exportFailed}: ${en.storageFull}`)).toBeVisible();
  await expect(page.getByRole("heading", { name: en.settings, exact: true })).toBeVisible();
});

test("a first start on a full storage shows the failure screen saying the storage is full", async ({ page }) => {
  await seedPreferences(page, { language: "en-US" });
  await page.route("**/__blank.html", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html>" }));
  await page.goto("./__blank.html");
  // A fresh origin may use nothing at all; one byte of room keeps the quota above zero and is
  // still too little for a database.
  await leaveRoom(page, 1);
  await page.goto("./");
  await expect(page.getByRole("heading", { name: en.databaseFailureTitle })).toBeVisible();
  await expect(page.getByRole("alert")).toContainText(en.storageFull);
  await expect(page.getByTestId("database-error-text")).not.toBeEmpty();
});

async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is measured in the viewport and is null for an element that is not shown, in which
  // case this throws.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held down for 700 ms, so that the app takes it for a long press and not for a
  // tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test("a start on a storage that filled up meanwhile shows the catalogue, deletes, and refuses what does not fit", async ({
  page,
}) => {
  await openApp(page);
  await seedDolls(page, [
    { id: "d1", nickname: "Ann", sort_order: 0, created_at: 2000 },
    { id: "d2", nickname: "Bea", sort_order: 1, created_at: 1000 },
  ]);
  // Capped before the reload, so the start itself has to manage without any room.
  await leaveRoom(page, 0);
  await reload(page);
  await expect.poll(() => shownNicknames(page)).toEqual(["Ann", "Bea"]);

  await longPress(page, page.getByTestId("doll-card").nth(0));
  await page.getByRole("button", { name: en.delete }).click();
  await page.getByRole("dialog").getByRole("button", { name: en.delete }).click();
  await expect.poll(() => shownNicknames(page)).toEqual(["Bea"]);
  // The second start reads the list from storage again, which shows that the deletion was stored
  // and not merely taken off the screen.
  await reload(page);
  await expect.poll(() => shownNicknames(page)).toEqual(["Bea"]);

  await page.getByRole("button", { name: en.addDoll }).click();
  await page.getByLabel("Nickname").fill("Mira");
  // The deletion may have freed a little space inside the database; the long note is there to
  // exceed it.
  await page.getByLabel("Notes").fill("x".repeat(20_000));
  await page.getByRole("button", { name: en.save }).click();
  await expect(page.getByText(en.storageFull)).toBeVisible();
  await expect(page.getByLabel("Nickname")).toHaveValue("Mira");
});
