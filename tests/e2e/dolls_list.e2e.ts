import { expect, test, type Page } from "@playwright/test";
import { makeJpeg, openApp, reload, seedDolls, shownNicknames, withDatabase } from "./dolls_support";

test.use({ serviceWorkers: "block" });

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

async function sortBy(page: Page, entry: "By Add Time" | "By Name" | "Manual") {
  await page.getByRole("button", { name: /By Add Time/ }).click();
  await page.getByRole("menuitem", { name: entry }).click();
  await expect(page.locator(".MuiBackdrop-root")).toHaveCount(0);
  await expect(page.locator("[data-testid=home-body][data-loading=false]")).toHaveCount(1);
}

async function filterMenu(page: Page, entry: "All Brands" | "All Scales" | "All Genders" | "Cancel") {
  await page.getByRole("button", { name: /All Brands/ }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

async function sheetEntries(page: Page): Promise<string[]> {
  // The sheet may still be arriving: its entries are read once it shows them.
  await page.getByRole("dialog").getByRole("button").first().waitFor();
  return page.getByRole("dialog").getByRole("button").allInnerTexts();
}

test("filters and the three sort orders", async ({ page }) => {
  await openApp(page);
  // No doll with a brand: the brand filter has nothing to offer.
  await filterMenu(page, "All Brands");
  await expect(page.getByText("No items")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await seedDolls(page, [
    { id: id(1), nickname: "Zed", brand: "B", scale: "1/4", gender: "female", sort_order: 0, created_at: 3000 },
    { id: id(2), nickname: "alpha", brand: "A", scale: "1/3", gender: "male", sort_order: 1, created_at: 2000 },
    { id: id(3), nickname: "Beta", brand: "A", scale: "1/4", gender: "none", sort_order: 2, created_at: 1000 },
    { id: id(4), nickname: "Nobrand", brand: null, scale: "1/6", gender: "male", sort_order: 3, created_at: 4000 },
  ]);

  // Newest first at start; by name in code units (upper case before lower case); manual by stored position.
  await expect.poll(() => shownNicknames(page)).toEqual(["Nobrand", "Zed", "alpha", "Beta"]);
  await sortBy(page, "By Name");
  await expect.poll(() => shownNicknames(page)).toEqual(["Beta", "Nobrand", "Zed", "alpha"]);
  await sortBy(page, "Manual");
  await expect(page.getByTestId("doll-row")).toHaveCount(4);
  await expect.poll(() => shownNicknames(page)).toEqual(["Zed", "alpha", "Beta", "Nobrand"]);
  await sortBy(page, "By Add Time");
  await expect.poll(() => shownNicknames(page)).toEqual(["Nobrand", "Zed", "alpha", "Beta"]);

  // Brand: the sheet offers the brands of the listed dolls; with a brand set, only that brand.
  await filterMenu(page, "All Brands");
  expect(await sheetEntries(page)).toEqual(["All Brands", "A", "B"]);
  await page.getByRole("dialog").getByRole("button", { name: "A", exact: true }).click();
  await expect.poll(() => shownNicknames(page)).toEqual(["alpha", "Beta"]);
  await filterMenu(page, "All Brands");
  expect(await sheetEntries(page)).toEqual(["All Brands", "A"]);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // A filter that leaves no doll shows the empty state; clearing brings the dolls back.
  await filterMenu(page, "All Scales");
  expect(await sheetEntries(page)).toEqual(["All Scales", "1/3", "1/4", "1/6", "1/8", "1/12"]);
  await page.getByRole("dialog").getByRole("button", { name: "1/6" }).click();
  await expect(page.getByText("No dolls yet")).toBeVisible();
  await expect(page.getByText("Tap the + button to add your first Qelt")).toBeVisible();
  await filterMenu(page, "Cancel");
  await expect.poll(() => shownNicknames(page)).toEqual(["Nobrand", "Zed", "alpha", "Beta"]);

  // Gender "Non-binary" is the stored code "none".
  await filterMenu(page, "All Genders");
  expect(await sheetEntries(page)).toEqual(["All Genders", "Male", "Female", "Non-binary"]);
  await page.getByRole("dialog").getByRole("button", { name: "Non-binary" }).click();
  await expect.poll(() => shownNicknames(page)).toEqual(["Beta"]);

  // Filters and sort order live in memory only.
  await reload(page);
  await expect.poll(() => shownNicknames(page)).toEqual(["Nobrand", "Zed", "alpha", "Beta"]);
});

test("manual order: a dragged row keeps its new place after a reload", async ({ page }) => {
  await openApp(page);
  await seedDolls(
    page,
    ["A", "B", "C", "D"].map((name, i) => ({ id: id(i + 1), nickname: name, sort_order: i, created_at: 1000 + i })),
  );
  await sortBy(page, "Manual");
  const rows = page.getByTestId("doll-row");
  await expect(rows).toHaveCount(4);
  await expect.poll(() => shownNicknames(page)).toEqual(["A", "B", "C", "D"]);

  // Dropping a row on its own place stores nothing.
  const first = (await rows.nth(0).boundingBox())!;
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2 + 10, { steps: 5 });
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => shownNicknames(page)).toEqual(["A", "B", "C", "D"]);
  await expect(page.getByRole("heading", { level: 1, name: "Dolls", exact: true })).toBeVisible();
  // Let the drop animation end before the next drag.
  await page.waitForTimeout(500);

  // The first row dragged onto the third: between the third and the fourth.
  const from = (await rows.nth(0).boundingBox())!;
  const to = (await rows.nth(2).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 12, { steps: 4 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2 + 4, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => shownNicknames(page)).toEqual(["B", "C", "A", "D"]);

  const [stored] = await withDatabase(page, [{ sql: "SELECT nickname, sort_order FROM dolls ORDER BY sort_order" }]);
  expect(stored.map((r) => [r.nickname, r.sort_order])).toEqual([
    ["B", 0],
    ["C", 1],
    ["A", 2],
    ["D", 3],
  ]);
  // withDatabase opened the app anew: the list starts by add time again; manual shows the kept order.
  await expect.poll(() => shownNicknames(page)).toEqual(["D", "C", "B", "A"]);
  await sortBy(page, "Manual");
  await expect.poll(() => shownNicknames(page)).toEqual(["B", "C", "A", "D"]);

  // A long press on a row shows the grid in batch mode; closing batch mode shows the list again.
  const row = (await rows.nth(0).boundingBox())!;
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByTestId("doll-grid")).toBeVisible();
  await expect(page.locator("[data-testid=doll-card][data-selected=true]")).toHaveCount(1);
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByTestId("doll-row")).toHaveCount(4);
});

