/*
 * Exercises the search page and the doll groups against a database and browser storage filled with
 * known rows. Each test opens the app first, seeds what it needs and then works through the
 * interface; helpers wait for a visible sign that a step is done. Search results, the stored
 * history and the group sheet are compared with the seeded dolls, partly under a brand filter set
 * on the doll list. That filter is shared state: it narrows both what a search finds and what a
 * group can add.
 */
import { expect, test, type Page } from "@playwright/test";
import { enTexts as en } from "../../src/l10n/app_localizations_en";
import { type Row, waitReady, withDatabase } from "./dolls_support";

test.use({ serviceWorkers: "block" });

/**
 * Gives fixed ids in UUID form: id(1) ends in eleven zeros and a 1.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const ALICE = id(1);
const BELLA = id(2);
const CLEO = id(3);

/**
 * Preference names come without the "qelt:" prefix, which is added here, and their values are
 * plain data that is turned into JSON before being handed to the page.
 */
async function openApp(page: Page, preferences: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    (entries: [string, string][]) => {
      // An init script runs at every page load, not just the first. The mark in sessionStorage
      // survives reloads of the tab, so a later load does not put the seeded values back over what
      // the app has stored since.
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      localStorage.setItem("qelt:language", JSON.stringify("en-US"));
      for (const [key, value] of entries) localStorage.setItem(`qelt:${key}`, value);
    },
    Object.entries(preferences).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  );
  await page.goto("./");
  await waitReady(page);
}

/**
 * Each doll holds "luts" in a different field and case: Alice in the brand, Bella in the head
 * name, Cleo in the notes. The note's trailing blank is needed by the search for "wig ".
 */
async function seedDolls(page: Page): Promise<void> {
  const dolls: Row[] = [
    { id: ALICE, nickname: "Alice", brand: "Luts", head_name: null, notes: null, created_at: 3000 },
    { id: BELLA, nickname: "Bella", brand: "Dim", head_name: "Luts Senior", notes: null, created_at: 2000 },
    { id: CLEO, nickname: "Cleo", brand: "Dim", head_name: null, notes: "needs a luts wig ", created_at: 1000 },
  ];
  // All rows go in as one transaction. sort_order is 0 for each doll, so it cannot decide their
  // order; the expected order Alice, Bella, Cleo agrees with created_at falling from 3000 to 1000,
  // which also fills updated_at.
  await withDatabase(page, [
    { sql: "BEGIN" },
    ...dolls.map((d) => ({
      sql: "INSERT INTO dolls (id, nickname, brand, head_name, notes, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)",
      params: [d.id, d.nickname, d.brand, d.head_name, d.notes, d.created_at, d.created_at],
    })),
    { sql: "COMMIT" },
  ]);
}

/**
 * Limits lookups to the doll tab, so buttons with the same name elsewhere on the page are not
 * matched.
 */
const dollsPage = (page: Page) => page.getByRole("tabpanel", { name: en.tabDollVessary });

/**
 * Null means the key is absent, which differs from a stored empty list; the tests rely on this to
 * tell a removed history from an emptied one.
 */
