/*
 * Follows a doll through its whole life in the interface: added with photos, shown in the grid,
 * opened, edited, reloaded and deleted. Each photo is a plain red or blue image, so the average
 * colour of a shown picture tells which photo is the cover. The first test compares the screen
 * with the stored rows, and each such read closes the app and opens it again. The second test
 * stays within one running app, to see that the grid follows cover changes by itself.
 */
import { expect, test } from "@playwright/test";
import { addPhotoFromFile, imageColor, listDocuments, makeJpeg, openApp, reload, withDatabase } from "./dolls_support";

test.use({ serviceWorkers: "block" });

/**
 * The limits leave room for JPEG loss: #0000e0 has blue 224 and red 0. Null means no image is
 * there yet and counts as false, so a poll goes on trying.
 */
const isBlue = (c: [number, number, number] | null) => c !== null && c[2] > 150 && c[0] < 100;
const isRed = (c: [number, number, number] | null) => c !== null && c[0] > 150 && c[2] < 100;

test("add a doll with two photos, the second as cover; open, edit and delete it", async ({ page }) => {
  await openApp(page);
  await expect(page.getByText("No dolls yet")).toBeVisible();
  const red = await makeJpeg(page, "#e00000");
  const blue = await makeJpeg(page, "#0000e0");

  // Add: two photos, the second marked as cover, and a few fields.
  await page.getByRole("button", { name: "Add Doll" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Add Doll", exact: true })).toBeVisible();
  await addPhotoFromFile(page, "red.png", red);
  // Waiting for the first tile before adding the next fixes the order: red is tile 0, blue is tile
  // 1.
  await expect(page.getByTestId("photo-tile")).toHaveCount(1);
  await addPhotoFromFile(page, "blue.png", blue);
  const tiles = page.getByTestId("photo-tile");
  await expect(tiles).toHaveCount(2);
  // The first photo becomes the cover without being marked.
  await expect(tiles.nth(0)).toHaveAttribute("data-cover", "true");
  await tiles.nth(1).getByRole("button").click();
  await page.getByRole("button", { name: "Set as Cover" }).click();
  await expect(tiles.nth(0)).toHaveAttribute("data-cover", "false");
  await expect(tiles.nth(1)).toHaveAttribute("data-cover", "true");
  // Only names made of digits and .jpg are counted, so other files in the folder don't matter.
  expect((await listDocuments(page, "photos/temp")).filter((n) => /^\d+\.jpg$/.test(n))).toHaveLength(2);

  // Saving without a nickname is refused.
  await page.getByLabel("Nickname").fill("   ");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Please enter a nickname")).toBeVisible();

  // The spaces around the name and the price must not be stored: the rows below hold "Alice" and
  // the number 12.5.
  await page.getByLabel("Nickname").fill("  Alice ");
  await page.getByLabel("Brand/Company").fill("Luts");
  await page.getByRole("textbox", { name: "Purchase Price" }).fill(" 12.5 ");
  // A double tap on save makes one doll.
  await page.getByRole("button", { name: "Save" }).dblclick();

  // The grid shows the doll with the blue cover.
  await expect(page.getByRole("heading", { level: 1, name: "Dolls", exact: true })).toBeVisible();
  const card = page.getByTestId("doll-card");
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId("doll-nickname")).toHaveText("Alice");
  await expect(card).toContainText("Luts");
  // Polled, because the card can be there before its picture has loaded.
  await expect.poll(async () => isBlue(await imageColor(page, "[data-testid=doll-card]"))).toBe(true);

  // The stored rows agree (read while the app is closed; the app is then opened again).
  let [dolls, photos] = await withDatabase(page, [
    { sql: "SELECT id, nickname, brand, purchase_price, purchase_currency, sort_order FROM dolls" },
    { sql: "SELECT doll_id, file_path, is_cover, sort_order FROM doll_photos ORDER BY sort_order" },
  ]);
  // The currency was never filled in, so CNY is the form's own default; the first doll gets
  // position 0.
  expect(dolls).toEqual([
    {
      id: expect.any(String),
      nickname: "Alice",
      brand: "Luts",
      purchase_price: 12.5,
      purchase_currency: "CNY",
      sort_order: 0,
    },
  ]);
  const dollId = dolls[0].id as string;
  // Marking a cover sets a flag and moves nothing: red keeps position 0 with is_cover 0, blue has
  // position 1 with is_cover 1.
  expect(photos.map((p) => [p.doll_id, p.is_cover, p.sort_order])).toEqual([
    [dollId, 0, 0],
    [dollId, 1, 1],
  ]);
  // Saving the doll leaves the files in photos/temp; the rows point there.
  for (const p of photos) expect(p.file_path).toMatch(/^\/documents\/photos\/temp\/\d+\.jpg$/);
  // The app was opened anew by the read above, so this cover comes from the stored photo.
  await expect.poll(async () => isBlue(await imageColor(page, "[data-testid=doll-card]"))).toBe(true);

  // Detail: the details card and both photos, in their order.
  await card.click();
  await expect(page.getByRole("heading", { level: 1, name: "Alice", exact: true })).toBeVisible();
  const info = page.getByTestId("doll-info");
  await expect(info).toContainText("Brand/Company");
  await expect(info).toContainText("Luts");
  // The details show two decimals, while the edit field further down gives the plain stored value,
  // 12.5.
  await expect(info).toContainText("CNY 12.50");
  await expect(page.getByTestId("gallery-page")).toHaveCount(2);
  // The gallery goes by position, not by cover, so its first page is red although the grid shows
  // blue.
  await expect.poll(async () => isRed(await imageColor(page, "[data-testid=gallery-page]:nth-child(1)"))).toBe(true);
  await expect(page.getByTestId("wear-eyes")).toContainText("No eyes yet");
  await expect(page.getByTestId("wear-wigs")).toContainText("No wigs yet");

  // Full-screen view of a photo, and back.
  await page.getByTestId("gallery-page").first().click();
  await expect(page.getByTestId("full-screen-photo").locator("img")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();

  // Edit a field: the form shows the stored values; the page comes back with the change.
  await page.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Edit Doll", exact: true })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Purchase Price" })).toHaveValue("12.5");
  await expect(page.getByTestId("photo-tile")).toHaveCount(2);
  await page.getByLabel("Brand/Company").fill("Volks");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Alice", exact: true })).toBeVisible();
  await expect(info).toContainText("Volks");
  await page.getByRole("button", { name: "Back" }).click();
  // The grid has to show the new brand before any reload; the stored value is checked after one.
  await expect(card).toContainText("Volks");

  // A reload shows the same.
  await reload(page);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Volks");
  await expect.poll(async () => isBlue(await imageColor(page, "[data-testid=doll-card]"))).toBe(true);
  // Only dolls is assigned again; photos keeps the earlier rows until the read after the delete.
  [dolls] = await withDatabase(page, [{ sql: "SELECT nickname, brand FROM dolls" }]);
  expect(dolls).toEqual([{ nickname: "Alice", brand: "Volks" }]);

  // Delete after the confirmation: back on an empty list, and nothing stored.
  await card.click();
  await page.getByRole("button", { name: "Delete" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Delete Doll");
  await expect(dialog).toContainText("Are you sure you want to delete this doll? This action cannot be undone.");
  // Looked up inside the dialog, since the page behind it has a Delete button as well.
  await dialog.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Dolls", exact: true })).toBeVisible();
  await expect(page.getByText("No dolls yet")).toBeVisible();
  // The photo rows must go together with their doll, so both tables are read.
  [dolls, photos] = await withDatabase(page, [{ sql: "SELECT id FROM dolls" }, { sql: "SELECT id FROM doll_photos" }]);
  expect(dolls).toEqual([]);
  expect(photos).toEqual([]);
  await expect(page.getByText("No dolls yet")).toBeVisible();
});

test("a stored doll's cover changed on the edit page shows in the grid without a reload", async ({ page }) => {
  await openApp(page);
  const red = await makeJpeg(page, "#e00000");
  const blue = await makeJpeg(page, "#0000e0");
  await page.getByRole("button", { name: "Add Doll" }).click();
  await addPhotoFromFile(page, "red.png", red);
  await expect(page.getByTestId("photo-tile")).toHaveCount(1);
  await page.getByLabel("Nickname").fill("Alice");
  await page.getByRole("button", { name: "Save" }).click();
  const card = page.getByTestId("doll-card");
  await expect.poll(async () => isRed(await imageColor(page, "[data-testid=doll-card]"))).toBe(true);

  await card.click();
  await page.getByRole("button", { name: "Edit" }).click();
  const tiles = page.getByTestId("photo-tile");
  await expect(tiles).toHaveCount(1);
  await addPhotoFromFile(page, "blue.png", blue);
  await expect(tiles).toHaveCount(2);
  await tiles.nth(1).getByRole("button").click();
  await page.getByRole("button", { name: "Set as Cover" }).click();
  await expect(tiles.nth(1)).toHaveAttribute("data-cover", "true");
  // The edit page is left by Back, without Save, so adding a photo and marking the cover must take
  // effect at once.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Alice", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Dolls", exact: true })).toBeVisible();
  // A reload or withDatabase before this point would load the list afresh and hide an outdated
  // cover.
  await expect.poll(async () => isBlue(await imageColor(page, "[data-testid=doll-card]"))).toBe(true);

  // Deleting the cover falls back to the first photo, again without a reload.
  await card.click();
  await page.getByRole("button", { name: "Edit" }).click();
  await expect(tiles).toHaveCount(2);
  // Tile 1 is the blue cover; with it gone, red is the only photo left and has to take its place.
  await tiles.nth(1).getByRole("button").click();
  await page.getByRole("button", { name: "Delete" }).click();
  await expect(tiles).toHaveCount(1);
  await page.getByRole("button", { name: "Back" }).click();
  // Two steps back: from the edit page to the details, then to the grid.
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(async () => isRed(await imageColor(page, "[data-testid=doll-card]"))).toBe(true);
});
