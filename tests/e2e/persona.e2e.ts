/*
 * Exercises the persona screen of a doll and the relationship graph drawn from it. The first test
 * works through the interface and then compares the stored rows; the second plants rows with
 * withDatabase to reach states such as a missing doll; the third covers a graph without
 * relationships. The helpers open the screen, find and expand cards, and sample the canvas,
 * waiting on loading and expansion attributes so that later checks see finished content.
 */
import { expect, test, type Page } from "@playwright/test";
import { addDoll, openApp, shotBothSchemes, withDatabase } from "./dolls_support";

test.use({ serviceWorkers: "block" });

const SHOTS = process.env.PERSONA_SHOTS;

const shot = (page: Page, name: string) => shotBothSchemes(page, SHOTS, name);

/** From the doll list, through the doll's detail, to its persona screen. */
async function openPersonas(page: Page, nickname: string): Promise<void> {
  // The filter matches part of a card's text, so the nickname must not occur in another doll's
  // card.
  await page.getByTestId("doll-card").filter({ hasText: nickname }).click();
  await expect(page.getByRole("heading", { level: 1, name: nickname, exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Personas" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Personas", exact: true })).toBeVisible();
  // The attribute selector matches once loading has ended; without this wait, a check could run
  // against a list that is not filled yet.
  await expect(page.locator("[data-testid=persona-body][data-loading=false]")).toHaveCount(1);
}

/**
 * Compares the name element exactly instead of searching the card's text, because "Mira Rose" is
 * also contained in "Mira Rose (copy)" and would match both cards.
 */
function card(page: Page, name: string) {
  return page.getByTestId("persona-card").filter({
    has: page.getByTestId("persona-name").getByText(name, { exact: true }),
  });
}

/** Expands the card of `name` unless it is expanded already. */
async function expand(page: Page, name: string) {
  const c = card(page, name);
  const header = c.locator("[aria-expanded]");
  // A click toggles the card, so an expanded one must be left alone. The attribute is read once
  // without retrying; the expectation that follows does the waiting.
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
  await expect(c).toHaveAttribute("data-expanded", "true");
  return c;
}

/** Waits until the pages pushed before have left the browser history, so a navigation is not cut short. */
async function settled(page: Page): Promise<void> {
  // A null state or one without a depth gives undefined, which is not 0, so the wait goes on until
  // the state says 0 explicitly.
  await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 0);
}