test("a tap on a card is not lost when its cover arrives under the finger", async ({ page }) => {
  // The thumbnail workers' script is held back, so the cover is still loading when the finger lands; the page's
  // clock stands still while the finger is down, so the press stays a tap however long the cover takes.
  await page.clock.install();
  let letWorkersStart!: () => void;
  const workersHeld = new Promise<void>((resolve) => (letWorkersStart = resolve));
  await page.route("**/assets/thumbnail_worker-*.js", async (route) => {
    await workersHeld;
    await route.continue();
  });
  await openApp(page);
  const photo = await makeJpeg(page, "#2980b9", 160, 120);
  await withDatabase(
    page,
    [
      {
        sql: "INSERT INTO dolls (id, nickname, sort_order, created_at, updated_at) VALUES (?, 'Aria', 0, 1, 1)",
        params: [id(1)],
      },
      {
        sql: "INSERT INTO doll_photos (id, doll_id, file_path, is_cover, sort_order, created_at) VALUES ('p1', ?, ?, 1, 0, 1)",
        params: [id(1), "/documents/photos/cover.jpg"],
      },
    ],
    { "photos/cover.jpg": [...photo] },
  );
  const card = page.getByTestId("doll-card");
  await expect(card.getByRole("progressbar")).toBeVisible();

  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.pauseAt(Date.now() + 1000);
  await page.mouse.down();
  letWorkersStart();
  await expect(card.locator("img")).toBeVisible();
  await page.mouse.up();
  await page.clock.resume();
  await expect(page.getByRole("heading", { level: 1, name: "Aria", exact: true })).toBeVisible();
});

test("a large collection shows the covers of its first cards and of those further down, and none for a doll without photos", async ({
  page,
}) => {
  await openApp(page);
  const photo = [...(await makeJpeg(page, "#2980b9", 160, 120))];
  // More dolls than a first screen, newest first: doll 60 leads, doll 59 has no photo, doll 1 comes last.
  const statements: { sql: string; params: (string | number)[] }[] = [];
  const files: Record<string, number[]> = {};
  for (let n = 1; n <= 60; n++) {
    statements.push({
      sql: "INSERT INTO dolls (id, nickname, sort_order, created_at, updated_at) VALUES (?, ?, 0, ?, ?)",
      params: [id(n), `Doll ${n}`, n, n],
    });
    if (n === 59) continue;
    statements.push({
      sql: "INSERT INTO doll_photos (id, doll_id, file_path, is_cover, sort_order, created_at) VALUES (?, ?, ?, 1, 0, 1)",
      params: [`p${n}`, id(n), `/documents/photos/${n}.jpg`],
    });
    files[`photos/${n}.jpg`] = photo;
  }
  await withDatabase(page, statements, files);
  const card = (n: number) => page.locator(`[data-testid=doll-card][data-doll-id='${id(n)}']`);
  await expect(card(60).locator("img")).toBeVisible();
  await expect(card(59).locator(".qelt-doll-cover__placeholder")).toBeVisible();
  await expect(card(59).locator("img, [role=progressbar]")).toHaveCount(0);
  await page.getByTestId("doll-grid").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(card(1).locator("img")).toBeVisible();
});
