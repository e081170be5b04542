/**
 * Edits that stick and values that read well: muted texts in both schemes, cleared fields, numbers the app
 * cannot read, the nickname error brought into view, the "Assigned To" line after a rename or delete, and the
 * statistics and record cards given values that only a restored backup holds, and a details label kept whole.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { addDoll, openApp, reload, seedDolls, shotBothSchemes, withDatabase } from "./dolls_support";

// With service workers blocked, the pages and reloads below are answered by the server and not out
// of a worker's cache.
test.use({ serviceWorkers: "block" });

/**
 * Undefined when the variable is not set. The muted-text test then skips its grid and
 * batch-selection pictures together with the long press they need.
 */
const SHOTS = process.env.CORRECT_SHOTS;

/**
 * Passes SHOTS on as it stands, undefined included, so most callers take a picture without testing
 * it themselves.
 */
const shot = (page: Page, name: string) => shotBothSchemes(page, SHOTS, name);

/** The computed colour of a CSS colour role, in the form getComputedStyle reports. */
async function roleColor(page: Page, role: string): Promise<string> {
  // The role travels as an argument because the function is run inside the page, where variables
  // of the test process do not exist.
  return page.evaluate((role) => {
    const probe = document.createElement("span");
    // Reading the custom property itself would give its written text, perhaps a hex value, which
    // never equals the rgb() form that colorOf returns. Used as a colour on an element, it is
    // resolved to that form. An undefined role would fall back to the inherited colour without an
    // error.
    probe.style.color = `var(--md-sys-color-${role})`;
    // An element outside the document has no computed style, so the probe has to be attached
    // before it is read.
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    // The colour was copied to a string above. The style object is live and would turn empty once
    // the probe is gone.
    probe.remove();
    return color;
  }, role);
}

/**
 * Reads once and does not retry like an expect, so the screen has to be settled before the call.
 */
const colorOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

/**
 * Starts on the grid and ends on the filled form. The card filter matches a part of the text, so
 * the nickname must occur in one card only; with both "Ali" and "Alice" present, looking for "Ali"
 * would find two cards and the click would fail.
 */
async function openEdit(page: Page, nickname: string): Promise<void> {
  await page.getByTestId("doll-card").filter({ hasText: nickname }).click();
  await expect(page.getByRole("heading", { level: 1, name: nickname, exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Edit Doll", exact: true })).toBeVisible();
  // The heading can show before the stored values are in the fields. Waiting for the nickname
  // keeps a caller's fill from being overwritten by them.
  await expect(page.getByLabel("Nickname")).toHaveValue(nickname);
}

for (const scheme of ["light", "dark"] as const) {
  test(`muted texts take the on-surface-variant colour (${scheme})`, async ({ page }) => {
    // Set before the app opens, so that its first render already has the scheme and roleColor
    // reads the matching palette.
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page);
    const muted = await roleColor(page, "on-surface-variant");
    // If both roles had the same colour, the comparisons below would pass for ordinary text too
    // and prove nothing.
    expect(muted).not.toBe(await roleColor(page, "on-surface"));

    await expect(page.getByText("No dolls yet")).toBeVisible();
    expect(await colorOf(page.getByText("Tap the + button to add your first Qelt"))).toBe(muted);

    await addDoll(page, { nickname: "Alice", brand: "Luts" });
    const card = page.getByTestId("doll-card");
    expect(await colorOf(card.getByText("Luts", { exact: true }))).toBe(muted);
    // The pictures are needed once, and the dark run would use the same names again.
    if (scheme === "light" && SHOTS) {
      await shot(page, "home_grid");
      // The batch selection's check mark on the primary strip.
      const box = (await card.boundingBox())!;
      // A long press made by hand: click() would let the button go at once and give no time for
      // the selection to begin.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down until the selection bar is there; the release comes after it, so the
      // press cannot count as a short one.
      await expect(page.getByRole("button", { name: "Select All" })).toBeVisible();
      await page.mouse.up();
      await shot(page, "home_batch_selected");
      // Leaves the batch selection, because the click that follows has to open the doll and not
      // change what is selected.
      await reload(page);
    }

    await card.click();
    const info = page.getByTestId("doll-info");
    await expect(info).toContainText("Brand/Company");
    expect(await colorOf(info.getByText("Brand/Company", { exact: true }))).toBe(muted);
    if (scheme === "light") await shot(page, "doll_detail");
  });
}

// Brand and price are cleared while the notes are not touched. The same save must therefore empty
// two columns and keep the third, and the check goes from the details to the reloaded form and
// down to the stored row.
test("a cleared brand and price stay cleared after a reload; an edit that is left alone keeps them", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole("button", { name: "Add Doll" }).click();
  await page.getByLabel("Nickname").fill("Alice");
  await page.getByLabel("Brand/Company").fill("Luts");
  await page.getByRole("textbox", { name: "Purchase Price" }).fill("1200");
  await page.getByLabel("Notes").fill("Blue eyes");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("doll-card")).toContainText("Luts");

  await openEdit(page, "Alice");
  await page.getByLabel("Brand/Company").fill("");
  await page.getByRole("textbox", { name: "Purchase Price" }).fill("");
  await page.getByRole("button", { name: "Save" }).click();
  // An edit begun on the doll's page ends there, so the details are checked here and not the grid.
  await expect(page.getByTestId("doll-info")).not.toContainText("Luts");
  // The price is displayed with its currency, so a missing "CNY" shows that the whole price is
  // gone and not just its digits.
  await expect(page.getByTestId("doll-info")).not.toContainText("CNY");

  // Drops what the page holds in memory; what shows afterwards was read from storage.
  await reload(page);
  await expect(page.getByTestId("doll-card")).not.toContainText("Luts");
  await openEdit(page, "Alice");
  await expect(page.getByLabel("Brand/Company")).toHaveValue("");
  await expect(page.getByRole("textbox", { name: "Purchase Price" })).toHaveValue("");
  await expect(page.getByLabel("Notes")).toHaveValue("Blue eyes");

  const [dolls] = await withDatabase(page, [{ sql: "SELECT brand, purchase_price, notes FROM dolls" }]);
  // A cleared field must be stored as NULL. An empty string or a 0 would look much the same on the
  // form but fails this comparison.
  expect(dolls).toEqual([{ brand: null, purchase_price: null, notes: "Blue eyes" }]);
});

