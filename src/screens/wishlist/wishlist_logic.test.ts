/*
 * Checks the wishlist's rules without rendering any component. The first two groups call the pure
 * functions for sections, menus and save fields on hand-made values. The last group converts a
 * stored wish into a doll through real providers over a test database, which is opened before each
 * test and closed after it. Failures there are injected by matching the SQL, so the stored state
 * after a half-done conversion can be read back.
 */
import { rmSync } from "node:fs";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Wishlist } from "../../db/records";
import { enTexts } from "../../l10n/app_localizations_en";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { DollProvider } from "../../providers/doll_provider";
import { openHarness, platformForTests, type Harness } from "../../testing/holder_test_support";
import { WishlistProvider } from "../../providers/wishlist_provider";
import { wishMenuValues, wishSaveFields, wishSections } from "./wish_codes";
import { convertToDoll } from "./wish_conversion";

/**
 * The cast through `unknown` switches off type checking here, so a text missing from `enTexts`
 * would show up only as undefined at run time.
 */
const l10n = enTexts as unknown as AppLocalizations;

describe("wish sections", () => {
  // Only `id` and `status` are filled in; a rule that read another field would find undefined.
  const wish = (id: string, status: string) => ({ id, status }) as Wishlist;

  it("splits by status in the holder's order, leaves out empty sections and unknown statuses", () => {
    // The acquired wish comes first in the list, yet "Wanted" must be the first section. "c" has a
    // status without a section and disappears, and no "Abandoned" heading appears for zero wishes.
    const items = [wish("a", "acquired"), wish("b", "wanted"), wish("c", "lost"), wish("d", "wanted")];
    const sections = wishSections(l10n, items);
    expect(sections.map((s) => [s.label, s.items.map((i) => i.id)])).toEqual([
      ["Wanted", ["b", "d"]],
      ["Acquired", ["a"]],
    ]);
  });

  // A menu leaves out the status the wish already has.
  it.each([
    ["wanted", ["edit", "acquired", "abandoned", "delete"]],
    ["acquired", ["edit", "abandoned", "delete"]],
    ["abandoned", ["edit", "acquired", "delete"]],
  ])("a %s wish's menu", (status, values) => {
    expect(wishMenuValues(status)).toEqual(values);
  });
});

describe("wish sheet values", () => {
  const texts = { name: "Alice", brand: "", targetPrice: "", referenceLink: "", notes: "" };

  it("refuses a name of blanks only", () => {
    expect(wishSaveFields({ ...texts, name: "   " }, "doll", "medium")).toBeNull();
  });

  it("trims the texts, gives empty ones as absent and keeps the chosen codes as they are", () => {
    // Neither "custom-code" nor "urgent" has to be a listed choice; codes pass through unchecked.
    const fields = wishSaveFields(
      { name: "  Alice ", brand: " Luts ", targetPrice: "", referenceLink: "  ", notes: " soon " },
      "custom-code",
      "urgent",
    );
    expect(fields).toEqual({
      name: "Alice",
      type: "custom-code",
      brand: "Luts",
      targetPrice: null,
      priority: "urgent",
      referenceLink: null,
      notes: "soon",
    });
  });

  // The whole trimmed text must be a number: "14mm" gives null, not 14.
  it.each([
    ["1500", 1500],
    [" 14.5 ", 14.5],
    ["abc", null],
    ["14mm", null],
  ])("target price %j reads as %j", (text, price) => {
    expect(wishSaveFields({ ...texts, targetPrice: text }, "doll", "medium")?.targetPrice).toBe(price);
  });
});

describe("converting a wish into a doll", () => {
  const base = platformForTests();
  // The folder is shared by the group's tests, so it goes only after the last one.
  afterAll(() => rmSync(base.root, { recursive: true, force: true }));
  let h: Harness;
  let dolls: DollProvider;
  let wishlist: WishlistProvider;
  beforeEach(() => {
    h = openHarness(base);
    dolls = new DollProvider(h.db);
    wishlist = new WishlistProvider(h.db);
  });
  afterEach(() => h.close());

  async function storedWish(fields: { name: string; type: string; brand?: string; targetPrice?: number; notes?: string }) {
    const id = await wishlist.createItem({ ...fields, priority: "high", referenceLink: "https://example.org/a" });
    // Relies on `createItem` having put the new wish into `items` by the time it resolves.
    return wishlist.items.find((w) => w.id === id)!;
  }

  it("makes a doll of name, brand, price and notes only, and marks the wish acquired", async () => {
    const wish = await storedWish({ name: "Alice", type: "outfit", brand: "Luts", targetPrice: 120, notes: "blue" });
    const dollId = await convertToDoll(dolls, wishlist, wish);
    const doll = await dolls.getDollById(dollId);
    expect(doll).toMatchObject({
      nickname: "Alice",
      brand: "Luts",
      purchasePrice: 120,
      notes: "blue",
      purchaseCurrency: null,
      scale: null,
      purchaseDate: null,
      purchaseChannel: null,
    });
    expect(wishlist.items).toHaveLength(1);
    expect(wishlist.items[0]).toMatchObject({ id: wish.id, status: "acquired", name: "Alice", targetPrice: 120 });
  });

  it("stops when the doll cannot be made: the wish stays wanted", async () => {
    const wish = await storedWish({ name: "Bea", type: "doll" });
    // Only the insert into `dolls` fails, so an update of the wish would still succeed if it were
    // attempted.
    h.failWhen((sql) => sql.startsWith("INSERT") && sql.includes('"dolls"'));
    await expect(convertToDoll(dolls, wishlist, wish)).rejects.toThrow();
    h.failWhen(null);
    // Reloading compares the stored status, not the one held in memory.
    await wishlist.loadItems();
    expect(wishlist.items[0].status).toBe("wanted");
  });
});
