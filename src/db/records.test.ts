/*
 * Pins the behaviour shared by the generated row records: equality, hash, text form and JSON form.
 * Two helpers build a valid doll and face-up record, and each test overrides just the fields it is
 * about. The JSON section also walks the whole table list and builds one record per table, so it
 * checks record classes and schema against each other. No database is opened.
 */
import { describe, expect, it } from "vitest";
import {
  AppSettingsTableData,
  Doll,
  DonationRecord,
  EyePhoto,
  FaceupRecord,
  Group,
  GroupDollRelation,
  OutfitDollRelation,
  WigPhoto,
} from "./records";
import * as Records from "./records";
import { ALL_TABLES } from "./tables/tables";

/**
 * Fills the required fields only, so every nullable field starts absent. Overrides come last and
 * win.
 */
const doll = (over: Partial<ConstructorParameters<typeof Doll>[0]> = {}) =>
  new Doll({ id: "d1", nickname: "Ai", sortOrder: 0, createdAt: 1, updatedAt: 2, ...over });

/**
 * Also used where a test needs a bool or a record of a different kind from doll.
 */
const faceup = (over: Partial<ConstructorParameters<typeof FaceupRecord>[0]> = {}) =>
  new FaceupRecord({ id: "f1", dollId: "d1", isCurrent: false, createdAt: 1, updatedAt: 1, ...over });

