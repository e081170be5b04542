import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/node";
import { readStatsSnapshot } from "./stats_snapshot";
import { openStatsFixture, type StatsFixture } from "../../testing/stats_test_support";

// The tests run in Asia/Shanghai (UTC+8): see tests/setup_tz.ts.
const local = (y: number, mo: number, d: number) => new Date(y, mo - 1, d).getTime();
/**
 * The present for every test: newThisYear counts within 2025, and collectionDays ends on this day.
 */
const clock = new FakeClock(local(2025, 6, 15));

let f: StatsFixture;
beforeEach(async () => {
  f = await openStatsFixture();
});
afterEach(() => f.close());

function seedCounts(): void {
  // A different number of rows per table, so that a figure read from the wrong statistic shows.
  const t = local(2024, 1, 1);
  // Calls insert with 0 to n - 1, so ids within a table stay unique: n = 2 gives a0 and a1.
  const rows = (n: number, insert: (i: number) => void) => Array.from({ length: n }, (_, i) => insert(i));
  rows(1, (i) => f.sql("INSERT INTO outfits (id, name, created_at, updated_at) VALUES (?, 'o', ?, ?)", `o${i}`, t, t));
  rows(2, (i) => f.sql("INSERT INTO accessories (id, name, created_at, updated_at) VALUES (?, 'a', ?, ?)", `a${i}`, t, t));
  rows(3, (i) =>
    f.sql("INSERT INTO wishlists (id, name, type, created_at, updated_at) VALUES (?, 'w', 'doll', ?, ?)", `w${i}`, t, t),
  );
  rows(4, (i) => f.sql("INSERT INTO eyes (id, name, created_at, updated_at) VALUES (?, 'e', ?, ?)", `e${i}`, t, t));
  rows(5, (i) => f.sql("INSERT INTO wigs (id, name, created_at, updated_at) VALUES (?, 'g', ?, ?)", `g${i}`, t, t));
  rows(6, (i) => f.sql("INSERT INTO groups (id, name, created_at, updated_at) VALUES (?, 'gr', ?, ?)", `gr${i}`, t, t));
}

/**
 * Null price, date or brand is stored as NULL. The one createdAt fills both timestamps and is
 * independent of the purchase date.
 */
function doll(id: string, price: number | null, date: number | null, brand: string | null, createdAt: number): void {
  f.sql(
    "INSERT INTO dolls (id, nickname, brand, purchase_price, purchase_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    id,
    `Nick ${id}`,
    brand,
    price,
    date,
    createdAt,
    createdAt,
  );
}

describe("reading the statistics page's figures", () => {
  it("assigns every statistic to its own figure", async () => {
    seedCounts();
    // Bought in 2023 but entered in 2025: this is the doll behind newThisYear = 1, which shows
    // that the entry date counts there, not the purchase date.
    doll("d1", 1000, local(2023, 3, 1), "Luts", local(2025, 2, 1));
    doll("d2", 250.5, local(2024, 5, 1), "Luts", local(2024, 5, 1));
    // Without price, date or brand this doll adds nothing to the purchase total or the spending
    // years and falls under "Unknown", but its records still cost 80 + 7 = 87.
    doll("d3", null, null, null, local(2024, 5, 1));
    f.sql("INSERT INTO faceup_records (id, doll_id, cost, created_at, updated_at) VALUES ('f1', 'd3', 80, 0, 0)");
    // Brings the second doll to 250.5 + 20 = 270.5 and the face-up total to 80 + 20 = 100.
    f.sql("INSERT INTO faceup_records (id, doll_id, cost, created_at, updated_at) VALUES ('f2', 'd2', 20, 0, 0)");
    f.sql("INSERT INTO maintenance_records (id, doll_id, name, type, cost, created_at, updated_at) VALUES ('m1', 'd3', 'm', 'clean', 7, 0, 0)");
    // The photo lies one folder below doll_photos, so its 321 bytes count only if subfolders are
    // walked.
    mkdirSync(path.join(f.dir, "doll_photos", "d1"), { recursive: true });
    writeFileSync(path.join(f.dir, "doll_photos", "d1", "p.jpg"), new Uint8Array(321));

    const s = await readStatsSnapshot(f.db, f.install.files, clock);
    // Fields not listed here go unchecked, but the listed arrays must agree in length and order:
    // years ascending, dolls by falling cost.
    expect(s).toMatchObject({
      dollCount: 3,
      outfitCount: 1,
      accessoryCount: 2,
      wishlistCount: 3,
      eyeCount: 4,
      wigCount: 5,
      faceupCount: 2,
      maintenanceCount: 1,
      groupCount: 6,
      totalPurchaseValue: 1250.5,
      totalFaceupCost: 100,
      totalMaintenanceCost: 7,
      spendingTrend: [
        { year: 2023, cost: 1000 },
        { year: 2024, cost: 250.5 },
      ],
      perDollCost: [
        { dollId: "d1", nickname: "Nick d1", totalCost: 1000 },
        { dollId: "d2", nickname: "Nick d2", totalCost: 270.5 },
        { dollId: "d3", nickname: "Nick d3", totalCost: 87 },
      ],
      collectionDays: (local(2025, 6, 15) - local(2023, 3, 1)) / 86_400_000,
      newThisYear: 1,
      photosSize: 321,
    });
    // The order of the brands is left open.
    expect(s.brandDistribution).toEqual(
      expect.arrayContaining([
        { label: "Luts", count: 2 },
        { label: "Unknown", count: 1 },
      ]),
    );
    // The doll helper sets neither scale nor gender, so all three dolls share one label.
    expect(s.scaleDistribution).toEqual([{ label: "Unknown", count: 3 }]);
    expect(s.genderDistribution).toEqual([{ label: "Unknown", count: 3 }]);
    expect(s.databaseSize).toBeGreaterThan(0);
  });

  it("gives zeros, empty lists and no collection days for an empty collection", async () => {
    const s = await readStatsSnapshot(f.db, f.install.files, clock);
    expect(s).toMatchObject({
      dollCount: 0,
      totalPurchaseValue: 0,
      totalFaceupCost: 0,
      totalMaintenanceCost: 0,
      brandDistribution: [],
      spendingTrend: [],
      perDollCost: [],
      collectionDays: null,
      newThisYear: 0,
      photosSize: 0,
    });
  });

  it("fails as a whole when one statistic fails", async () => {
    // Only the group count needs this table; its rejection passes through Promise.all and rejects
    // the whole snapshot.
    f.sql("DROP TABLE groups");
    await expect(readStatsSnapshot(f.db, f.install.files, clock)).rejects.toThrow(/groups/);
  });

  it("shows no collection days and no spending years when a purchase date lies outside the range of dates", async () => {
    // A Date reaches 8.64e15 ms either side of 1970, so this is one millisecond too early. The
    // resulting RangeError turns just the two date figures into null; the sum 100 + 200 = 300
    // still arrives.
    doll("a", 100, -8.64e15 - 1, null, local(2024, 1, 1));
    doll("b", 200, local(2024, 3, 1), null, local(2024, 1, 1));
    const s = await readStatsSnapshot(f.db, f.install.files, clock);
    expect(s).toMatchObject({ dollCount: 2, totalPurchaseValue: 300, collectionDays: null, spendingTrend: null });
  });
});