test('"12,5" as a price shows the error and stores nothing', async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Add Doll" }).click();
  await page.getByLabel("Nickname").fill("Alice");
  const price = page.getByRole("textbox", { name: "Purchase Price" });
  await price.fill("12,5");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Enter a number, such as 12.5")).toBeVisible();
  // The refused save moves the focus to the field at fault, and the heading below proves that the
  // form was not left.
  await expect(price).toBeFocused();
  await expect(page.getByRole("heading", { level: 1, name: "Add Doll", exact: true })).toBeVisible();
  await shot(page, "doll_edit_price_error");

  // Typing mends the field; a readable price saves.
  await price.fill("12.5");
  // Checked before Save is pressed: it is the typing that removes the message, not the next
  // attempt to save.
  await expect(page.getByText("Enter a number, such as 12.5")).toHaveCount(0);
  await page.getByRole("button", { name: "Save" }).click();
  // One card also proves that the refused save stored nothing, since a doll written by it would
  // make two.
  await expect(page.getByTestId("doll-card")).toHaveCount(1);

  // Editing with "abc" keeps the stored price and stays on the form.
  await openEdit(page, "Alice");
  // The locator is looked up anew at each use, so the one made on the add form finds the field of
  // the edit form as well.
  await price.fill("abc");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Enter a number, such as 12.5")).toBeVisible();
  // Read after the error is visible, when the save has been dealt with; an earlier read could find
  // 12.5 merely because nothing had happened yet.
  const [dolls] = await withDatabase(page, [{ sql: "SELECT purchase_price FROM dolls" }]);
  expect(dolls).toEqual([{ purchase_price: 12.5 }]);

  // The record dialogs refuse it too: an eye's size.
  await page.getByRole("navigation").getByRole("button", { name: "Inventory" }).click();
  await page.getByRole("button", { name: "Add Eye" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Eye" });
  await dialog.getByLabel("Name").fill("Blue glass");
  await dialog.getByLabel("Size (mm)").fill("14,5");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByText("Enter a number, such as 12.5")).toBeVisible();
  await shot(page, "eye_dialog_size_error");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByText("No eyes yet")).toBeVisible();
  // The empty list could come from a display that was not refreshed, so the table itself is asked
  // too.
  const [eyes] = await withDatabase(page, [{ sql: "SELECT id FROM eyes" }]);
  expect(eyes).toEqual([]);
});

