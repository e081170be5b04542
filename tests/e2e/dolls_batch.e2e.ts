/*
 * Drives the doll grid through batch selection by mouse and keyboard, and checks that a long list
 * builds only part of its cards. Each test opens the app before seeding, because seeding needs the
 * schema that opening creates, and seeding ends with the app opened anew on the new rows.
 * Selection is read back from data-selected and aria-pressed; the delete test also compares the
 * stored rows.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { openApp, reload, seedDolls, shownNicknames, withDatabase } from "./dolls_support";

// Requests that a service worker handles can pass by page.route, which serves the blank page used
// for seeding.
test.use({ serviceWorkers: "block" });

/**
 * Pads to twelve digits, so id(3) ends in 000000000003 and each number gives a distinct id in UUID
 * form.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * Holds the button for 700 ms on the target's centre without moving. The target must already be
 * visible: boundingBox gives null otherwise, and the lines after it would throw.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test("batch delete of two dolls, counted in the question", async ({ page }) => {
  await openApp(page);
  await seedDolls(
    page,
    ["Ann", "Bea", "Cid"].map((name, i) => ({ id: id(i + 1), nickname: name, sort_order: i, created_at: 3000 - i })),
  );
  const cards = page.getByTestId("doll-card");
  // created_at falls as i grows (3000, 2999, 2998), so newest first gives the seeded order and
  // nth(0) is Ann.
  await expect.poll(() => shownNicknames(page)).toEqual(["Ann", "Bea", "Cid"]);

  await longPress(page, cards.nth(0));
  await expect(page.getByRole("button", { name: "Add Doll" })).toHaveCount(0);
  // The long press already selected Ann, so a plain click on Cid makes two.
  await cards.nth(2).click();
  await expect(page.locator("[data-testid=doll-card][data-selected=true]")).toHaveCount(2);

  // Select all, then deselect all: batch mode stays, with nothing to delete.
  await page.getByRole("button", { name: "Select All" }).click();
  await expect(page.locator("[data-testid=doll-card][data-selected=true]")).toHaveCount(3);
  await page.getByRole("button", { name: "Deselect All" }).click();
  await expect(page.locator("[data-testid=doll-card][data-selected=true]")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Delete" })).toBeDisabled();

  await cards.nth(0).click();
  await cards.nth(2).click();
  await page.getByRole("button", { name: "Delete" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Batch Delete");
  await expect(dialog).toContainText("Delete 2 selected dolls?");
  await dialog.getByRole("button", { name: "Delete" }).click();

  await expect.poll(() => shownNicknames(page)).toEqual(["Bea"]);
  await expect(page.getByRole("button", { name: "Add Doll" })).toBeVisible();
  const [stored] = await withDatabase(page, [{ sql: "SELECT nickname FROM dolls" }]);
  expect(stored).toEqual([{ nickname: "Bea" }]);
  await reload(page);
  await expect.poll(() => shownNicknames(page)).toEqual(["Bea"]);
});

test("batch mode starts from the keyboard too, and each card says whether it is selected", async ({ page }) => {
  await openApp(page);
  await seedDolls(
    page,
    ["Ann", "Bea", "Cid"].map((name, i) => ({ id: id(i + 1), nickname: name, sort_order: i, created_at: 3000 - i })),
  );
  // aria-pressed and the focus belong to the button inside the card, not to the card element.
  const card = (name: string) => page.getByTestId("doll-card").filter({ hasText: name }).getByRole("button");
  await expect(card("Ann")).not.toHaveAttribute("aria-pressed");

  for (const key of ["Shift+F10", "ContextMenu"]) {
    await card("Bea").focus();
    await page.keyboard.press(key);
    await expect(page.getByRole("button", { name: "Select All" })).toBeVisible();
    await expect(card("Bea")).toHaveAttribute("aria-pressed", "true");
    await expect(card("Ann")).toHaveAttribute("aria-pressed", "false");
    // Enter toggles a card as a tap does; the page stays the list.
    await card("Ann").focus();
    await page.keyboard.press("Enter");
    await expect(card("Ann")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("[data-testid=doll-card][data-selected=true]")).toHaveCount(2);
    // Batch mode must end here, or the second key would start with cards already selected.
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(card("Bea")).not.toHaveAttribute("aria-pressed");
  }
});

test("with 2,000 dolls the grid builds only the cards near the view", async ({ page }) => {
  await openApp(page);
  await seedDolls(
    page,
    Array.from({ length: 2000 }, (_, i) => ({
      id: id(i + 1),
      nickname: `Doll ${String(i).padStart(4, "0")}`,
      sort_order: i,
      created_at: 1_000_000 - i,
    })),
  );
  const cards = page.getByTestId("doll-card");
  await expect(cards.first()).toBeVisible();
  // count() reads once without waiting, so a card must be visible before it.
  const built = await cards.count();
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThan(40);
  // Scrolling to the end builds the last cards.
  await page.getByTestId("doll-grid").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText("Doll 1999")).toBeVisible();
  // The limit holds after scrolling too: cards left behind are dropped, not kept.
  expect(await cards.count()).toBeLessThan(40);
});
