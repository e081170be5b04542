/*
 * Drives the inventory through the visible interface: eyes, then wigs reached from a doll's page,
 * then the body parts of one doll. Records are made, changed and deleted by way of dialogs and row
 * menus, and the outcome is read from the cards, not from the database. The tests share no data;
 * each opens the app and adds its own dolls first, because assigning needs a doll to choose. Cards
 * are found by their title, so a renamed record needs a new locator.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { openApp } from "./dolls_support";

// Keeps a service worker from answering requests with cached files.
test.use({ serviceWorkers: "block" });

/**
 * Starts and ends on the grid, so calls can follow one another. The nickname must not be part of
 * another card's text, as the last check expects exactly one match.
 */
async function addDoll(page: Page, nickname: string, brand?: string): Promise<void> {
  await page.getByRole("button", { name: "Add Doll" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Add Doll", exact: true })).toBeVisible();
  await page.getByLabel("Nickname").fill(nickname);
  // Without a brand the field is not touched at all, which differs from filling it with an empty
  // text.
  if (brand !== undefined) await page.getByLabel("Brand/Company").fill(brand);
  await page.getByRole("button", { name: "Save" }).click();
  // Being back on the grid shows that the save was accepted; a refused one would stay on the form.
  await expect(page.getByRole("heading", { level: 1, name: "Dolls", exact: true })).toBeVisible();
  await expect(page.getByTestId("doll-card").filter({ hasText: nickname })).toHaveCount(1);
}

/** A one-finger horizontal swipe over the element, by dispatched touch events. */
async function swipe(target: Locator, dx: number): Promise<void> {
  // Playwright's mouse makes no touch events, so they are built inside the page. The element's box
  // is measured there as well, in the same client coordinates that a Touch uses.
  await target.evaluate((el, dx) => {
    const box = el.getBoundingClientRect();
    const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: box.top + box.height / 2 });
    const x0 = box.left + box.width / 2;
    // The finger goes down in the middle of the element. The events bubble, so a listener on an
    // ancestor gets them too.
    el.dispatchEvent(new TouchEvent("touchstart", { touches: [at(x0)], changedTouches: [at(x0)], bubbles: true }));
    // A lifted finger is no longer in touches, and its last place is found in changedTouches. No
    // touchmove is sent: a swipe of -150 is just a start at the centre and an end 150 pixels to
    // the left.
    el.dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: [at(x0 + dx)], bubbles: true }));
  }, dx);
}

/**
 * Matches a part of the card's whole text, not just its title, so the word passed in must not turn
 * up on another card.
 */
function card(page: Page, title: string): Locator {
  return page.getByRole("listitem").filter({ hasText: title });
}

async function chooseFromMenu(page: Page, row: Locator, entry: string): Promise<void> {
  await row.getByRole("button", { name: "More options" }).click();
  // The entry is searched for on the whole page and not in the row, so no other menu may be open
  // at the time.
  await page.getByRole("menuitem", { name: entry, exact: true }).click();
}

async function menuEntries(page: Page, row: Locator): Promise<string[]> {
  await row.getByRole("button", { name: "More options" }).click();
  const texts = await page.getByRole("menuitem").allTextContents();
  // The menu is closed again and its disappearance awaited, so that it cannot catch the caller's
  // next click.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toBeHidden();
  return texts;
}

