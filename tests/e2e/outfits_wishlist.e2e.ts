/*
 * Plays three user stories in a browser: managing outfits and accessories, taking a wish through
 * to a doll, and recording donations. Each test opens the app, sees an empty list first, and then
 * builds on its own entries, so the steps within a test depend on their order. The short helpers
 * return locators, which Playwright resolves anew at each use; a stored locator therefore follows
 * the screen and stops matching once its name or text filter no longer fits.
 */
import { expect, test, type Page } from "@playwright/test";
import { openApp } from "./dolls_support";
import { en } from "./shell_support";

// Requests made by a service worker could bypass the route that stands in for the sponsorship
// page, so workers are kept from registering.
test.use({ serviceWorkers: "block" });

/**
 * Used both as the prefix of the route pattern and as the exact address expected of the popup. The
 * trailing slash matters for the second use, because a browser reports a bare origin with it.
 */
const SPONSOR_PAGE = "https://afdian.com/";

/**
 * The search is limited to the navigation landmark, because the same label also names the tab's
 * panel. The name matches as a case-insensitive substring.
 */
function tab(page: Page, name: string) {
  return page.getByRole("navigation").getByRole("button", { name });
}

function panel(page: Page, name: string) {
  return page.getByRole("tabpanel", { name });
}

/**
 * The combobox is looked up inside the dialog but the option on the whole page, so the list may be
 * rendered outside the dialog. The exact match keeps an option whose text merely contains the
 * wanted one from making the click ambiguous. Exactly one combobox with this label may be in an
 * open dialog.
 */
async function chooseOption(page: Page, label: string, option: string) {
  await page.getByRole("dialog").getByRole("combobox", { name: label }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test("outfits and accessories: add, edit and delete", async ({ page }) => {
  await openApp(page);
  await tab(page, en.tabOutfits).click();
  const outfits = panel(page, en.tabOutfits);
  await expect(outfits.getByText(en.noOutfits)).toBeVisible();

  // Add with a type, a brand and a size; the colour is not shown on the card.
  await outfits.getByRole("button", { name: en.addOutfit }).click();
  let dialog = page.getByRole("dialog", { name: en.addOutfit });
  await dialog.getByLabel(en.outfitName).fill("Sailor dress");
  await chooseOption(page, en.outfitType, en.outfitTypeFullSet);
  await dialog.getByLabel(en.outfitBrand).fill("Dollheart");
  await dialog.getByLabel(en.outfitSize).fill("SD");
  await dialog.getByLabel(en.outfitColor).fill("navy");
  await dialog.getByRole("button", { name: en.save }).click();
  await expect(dialog).toBeHidden();
  // Bound to the old name: after the rename below this locator finds nothing, which is why the
  // edited card gets a locator of its own.
  const card = outfits.getByRole("listitem").filter({ hasText: "Sailor dress" });
  await expect(card).toContainText("Brand/Source: Dollheart");
  await expect(card).toContainText("Size: SD");
  await expect(card).toContainText("Type: Full Set");
  // An absence check passes at once on a card that is still being drawn, so it follows the
  // positive checks that prove the details are there.
  await expect(card).not.toContainText("navy");

  // Edit: a new name; an emptied brand is cleared.
  await card.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: en.edit }).click();
  dialog = page.getByRole("dialog", { name: en.editOutfit });
  // The colour is missing from the card, so the edit form is where its saving can be seen.
  await expect(dialog.getByLabel(en.outfitColor)).toHaveValue("navy");
  await dialog.getByLabel(en.outfitName).fill("Sailor set");
  await dialog.getByLabel(en.outfitBrand).fill("");
  await dialog.getByRole("button", { name: en.save }).click();
  await expect(dialog).toBeHidden();
  const edited = outfits.getByRole("listitem").filter({ hasText: "Sailor set" });
  await expect(edited).not.toContainText("Brand/Source");
  // The size was not touched in the dialog; seeing it here shows that an edit keeps the other
  // fields.
  await expect(edited).toContainText("Size: SD");

  // Delete asks first.
  await edited.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: en.delete }).click();
  dialog = page.getByRole("dialog", { name: en.deleteOutfit });
  await expect(dialog).toContainText(en.deleteOutfitConfirm);
  await dialog.getByRole("button", { name: en.delete }).click();
  await expect(outfits.getByText(en.noOutfits)).toBeVisible();

  // Accessories, from the outfit page's app bar.
  await outfits.getByRole("button", { name: en.accessories }).click();
  await expect(page.getByRole("heading", { level: 1, name: en.accessories })).toBeVisible();
  await expect(page.getByText(en.noAccessories)).toBeVisible();
  await page.getByRole("button", { name: en.addAccessory }).click();
  dialog = page.getByRole("dialog", { name: en.addAccessory });
  // A name of blanks only is refused without a message.
  await dialog.getByLabel(en.accessoryName).fill("   ");
  await dialog.getByRole("button", { name: en.save }).click();
  // The dialog is used again right after this, so one that closed late would still fail the test.
  await expect(dialog).toBeVisible();
  // The type starts on "Other"; the name is stored trimmed.
  await expect(dialog.getByRole("combobox", { name: en.accessoryType })).toHaveText(en.accessoryTypeOther);
  await dialog.getByLabel(en.accessoryName).fill("  Crown ");
  await dialog.getByLabel(en.accessoryDescription).fill("  silver  ");
  await dialog.getByRole("button", { name: en.save }).click();
  await expect(dialog).toBeHidden();
  const row = page.getByRole("listitem").filter({ hasText: "Crown" });
  await expect(row.getByText("Crown", { exact: true })).toBeVisible();
  await expect(row).toContainText(en.accessoryTypeOther);

  // The button's name includes the accessory's name, which tells it apart from the same button in
  // another row.
  await row.getByRole("button", { name: `${en.editAccessory}: Crown` }).click();
  dialog = page.getByRole("dialog", { name: en.editAccessory });
  // A field's value is compared without trimming, so "silver" shows that the blanks around the
  // description were dropped on saving.
  await expect(dialog.getByLabel(en.accessoryDescription)).toHaveValue("silver");
  await chooseOption(page, en.accessoryType, en.accessoryTypeJewelry);
  await dialog.getByRole("button", { name: en.save }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toContainText(en.accessoryTypeJewelry);

  await row.getByRole("button", { name: `${en.deleteAccessory}: Crown` }).click();
  dialog = page.getByRole("dialog", { name: en.deleteAccessory });
  await dialog.getByRole("button", { name: en.delete }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(en.noAccessories)).toBeVisible();

  // Back to the outfit page.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(outfits.getByText(en.noOutfits)).toBeVisible();
});

