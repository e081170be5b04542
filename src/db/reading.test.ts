/*
 * Follows stored data back into records: first single values through `readValue`, then whole rows
 * through `map`, then real rows through a select. The last group checks when two table descriptors
 * count as the same. All groups share one database, but the mapping and identity tests use only
 * its descriptors. Tests that store rows do so with raw SQL, past the typed change sets, and
 * delete them again so the next read starts from an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SqlRow, SqlValue } from "../platform/sqlite/connection";
import { openNodeConnection } from "../platform/sqlite/node";
import { AppDatabase } from "./app_database";
import { readValue } from "./schema";
import type { ValueKind } from "./tables/columns";
import { openTestDatabase, type TestDatabase } from "../testing/testing_db";

let h: TestDatabase;
beforeAll(async () => {
  h = await openTestDatabase();
});
afterAll(() => h.close());

/**
 * UTF-8 bytes, standing for a blob; the reader decodes them as UTF-8 before parsing.
 */
const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * A raw result row with SQL column names, holding just the columns of dolls that may not be null.
 * `over` is spread last, so it can replace a value or add a column.
 */
const dollRow = (over: SqlRow = {}): SqlRow => ({
  id: "d1",
  nickname: "Ai",
  sort_order: 0,
  created_at: 1,
  updated_at: 2,
  ...over,
});