// Follows one eye through its whole life. The menu is read in each state, because Unassign may be
// offered only while a doll is assigned.
test("eyes: add, edit, assign to a doll, release and delete", async ({ page }) => {
  await openApp(page);
  await addDoll(page, "Alice", "Luts");
  await addDoll(page, "Bella");

  await page.getByRole("navigation").getByRole("button", { name: "Inventory" }).click();
  await expect(page.getByRole("tab", { name: "Eyes" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByText("No eyes yet")).toBeVisible();

  // Add: the size reads blanks around a number; an empty brand gets no line.
  await page.getByRole("button", { name: "Add Eye" }).click();
  // Reassigned further down, since the edit dialog has another name and this locator would not
  // find it.
  let dialog = page.getByRole("dialog", { name: "Add Eye" });
  await dialog.getByLabel("Name").fill("Blue glass");
  await dialog.getByLabel("Size (mm)").fill(" 14 ");
  await dialog.getByLabel("Material").fill("Glass");
  await dialog.getByLabel("Color Description").fill("Deep blue");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  const eye = card(page, "Blue glass");
  // The blanks typed around 14 are dropped and the number is displayed with one decimal.
  await expect(eye).toContainText("Size (mm): 14.0mm");
  await expect(eye).toContainText("Material: Glass");
  await expect(eye).not.toContainText("Brand");
  // The colour was filled in but is not displayed on the card.
  await expect(eye).not.toContainText("Deep blue");
  expect(await menuEntries(page, eye)).toEqual(["Edit", "Assigned To", "Delete"]);

  // Assign: the picker lists the dolls with their brands.
  await chooseFromMenu(page, eye, "Assigned To");
  const sheet = page.getByRole("dialog", { name: "Assigned To" });
  // Two buttons for two dolls: the sheet has no further button, such as one for releasing the eye.
  await expect(sheet.getByRole("button")).toHaveCount(2);
  await expect(sheet.getByRole("button", { name: /Alice/ })).toContainText("Luts");
  await sheet.getByRole("button", { name: /Alice/ }).click();
  await expect(sheet).toBeHidden();
  await expect(eye.getByTestId("assigned-doll")).toHaveText("Assigned To: Alice");
  expect(await menuEntries(page, eye)).toEqual(["Edit", "Assigned To", "Unassign", "Delete"]);

  // Edit: the size field holds its decimal text; emptying it clears the stored size, and the doll stays.
  await chooseFromMenu(page, eye, "Edit");
  dialog = page.getByRole("dialog", { name: "Edit Eye" });
  // The stored 14 comes back as "14.0", the same form as on the card.
  await expect(dialog.getByLabel("Size (mm)")).toHaveValue("14.0");
  await dialog.getByLabel("Size (mm)").fill("");
  await dialog.getByLabel("Name").fill("Blue resin");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  // The eye has a new title now, so the locator made for "Blue glass" no longer finds it.
  const edited = card(page, "Blue resin");
  await expect(edited).not.toContainText("Size (mm)");
  await expect(edited).toContainText("Material: Glass");
  // The dialog was opened for name and size; saving it must not lose the assignment made before.
  await expect(edited.getByTestId("assigned-doll")).toHaveText("Assigned To: Alice");

  // Moving to another doll, then to the wigs tab and back: the eyes load again.
  await chooseFromMenu(page, edited, "Assigned To");
  // The eye goes straight from Alice to Bella without being released first.
  await page.getByRole("dialog", { name: "Assigned To" }).getByRole("button", { name: /Bella/ }).click();
  await expect(edited.getByTestId("assigned-doll")).toHaveText("Assigned To: Bella");
  await page.getByRole("tab", { name: "Wigs" }).click();
  // Waiting for the wigs' empty text makes sure the eyes' page was really left before the test
  // returns to it.
  await expect(page.getByText("No wigs yet")).toBeVisible();
  await page.getByRole("tab", { name: "Eyes" }).click();
  await expect(card(page, "Blue resin").getByTestId("assigned-doll")).toHaveText("Assigned To: Bella");
  // A swipe to the left shows the wigs, one to the right the eyes again.
  await swipe(page.getByRole("tabpanel", { name: "Eyes" }), -150);
  await expect(page.getByRole("tab", { name: "Wigs" })).toHaveAttribute("aria-selected", "true");
  // Starts on the wigs' panel, as the first swipe has made that the one shown.
  await swipe(page.getByRole("tabpanel", { name: "Wigs" }), 150);
  await expect(page.getByRole("tab", { name: "Eyes" })).toHaveAttribute("aria-selected", "true");
  await expect(card(page, "Blue resin")).toBeVisible();

  // Release asks nothing.
  await chooseFromMenu(page, card(page, "Blue resin"), "Unassign");
  // No question is asked, unlike for a delete. The next line then confirms that the release took
  // effect.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(card(page, "Blue resin").getByTestId("assigned-doll")).toHaveCount(0);
  expect(await menuEntries(page, card(page, "Blue resin"))).toEqual(["Edit", "Assigned To", "Delete"]);

  // Delete asks first.
  await chooseFromMenu(page, card(page, "Blue resin"), "Delete");
  const confirm = page.getByRole("dialog", { name: "Delete Eye" });
  await expect(confirm).toContainText("Delete this eye?");
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("No eyes yet")).toBeVisible();
});

// Enters the inventory by way of a doll rather than the navigation bar. The hub must then open on
// the wigs, where the first test found the eyes selected.
test("wigs from a doll's page: the hub opens on the wigs; add, assign, release, delete", async ({ page }) => {
  await openApp(page);
  await addDoll(page, "Alice");
  await page.getByTestId("doll-card").click();
  await page.getByTestId("wear-wigs").click();
  await expect(page.getByRole("tab", { name: "Wigs" })).toHaveAttribute("aria-selected", "true");
  // The empty text is looked for inside this panel, which ties it to the wigs and not to another
  // tab.
  const wigsPage = page.getByRole("tabpanel", { name: "Wigs" });
  await expect(wigsPage.getByText("No wigs yet")).toBeVisible();

  await page.getByRole("button", { name: "Add Wig" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Wig" });
  // Saving without a name does nothing.
  await dialog.getByRole("button", { name: "Save" }).click();
  // The open dialog is the sign that the save was refused, and the same dialog is then filled in.
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Name").fill("Long curls");
  await dialog.getByLabel("Size").fill("8-9 inch");
  await dialog.getByLabel("Length").fill("long");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  const wig = card(page, "Long curls");
  await expect(wig).toContainText("Size: 8-9 inch");
  await expect(wig).toContainText("Length: long");
  // No colour was entered, so the card must not show a label without a value.
  await expect(wig).not.toContainText("Color");

  await chooseFromMenu(page, wig, "Assigned To");
  await page.getByRole("dialog", { name: "Assigned To" }).getByRole("button", { name: /Alice/ }).click();
  await expect(wig.getByTestId("assigned-doll")).toHaveText("Assigned To: Alice");
  await chooseFromMenu(page, wig, "Unassign");
  await expect(wig.getByTestId("assigned-doll")).toHaveCount(0);

  await chooseFromMenu(page, wig, "Delete");
  await page.getByRole("dialog", { name: "Delete Wig" }).getByRole("button", { name: "Delete" }).click();
  await expect(wigsPage.getByText("No wigs yet")).toBeVisible();

  // The pushed hub has the way back to the doll.
  await page.getByRole("button", { name: "Back" }).click();
  // A single step back reaches the doll, although several dialogs and menus were opened on the
  // way.
  await expect(page.getByRole("heading", { level: 1, name: "Alice", exact: true })).toBeVisible();
});

// Body parts are reached from their doll and belong to it, which is why their menu has no entries
// for assigning or releasing.
test("body parts of one doll: add, edit and delete", async ({ page }) => {
  await openApp(page);
  await addDoll(page, "Alice");
  await page.getByTestId("doll-card").click();
  await page.getByRole("button", { name: "Body Parts" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Body Parts", exact: true })).toBeVisible();
  await expect(page.getByText("No body parts yet")).toBeVisible();

  // A new part keeps the type "other" when the selector is not touched.
  await page.getByRole("button", { name: "Add Body Part" }).click();
  let dialog = page.getByRole("dialog", { name: "Add Body Part" });
  await dialog.getByLabel("Part Name").fill("Spare hands");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  // The edit below leaves the name alone, so this one locator lasts until the delete.
  const part = card(page, "Spare hands");
  await expect(part).toContainText("Part Type: Other");
  await expect(part).not.toContainText("Brand/Model");

  // Edit: choose a type and a brand.
  await chooseFromMenu(page, part, "Edit");
  dialog = page.getByRole("dialog", { name: "Edit Body Part" });
  await dialog.getByRole("combobox", { name: "Part Type" }).click();
  // The options are searched for on the page and not within the dialog, as the opened list need
  // not be placed inside it.
  await page.getByRole("option", { name: "Hand" }).click();
  await dialog.getByLabel("Brand/Model").fill("Volks");
  await dialog.getByLabel("Notes").fill("Relaxed pose");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  await expect(part).toContainText("Part Type: Hand");
  await expect(part).toContainText("Brand/Model: Volks");
  // The notes are saved with the part but kept off its card.
  await expect(part).not.toContainText("Relaxed pose");
  // The full list is compared, so an added assign entry would fail here.
  expect(await menuEntries(page, part)).toEqual(["Edit", "Delete"]);

  await chooseFromMenu(page, part, "Delete");
  const confirm = page.getByRole("dialog", { name: "Delete Body Part" });
  await expect(confirm).toContainText("Delete this body part?");
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("No body parts yet")).toBeVisible();
});