test("saving without a nickname brings the field into view and focuses it", async ({ page }) => {
  await openApp(page);
  await addDoll(page, { nickname: "Alice" });
  await openEdit(page, "Alice");
  const nickname = page.getByLabel("Nickname");
  await nickname.fill("");
  await page.getByLabel("Notes").scrollIntoViewIfNeeded();
  // Makes sure the field really is out of sight. On a taller screen it might never leave the view,
  // and the last check would then pass without any scrolling.
  await expect(nickname).not.toBeInViewport();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Please enter a nickname")).toBeVisible();
  await expect(nickname).toBeFocused();
  await expect(nickname).toBeInViewport();
});

test("an eye's Assigned To line follows the doll's rename and delete", async ({ page }) => {
  await openApp(page);
  await seedDolls(page, [{ id: "d1", nickname: "Alice", sort_order: 0, created_at: 1000 }]);
  // The eye refers to its doll by id and holds no nickname, so a rename reaches its card through
  // the doll's row.
  await withDatabase(page, [
    {
      sql: "INSERT INTO eyes (id, name, current_doll_id, created_at, updated_at) VALUES ('e1', 'Blue glass', 'd1', 1, 1)",
    },
  ]);
  const nav = page.getByRole("navigation");
  await nav.getByRole("button", { name: "Inventory" }).click();
  // Found by the eye's own name, which stays the same, so this locator serves before the rename,
  // after it and after the delete.
  const line = page.getByRole("listitem").filter({ hasText: "Blue glass" }).getByTestId("assigned-doll");
  await expect(line).toHaveText("Assigned To: Alice");
  await shot(page, "eye_card_assigned");

  await nav.getByRole("button", { name: "Dolls" }).click();
  await openEdit(page, "Alice");
  await page.getByLabel("Nickname").fill("Alicia");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Alicia", exact: true })).toBeVisible();
  await page.goBack();
  await nav.getByRole("button", { name: "Inventory" }).click();
  await expect(line).toHaveText("Assigned To: Alicia");

  await nav.getByRole("button", { name: "Dolls" }).click();
  await page.getByTestId("doll-card").click();
  await page.getByRole("button", { name: "Delete" }).click();
  await shot(page, "delete_confirm");
  // Looked up inside the dialog because the doll's page has a Delete button of its own.
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("No dolls yet")).toBeVisible();
  await nav.getByRole("button", { name: "Inventory" }).click();
  // The eye must be on screen first. A count of 0 for the line would also hold while the list is
  // still empty.
  await expect(page.getByRole("listitem").filter({ hasText: "Blue glass" })).toBeVisible();
  await expect(line).toHaveCount(0);
});

test("a restored backup's odd values: the statistics end their spinner, dates and sums read '-'", async ({ page }) => {
  await openApp(page);
  // A Date holds at most 8.64e15 milliseconds either side of 1970, so one more gives an invalid
  // date. The sum is still below 2 to the power of 53 and therefore exact.
  const FAR = 8.64e15 + 1;
  // Each price is a finite number, but 1e308 + 1e308 is above the largest double, about 1.8e308,
  // and becomes Infinity. Alice's date lies before the earliest possible one and Bella's is one
  // day ago, so an unreadable value stands beside a good one.
  await withDatabase(page, [
    {
      sql:
        "INSERT INTO dolls (id, nickname, purchase_price, purchase_date, sort_order, created_at, updated_at) VALUES " +
        "('a', 'Alice', 1e308, ?, 0, 1, 1), ('b', 'Bella', 1e308, ?, 1, 1, 1)",
      params: [-FAR, Date.now() - 86_400_000],
    },
    {
      sql:
        "INSERT INTO faceup_records (id, doll_id, name, faceup_date, cost, is_current, created_at, updated_at) " +
        "VALUES ('f', 'a', 'Spring', ?, 1e308, 0, 1, 1)",
      params: [FAR],
    },
  ]);

  await page.getByRole("navigation").getByRole("button", { name: "Stats" }).click();
  const panel = page.getByRole("tabpanel", { name: "Stats" });
  // The checks for absent words below would pass on a panel that is still loading, so the end of
  // the load is awaited first.
  await expect(panel.locator("[data-testid=stats-body][data-loading=false]")).toBeVisible();
  await expect(panel.getByTestId("collection-days")).toContainText("-");
  await expect(panel).not.toContainText("Infinity");
  await expect(panel).not.toContainText("NaN");
  await shot(page, "stats_odd_values");

  await page.getByRole("navigation").getByRole("button", { name: "Dolls" }).click();
  await page.getByTestId("doll-card").filter({ hasText: "Alice" }).click();
  await page.getByRole("button", { name: "Face-up History" }).click();
  const faceup = page.getByRole("listitem").filter({ hasText: "Spring" });
  await expect(faceup).toContainText("Date: -");
  await expect(faceup).not.toContainText("NaN");
});