describe("value reader", () => {
  // Text keeps its trailing space and turns 2^62 into its exact digits, because the bigint never
  // passes through a number. Integers are cut toward zero, so -2.9 gives -2 and not -3. For a bool
  // only zero is false; -1 and 2 are true.
  it.each<[ValueKind, SqlValue | undefined, unknown]>([
    ["text", null, null],
    ["int", undefined, null],
    ["text", "tea ", "tea "],
    ["text", 42, "42"],
    ["text", 2n ** 62n, "4611686018427387904"],
    ["int", 7, 7],
    ["int", 2.9, 2],
    ["int", -2.9, -2],
    ["int", "17", 17],
    ["int", bytes("5"), 5],
    ["int", BigInt(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ["real", 300, 300],
    ["real", 1.25, 1.25],
    ["bool", 0, false],
    ["bool", 0.0, false],
    ["bool", 1, true],
    ["bool", 2, true],
    ["bool", -1, true],
  ])("%s column, %o → %o", (kind, value, expected) => {
    // The last argument is only the place named in error messages.
    expect(readValue(kind, value, "t.c")).toStrictEqual(expected);
  });

  // The error class tells the causes apart: SyntaxError for text that is no whole number,
  // TypeError for text or a blob in a real column, even "1.5", and RangeError for size. The blob
  // "1.5" is refused in an int column although the number 2.9 would be truncated, since text must
  // consist of digits with an optional sign.
  it.each<[ValueKind, SqlValue, ErrorConstructor]>([
    ["int", "twelve", SyntaxError],
    ["int", bytes("1.5"), SyntaxError],
    ["real", "1.5", TypeError],
    ["real", bytes("1"), TypeError],
    // Integers JavaScript cannot hold exactly are refused, never rounded.
    ["int", 2n ** 60n, RangeError],
    ["int", "9007199254740993", RangeError],
    ["int", 2 ** 60 + 0.5, RangeError],
    ["int", Infinity, RangeError],
  ])("%s column refuses %o", (kind, value, error) => {
    expect(() => readValue(kind, value, "t.c")).toThrow(error);
  });
});

describe("map", () => {
  // `brand` is an explicit NULL and `scale` has no key at all; both become null. Without a prefix
  // the key "dolls.id" is just another unknown column, so `id` stays "d1".
  it("reads a row into its record, mapping missing nullable keys to null and ignoring foreign keys", () => {
    const doll = h.db.dolls.map(
      dollRow({ brand: null, purchase_price: 300, other_table_column: "x", "dolls.id": "zz" }),
    );
    expect(doll.brand).toBeNull();
    expect(doll.scale).toBeNull();
    expect(doll.purchasePrice).toBe(300);
    expect(doll.id).toBe("d1");
    expect(
      h.db.dollPhotos.map({ id: "p", doll_id: "d", file_path: "/f", is_cover: 2, sort_order: 0, created_at: 1 })
        .isCover,
    ).toBe(true);
  });

  // `map` reads and null-checks one column before going on to the next. Checking all nulls in a
  // separate pass would change which error the mixed rows report.
  it.each([
    ["a NULL in a NOT NULL column", dollRow({ nickname: null }), /nickname/],
    ["a missing NOT NULL key", (({ nickname: _n, ...rest }) => rest)(dollRow()), /nickname/],
    // Two bad columns: the earlier one in column order decides.
    ["a NULL before a bad real", dollRow({ nickname: null, purchase_price: "abc" }), /Unexpected null.*nickname/],
    ["a bad real before a NULL", dollRow({ purchase_price: "abc", created_at: null }), /purchase_price/],
    ["a bad integer before a NULL", dollRow({ sort_order: "abc", updated_at: null }), /Invalid integer.*sort_order/],
  ])("fails on %s", (_name, row, message) => {
    expect(() => h.db.dolls.map(row)).toThrow(message);
  });

  it("reads prefixed keys only when a prefix is given; an empty prefix still adds the point", () => {
    const prefixed = Object.fromEntries(Object.entries(dollRow()).map(([k, v]) => [`t.${k}`, v]));
    expect(h.db.dolls.map(prefixed, "t").id).toBe("d1");
    // Neither the bare keys nor the "t." keys may serve as a fallback for prefix "u", so `id` is
    // read as null and refused.
    expect(() => h.db.dolls.map({ ...dollRow(), ...prefixed }, "u")).toThrow(/Unexpected null/);
    const dotted = Object.fromEntries(Object.entries(dollRow({ id: "dot" })).map(([k, v]) => [`.${k}`, v]));
    expect(h.db.dolls.map(dotted, "").id).toBe("dot");
    expect(() => h.db.dolls.map(dollRow(), "")).toThrow(/Unexpected null/);
  });

  // A method taken off its object normally loses `this`; the descriptor's constructor binds `map`
  // so it still finds its columns and record class.
  it("stays bound to its descriptor when passed around as a function", () => {
    const map = h.db.groupDollRelations.map;
    expect(map({ group_id: "g", doll_id: "d" }).toString()).toBe("GroupDollRelation(groupId: g, dollId: d)");
  });
});

describe("reading stored rows", () => {
  // An INTEGER column in SQLite keeps 2.9 as a real, because converting it would lose the
  // fraction. The truncation to 2 therefore happens in the reader.
  it("converts what SQLite stored in a column of another kind", async () => {
    h.raw().exec(
      "INSERT INTO dolls (id, nickname, purchase_price, sort_order, created_at, updated_at) VALUES ('r1', 'A', 300, 2.9, 1, 1), ('r2', 'B', NULL, -2.9, 1, 1);",
    );
    const dolls = await h.db.getAllDolls();
    expect(dolls.map((d) => [d.id, d.purchasePrice, d.sortOrder])).toEqual([
      ["r1", 300, 2],
      ["r2", null, -2],
    ]);
    h.raw().exec("DELETE FROM dolls;");
  });

  // SQLite stores text that does not look like a number unchanged in REAL and INTEGER columns, so
  // these inserts succeed and the failure comes on reading. The third value is 2^60, which fits
  // SQLite's 64 bits but not JavaScript's safe range.
  it.each([
    [
      "a text in a REAL column",
      "INSERT INTO eyes (id, name, size_mm, created_at, updated_at) VALUES ('e1', 'x', 'wide', 1, 1);",
      TypeError,
    ],
    [
      "a text in an INTEGER column",
      "INSERT INTO eyes (id, name, created_at, updated_at) VALUES ('e1', 'x', 'soon', 1);",
      SyntaxError,
    ],
    [
      "an integer beyond the safe range",
      "INSERT INTO eyes (id, name, created_at, updated_at) VALUES ('e1', 'x', 1152921504606846976, 1);",
      RangeError,
    ],
  ])("fails the whole select on %s", async (_name, insert, error) => {
    // A readable row beside the bad one shows that the read rejects as a whole instead of
    // returning the rows it could map.
    h.raw().exec("INSERT INTO eyes (id, name, created_at, updated_at) VALUES ('good', 'ok', 1, 1);");
    h.raw().exec(insert);
    try {
      await expect(h.db.getAllEyes()).rejects.toThrow(error);
    } finally {
      // Every case inserts the same two ids, so the table must be emptied even after a failed
      // expectation.
      h.raw().exec("DELETE FROM eyes;");
    }
  });
});

describe("descriptor identity", () => {
  it("names the table and its alias", () => {
    const dolls = h.db.dolls;
    const excluded = dolls.createAlias("excluded");
    expect([dolls.entityName, dolls.aliasedName]).toEqual(["dolls", "dolls"]);
    expect([excluded.entityName, excluded.aliasedName]).toEqual(["dolls", "excluded"]);
    // Columns take their table name from the alias, so qualified names in statements follow it.
    expect(excluded.nickname.tableName).toBe("excluded");
    expect(dolls.nickname.tableName).toBe("dolls");
    expect(dolls.aliasedName).toBe("dolls"); // the original is unchanged
  });

  // The hash combines the alias, the table name and a number kept per database object, so
  // separately made aliases agree.
  it("is equal for the same table, alias and database object, and hashes alike", () => {
    const dolls = h.db.dolls;
    const a = dolls.createAlias("excluded");
    const b = dolls.createAlias("excluded");
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(dolls.equals(h.db.dolls)).toBe(true);
    expect(h.db.dolls).toBe(dolls);
  });

  it("is unequal across aliases, tables, database objects and non-descriptors", () => {
    const dolls = h.db.dolls;
    // Only the object is needed here: descriptors compare their database by identity, and no
    // statement is run on it.
    const other = new AppDatabase(openNodeConnection("/nonexistent-never-opened"));
    expect(dolls.equals(dolls.createAlias("excluded"))).toBe(false);
    expect(dolls.equals(other.dolls)).toBe(false);
    expect(dolls.equals(h.db.wishlists)).toBe(false);
    expect(dolls.equals(null)).toBe(false);
    // Matching names are not enough; `equals` accepts only real descriptors.
    expect(dolls.equals({ entityName: "dolls", aliasedName: "dolls" })).toBe(false);
  });

  // The array and the sets are new on each read, but the columns inside are cached. That is why a
  // column can be looked up in a key set by identity.
  it("keeps each column descriptor and builds new key sets equal in content", () => {
    const d = h.db.dolls;
    expect(d.id).toBe(d.id);
    expect(d.$columns).not.toBe(d.$columns);
    const [k1, k2] = [d.$primaryKey, d.$primaryKey];
    expect(k1).not.toBe(k2);
    expect([...k1]).toEqual([d.id]);
    expect([...k2][0]).toBe(d.id);
  });
});