async function storedHistory(page: Page): Promise<unknown> {
  const raw = await page.evaluate(() => localStorage.getItem("qelt:search_history"));
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

async function openSearch(page: Page): Promise<void> {
  await dollsPage(page).getByRole("button", { name: en.searchHint }).click();
  await expect(page.getByRole("search")).toBeVisible();
}

/**
 * Filling replaces the earlier text, and Enter submits the term, which also enters it in the
 * history unless it is blank.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  const field = page.getByRole("searchbox", { name: en.searchHint });
  await field.fill(text);
  await field.press("Enter");
}

/**
 * Reads only the main line of each result, in page order and as it stands at the moment of the
 * call.
 */
const resultNames = (page: Page) => page.getByTestId("doll-result").locator(".MuiListItemText-primary").allInnerTexts();

/**
 * Works only while no brand is chosen, because the filter button is found by its "All Brands"
 * label. The last line waits for the list to finish loading; without it the next step could still
 * see the unfiltered dolls.
 */
async function brandFilter(page: Page, brand: string): Promise<void> {
  await dollsPage(page)
    .getByRole("button", { name: /All Brands/ })
    .click();
  await page.getByRole("menuitem", { name: en.allBrands }).click();
  await page.getByRole("dialog").getByRole("button", { name: brand, exact: true }).click();
  await expect(page.locator("[data-testid=home-body][data-loading=false]")).toHaveCount(1);
}

test("search: blanks do nothing, case-blind matching, history order, the doll list's filter, detail, clearing", async ({
  page,
}) => {
  await openApp(page);
  await seedDolls(page);
  await openSearch(page);
  const field = page.getByRole("searchbox", { name: en.searchHint });
  await expect(field).toBeFocused();
  await expect(page.getByText(en.searchHint, { exact: true })).toBeVisible();

  // Blanks only: no entry, the history view stays.
  await searchFor(page, "   ");
  await expect(page.getByText(en.searchHint, { exact: true })).toBeVisible();
  // Null rather than an empty list: a blank term must not even create the key.
  expect(await storedHistory(page)).toBeNull();

  // Any of nickname, brand, head and notes, ignoring case, in the doll list's order; no wishlist heading.
  await searchFor(page, "LUTS");
  // The heading carries the number of hits, so waiting for it ensures the results are in before
  // the names are read.
  await expect(page.getByRole("heading", { name: `${en.tabDollVessary} (3)` })).toBeVisible();
  expect(await resultNames(page)).toEqual(["Alice", "Bella", "Cleo"]);
  // The pattern accepts any number in the brackets, so a wishlist heading with a count of 0 would
  // fail here as well.
  await expect(page.getByRole("heading", { name: new RegExp(`^${en.wishlist} \\(`) })).toHaveCount(0);
  await searchFor(page, "luts");
  await searchFor(page, "LUTS");
  // Terms differ by case and a repeated one moves to the front: LUTS, then luts before LUTS, then
  // LUTS before luts. Polling allows for the history being written after the results appear.
  await expect.poll(() => storedHistory(page)).toEqual(["LUTS", "luts"]);

  // A trailing blank is stored without it but still matched with it.
  await searchFor(page, "wig ");
  // The blank takes part in the match: Cleo's note ends in "wig ". By the same rule "alice " finds
  // nothing, as no field has a blank after that name.
  expect(await resultNames(page)).toEqual(["Cleo"]);
  await searchFor(page, "alice ");
  await expect(page.getByText(en.noResults)).toBeVisible();
  await expect.poll(() => storedHistory(page)).toEqual(["alice", "wig", "LUTS", "luts"]);

  // A found doll opens its detail; back shows the same results.
  await searchFor(page, "bel");
  // The click needs exactly one match, and "bel" occurs only in Bella.
  await page.getByTestId("doll-result").click();
  await expect(page.getByRole("heading", { level: 1, name: "Bella", exact: true })).toBeVisible();
  await page.goBack();
  expect(await resultNames(page)).toEqual(["Bella"]);
  // The first step back went from the detail to the results; this one leaves the search for the
  // doll list, where the filter is.
  await page.goBack();

  // A doll that the doll list's brand filter hides is not found; a history chip searches its term.
  await brandFilter(page, "Dim");
  await openSearch(page);
  await expect(page.getByTestId("search-history").getByRole("listitem")).toHaveText([
    "bel",
    "alice",
    "wig",
    "LUTS",
    "luts",
  ]);
  // An exact name also respects case, which keeps the "LUTS" chip from matching too.
  await page.getByRole("button", { name: "luts", exact: true }).click();
  await expect(field).toHaveValue("luts");
  // Alice has the brand Luts but is hidden by the filter on Dim, so two of the three earlier hits
  // remain.
  expect(await resultNames(page)).toEqual(["Bella", "Cleo"]);
  // Searching through a chip counts as a search: "luts" moves from last place to first and the
  // list stays at five.
  await expect.poll(() => storedHistory(page)).toEqual(["luts", "bel", "alice", "wig", "LUTS"]);
  await page.goBack();

  // Clearing removes the key at once and shows the dimmed hint.
  await openSearch(page);
  await page.getByRole("button", { name: en.clearHistory }).click();
  await expect(page.getByText(en.searchHint, { exact: true })).toBeVisible();
  // Read once without polling: by the time the hint is shown, the key must already be gone.
  expect(await storedHistory(page)).toBeNull();
});

test("search: the 21st distinct term drops the oldest; an unreadable history shows nothing", async ({ page }) => {
  // Newest first, as the history is stored: index 0 gives t20 and index 19 gives t1.
  const twenty = Array.from({ length: 20 }, (_, i) => `t${20 - i}`);
  await openApp(page, { search_history: twenty });
  await openSearch(page);
  await expect(page.getByTestId("search-history").getByRole("listitem")).toHaveCount(20);
  await searchFor(page, "t21");
  // The first 19 old terms, t20 to t2, stay behind t21, so the length remains 20 and t1 drops out.
  await expect.poll(() => storedHistory(page)).toEqual(["t21", ...twenty.slice(0, 19)]);

  // The value is valid JSON but a string, so parsing succeeds and only the check for a list can
  // reject it.
  await page.evaluate(() => localStorage.setItem("qelt:search_history", JSON.stringify("not a list")));
  await page.goBack();
  await openSearch(page);
  await expect(page.getByText(en.searchHint, { exact: true })).toBeVisible();
  await searchFor(page, "fresh");
  // The unusable value is replaced by a new list, not merged into it.
  await expect.poll(() => storedHistory(page)).toEqual(["fresh"]);
});

test("search: found wishes with their status chip and read-only sheet; each heading only with its results", async ({
  page,
}) => {
  await openApp(page);
  await seedDolls(page);
  // One wish has all the optional fields filled, the other only the required ones and a status the
  // app does not know. Between them they cover a full and a sparse sheet.
  await withDatabase(page, [
    {
      sql: "INSERT INTO wishlists (id, name, type, brand, target_price, priority, reference_link, notes, status, created_at, updated_at) VALUES ('w1', 'Ring Kit', 'wigType', 'Luts', 1200, 'high', 'https://example.com/w', 'soon', 'acquired', 1, 1)",
    },
    {
      sql: "INSERT INTO wishlists (id, name, type, status, created_at, updated_at) VALUES ('w2', 'Shoes', 'shoes', 'odd', 2, 2)",
    },
  ]);
  await openSearch(page);

  await searchFor(page, "RING");
  await expect(page.getByRole("heading", { name: `${en.wishlist} (1)` })).toBeVisible();
  // "RING" occurs in no doll, so the doll heading is left out altogether instead of showing a
  // zero.
  await expect(page.getByRole("heading", { name: new RegExp(`^${en.tabDollVessary} \\(`) })).toHaveCount(0);
  // The chip is exposed as an image named after the status, while its visible content is just the
  // symbol.
  const chip = page.getByTestId("wish-result").getByRole("img", { name: en.statusAcquired });
  await expect(chip).toHaveText("✅");
  await expect(chip).toHaveCSS("color", "rgb(76, 175, 80)");
  await page.getByTestId("wish-result").click();
  const sheet = page.getByRole("dialog", { name: "Ring Kit" });
  // The list fixes the number and order of the lines, so an extra one would fail. The type appears
  // as its stored code, "wigType", whereas priority and status are shown as translated labels.
  await expect(sheet.locator("p")).toHaveText([
    `${en.brand}: Luts`,
    `${en.wishlistTargetPrice}: 1200.00`,
    `${en.wishlistType}: wigType`,
    `${en.wishlistPriority}: ${en.priorityHigh}`,
    `${en.status}: ${en.statusAcquired}`,
    `${en.wishlistReferenceLink}: https://example.com/w`,
    `${en.wishlistNotes}: soon`,
  ]);
  // Going back closes only the sheet; the search page stays and takes the next term.
  await page.goBack();
  await expect(sheet).toBeHidden();

  // An unknown status: an empty grey chip, the code as stored in the sheet.
  await searchFor(page, "sho");
  await expect(page.getByTestId("wish-result").getByRole("img", { name: "odd" })).toHaveText("");
  await page.getByTestId("wish-result").click();
  // Brand, price, link and notes have no value and so no line, but the priority line stays with
  // nothing after its colon.
  await expect(page.getByRole("dialog", { name: "Shoes" }).locator("p")).toHaveText([
    `${en.wishlistType}: shoes`,
    `${en.wishlistPriority}: `,
    `${en.status}: odd`,
  ]);
  // The sheet has to close first, since an open modal keeps the search field out of reach.
  await page.keyboard.press("Escape");

  await searchFor(page, "Alice");
  await expect(page.getByRole("heading", { name: `${en.tabDollVessary} (1)` })).toBeVisible();
  await expect(page.getByRole("heading", { name: new RegExp(`^${en.wishlist} \\(`) })).toHaveCount(0);
});

/**
 * Starts from the doll list. The entry in the settings is matched by the start of its name, as
 * more text may follow the label, and the last line waits until the groups are loaded.
 */
async function openGroups(page: Page): Promise<void> {
  await dollsPage(page).getByRole("button", { name: en.settings }).click();
  await page.getByRole("button", { name: new RegExp(`^${en.groups}`) }).click();
  await expect(page.getByRole("heading", { level: 1, name: en.groups, exact: true })).toBeVisible();
  await expect(page.locator("[data-testid=groups-body][data-loading=false]")).toHaveCount(1);
}

/**
 * Finds a card by the complete group name held in an attribute, so a renamed group needs a lookup
 * by its new name. A double quote in the name would end the selector early.
 */
const card = (page: Page, name: string) => page.locator(`[data-testid=group-card][data-group-name="${name}"]`);

/**
 * Null leaves a field as it is, while an empty text clears it; the edit below depends on that
 * difference. Waiting for the dialog to disappear shows that the save was accepted.
 */
async function saveGroupDialog(page: Page, title: string, name: string | null, description: string | null) {
  const dialog = page.getByRole("dialog", { name: title });
  if (name !== null) await dialog.getByLabel(en.groupName).fill(name);
  if (description !== null) await dialog.getByLabel(en.groupDescription).fill(description);
  await dialog.getByRole("button", { name: en.save }).click();
  await expect(dialog).toBeHidden();
}

/**
 * The card must already be unfolded. The nickname is matched at the start of the button's text,
 * since more may follow it, and choosing a doll closes the sheet by itself.
 */
async function addMember(page: Page, group: string, doll: string): Promise<void> {
  await card(page, group).getByRole("button", { name: en.addToGroup }).click();
  const sheet = page.getByRole("dialog", { name: en.addToGroup });
  await sheet.getByRole("button", { name: new RegExp(`^${doll}`) }).click();
  await expect(sheet).toBeHidden();
}

const members = (page: Page, group: string) =>
  card(page, group).getByTestId("group-member").locator(".MuiListItemText-primary");

test("groups: create, members once however often linked, edit clears an emptied description, delete", async ({
  page,
}) => {
  await openApp(page);
  await seedDolls(page);
  await openGroups(page);
  await expect(page.getByText(en.noGroups)).toBeVisible();

  // An empty name is refused without a word; blanks around a name are kept.
  await page.getByRole("button", { name: en.addGroup }).click();
  const dialog = page.getByRole("dialog", { name: en.addGroup });
  await dialog.getByRole("button", { name: en.save }).click();
  await expect(dialog).toBeVisible();
  // The refused dialog is still open, so this call fills in and saves that same one.
  await saveGroupDialog(page, en.addGroup, "Favs", "Best ones");
  await page.getByRole("button", { name: en.addGroup }).click();
  await saveGroupDialog(page, en.addGroup, "Dims", null);
  await expect(page.getByTestId("group-card")).toHaveCount(2);
  await expect(card(page, "Favs")).toContainText("Best ones");

  // A group without members; the sheet offers every listed doll; a second link still lists the doll once.
  await card(page, "Favs").getByRole("button", { name: /Favs/ }).click();
  await expect(card(page, "Favs").getByText(en.noDolls)).toBeVisible();
  await card(page, "Favs").getByRole("button", { name: en.addToGroup }).click();
  await expect(page.getByRole("dialog", { name: en.addToGroup }).getByRole("button")).toHaveText([
    /^Alice/,
    /^Bella/,
    /^Cleo/,
  ]);
  await page.keyboard.press("Escape");
  await addMember(page, "Favs", "Alice");
  await expect(members(page, "Favs")).toHaveText(["Alice"]);
  // The sheet still offers Alice although she is a member. After this and the next call three
  // links have been made, yet the list must show two names.
  await addMember(page, "Favs", "Alice");
  await addMember(page, "Favs", "Bella");
  await expect(members(page, "Favs")).toHaveCount(2);
  // Sorted before comparing, so the test makes no claim about the order of members.
  expect((await members(page, "Favs").allInnerTexts()).sort()).toEqual(["Alice", "Bella"]);

  // Removing takes every link of that doll at once, without asking (a link left over would list it again).
  await card(page, "Favs").getByRole("button", { name: "Remove from group: Alice" }).click();
  await expect(members(page, "Favs")).toHaveText(["Bella"]);

  // Editing with the description emptied clears it.
  await card(page, "Favs").getByRole("button", { name: en.edit }).click();
  // The empty text is passed on purpose: null would skip the field and leave "Best ones" in place.
  await saveGroupDialog(page, en.editGroup, "Favorites", "");
  await expect(card(page, "Favorites")).toBeVisible();
  await expect(card(page, "Favorites")).not.toContainText("Best ones");

  // With the doll list filtered, the sheet offers only the dolls it shows.
  await page.goBack();
  // Two steps, from the groups to the settings and from there to the doll list, because the brand
  // filter can only be set there.
  await page.goBack();
  await brandFilter(page, "Dim");
  await openGroups(page);
  // After the groups page is opened again, the card is unfolded before its sheet button is used.
  await card(page, "Dims").getByRole("button", { name: /Dims/ }).click();
  await card(page, "Dims").getByRole("button", { name: en.addToGroup }).click();
  await expect(page.getByRole("dialog", { name: en.addToGroup }).getByRole("button")).toHaveText([/^Bella/, /^Cleo/]);
  await page
    .getByRole("dialog", { name: en.addToGroup })
    .getByRole("button", { name: /^Bella/ })
    .click();
  await expect(members(page, "Dims")).toHaveText(["Bella"]);

  // Deleting asks first; the dolls and their other groups stay.
  await card(page, "Dims").getByRole("button", { name: en.delete }).click();
  const confirm = page.getByRole("dialog", { name: en.deleteGroup });
  await expect(confirm).toContainText(en.deleteGroupConfirm);
  await confirm.getByRole("button", { name: en.delete }).click();
  await expect(page.getByTestId("group-card")).toHaveCount(1);

  // The results come back in the order of the statements, one list of rows for each. The joins
  // turn the link ids into names that can be compared directly.
  const [groups, links, dolls] = await withDatabase(page, [
    { sql: "SELECT name, description, sort_order FROM groups ORDER BY sort_order" },
    {
      sql: "SELECT g.name AS grp, d.nickname AS doll FROM group_doll_relations r JOIN groups g ON g.id = r.group_id JOIN dolls d ON d.id = r.doll_id",
    },
    { sql: "SELECT nickname FROM dolls ORDER BY nickname" },
  ]);
  // The emptied description is stored as null, not as an empty text, and deleting Dims leaves the
  // first group at position 0.
  expect(groups).toEqual([{ name: "Favorites", description: null, sort_order: 0 }]);
  // Alice's two links went with the single removal, and Bella's link to Dims went with that group;
  // her link to Favorites is untouched.
  expect(links).toEqual([{ grp: "Favorites", doll: "Bella" }]);
  expect(dolls.map((d) => d.nickname)).toEqual(["Alice", "Bella", "Cleo"]);
});

test("groups: a name of blanks is kept; with no dolls loaded the sheet shows only the empty text", async ({ page }) => {
  await openApp(page);
  await openGroups(page);
  await page.getByRole("button", { name: en.addGroup }).click();
  // Two blanks are accepted where an empty name was refused, so the name is not trimmed before the
  // check.
  await saveGroupDialog(page, en.addGroup, "  ", null);
  // A name of blanks gives the button no text to search for, so it is taken by position: the first
  // button in the card unfolds it.
  await card(page, "  ").getByRole("button").first().click();
  await card(page, "  ").getByRole("button", { name: en.addToGroup }).click();
  const sheet = page.getByRole("dialog", { name: en.addToGroup });
  await expect(sheet.getByText(en.noDolls)).toBeVisible();
  // With nothing to add, the sheet must hold no button at all, so even one for closing it would
  // fail here.
  await expect(sheet.getByRole("button")).toHaveCount(0);
});
