/**
 * The statistics tab against the built app: figures from seeded rows and photo files, the empty collection, a
 * pull to refresh that reads again, and a currency change that relabels every amount without reading again.
 */
import { expect, test, type Page } from "@playwright/test";
import { formatBytes } from "../../src/screens/stats/number_texts";
import { addDoll, addPhotoFromFile, makeJpeg, openApp, reload, withDatabase } from "./dolls_support";
import { en, navBar } from "./shell_support";

// The service worker would answer the blank seeding page with the app itself.
test.use({ serviceWorkers: "block" });

/**
 * Milliseconds in a day of 24 hours, used to work out the expected age of the collection.
 */
const DAY = 86_400_000;
/** Local midnight of a day, in the browser's zone (the same machine as the test). */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

/**
 * Builds one insert statement with its values for withDatabase. A field left out is stored as
 * null, which the statistics treat as unknown or as no amount; a price of 0 would be kept as 0.
 */
function doll(
  id: string,
  nickname: string,
  f: { brand?: string; scale?: string; gender?: string; price?: number; date?: number },
) {
  // The creation date is fixed in 2024, so in later years a seeded doll does not count as new this
  // year.
  const t = local(2024, 6, 1);
  // Ten columns take nine values, because sort_order is written as 0 in the statement. The values
  // must stay in column order, with the same moment given for creation and update.
  return {
    sql:
      "INSERT INTO dolls (id, nickname, brand, scale, gender, purchase_price, purchase_date, sort_order, created_at, updated_at) " +
      "VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)",
    params: [id, nickname, f.brand ?? null, f.scale ?? null, f.gender ?? null, f.price ?? null, f.date ?? null, t, t],
  };
}

/**
 * Waits for the body's loading mark to turn false, so callers see finished figures. The returned
 * locator is looked up at each use and stays valid when the tab is left and opened again.
 */
async function openStats(page: Page) {
  await navBar(page).getByRole("button", { name: en.tabStats }).click();
  const panel = page.getByRole("tabpanel", { name: en.tabStats });
  await expect(panel.locator("[data-testid=stats-body][data-loading=false]")).toBeVisible();
  return panel;
}

const tile = (panel: ReturnType<Page["getByRole"]>, key: string) =>
  panel.getByTestId(`stat-${key}`).getByTestId("stat-value");

/** The legend texts of one distribution, sorted (the engine's group order is not fixed). */
async function legend(panel: ReturnType<Page["getByRole"]>, key: string): Promise<string[]> {
  // allInnerTexts does not wait for the items to appear, so callers poll this function.
  return (await panel.getByTestId(`distribution-${key}`).getByTestId("legend-item").allInnerTexts()).sort();
}

/** Pulls the page down with one finger from near its top, far enough to refresh. */
async function pullDown(page: Page, panel: ReturnType<Page["getByRole"]>) {
  // Sends real touch events through the debugging protocol. It returns when the finger is lifted,
  // not when the new figures are there, so callers have to wait for those themselves.
  const box = (await panel.getByTestId("stats-body").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twelve steps of 20 pixels move the finger 240 pixels down, as a drag and not as one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 20 }] });
  }
  // An empty list of touch points means that no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The bytes below the photo folders, walked file by file in the page. */
async function walkedPhotoBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const size = async (dir: Dir): Promise<number> => {
      let total = 0;
      for await (const h of dir.values()) {
        // A file adds its size, and a folder adds the sum of its own content by calling the same
        // function again.
        total += h.kind === "file" ? (await (h as FileSystemFileHandle).getFile()).size : await size(h as Dir);
      }
      return total;
    };
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    let total = 0;
    for (const name of ["photos", "doll_photos"]) {
      // The second handler covers a folder that does not exist yet, which counts as 0. An error
      // while walking an existing folder is not caught by it and fails the call.
      total += await documents.getDirectoryHandle(name).then((d) => size(d as Dir), () => 0);
    }
    return total;
  });
}