test("a statistics load that fails ends the spinner with a message", async ({ page }) => {
  await openApp(page);
  // Dropped after the app has started, so the start itself succeeds and the statistics are what
  // meets the missing table.
  await withDatabase(page, [{ sql: "DROP TABLE groups" }]);
  await page.getByRole("navigation").getByRole("button", { name: "Stats" }).click();
  const panel = page.getByRole("tabpanel", { name: "Stats" });
  await expect(panel.getByRole("alert")).toHaveText("The statistics could not be read. Pull down to try again.");
  await expect(panel.getByRole("progressbar")).toHaveCount(0);
  await shot(page, "stats_failed");
});

test("the spending chart stays legible with fourteen years, five-digit amounts and a negative one", async ({
  page,
}) => {
  await openApp(page);
  // Gives 2012 to 2025.
  const years = Array.from({ length: 14 }, (_, i) => 2012 + i);
  // Prices run from 10000 in 2012 to 10000 + 13 * 1111 = 24443 in 2025, except for -25000 in 2015.
  // The first of June lies far from both ends of the year, so no time zone can move a purchase
  // into a neighbouring one.
  await seedDolls(
    page,
    years.map((year, i) => ({
      id: `d${i}`,
      nickname: `Doll ${i}`,
      purchase_price: i === 3 ? -25000 : 10000 + i * 1111,
      purchase_date: new Date(year, 5, 1).getTime(),
      sort_order: i,
      created_at: 1000 + i,
    })),
  );
  await page.getByRole("navigation").getByRole("button", { name: "Stats" }).click();
  const panel = page.getByRole("tabpanel", { name: "Stats" });
  await expect(panel.locator("[data-testid=stats-body][data-loading=false]")).toBeVisible();
  const labels = panel.getByTestId("spending-year");
  // A list asks for the same number of labels in the same order, so a year that was left out to
  // gain room fails here.
  await expect(labels).toHaveText(years.map(String));
  await panel.getByTestId("spending-card").scrollIntoViewIfNeeded();
  await shot(page, "stats_spending_14_years");

  // Neighbouring years never overlap, and the chart ends above them.
  const boxes = await labels.evaluateAll((els) =>
    els.map((el) => {
      // Measures the text and not its element: columns of equal width never overlap, even when the
      // words inside them spill over.
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top };
    }),
  );
  // Labels may touch but not overlap: one that ends at 52 allows the next to begin at 52, not at
  // 51.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i].left).toBeGreaterThanOrEqual(boxes[i - 1].right);
  // Both measurements are relative to the viewport, so they compare as long as nothing scrolls in
  // between.
  const chart = await panel.getByTestId("spending-chart").locator("canvas").boundingBox();
  expect(chart!.y + chart!.height).toBeLessThanOrEqual(boxes[0].top);
});

test("a details label wider than its column stays one word on one line", async ({ page }) => {
  await openApp(page);
  await addDoll(page, { nickname: "Alice", brand: "Luts" });
  await page.getByTestId("doll-card").click();
  const info = page.getByTestId("doll-info");
  await expect(info).toContainText("Luts");
  // The row stretches both columns, so the label's lines are counted from its text's own boxes.
  const lines = await info.getByText("Brand/Company", { exact: true }).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // The range gives a box for every line of text. Tops of 100.2 and 100.4 both round to 100 and
    // count once, while 100 and 120 make two lines.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
});