/** The colour of one canvas pixel (CSS pixels from the canvas's top left) and the theme's primary, as [r, g, b]. */
async function canvasPixel(page: Page, x: number, y: number) {
  // The callback runs in the browser and cannot see this function's variables, so the coordinates
  // are handed over as an argument.
  return page.evaluate(
    ({ x, y }) => {
      const canvas = document.querySelector("[data-testid=graph-canvas]") as HTMLCanvasElement;
      // Canvas pixels per CSS pixel. With a canvas 780 wide shown at 390, the ratio is 2, and the
      // point (195, 228) is read at (390, 456).
      const ratio = canvas.width / canvas.clientWidth;
      const d = canvas.getContext("2d")!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
      // The custom property comes back as the text it was written in. Setting it as the colour of
      // a real element makes the browser resolve it to numbers, for which the element has to be in
      // the document.
      const probe = document.createElement("div");
      probe.style.color = getComputedStyle(document.documentElement).getPropertyValue("--md-sys-color-primary");
      document.body.append(probe);
      // Turns a value such as "rgb(10, 20, 30)" into [10, 20, 30]; the slice drops an alpha part
      // if there is one.
      const primary = (getComputedStyle(probe).color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
      probe.remove();
      return { pixel: [d[0], d[1], d[2]], primary, width: canvas.clientWidth, height: canvas.clientHeight };
    },
    { x, y },
  );
}

test("create a persona, relate it, copy it, see the graph, delete the copy", async ({ page }) => {
  await openApp(page);
  await addDoll(page, { nickname: "Alice" });
  await openPersonas(page, "Alice");
  await expect(page.getByText("No personas yet")).toBeVisible();
  await shot(page, "empty");

  // A new persona: an empty name is refused without a message; a name, a description and tags are saved.
  await page.getByRole("button", { name: "Add Persona" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Persona" });
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Persona Name").fill("Mira");
  await dialog.getByLabel("Persona Description").fill("A quiet girl");
  await dialog.getByLabel("Tags(Notes)").fill(" shy , brave ,");
  await shot(page, "edit_dialog");
  // The double click tests that a second press on Save does not store the persona twice; the
  // single card expected below is the proof.
  await dialog.getByRole("button", { name: "Save" }).dblclick();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId("persona-card")).toHaveCount(1);
  await expect(card(page, "Mira")).toContainText("A quiet girl");

  // Expanded: the tags as chips (the trailing comma gives an empty one), no relationship section yet.
  let mira = await expand(page, "Mira");
  await expect(mira.getByTestId("persona-tag")).toHaveText(["shy", "brave", ""]);
  await expect(mira.getByTestId("relationship-section")).toHaveCount(0);

  // A relationship saved untouched is a friendship, listed under its stored code.
  await mira.getByRole("button", { name: "Add Relationship" }).click();
  let relDialog = page.getByRole("dialog", { name: "Add Relationship" });
  await expect(relDialog.getByRole("combobox", { name: "Relationship Type" })).toHaveText("Friend");
  await relDialog.getByRole("button", { name: "Save" }).click();
  await expect(relDialog).toBeHidden();
  // A list with one text also demands exactly one row, and the bare code shows that no description
  // was stored with it.
  await expect(mira.getByTestId("relationship-row")).toHaveText(["relFriend"]);

  await mira.getByRole("button", { name: "Add Relationship" }).click();
  relDialog = page.getByRole("dialog", { name: "Add Relationship" });
  await relDialog.getByRole("combobox", { name: "Relationship Type" }).click();
  await shot(page, "type_menu");
  await page.getByRole("option", { name: "Lover", exact: true }).click();
  await relDialog.getByLabel("Description").fill("first love");
  await relDialog.getByRole("button", { name: "Save" }).click();
  await expect(relDialog).toBeHidden();
  await expect(mira.getByTestId("relationship-row")).toHaveCount(2);
  await expect(mira.getByTestId("relationship-row").filter({ hasText: "relLover" })).toContainText("first love");
  await shot(page, "expanded");

  // Editing with the description cleared clears it.
  await mira.getByRole("button", { name: "Edit" }).click();
  const editDialog = page.getByRole("dialog", { name: "Edit Persona" });
  await expect(editDialog.getByLabel("Persona Name")).toHaveValue("Mira");
  await editDialog.getByLabel("Persona Description").fill("");
  await editDialog.getByLabel("Persona Name").fill("Mira Rose");
  await editDialog.getByRole("button", { name: "Save" }).click();
  await expect(editDialog).toBeHidden();
  // Cards are found by exact name, so the mira locator matches nothing after the rename and has to
  // be assigned again before its next use.
  await expect(card(page, "Mira Rose")).toBeVisible();
  await expect(card(page, "Mira Rose")).not.toContainText("A quiet girl");

  // Copy with relationships: a second card with both relationships, and the snack bar.
  mira = await expand(page, "Mira Rose");
  await mira.getByRole("button", { name: "Copy Persona" }).click();
  const copyDialog = page.getByRole("dialog", { name: "Copy Persona" });
  await expect(copyDialog).toContainText("Select copy mode");
  await shot(page, "copy_dialog");
  await copyDialog.getByRole("button", { name: "Copy persona and relationships" }).click();
  await expect(page.getByText("Persona copied")).toBeVisible();
  // Checks the order too: the copy stands after its original.
  await expect(page.getByTestId("persona-name")).toHaveText(["Mira Rose", "Mira Rose (copy)"]);
  const copy = await expand(page, "Mira Rose (copy)");
  await expect(copy.getByTestId("relationship-row")).toHaveCount(2);

  // A relationship goes at once from its close icon; the original keeps both of its own.
  await copy
    .getByTestId("relationship-row")
    .filter({ hasText: "relFriend" })
    .getByRole("button", { name: "Delete" })
    .click();
  // The row's text joins code and description without a separator, so "relLover" and "first love"
  // run together.
  await expect(copy.getByTestId("relationship-row")).toHaveText(["relLoverfirst love"]);
  mira = await expand(page, "Mira Rose");
  await expect(mira.getByTestId("relationship-row")).toHaveCount(2);
  // The other card's load has replaced the holder's rows since; the copy's last row still goes.
  await copy.getByTestId("relationship-row").getByRole("button", { name: "Delete" }).click();
  await expect(copy.getByTestId("relationship-section")).toHaveCount(0);
  // The copy has its own relationship rows: removing both of them leaves the original's two in
  // place.
  await expect(mira.getByTestId("relationship-row")).toHaveCount(2);

  // The graph: the legend of the types present, the painted centre node, the list of the relationships.
  await page.getByRole("button", { name: "Graph View" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Graph View", exact: true })).toBeVisible();
  await expect(page.locator("[data-testid=graph-body][data-loading=false]")).toHaveCount(1);
  await expect(page.getByTestId("legend-entry")).toHaveCount(2);
  await expect(page.getByTestId("graph-legend")).toContainText("Friend");
  await expect(page.getByTestId("graph-legend")).toContainText("Lover");
  const rows = page.getByTestId("graph-relationship");
  await expect(rows).toHaveCount(2);
  // Both have position 0, so their order among themselves is not defined.
  expect((await rows.allTextContents()).sort()).toEqual(["Mira Rose → AliceFriend", "Mira Rose → AliceLover"]);
  // The canvas measures 390 by 400 CSS pixels, which puts its centre at (195, 200). The sample
  // lies 28 pixels below that and must still fall on the centre node.
  const painted = await canvasPixel(page, 195, 200 + 28);
  // The sample point is fixed, so a canvas of another size would move the centre away from it;
  // these two checks make that visible.
  expect(painted.width).toBe(390);
  expect(painted.height).toBe(400);
  // Each channel may differ by less than 8, so a small deviation in the painted colour is
  // accepted.
  for (let i = 0; i < 3; i++) expect(Math.abs(painted.pixel[i] - painted.primary[i])).toBeLessThan(8);
  await shot(page, "graph");

  // Back to the personas; delete the copy after confirming.
  await page.goBack();
  await expect(page.getByRole("heading", { level: 1, name: "Personas", exact: true })).toBeVisible();
  // Relationship rows carry Delete buttons as well. The last one in the card is the persona's own,
  // and it opens the confirmation.
  await expand(page, "Mira Rose (copy)").then((c) => c.getByRole("button", { name: "Delete" }).last().click());
  const confirm = page.getByRole("dialog", { name: "Delete Persona" });
  await expect(confirm).toContainText("Delete this persona? Related relationships will also be deleted.");
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByTestId("persona-name")).toHaveText(["Mira Rose"]);

  // The stored rows agree (read with the app closed): one persona with its description cleared, its two relationships to Alice.
  const [personas, relationships, dolls] = await withDatabase(page, [
    { sql: "SELECT id, name, description, tags, sort_order FROM doll_personas" },
    { sql: "SELECT source_persona_id, target_doll_id, relationship_type, description FROM persona_relationships" },
    { sql: "SELECT id FROM dolls" },
  ]);
  // The tags are stored just as typed, blanks and trailing comma included; the split into chips
  // happens for display. The cleared description is null, not an empty string.
  expect(personas).toEqual([
    { id: expect.any(String), name: "Mira Rose", description: null, tags: " shy , brave ,", sort_order: 0 },
  ]);
  const target = dolls[0].id;
  expect(relationships).toHaveLength(2);
  // Both rows must give the same pair of persona and doll: the set collapses them to one entry,
  // while the length check above makes sure there are two. It also shows that nothing of the
  // deleted copy remains.
  expect(new Set(relationships.map((r) => `${r.source_persona_id}/${r.target_doll_id}`))).toEqual(
    new Set([`${personas[0].id}/${target}`]),
  );
});

test("the graph of relationships to other dolls, a lost doll and a two-way one", async ({ page }) => {
  await openApp(page);
  await addDoll(page, { nickname: "Bea" });
  await addDoll(page, { nickname: "Alice" });
  await settled(page);
  // Sorting by nickname puts Alice before Bea although Bea was added first; the destructuring
  // below relies on that order.
  const [dolls] = await withDatabase(page, [{ sql: "SELECT id, nickname FROM dolls ORDER BY nickname" }]);
  const [alice, bea] = dolls.map((d) => d.id as string);
  // Builds a statement without running it. The source is fixed to persona p1, and the params must
  // keep the order of the question marks: id, target, type, two-way flag, position.
  const insert = (id: string, target: string, type: string, bidirectional: number, sort: number) => ({
    sql:
      "INSERT INTO persona_relationships (id, source_persona_id, target_doll_id, relationship_type, " +
      "is_bidirectional, sort_order, created_at, updated_at) VALUES (?, 'p1', ?, ?, ?, ?, 1, 1)",
    params: [id, target, type, bidirectional, sort],
  });
  // The persona goes in first because the relationships name it as their source. They cover three
  // cases: a two-way one to another doll, one whose target and type code are both unknown, and one
  // to the persona's own doll.
  await withDatabase(page, [
    {
      sql: "INSERT INTO doll_personas (id, doll_id, name, tags, sort_order, created_at, updated_at) VALUES ('p1', ?, 'Mira', '', 0, 1, 1)",
      params: [alice],
    },
    insert("r1", bea, "relRival", 1, 0),
    insert("r2", "lost-doll", "legacyCode", 0, 1),
    insert("r3", alice, "relFamily", 0, 2),
  ]);

  await openPersonas(page, "Alice");
  await page.getByRole("button", { name: "Graph View" }).click();
  await expect(page.locator("[data-testid=graph-body][data-loading=false]")).toHaveCount(1);
  // The entries follow the positions 0, 1 and 2 of the planted rows; the unknown "legacyCode"
  // falls back to "Other".
  await expect(page.getByTestId("legend-entry")).toHaveText(["Rival", "Other", "Family"]);
  const rows = page.getByTestId("graph-relationship");
  // The id "lost-doll" belongs to no doll, so a question mark takes the place of the nickname and
  // the row is still listed.
  await expect(rows).toHaveText(["Mira → BeaRival", "Mira → ?Other", "Mira → AliceFamily"]);
  await expect(rows.nth(0).getByTestId("bidirectional")).toHaveCount(1);
  // Together with the check before it, a total of one proves that the two one-way rows carry no
  // marker.
  await expect(page.getByTestId("bidirectional")).toHaveCount(1);
  await shot(page, "graph_three_targets");
});

test("a doll whose personas have no relationships shows the graph's empty state", async ({ page }) => {
  await openApp(page);
  await addDoll(page, { nickname: "Alice" });
  await openPersonas(page, "Alice");
  await page.getByRole("button", { name: "Add Persona" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Persona" });
  // Two blanks count as a name here: the dialog closes and a card appears, whereas the first test
  // shows that an entirely empty name is refused.
  await dialog.getByLabel("Persona Name").fill("  ");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId("persona-card")).toHaveCount(1);
  await page.getByRole("button", { name: "Graph View" }).click();
  // A persona exists at this point, so it is the lack of relationships that brings up the empty
  // state.
  await expect(page.getByTestId("graph-empty")).toContainText("No data");
});