test.describe("statistics", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test("shows zeros, dashes and no data for an empty collection", async ({ page }) => {
    // Nothing has been seeded, so every figure below must come from the app's handling of empty
    // tables.
    const panel = await openStats(page);
    for (const key of [
      "totalDolls",
      "totalOutfits",
      "totalAccessories",
      "totalEyes",
      "totalWigs",
      "totalFaceups",
      "totalMaintenance",
      "totalGroups",
      "totalWishlist",
    ]) {
      await expect(tile(panel, key)).toHaveText("0");
    }
    await expect(panel.getByTestId("purchase-value")).toHaveText("CNY 0.00");
    // Label and amount are separate elements whose texts are joined without a space when the card
    // is read as a whole.
    await expect(panel.getByTestId("cost-card")).toContainText("Total Maintenance CostCNY 0.00");
    await expect(panel.getByTestId("cost-card")).toContainText(`${en.total}CNY 0.00`);
    await expect(panel.getByTestId("collection-days")).toContainText("-");
    await expect(panel.getByTestId("new-this-year")).toContainText("0items");
    for (const card of ["distribution-card", "spending-card", "per-doll-card"]) {
      // An exact match on the whole card: no heading, legend or zero amount may stand beside the
      // text.
      await expect(panel.getByTestId(card)).toHaveText(en.noData);
    }
    // The database is measured even though it is no plain file of the documents folder.
    await expect(panel.getByTestId("storage-card")).not.toContainText(`${en.tabStats}0 B`);
    await expect(panel.getByTestId("storage-card")).toContainText(`${en.photos}0 B`);
  });

  test("shows the figures of the collection, and a pull to refresh reads them again", async ({ page }) => {
    // The oldest purchase date of the set, which the number of collection days is counted from.
    const earliest = local(2022, 3, 10);
    await withDatabase(
      page,
      [
        doll("d1", "Alice", { brand: "Luts", scale: "1/4", gender: "female", price: 1000, date: earliest }),
        doll("d2", "Bob", { brand: "Luts", scale: "1/3", gender: "male", price: 500.5, date: local(2024, 5, 1) }),
        doll("d3", "Cleo", { brand: "Iplehouse", scale: "1/4", price: 250, date: local(2024, 8, 1) }),
        doll("d4", "Dan", {}),
        {
          sql: "INSERT INTO faceup_records (id, doll_id, cost, created_at, updated_at) VALUES ('f1', 'd4', 2000, 0, 0)",
        },
        {
          sql:
            "INSERT INTO maintenance_records (id, doll_id, name, type, cost, created_at, updated_at) " +
            "VALUES ('m1', 'd2', 'clean', 'cleaning', 12.25, 0, 0)",
        },
        { sql: "INSERT INTO outfits (id, name, created_at, updated_at) VALUES ('o1', 'Coat', 0, 0)" },
      ],
      { "photos/a.jpg": 2048, "doll_photos/d1/b.jpg": 1024 },
    );
    const panel = await openStats(page);
    await expect(tile(panel, "totalDolls")).toHaveText("4");
    await expect(tile(panel, "totalOutfits")).toHaveText("1");
    await expect(tile(panel, "totalFaceups")).toHaveText("1");
    await expect(tile(panel, "totalMaintenance")).toHaveText("1");
    // 1000 + 500.50 + 250 = 1750.50; Dan has no price and adds nothing.
    await expect(panel.getByTestId("purchase-value")).toHaveText("CNY 1750.50");
    await expect(panel.getByTestId("value-card")).toContainText("Total Dolls: 4");
    await expect(panel.getByTestId("cost-card")).toContainText("Total Maintenance CostCNY 12.25");
    await expect(panel.getByTestId("cost-card")).toContainText("Total Face-up CostCNY 2000.00");
    // Maintenance and face-ups together, 12.25 + 2000 = 2012.25. Purchase prices are not part of
    // this total.
    await expect(panel.getByTestId("cost-card")).toContainText(`${en.total}CNY 2012.25`);
    // The two seeded files have 2048 and 1024 bytes, 3072 in all, which is 3.0 KB at 1024 bytes
    // each.
    await expect(panel.getByTestId("storage-card")).toContainText(`${en.photos}3.0 KB`);

    // The page may work out its figure just before a day is completed and the test just after, or
    // the other way round. Taking the count for now and for a minute later accepts both: at
    // 99.9999 days the two are 99 and 100.
    const days = [Date.now(), Date.now() + 60_000].map((now) => `${Math.floor((now - earliest) / DAY)}days`);
    await expect(panel.getByTestId("collection-days")).toContainText(new RegExp(days.join("|")));

    // Labels as stored, "Unknown" for a missing value; shares rounded.
    await expect.poll(() => legend(panel, "byBrand")).toEqual(["Iplehouse 25%", "Luts 50%", "Unknown 25%"]);
    // Two different scales plus the group for Dan, who has none.
    await expect(panel.getByTestId("distribution-byScale").getByTestId("legend-item")).toHaveCount(3);
    // Female, male, and one shared group for Cleo and Dan, who both lack the value.
    await expect(panel.getByTestId("distribution-byGender").getByTestId("legend-item")).toHaveCount(3);

    await expect(panel.getByTestId("spending-year")).toHaveText(["2022", "2024"]);
    // The chart's label rounds to whole amounts: 2024 holds 500.50 + 250 = 750.50, shown as 751.
    // The sum below keeps the decimals.
    await expect(panel.getByRole("img", { name: "2022: 1000, 2024: 751" })).toBeVisible();
    await expect(panel.getByTestId("spending-sum")).toHaveText("CNY 1750.50");
    // A doll's cost joins its price with its face-ups and maintenance, highest first. Bob comes to
    // 500.50 + 12.25 = 512.75, and Dan has a face-up for 2000 but no price.
    await expect(panel.getByTestId("per-doll-row")).toHaveText([
      "DanCNY 2000.00",
      "AliceCNY 1000.00",
      "BobCNY 512.75",
      "CleoCNY 250.00",
    ]);

    // A doll added on another tab shows only after a pull to refresh.
    await navBar(page).getByRole("button", { name: en.tabDollVessary }).click();
    await addDoll(page, { nickname: "Eve", brand: "Luts" });
    await openStats(page);
    // Still the old figure: opening the tab again does not read the database. Without this check
    // the pull below would prove nothing.
    await expect(tile(panel, "totalDolls")).toHaveText("4");
    await pullDown(page, panel);
    // The expectation retries until the new reading has arrived, so no separate wait is needed
    // after the pull.
    await expect(tile(panel, "totalDolls")).toHaveText("5");
    // Eve was added through the app and so carries today's creation date, unlike the seeded four.
    await expect(panel.getByTestId("new-this-year")).toContainText("1items");
    // Luts now has three of five dolls, 60%, and the other two groups have one each, 20%.
    await expect.poll(() => legend(panel, "byBrand")).toEqual(["Iplehouse 20%", "Luts 60%", "Unknown 20%"]);
  });

  test("lists the ten most costly dolls, and a new default currency relabels every amount at once", async ({
    page,
  }) => {
    // Doll 1 costs 10, Doll 2 costs 20 and so on up to 120 for Doll 12. None of them has a
    // purchase date.
    const dolls = Array.from({ length: 12 }, (_, i) => doll(`d${i + 1}`, `Doll ${i + 1}`, { price: (i + 1) * 10 }));
    await withDatabase(page, [doll("d0", "Alice", { brand: "Luts", price: 99.5, date: local(2023, 1, 5) }), ...dolls]);
    const panel = await openStats(page);
    // The twelve prices add up to 780, and Alice's 99.50 makes 879.50.
    await expect(panel.getByTestId("purchase-value")).toHaveText("CNY 879.50");
    // Thirteen dolls compete for ten rows, so Dolls 3, 2 and 1 drop out. Alice's 99.50 falls
    // between 100 and 90, which shows that the order goes by amount and not by name or insertion.
    await expect(panel.getByTestId("per-doll-row")).toHaveText([
      "Doll 12CNY 120.00",
      "Doll 11CNY 110.00",
      "Doll 10CNY 100.00",
      "AliceCNY 99.50",
      ...[9, 8, 7, 6, 5, 4].map((n) => `Doll ${n}CNY ${n * 10}.00`),
    ]);
    await navBar(page).getByRole("button", { name: en.tabDollVessary }).click();
    await page.getByRole("tabpanel", { name: en.tabDollVessary }).getByRole("button", { name: en.settings }).click();
    await page.getByRole("button", { name: "CNY" }).click();
    await page.getByRole("radio", { name: "USD" }).click();
    await expect(page.getByRole("button", { name: "USD" })).toBeVisible();
    await page.goBack();
    await openStats(page);
    // Opened without a pull. The number is the same as before, so just the currency code changes
    // and nothing is converted.
    await expect(panel.getByTestId("purchase-value")).toHaveText("USD 879.50");
    await expect(panel.getByTestId("cost-card")).toContainText(`${en.total}USD 0.00`);
    // Spending is grouped by purchase year, and Alice is the only doll with a date, so the sum is
    // hers alone and not the full 879.50.
    await expect(panel.getByTestId("spending-sum")).toHaveText("USD 99.50");
    await expect(panel.getByTestId("per-doll-row").first()).toHaveText("Doll 12USD 120.00");
  });

  test("the photos' storage follows photos saved through the app, also after a reload", async ({ page }) => {
    let panel = await openStats(page);
    await expect(panel.getByTestId("storage-card")).toContainText(`${en.photos}0 B`);
    // Adds a doll with a generated picture through the edit screen and returns once its cover can
    // be seen in the list.
    const addWithPhoto = async (nickname: string, color: string) => {
      await navBar(page).getByRole("button", { name: en.tabDollVessary }).click();
      await page.getByRole("button", { name: "Add Doll" }).click();
      await page.getByLabel("Nickname").fill(nickname);
      await addPhotoFromFile(page, `${nickname}.jpg`, await makeJpeg(page, color, 800, 600));
      await page.getByRole("button", { name: "Save" }).click();
      // Its cover shown: the kept thumbnail is written by then.
      const card = page.locator("[data-testid=doll-card]", { hasText: nickname });
      // naturalWidth stays 0 until the picture has been loaded and decoded.
      await expect.poll(() => card.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    };
    // The figure, pulled afresh until work that was still under way (a thumbnail being kept, the start-up
    // cleanup) has ended, equals a walk of the folders at that moment.
    const photosRow = async () => (await panel.getByTestId("storage-card").textContent()) ?? "";
    const storageMatchesWalk = async () => {
      await expect
        .poll(async () => {
          // The figure does not refresh by itself, so each attempt pulls again; a single pull
          // could catch a state in which a file is still being written.
          await pullDown(page, panel);
          // Gives the reading started by the pull time to finish before the two numbers are
          // compared.
          await page.waitForTimeout(200);
          const walked = await walkedPhotoBytes(page);
          // An empty walk is rejected, or 0 B on both sides would pass before any photo was
          // stored. The app's own formatter turns the byte count into the text shown on the card.
          return walked > 0 && (await photosRow()).includes(`${en.photos}${formatBytes(walked)}`);
        })
        .toBe(true);
    };

    await addWithPhoto("Ann", "#c04040");
    panel = await openStats(page);
    await storageMatchesWalk();

    // The same figure must come out after a new start, when nothing from the earlier page is left
    // in memory.
    await reload(page);
    panel = await openStats(page);
    await storageMatchesWalk();
    await addWithPhoto("Bea", "#4040c0");
    panel = await openStats(page);
    await storageMatchesWalk();

    // A deleted doll's photos stop counting once their files are removed.
    await navBar(page).getByRole("button", { name: en.tabDollVessary }).click();
    await page.locator("[data-testid=doll-card]", { hasText: "Ann" }).click();
    await page.getByRole("button", { name: en.delete }).click();
    await page.getByRole("dialog").getByRole("button", { name: en.delete }).click();
    await expect(page.locator("[data-testid=doll-card]")).toHaveCount(1);
    panel = await openStats(page);
    // The comparison is with the files present at that moment, so it holds whether or not Ann's
    // photo is already gone. Bea's photo keeps the walk above zero.
    await storageMatchesWalk();
    // Its photo file goes with the next start's cleanup.
    await reload(page);
    panel = await openStats(page);
    await storageMatchesWalk();
  });
});
