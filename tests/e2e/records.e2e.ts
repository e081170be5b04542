/*
 * Drives the face-up history and maintenance record pages in a browser, from adding a record to
 * deleting it. Helpers create a doll through the interface and open it, and locator functions
 * narrow from the record list to one titled card. Results are checked on the cards, in reopened
 * dialogs and, for maintenance records, in database rows too. Locators are resolved anew at each
 * use, so a card constant survives edits and reloads for as long as its title stays the same.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { openApp, reload, seedDolls, withDatabase } from "./dolls_support";

// With service workers blocked, none can register and answer a request from its cache, so what a
// page loads does not depend on an earlier load.
test.use({ serviceWorkers: "block" });

/**
 * Pads to two digits as the shown dates need: 3 becomes "03", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, "0");

/** Local midnight of the given day of the current month, in milliseconds. */
function midnightOfThisMonth(day: number): number {
  // The Date parts are read in the time zone of the test process. Comparing the result with a
  // value stored by the page therefore needs the browser to run in the same zone.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), day).getTime();
}

/** The shown text of the given day of the current month (the pickers open on today's month). */
function dayOfThisMonth(day: number): string {
  const now = new Date();
  // The month is counted from 0, hence the + 1: for day 5 in March the text ends in "-03-05".
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(day)}`;
}

/**
 * Starts on the doll list and ends on the new doll's detail page. The card is found by part of its
 * text, so the nickname must not occur in another card, or the click would match two elements and
 * fail.
 */
async function addDollAndOpen(page: Page, nickname: string): Promise<void> {
  await page.getByRole("button", { name: "Add Doll" }).click();
  await page.getByLabel("Nickname").fill(nickname);
  await page.getByRole("button", { name: "Save" }).click();
  await page.getByTestId("doll-card").filter({ hasText: nickname }).click();
  await expect(page.getByRole("heading", { level: 1, name: nickname, exact: true })).toBeVisible();
}

/** Picks a day of the month the calendar opened on, through the date row of the open dialog. */
async function pickDay(page: Page, dialog: Locator, rowName: string, day: number): Promise<void> {
  // A name given as a string matches any part of the button's name, so "Date" finds the row both
  // while it is empty and once it reads "Date: " with a day.
  await dialog.getByRole("button", { name: rowName }).click();
  // The edited dialog stays open under the calendar, so two dialogs exist at this point; the
  // calendar is the later one in the page.
  const picker = page.getByRole("dialog").last();
  // Without the exact match, day 1 would also match 10 to 19, 21 and so on.
  await picker.getByRole("gridcell", { name: String(day), exact: true }).click();
  await picker.getByRole("button", { name: "OK" }).click();
  // Waiting for the row to show the day proves the choice reached the form before the caller goes
  // on to fill or save it.
  await expect(dialog.getByRole("button", { name: `${rowName}: ${dayOfThisMonth(day)}` })).toBeVisible();
}

/** The rows of the record list (the doll list stays alive beneath the pushed pages). */
function rows(page: Page): Locator {
  // Only a list that contains a "More options" button counts, which keeps other lists out. While
  // there are no records nothing matches, so the count is 0 rather than an error.
  return page
    .getByRole("list")
    .filter({ has: page.getByRole("button", { name: "More options" }) })
    .getByRole("listitem");
}

/**
 * The title must match a whole text, so "Spring" does not find a card named "Spring bloom". After
 * a rename the old locator matches nothing and a new one is needed.
 */
function card(page: Page, title: string): Locator {
  return rows(page).filter({ has: page.getByText(title, { exact: true }) });
}

/**
 * Returns the entry texts in menu order, so callers can check both which actions are offered and
 * their sequence. The menu is closed again and awaited, because an open one would block the next
 * click on the page.
 */
async function menuEntries(page: Page, of: Locator): Promise<string[]> {
  await of.getByRole("button", { name: "More options" }).click();
  const entries = await page.getByRole("menuitem").allInnerTexts();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toBeHidden();
  return entries;
}

/**
 * The menu button is looked up inside the given card, but the entry on the whole page, since the
 * menu is not part of the card.
 */
async function choose(page: Page, of: Locator, entry: string): Promise<void> {
  await of.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

test("face-up history: add two, choose the current one, edit, delete", async ({ page }) => {
  await openApp(page);
  await addDollAndOpen(page, "Mira");
  await page.getByRole("button", { name: "Face-up History" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Face-up History" })).toBeVisible();
  await expect(page.getByText("No face-up records")).toBeVisible();

  // The first record: every field, the switch left off.
  await page.getByRole("button", { name: "Add Face-up Record" }).click();
  let dialog = page.getByRole("dialog", { name: "Add Face-up Record" });
  await dialog.getByLabel("Face-up Name").fill("Spring");
  await dialog.getByLabel("Artist").fill("Ann");
  await pickDay(page, dialog, "Date", 10);
  // The blanks around the number are deliberate input: the record must still be saved with the
  // cost 1500.
  await dialog.getByLabel("Cost").fill(" 1500 ");
  await dialog.getByLabel("Notes").fill("soft pastels");
  await expect(dialog.getByRole("switch", { name: "Current Face-up" })).not.toBeChecked();
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  const spring = card(page, "Spring");
  // The text of neighbouring elements is joined without a separator, hence "AnnDate:". This one
  // check thus covers the values, their order and that nothing stands between them.
  await expect(spring).toContainText(`Artist: AnnDate: ${dayOfThisMonth(10)}Cost: 1500.00`);
  // Notes are stored but not shown on the card; the edit dialog further down proves they were
  // kept.
  await expect(spring).not.toContainText("soft pastels");
  await expect(spring).not.toContainText("Current Face-up");

  // The second, later one, saved as the current face-up; a double tap on Save makes one record.
  await page.getByRole("button", { name: "Add Face-up Record" }).click();
  // The variable is assigned anew for each dialog, though this locator would find the same title
  // again; the edit dialog below has another one.
  dialog = page.getByRole("dialog", { name: "Add Face-up Record" });
  await dialog.getByLabel("Face-up Name").fill("Summer");
  await pickDay(page, dialog, "Date", 15);
  await dialog.getByRole("switch", { name: "Current Face-up" }).check();
  // The second click lands while the first save may still be running. The count of 2 below, Spring
  // and Summer, would be 3 if both clicks had saved.
  await dialog.getByRole("button", { name: "Save" }).dblclick();
  await expect(dialog).toBeHidden();
  const summer = card(page, "Summer");
  await expect(rows(page)).toHaveCount(2);
  // Latest date first.
  await expect(rows(page).first()).toContainText("Summer");
  await expect(summer).toContainText("Current Face-up");
  // The current record has no "Set as Current" entry, while the other one offers it between "Edit"
  // and "Delete".
  expect(await menuEntries(page, summer)).toEqual(["Edit", "Delete"]);
  expect(await menuEntries(page, spring)).toEqual(["Edit", "Set as Current", "Delete"]);

  // Choosing the current one moves the badge.
  await choose(page, spring, "Set as Current");
  await expect(spring).toContainText("Current Face-up");
  // Checking the loser as well as the winner matters: at most one record of a doll may be current.
  await expect(summer).not.toContainText("Current Face-up");

  // Edit: the dialog holds the stored values; an emptied artist is cleared.
  await choose(page, spring, "Edit");
  dialog = page.getByRole("dialog", { name: "Edit Face-up Record" });
  await expect(dialog.getByLabel("Face-up Name")).toHaveValue("Spring");
  // The field shows the stored number with one decimal, "1500.0", where the card shows two,
  // "1500.00".
  await expect(dialog.getByLabel("Cost")).toHaveValue("1500.0");
  await expect(dialog.getByLabel("Notes")).toHaveValue("soft pastels");
  await expect(dialog.getByRole("button", { name: `Date: ${dayOfThisMonth(10)}` })).toBeVisible();
  await expect(dialog.getByRole("switch", { name: "Current Face-up" })).toBeChecked();
  await dialog.getByLabel("Face-up Name").fill("Spring bloom");
  // Emptying the field must remove the artist rather than keep the old one; the card then loses
  // the whole "Artist" line, label included.
  await dialog.getByLabel("Artist").fill("");
  await dialog.getByLabel("Cost").fill("1499.5");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  // The record now has another title, so the spring locator no longer finds it.
  const bloom = card(page, "Spring bloom");
  await expect(bloom).not.toContainText("Artist");
  await expect(bloom).toContainText("Cost: 1499.50");
  // An edit that leaves the switch alone must not take the badge away.
  await expect(bloom).toContainText("Current Face-up");

  // Deleting the current one asks first and leaves the doll without a current face-up.
  await choose(page, bloom, "Delete");
  const confirm = page.getByRole("dialog", { name: "Delete Face-up Record" });
  await expect(confirm).toContainText("Delete this face-up record?");
  await confirm.getByRole("button", { name: "Delete" }).click();
  // Waiting until the card is gone comes before the checks on what remains, so they see the list
  // after the deletion.
  await expect(bloom).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  // Summer was current earlier, but deleting its successor does not hand the badge back.
  await expect(summer).not.toContainText("Current Face-up");

  // Stored: after a reload the doll's history is the same.
  await reload(page);
  // The reload ends on the doll list, so the way to the history is walked again.
  await page.getByTestId("doll-card").filter({ hasText: "Mira" }).click();
  await page.getByRole("button", { name: "Face-up History" }).click();
  await expect(rows(page)).toHaveCount(1);
  // The locator made before the reload still works, because it holds a query and not an element.
  await expect(summer).toContainText(`Date: ${dayOfThisMonth(15)}`);
});

test("a doll's face-up history never shows the face-ups of the doll opened before", async ({ page }) => {
  await openApp(page);
  await addDollAndOpen(page, "Ada");
  await page.getByRole("button", { name: "Face-up History" }).click();
  await page.getByRole("button", { name: "Add Face-up Record" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Face-up Record" });
  await dialog.getByLabel("Face-up Name").fill("Ada's face");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(card(page, "Ada's face")).toBeVisible();
  // Two steps back: from the history to Ada's detail page, then to the doll list, where the next
  // doll can be added.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  await addDollAndOpen(page, "Bea");
  // Count every frame the list shows while the page comes up, not only where it settles.
  await page.evaluate(() => {
    // The flag lives on window, so it lasts only while the document does. Were the history opened
    // by a full page load, it would be undefined and the final comparison with false would fail.
    const w = window as unknown as { __sawOther: boolean };
    w.__sawOther = false;
    // The observer has to be in place before the history is opened. Its callback runs after each
    // batch of changes, so a name that appears briefly and is then replaced still sets the flag,
    // and nothing sets it back.
    new MutationObserver(() => {
      if (document.body.innerText.includes("Ada's face")) w.__sawOther = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByRole("button", { name: "Face-up History" }).click();
  // The empty text marks the point where the page has settled; only then does the flag cover the
  // whole opening.
  await expect(page.getByText("No face-up records")).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __sawOther: boolean }).__sawOther)).toBe(false);
});

test("maintenance records: add with date and cost, edit, delete", async ({ page }) => {
  await openApp(page);
  await addDollAndOpen(page, "Noor");
  await page.getByRole("button", { name: "Maintenance Records" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Maintenance Records" })).toBeVisible();
  await expect(page.getByText("No maintenance records")).toBeVisible();

  // An empty name makes Save do nothing.
  await page.getByRole("button", { name: "Add Record" }).click();
  let dialog = page.getByRole("dialog", { name: "Add Record" });
  // "Repair" is the type a new record starts with, which the record with only a name relies on
  // later.
  await expect(dialog.getByRole("combobox", { name: "Type" })).toHaveText("Repair");
  await dialog.getByRole("button", { name: "Save" }).click();
  // The dialog staying open is the sign of the refused save. The same dialog is then filled in, so
  // no second one is opened.
  await expect(dialog).toBeVisible();

  await dialog.getByLabel("Name").fill("New elastic");
  await dialog.getByRole("combobox", { name: "Type" }).click();
  // The options are looked up on the page, because the open list is rendered outside the dialog.
  await page.getByRole("option", { name: "Re-string" }).click();
  await pickDay(page, dialog, "Date", 12);
  await dialog.getByLabel("Cost").fill("80");
  await dialog.getByLabel("Handler").fill("Doll clinic");
  await dialog.getByLabel("Notes").fill("thicker cord");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  const elastic = card(page, "New elastic");
  // As on the face-up cards, the lines run together: "Re-string" is followed directly by "Date:".
  await expect(elastic).toContainText(`Type: Re-stringDate: ${dayOfThisMonth(12)}Cost: 80.00Handler: Doll clinic`);
  await expect(elastic).not.toContainText("thicker cord");
  expect(await menuEntries(page, elastic)).toEqual(["Edit", "Delete"]);
  // Stored as typed, the day as its local midnight, with no currency.
  const [stored] = await withDatabase(page, [
    { sql: "SELECT name, type, maintenance_date, cost, currency, handler, description FROM maintenance_records" },
  ]);
  // The row shows what the interface hides: the type is stored under the code "reString" rather
  // than its label, the cost as the number 80, and the currency as null.
  expect(stored).toEqual([
    {
      name: "New elastic",
      type: "reString",
      maintenance_date: midnightOfThisMonth(12),
      cost: 80,
      currency: null,
      handler: "Doll clinic",
      description: "thicker cord",
    },
  ]);
  // Reading the database leaves the page on the doll list, so the records have to be opened again.
  await page.getByTestId("doll-card").filter({ hasText: "Noor" }).click();
  await page.getByRole("button", { name: "Maintenance Records" }).click();

  // A record with only a name: the type it starts with, and no other line.
  await page.getByRole("button", { name: "Add Record" }).click();
  dialog = page.getByRole("dialog", { name: "Add Record" });
  await dialog.getByLabel("Name").fill("Check");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  const check = card(page, "Check");
  // Here the text must match in full, so a date, cost or handler line for a missing value would
  // fail the test.
  await expect(check.locator(".MuiCardHeader-subheader")).toHaveText("Type: Repair");
  // Dated records come first.
  await expect(rows(page).first()).toContainText("New elastic");

  // Edit: the stored values are filled in; an emptied handler is cleared.
  await choose(page, elastic, "Edit");
  dialog = page.getByRole("dialog", { name: "Edit Record" });
  await expect(dialog.getByLabel("Name")).toHaveValue("New elastic");
  await expect(dialog.getByRole("combobox", { name: "Type" })).toHaveText("Re-string");
  // A cost typed as "80" comes back as "80.0", so saving the dialog unchanged would still give the
  // number 80.
  await expect(dialog.getByLabel("Cost")).toHaveValue("80.0");
  await expect(dialog.getByLabel("Notes")).toHaveValue("thicker cord");
  await dialog.getByRole("combobox", { name: "Type" }).click();
  await page.getByRole("option", { name: "Cleaning" }).click();
  await dialog.getByLabel("Cost").fill("95.5");
  await dialog.getByLabel("Handler").fill("");
  // The record already has day 12, so this also covers replacing a date; the row's name then
  // changes to day 14.
  await pickDay(page, dialog, "Date", 14);
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  // The title was left alone, so the locator made for the first version still finds the edited
  // card.
  await expect(elastic).toContainText(`Type: CleaningDate: ${dayOfThisMonth(14)}Cost: 95.50`);
  await expect(elastic).not.toContainText("Handler");

  // Delete after the confirmation.
  await choose(page, elastic, "Delete");
  const confirm = page.getByRole("dialog", { name: "Delete Record" });
  await expect(confirm).toContainText("Delete this maintenance record?");
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(elastic).toHaveCount(0);
  // Only "Check" is left, and the same is expected after the reload, which shows that the deletion
  // was stored.
  await expect(rows(page)).toHaveCount(1);
  await reload(page);
  await page.getByTestId("doll-card").filter({ hasText: "Noor" }).click();
  await page.getByRole("button", { name: "Maintenance Records" }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(check).toBeVisible();
});

test("a maintenance type from outside the list reads as Other and is written back unchanged", async ({ page }) => {
  await openApp(page);
  // The records inserted next refer to the doll id "d1", so the doll has to exist first.
  await seedDolls(page, [{ id: "d1", nickname: "Rin", sort_order: 0, created_at: 1 }]);
  // Written straight to the table, since the dialog offers no way to enter an unknown type.
  // "polish" is outside the list and "other" is a regular code, yet both are expected to read as
  // "Other".
  await withDatabase(page, [
    {
      sql:
        "INSERT INTO maintenance_records (id, doll_id, name, type, handler, created_at, updated_at) " +
        "VALUES ('m1', 'd1', 'Polish', 'polish', '', 1, 1), ('m2', 'd1', 'Wash', 'other', NULL, 1, 1)",
    },
  ]);
  await page.getByTestId("doll-card").filter({ hasText: "Rin" }).click();
  await page.getByRole("button", { name: "Maintenance Records" }).click();
  const polish = card(page, "Polish");
  // A handler stored as an empty text has no line.
  await expect(polish.locator(".MuiCardHeader-subheader")).toHaveText("Type: Other");
  await expect(card(page, "Wash").locator(".MuiCardHeader-subheader")).toHaveText("Type: Other");

  await choose(page, polish, "Edit");
  const dialog = page.getByRole("dialog", { name: "Edit Record" });
  // The field must show no letter or digit: the unknown type is not presented as a chosen "Other".
  // Showing it that way would invite saving "other" over the stored code.
  await expect(dialog.getByRole("combobox", { name: "Type" })).not.toContainText(/\w/);
  // Only the name is changed, so the save has to carry the type along untouched.
  await dialog.getByLabel("Name").fill("Polish joints");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  await expect(card(page, "Polish joints")).toContainText("Type: Other");
  const [stored] = await withDatabase(page, [{ sql: "SELECT name, type FROM maintenance_records WHERE id = 'm1'" }]);
  // The card reads "Other" in either case; only the row can show that "polish" was not replaced by
  // "other".
  expect(stored).toEqual([{ name: "Polish joints", type: "polish" }]);
});
