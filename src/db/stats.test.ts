/*
 * Checks the counts, sums, groupings and per-doll costs that DatabaseStats reads back from a
 * database, with the clock passed in so that "this year" and "days since" do not depend on when
 * the tests run. Tests open their database through openDatabaseForTest and write rows with the
 * insert methods before querying. The larger ones share one fixture, whose rows sit on purpose at
 * year boundaries, on nulls and on look-alike labels, so changing one row can shift several
 * expected figures at once. The remaining tests insert one or two dolls to isolate a single date
 * rule.
 */
import { describe, expect, it } from "vitest";
import type { AppDatabase } from "./app_database";
import { DatabaseStats, type LabelCount } from "./database_stats";
import {
  AccessoriesCompanion,
  DollsCompanion,
  EyesCompanion,
  FaceupRecordsCompanion,
  GroupsCompanion,
  MaintenanceRecordsCompanion,
  OutfitsCompanion,
  WigsCompanion,
  WishlistsCompanion,
} from "./records";
import { openDatabaseForTest } from "../testing/testing_db";
import { Value } from "./value";

// The tests run in Asia/Shanghai (UTC+8, no daylight saving time): see tests/setup_tz.ts.

/** A local date and time in the pinned zone, as milliseconds. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

const NOW = local(2025, 6, 15, 12); // 2025-06-15T04:00Z
const START_OF_2025 = local(2025, 1, 1); // 2024-12-31T16:00Z
/**
 * Lies in the calendar year before NOW, so dolls created then do not count as new this year.
 */
const LONG_AGO = local(2024, 3, 1);
const HOUR = 3_600_000;

/**
 * A key missing from `f` leaves its column absent from the insert, while a key holding null writes
 * an explicit null; the `in` test keeps the two apart, which a check on the value would not. The
 * fixture uses both: d3 has gender null and d7 has no gender key, and both must end up in the same
 * "Unknown" group.
 */
function doll(id: string, nickname: string, createdAt: number, f: Partial<Record<string, string | number | null>>) {
  const v = <T>(k: string) => (k in f ? Value.of(f[k] as T) : Value.absent<T>());
  return DollsCompanion.insert({
    id,
    nickname,
    createdAt,
    updatedAt: createdAt,
    brand: v("brand"),
    scale: v("scale"),
    gender: v("gender"),
    purchasePrice: v("price"),
    purchaseDate: v("date"),
  });
}

/** The worked collection; every expected figure below is computed by hand from it. */
async function worked(db: AppDatabase) {
  const dolls = [
    // created exactly at local midnight of 1 January: new this year
    doll("d1", "Alice", START_OF_2025, {
      brand: "Luts",
      scale: "1/4",
      gender: "female",
      price: 1000,
      date: local(2023, 3, 10, 10),
    }),
    // one millisecond earlier: not new; bought at the same instant as d1
    doll("d2", "Bob", START_OF_2025 - 1, {
      brand: "Luts",
      scale: "1/3",
      gender: "male",
      price: 500.5,
      date: local(2023, 3, 10, 10),
    }),
    // bought early on 1 January 2025 local time, still 2024 in UTC
    doll("d3", "Cleo", NOW, { brand: null, scale: "1/4", gender: null, price: 200, date: local(2025, 1, 1, 5) }),
    // the earliest purchase, without a price; empty texts form their own groups
    doll("d4", "Dan", LONG_AGO, { brand: "", scale: null, gender: "", price: null, date: local(2022, 12, 31, 23, 30) }),
    // a price without a date; the stored text "Unknown"; created in the future
    doll("d5", "Eve", NOW + 1000, { brand: "Unknown", scale: "1/4", gender: "Unknown", price: 300 }),
    doll("d6", "Finn", LONG_AGO, { brand: "Luts", gender: "female", price: 50, date: local(2023, 11, 20) }),
    // late on 31 December local time
    doll("d7", "Gus", LONG_AGO, { brand: "luts", scale: "1/6", price: 70, date: local(2024, 12, 31, 23, 30) }),
  ];
  for (const d of dolls) await db.insertDoll(d);

  // Dated 2024, so none of the records below could raise the new-this-year figure of 3, which has
  // to come from the dolls.
  const t = { createdAt: LONG_AGO, updatedAt: LONG_AGO };
  // Each tuple is id, doll id, cost, currency. A null cost still counts as a record but adds
  // nothing to a sum, so the four rows give a count of 4 and a total of 1179.25.
  const faceups: [string, string, number | null, string | null][] = [
    ["f1", "d1", 100, "USD"],
    ["f2", "d1", null, null],
    ["f3", "d3", 80.25, null],
    ["f4", "ghost", 999, null], // no such doll: in the total, not in the per-doll list
  ];
  // The inserts must accept f4 although its doll does not exist; if they came to reject unknown
  // doll ids, the whole fixture would fail here.
  for (const [id, dollId, cost, currency] of faceups) {
    await db.insertFaceup(
      FaceupRecordsCompanion.insert({ id, dollId, cost: Value.of(cost), currency: Value.of(currency), ...t }),
    );
  }
  const maintenance: [string, string, number | null][] = [
    ["m1", "d2", 30],
    ["m2", "d4", null],
    ["m3", "d1", 20],
  ];
  for (const [id, dollId, cost] of maintenance) {
    await db.insertMaintenance(
      MaintenanceRecordsCompanion.insert({ id, dollId, name: id, type: "clean", cost: Value.of(cost), ...t }),
    );
  }
  for (const id of ["o1", "o2"]) await db.insertOutfit(OutfitsCompanion.insert({ id, name: id, ...t }));
  await db.insertAccessory(AccessoriesCompanion.insert({ id: "a1", name: "a", ...t }));
  // The statuses differ so that the expected count of 3 shows wishes being counted whatever their
  // status.
  for (const [id, status] of [
    ["w1", "wanted"],
    ["w2", "acquired"],
    ["w3", "abandoned"],
  ]) {
    await db.insertWishlist(WishlistsCompanion.insert({ id, name: id, type: "doll", status: Value.of(status), ...t }));
  }
  for (const id of ["e1", "e2"]) await db.insertEye(EyesCompanion.insert({ id, name: id, ...t }));
  await db.insertWig(WigsCompanion.insert({ id: "wig", name: "w", ...t }));
  await db.insertGroup(GroupsCompanion.insert({ id: "g", name: "g", ...t }));
}