/**
 * Needs the wishlist tab to be open. An optional field that is missing or an empty string is left
 * untouched in the form. Waiting for the sheet to close lets calls follow one another without
 * meeting the previous sheet.
 */
async function addWish(page: Page, fields: { name: string; brand?: string; price?: string; notes?: string }) {
  await panel(page, en.tabWishlist).getByRole("button", { name: en.addWishlist }).click();
  const sheet = page.getByRole("dialog", { name: en.addWishlist });
  await sheet.getByLabel(en.wishlistName).fill(fields.name);
  if (fields.brand) await sheet.getByLabel(en.wishlistBrand).fill(fields.brand);
  if (fields.price) await sheet.getByLabel(en.wishlistTargetPrice).fill(fields.price);
  if (fields.notes) await sheet.getByLabel(en.wishlistNotes).fill(fields.notes);
  await sheet.getByRole("button", { name: en.save }).click();
  await expect(sheet).toBeHidden();
}

/**
 * The heading carries the number of wishes, as in "Wanted (2)", so finding a section also checks
 * its count. The locator stops matching when a wish enters or leaves, and a new one is needed for
 * the new count.
 */
function section(page: Page, heading: string) {
  return panel(page, en.tabWishlist).getByRole("region", { name: heading });
}

/**
 * The button is taken from the given card, but the menu entry from the whole page, so no other
 * menu may be open at the time.
 */