describe("equality and hash", () => {
  it("equal fields make equal records with equal hashes", () => {
    const a = doll({ brand: "Volks", purchasePrice: 100 });
    const b = doll({ brand: "Volks", purchasePrice: 100 });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // NaN is not equal to itself in JavaScript, so field comparison alone would make even
  // `a.equals(a)` false. An identity match has to count first.
  it("not-a-number: a record equals itself, but never a separate record holding it", () => {
    const a = doll({ purchasePrice: NaN });
    expect(a.equals(a)).toBe(true);
    expect(a.equals(doll({ purchasePrice: NaN }))).toBe(false);
  });

  // The fields compare as === does; `Object.is` would tell the zeros apart. Because the records
  // are equal, the hash must also treat both zeros alike.
  it("0.0 and -0.0 are equal and hash alike", () => {
    const a = doll({ purchasePrice: 0 });
    const b = doll({ purchasePrice: -0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Null must not be merged with a neighbouring empty value such as 0 or "". The swapped pair
  // holds the same set of values, so it shows that each is compared in its own field.
  it.each([
    ["an absent price and 0.0", doll(), doll({ purchasePrice: 0 })],
    ["an absent name and the empty text", faceup(), faceup({ name: "" })],
    ["two values swapped between fields", doll({ brand: "x", scale: "y" }), doll({ brand: "y", scale: "x" })],
    ["text that differs only in case", doll({ nickname: "ai" }), doll({ nickname: "Ai" })],
    ["the last field", doll({ updatedAt: 3 }), doll()],
  ])("%s are unequal", (_name, a, b) => {
    expect(a.equals(b)).toBe(false);
    // Equality has to give the same answer from either side.
    expect(b.equals(a)).toBe(false);
  });

  it("is false against null, undefined, plain objects and other kinds", () => {
    const a = doll();
    expect(a.equals(null)).toBe(false);
    expect(a.equals(undefined)).toBe(false);
    // The spread copy carries the same field values but not the class, and the class is part of
    // equality.
    expect(a.equals({ ...a })).toBe(false);
    expect(a.equals(faceup())).toBe(false);
  });

  // The hash is built from the values alone, so equal values in two kinds collide. A lookup that
  // mixes kinds must therefore confirm a hit with `equals`.
  it.each([
    [
      "photo records",
      new EyePhoto({ id: "p", eyeId: "o", filePath: "/f", sortOrder: 1, createdAt: 5 }),
      new WigPhoto({ id: "p", wigId: "o", filePath: "/f", sortOrder: 1, createdAt: 5 }),
    ],
    [
      "link records",
      new GroupDollRelation({ groupId: "a", dollId: "b" }),
      new OutfitDollRelation({ outfitId: "a", dollId: "b" }),
    ],
  ])("%s of two kinds with the same values are unequal but hash alike", (_name, a, b) => {
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe("text form", () => {
  it("writes the kind, every field in column order, absent as null and strings unquoted", () => {
    // The comma in the nickname is written as it stands, with no quoting or escaping, so the text
    // cannot be split back into fields reliably.
    const text = doll({ nickname: "A, B" }).toString();
    expect(text).toBe(
      "Doll(id: d1, nickname: A, B, brand: null, scale: null, gender: null, headName: null, faceupArtist: null, " +
        "eyeDescription: null, wigDescription: null, bodyDescription: null, purchasePrice: null, " +
        "purchaseCurrency: null, purchaseDate: null, purchaseChannel: null, notes: null, sortOrder: 0, " +
        "createdAt: 1, updatedAt: 2)",
    );
    // A doll with only its required fields leaves 13 of its 18 fields null, and each is written
    // out instead of skipped.
    expect(text.match(/null/g)).toHaveLength(13);
  });

  it.each([
    [new GroupDollRelation({ groupId: "g1", dollId: "d7" }), "GroupDollRelation(groupId: g1, dollId: d7)"],
    [
      new Group({ id: "g1", name: "Tea", sortOrder: 2, createdAt: 10, updatedAt: 12 }),
      "Group(id: g1, name: Tea, description: null, coverPhotoPath: null, sortOrder: 2, createdAt: 10, updatedAt: 12)",
    ],
  ])("%s", (record, text) => {
    expect(record.toString()).toBe(text);
  });

  // Whole doubles get a ".0", so 100 becomes "100.0", which sets them apart from integer fields
  // such as `sortOrder: 0`.
  it.each([
    [100, "100.0"],
    [0, "0.0"],
    [2.5, "2.5"],
    [0.1, "0.1"],
    [-3, "-3.0"],
  ])("writes the double %d as %s, and bools as words", (price, text) => {
    expect(doll({ purchasePrice: price }).toString()).toContain(`purchasePrice: ${text},`);
    // The neighbouring fields are part of the match, which also fixes their order and the word
    // form of the bool.
    expect(faceup({ isCurrent: true, cost: price }).toString()).toContain(
      `cost: ${text}, currency: null, isCurrent: true,`,
    );
  });
});

describe("JSON form", () => {
  it.each(ALL_TABLES.map((t) => [t.record, t] as const))("%s: one key per field, in column order", (_name, table) => {
    // A record with every NOT NULL field set to a kind-fitting value and every nullable one absent.
    const init: Record<string, unknown> = {};
    for (const c of table.columns) {
      // Integer and real fields both take 1; the value is irrelevant because only keys and nulls
      // are checked.
      if (!c.nullable) init[c.field] = c.kind === "text" ? "x" : c.kind === "bool" ? false : 1;
    }
    // Finds the class by the name the table declares, so records.ts must export a class under
    // exactly that name. A table without one fails here when the constructor is called.
    const cls = (Records as unknown as Record<string, new (i: unknown) => { toJson(): object }>)[table.record];
    const json = new cls(init).toJson();
    expect(Object.keys(json)).toEqual(table.columns.map((c) => c.field));
    // Absent fields stay in the map as null; a key that was left out would read as undefined and
    // fail.
    for (const c of table.columns) if (c.nullable) expect((json as Record<string, unknown>)[c.field]).toBeNull();
  });

  it("keeps kinds: bools as true/false, integers above 2^31 whole, doubles as numbers", () => {
    // Equals 2147495993, just past the signed 32-bit range, so any bitwise step on the way would
    // turn it negative.
    const big = 2 ** 31 + 12345;
    const donation = new DonationRecord({
      id: "n",
      donationCode: "c",
      amount: 100,
      currency: "CNY",
      platform: "afdian",
      donationDate: big,
      status: "pending",
      createdAt: big,
      updatedAt: big,
    });
    const json = donation.toJson();
    expect(json.amount).toBe(100);
    expect(json.donationDate).toBe(big);
    expect(JSON.stringify(json)).toContain(`"donationDate":${big}`);
    expect(faceup({ isCurrent: true }).toJson().isCurrent).toBe(true);
    const settings = new AppSettingsTableData({
      id: 7,
      language: "system",
      themeMode: "system",
      defaultSortOrder: "byAddTime",
      autoBackupReminder: false,
      currency: "CNY",
    });
    // `lastBackupDate` was not passed to the constructor and still appears, as null.
    expect(settings.toJson()).toEqual({
      id: 7,
      language: "system",
      themeMode: "system",
      defaultSortOrder: "byAddTime",
      autoBackupReminder: false,
      lastBackupDate: null,
      currency: "CNY",
    });
    // `toEqual` on objects ignores key order, so the keys are compared as an array.
    expect(Object.keys(new GroupDollRelation({ groupId: "g", dollId: "d" }).toJson())).toEqual(["groupId", "dollId"]);
  });

  it("returns a new map each call, the same with or without a serializer", () => {
    const a = doll();
    const first = a.toJson() as Record<string, unknown>;
    // Changing the returned map must reach neither the record nor the next map made from it.
    first.nickname = "changed";
    // The argument is accepted but has no effect on the result.
    expect(a.toJson()).toEqual(doll().toJson({ any: "serializer" }));
    expect(a.nickname).toBe("Ai");
  });

  it("is what a general encoder writes for a list of records", () => {
    // `JSON.stringify` looks for `toJSON`, not `toJson`, so passing records directly is a separate
    // path that has to give the same text.
    expect(JSON.stringify([doll(), faceup()])).toBe(JSON.stringify([doll().toJson(), faceup().toJson()]));
  });
});