/**
 * Sorts a copy by label so the distribution checks do not depend on the order of the groups. The
 * count breaks ties because "Unknown" can appear twice: once as stored text, once for dolls with
 * no value.
 */
const byLabel = (list: LabelCount[]) => [...list].sort((a, b) => a.label.localeCompare(b.label) || a.count - b.count);

describe("DatabaseStats", () => {
  it("runs in the pinned zone, so local years differ from UTC years", () => {
    // The offset is UTC minus local time in minutes, so eight hours ahead reads as -480. In
    // another zone the year-boundary expectations below would no longer hold.
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  it("on an empty database: counts 0, sums and days none, lists empty", async () => {
    const { db } = await openDatabaseForTest();
    const s = new DatabaseStats(db, { nowMillis: () => NOW });
    const counts = await Promise.all([
      s.getDollCount(),
      s.getOutfitCount(),
      s.getAccessoryCount(),
      s.getWishlistCount(),
      s.getEyeCount(),
      s.getWigCount(),
      s.getFaceupCount(),
      s.getMaintenanceCount(),
      s.getGroupCount(),
      s.getNewThisYear(),
    ]);
    expect(counts).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Sums over no rows are null rather than 0, unlike the counts above.
    expect(await s.getTotalPurchaseValue()).toBeNull();
    expect(await s.getTotalFaceupCost()).toBeNull();
    expect(await s.getTotalMaintenanceCost()).toBeNull();
    expect(await s.getCollectionDays()).toBeNull();
    expect(await s.getDollDistributionByGender()).toEqual([]);
    expect(await s.getDollDistributionByScale()).toEqual([]);
    expect(await s.getDollDistributionByBrand()).toEqual([]);
    expect(await s.getSpendingTrendByYear()).toEqual([]);
    expect(await s.getPerDollCost()).toEqual([]);
  });

  it("on the worked collection gives the hand-computed figures", async () => {
    const { db } = await openDatabaseForTest();
    await worked(db);
    const s = new DatabaseStats(db, { nowMillis: () => NOW });

    expect(await s.getDollCount()).toBe(7);
    expect(await s.getOutfitCount()).toBe(2);
    expect(await s.getAccessoryCount()).toBe(1);
    expect(await s.getWishlistCount()).toBe(3);
    expect(await s.getEyeCount()).toBe(2);
    expect(await s.getWigCount()).toBe(1);
    expect(await s.getFaceupCount()).toBe(4);
    expect(await s.getMaintenanceCount()).toBe(3);
    expect(await s.getGroupCount()).toBe(1);

    expect(await s.getTotalPurchaseValue()).toBe(2120.5); // 1000 + 500.5 + 200 + 300 + 50 + 70
    expect(await s.getTotalFaceupCost()).toBe(1179.25); // 100 + 80.25 + 999, currencies ignored
    expect(await s.getTotalMaintenanceCost()).toBe(50); // 30 + 20

    expect(await s.getNewThisYear()).toBe(3); // d1 at midnight, d3, and d5 in the future
    // 2022-12-31T15:30Z to 2025-06-15T04:00Z: 896 days and 12.5 hours
    expect(await s.getCollectionDays()).toBe(896);

    // The stored text "Unknown" (d5) stays separate from the two dolls without a gender (d3, d7),
    // and d4's empty text keeps its own empty label.
    expect(byLabel(await s.getDollDistributionByGender())).toEqual([
      { label: "", count: 1 },
      { label: "female", count: 2 },
      { label: "male", count: 1 },
      { label: "Unknown", count: 1 },
      { label: "Unknown", count: 2 },
    ]);
    expect(byLabel(await s.getDollDistributionByScale())).toEqual([
      { label: "1/3", count: 1 },
      { label: "1/4", count: 3 },
      { label: "1/6", count: 1 },
      { label: "Unknown", count: 2 },
    ]);
    // Brands group by exact case: d7's "luts" is not merged with the three "Luts" dolls.
    expect(byLabel(await s.getDollDistributionByBrand())).toEqual([
      { label: "", count: 1 },
      { label: "luts", count: 1 },
      { label: "Luts", count: 3 },
      { label: "Unknown", count: 1 },
      { label: "Unknown", count: 1 },
    ]);

    // d1 and d2 share an instant, d6 falls later in 2023; d3 is 2025 locally though 2024 in UTC.
    expect(await s.getSpendingTrendByYear()).toEqual([
      { year: 2023, cost: 1550.5 },
      { year: 2024, cost: 70 },
      { year: 2025, cost: 200 },
    ]);

    // The order is by falling total. d1 is 1000 + 100 + 20, with f2's null cost adding nothing; d3
    // is 200 + 80.25. d4 has only null amounts and still appears, with 0.
    const perDoll = await s.getPerDollCost();
    expect(perDoll).toEqual([
      { dollId: "d1", nickname: "Alice", totalCost: 1120 },
      { dollId: "d2", nickname: "Bob", totalCost: 530.5 },
      { dollId: "d5", nickname: "Eve", totalCost: 300 },
      { dollId: "d3", nickname: "Cleo", totalCost: 280.25 },
      { dollId: "d7", nickname: "Gus", totalCost: 70 },
      { dollId: "d6", nickname: "Finn", totalCost: 50 },
      { dollId: "d4", nickname: "Dan", totalCost: 0 },
    ]);
  });

  it("reads the cost per doll in three statements, and none after an empty doll list", async () => {
    const { db, statements } = await openDatabaseForTest();
    await worked(db);
    const s = new DatabaseStats(db, { nowMillis: () => NOW });
    // Empties the log in place, dropping the fixture's inserts so that only the statements of the
    // next call are counted.
    statements.length = 0;
    await s.getPerDollCost();
    expect(statements).toHaveLength(3);
    // With no ORDER BY in the SQL, the falling order of totals has to be produced after the rows
    // are read.
    expect(statements.some(({ sql }) => sql.includes("ORDER BY"))).toBe(false);
  });

  it("takes the year from local time at New Year: early on 1 January is already this year", async () => {
    const { db } = await openDatabaseForTest();
    const newYearMorning = local(2025, 1, 1, 3); // 2024-12-31T19:00Z
    await db.insertDoll(doll("a", "a", local(2025, 1, 1, 1), {}));
    await db.insertDoll(doll("b", "b", local(2024, 12, 31, 23, 59), {}));
    // Only "a" counts. Going by the UTC year, the clock would still be in 2024 and both dolls
    // would count, giving 2.
    expect(await new DatabaseStats(db, { nowMillis: () => newYearMorning }).getNewThisYear()).toBe(1);
  });

  // A negative `ago` puts the purchase in the future. Partial days are cut towards zero: 23 hours
  // ahead gives 0 and 25 hours ahead gives -1, where rounding down would give -1 and -2. As toBe
  // tells 0 from -0, the result must be plain 0.
  it.each([
    ["23 h 59 min ago", 24 * HOUR - 60_000, 0],
    ["exactly 24 h ago", 24 * HOUR, 1],
    ["23 h ahead", -23 * HOUR, 0],
    ["25 h ahead", -25 * HOUR, -1],
  ])("counts whole elapsed days: earliest purchase %s gives %i", async (_name, ago, days) => {
    const { db } = await openDatabaseForTest();
    await db.insertDoll(doll("a", "a", LONG_AGO, { date: NOW - ago }));
    // A doll without a purchase date must not affect which purchase is earliest.
    await db.insertDoll(doll("b", "b", LONG_AGO, { date: null }));
    expect(await new DatabaseStats(db, { nowMillis: () => NOW }).getCollectionDays()).toBe(days);
  });

  it("fails with a range error on a purchase date outside the range of dates", async () => {
    const { db } = await openDatabaseForTest();
    // JavaScript dates reach only 8.64e15 milliseconds either side of 1970, so -9e15 can be stored
    // as a number but makes an invalid date. The price is set because a purchase without one gives
    // the yearly trend no entry, as d4 shows in the fixture.
    await db.insertDoll(doll("a", "a", LONG_AGO, { date: -9e15, price: 1 }));
    const s = new DatabaseStats(db, { nowMillis: () => NOW });
    await expect(s.getCollectionDays()).rejects.toBeInstanceOf(RangeError);
    await expect(s.getSpendingTrendByYear()).rejects.toBeInstanceOf(RangeError);
  });
});
