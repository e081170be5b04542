/*
 * Checks the parts of the search that run without rendering: the history list and its read from
 * the store, the matching of dolls and wishes, and the text lines of the wish sheet. The history
 * and the lists are plain arrays handed in and compared with what comes back; only the read of the
 * history goes through an in-memory preference store. Two builders supply records with just the
 * fields that the tested functions read.
 */
import { describe, expect, it } from "vitest";
import { Doll, Wishlist } from "../../db/records";
import { AppLocalizationsEnUs } from "../../l10n/app_localizations";
import { MemoryPreferenceStore } from "../../platform/node";
import { readSearchHistory, SEARCH_HISTORY_KEY, withTerm } from "./search_history";
import { matchDolls, matchWishes } from "./search_match";
import { wishDetailLines } from "./wish_detail_sheet";

/**
 * The English catalogue, so the wish sheet tests can expect literal labels such as
 * "Brand/Company".
 */
const l10n = new AppLocalizationsEnUs();

/**
 * The id doubles as the nickname, so the expected lists below can name dolls by either; the other
 * searched fields stay null unless a test sets them.
 */
const doll = (id: string, fields: Partial<Record<keyof Doll, unknown>> = {}) =>
  ({ id, nickname: id, brand: null, headName: null, faceupArtist: null, notes: null, ...fields }) as unknown as Doll;

const wish = (fields: Partial<Record<keyof Wishlist, unknown>>) =>
  ({
    id: "w",
    name: "Wish",
    type: "doll",
    brand: null,
    targetPrice: null,
    priority: null,
    referenceLink: null,
    notes: null,
    status: "wanted",
    ...fields,
  }) as unknown as Wishlist;

describe("search history", () => {
  it.each([
    ["adds a new term at the front", ["b", "a"], "c", ["c", "b", "a"]],
    ["moves a repeated term to the front, once", ["b", "a", "c"], "a", ["a", "b", "c"]],
    ["keeps terms that differ in letter case apart", ["luts"], "Luts", ["Luts", "luts"]],
  ])("%s", (_name, history, term, expected) => {
    expect(withTerm(history, term)).toEqual(expected);
  });

  // Traced: after t20 the list is full; t21 goes to the front, making 21, and the cut drops t1
  // from the end. That leaves t2 last, so repeating it removes one entry and adds one, and the
  // length stays 20.
  it("keeps the 20 newest when a 21st distinct term comes", () => {
    let history: string[] = [];
    for (let i = 1; i <= 21; i++) history = withTerm(history, `t${i}`);
    expect(history).toHaveLength(20);
    expect(history[0]).toBe("t21");
    expect(history).not.toContain("t1");
    // A repeat at the limit drops nothing.
    expect(withTerm(history, "t2")).toEqual(["t2", ...history.filter((t) => t !== "t2")]);
  });

  it("reads absent as empty and refuses a value of another kind", () => {
    const store = new MemoryPreferenceStore();
    expect(readSearchHistory(store)).toEqual([]);
    // Written past the typed setter, so the key holds a string where a list is expected; only an
    // absent key reads as empty.
    store.values.set(SEARCH_HISTORY_KEY, "not a list");
    expect(() => readSearchHistory(store)).toThrow(TypeError);
  });
});

describe("matching", () => {
  const dolls = [
    doll("Alice", { brand: "Luts" }),
    doll("Bob", { headName: "Senior Delf" }),
    doll("Cleo", { faceupArtist: "Mori", notes: "blue eyes " }),
    doll("Dana"),
  ];

  it.each([
    ["luts", ["Alice"]],
    ["LUTS", ["Alice"]],
    ["delf", ["Bob"]],
    ["mori", ["Cleo"]],
    ["eyes", ["Cleo"]],
    // Not trimmed for matching: the blank must be in the field too.
    ["eyes ", ["Cleo"]],
    ["alice ", []],
    ["a", ["Alice", "Dana"]],
  ])("%j finds %j, in list order", (query, expected) => {
    expect(matchDolls(dolls, query).map((d) => d.nickname)).toEqual(expected);
  });

  // The second wish carries "mori" in its notes alone, so it must stay out of the first result.
  it("matches wishes by name or brand only", () => {
    const items = [wish({ id: "1", name: "Wig", brand: "Mori" }), wish({ id: "2", name: "Shoes", notes: "mori" })];
    expect(matchWishes(items, "MORI").map((w) => w.id)).toEqual(["1"]);
    expect(matchWishes(items, "sho").map((w) => w.id)).toEqual(["2"]);
  });
});

describe("wish sheet lines", () => {
  it("shows every entry in order, the price with two decimals and the status through the catalogue", () => {
    const lines = wishDetailLines(
      l10n,
      wish({
        brand: "Luts",
        targetPrice: 1200,
        type: "wig",
        priority: "high",
        status: "acquired",
        referenceLink: "https://example.com/x",
        notes: "soon",
      }),
    );
    expect(lines).toEqual([
      { text: "Brand/Company: Luts" },
      { text: "Target Price: 1200.00" },
      { text: "Type: wig" },
      { text: "Priority: High" },
      { text: "Status: Acquired" },
      { text: "Reference Link: https://example.com/x" },
      { text: "Notes: soon", gapBefore: true },
    ]);
  });

  it("leaves out empty optional entries and shows unknown codes as stored", () => {
    const lines = wishDetailLines(l10n, wish({ brand: "", type: "odd", priority: "urgent", status: "lost", notes: "" }));
    expect(lines.map((l) => l.text)).toEqual(["Type: odd", "Priority: urgent", "Status: lost"]);
    expect(wishDetailLines(l10n, wish({})).map((l) => l.text)).toContain("Priority: ");
    // 0.125 lies exactly halfway between 0.12 and 0.13, so this pins the rounding of a tie
    // upwards.
    expect(wishDetailLines(l10n, wish({ targetPrice: 0.125 })).map((l) => l.text)).toContain("Target Price: 0.13");
  });
});