async function chooseInMenu(page: Page, card: ReturnType<Page["getByTestId"]>, entry: string) {
  await card.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

test("a wish is added, marked acquired and turned into a doll that the doll list then shows", async ({ page }) => {
  await openApp(page);
  await tab(page, en.tabWishlist).click();
  const wishlist = panel(page, en.tabWishlist);
  await expect(wishlist.getByText(en.noWishlist)).toBeVisible();

  await addWish(page, { name: "  Lina ", brand: "Luts", price: "120", notes: "pink hair" });
  await addWish(page, { name: "Mira" });
  const wanted = section(page, "Wanted (2)");
  await expect(wanted).toBeVisible();
  const lina = wanted.getByTestId("wish-card").filter({ hasText: "Lina" });
  await expect(lina).toContainText("Luts");
  // The price typed as 120 is shown with two decimals on the card, while the doll's form below
  // shows it as "120.0".
  await expect(lina).toContainText("120.00");
  // A wish without brand and price shows its name alone.
  await expect(wanted.getByTestId("wish-card").filter({ hasText: "Mira" })).toHaveText("Mira");

  // Cancel in the acquired dialog still marks the wish acquired, without a doll.
  await chooseInMenu(page, wanted.getByTestId("wish-card").filter({ hasText: "Mira" }), en.markAsAcquired);
  let dialog = page.getByRole("dialog", { name: en.markAsAcquired });
  await dialog.getByRole("button", { name: en.cancel }).click();
  // Mira's move also turns "Wanted (2)" into "Wanted (1)", so the section is looked up afresh for
  // the next step, where Lina's is the single card left.
  await expect(section(page, "Acquired (1)")).toContainText("Mira");

  // Confirm converts: the doll opens for editing with the wish's fields.
  await chooseInMenu(page, section(page, "Wanted (1)").getByTestId("wish-card"), en.markAsAcquired);
  dialog = page.getByRole("dialog", { name: en.markAsAcquired });
  await expect(dialog).toContainText(en.convertToDoll);
  await dialog.getByRole("button", { name: en.confirm }).click();
  await expect(page.getByRole("heading", { level: 1, name: en.editDoll })).toBeVisible();
  // The wish was entered as "  Lina "; the exact comparison of the field's value shows that the
  // blanks did not reach the doll.
  await expect(page.getByLabel(en.nickname)).toHaveValue("Lina");
  await expect(page.getByLabel(en.brand)).toHaveValue("Luts");
  await expect(page.getByRole("textbox", { name: en.purchasePrice })).toHaveValue("120.0");
  await page.getByRole("button", { name: "Back" }).click();
  const acquired = section(page, "Acquired (2)");
  await expect(acquired).toContainText("Lina");
  await expect(section(page, "Wanted (1)")).toHaveCount(0);

  // Abandon one; its menu then offers mark as acquired again.
  await chooseInMenu(page, acquired.getByTestId("wish-card").filter({ hasText: "Mira" }), en.markAsAbandoned);
  const abandoned = section(page, "Abandoned (1)");
  await abandoned.getByTestId("wish-card").getByRole("button", { name: "More options" }).click();
  // A list of texts checks number, order and full wording together, so this also proves that the
  // entry for abandoning is gone.
  await expect(page.getByRole("menuitem")).toHaveText([en.edit, en.markAsAcquired, en.delete]);
  // Closes the menu, since the next step opens it again from the same button.
  await page.keyboard.press("Escape");

  // Delete asks with the doll question.
  await chooseInMenu(page, abandoned.getByTestId("wish-card"), en.delete);
  dialog = page.getByRole("dialog", { name: en.delete });
  await expect(dialog).toContainText(en.deleteDollConfirm);
  await dialog.getByRole("button", { name: en.delete }).click();
  await expect(section(page, "Abandoned (1)")).toHaveCount(0);
  await expect(section(page, "Acquired (1)")).toContainText("Lina");

  // The doll list shows the one converted doll.
  await tab(page, en.tabDollVessary).click();
  const dolls = page.getByTestId("doll-card");
  // One doll for two acquired wishes: Lina's came from Confirm, and cancelling for Mira made none.
  await expect(dolls).toHaveCount(1);
  await expect(dolls.getByTestId("doll-nickname")).toHaveText("Lina");
});

test("a donation is recorded as pending and the sponsorship page opens", async ({ page, context }) => {
  // Set on the context because the popup is a page of its own, which a route on the first page
  // would not cover. It must be in place before the click that opens the popup.
  await context.route(`${SPONSOR_PAGE}**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>sponsor</title>" }),
  );
  await openApp(page);
  await page.getByRole("tabpanel", { name: en.tabDollVessary }).getByRole("button", { name: en.settings }).click();
  await page.getByRole("button", { name: en.donation }).click();
  await expect(page.getByRole("heading", { level: 1, name: en.donation })).toBeVisible();
  await expect(page.getByText(en.noDonations)).toBeVisible();
  await expect(page.getByRole("button", { name: "¥18" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByLabel(en.customAmount)).toHaveCount(0);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: en.goSponsor }).click();
  const opened = await popup;
  // A new window may still report a blank address when the event arrives, so the address is polled
  // until the navigation has taken place.
  await expect.poll(() => opened.url()).toBe(SPONSOR_PAGE);
  await opened.close();
  const records = page.getByTestId("donation-record");
  await expect(records).toHaveCount(1);
  await expect(records.first()).toContainText("¥18");
  await expect(records.first()).toContainText(en.pending);

  // A custom amount of 12.5 is recorded and shown rounded; no number records nothing.
  await page.getByRole("button", { name: en.customAmount, exact: true }).click();
  // The chip and the field share a label; the textbox role picks the field.
  const custom = page.getByRole("textbox", { name: en.customAmount });
  await custom.fill("abc");
  await page.getByRole("button", { name: en.goSponsor }).click();
  await custom.fill("12.5");
  await page.getByLabel(en.donationSuggestion).fill("  More colours  ");
  const second = page.waitForEvent("popup");
  await page.getByRole("button", { name: en.goSponsor }).click();
  await (await second).close();
  // One record from before, none for "abc" and one for 12.5 make two; had "abc" been recorded,
  // there would be three.
  await expect(records).toHaveCount(2);
  await expect(records.filter({ hasText: "¥13" })).toContainText("More colours");

  // Turning the custom chip off shows the preset again.
  await page.getByRole("button", { name: en.customAmount, exact: true }).click();
  await expect(custom).toHaveCount(0);
  await expect(page.getByRole("button", { name: "¥18" })).toHaveAttribute("aria-pressed", "true");

  // A blocked window: the donation stays recorded and the snack bar says so.
  await page.evaluate(() => {
    // A browser that blocks a popup returns null from window.open, so the page meets the same
    // result here. The override lasts until the page is reloaded, hence its place at the end of
    // the test.
    window.open = () => null;
  });
  await page.getByRole("button", { name: en.goSponsor }).click();
  await expect(page.getByText("Could not open browser")).toBeVisible();
  await expect(records).toHaveCount(3);
});
