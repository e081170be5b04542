/*
 * Checks that work on one connection never mixes: a plain write issued during a transaction waits
 * for it, and a failed transaction leaves nothing behind. Each test opens its own database, which
 * comes with a list of the executed statements and a `fault` hook whose `when` predicate picks the
 * statement to fail. The gate tests start a second operation a varying number of microtasks after
 * the first. The COMMIT tests then show that the connection can still be used.
 */
import { describe, expect, it } from "vitest";
import type { AppDatabase } from "./app_database";
import { doll, photo } from "../testing/test_rows";
import { openDatabaseForTest } from "../testing/testing_db";

/** Starts `start` exactly `k` microtasks from now (k = 0: at once). */
function inMicrotasks<R>(k: number, start: () => Promise<R>): Promise<R> {
  if (k === 0) return start();
  let tick = Promise.resolve();
  // Adds k - 1 empty steps, and the final `then` is the last one. With k = 3 there are two empty
  // steps and `start` runs in the third microtask.
  for (let i = 1; i < k; i++) tick = tick.then(() => undefined);
  return tick.then(start);
}

const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id).sort();

describe("the transaction gate", () => {
  // The sweep lets the second call land at different awaits inside the first, since a gap in the
  // gate might show at only one of them.
  const GAPS = [0, 1, 2, 3, 4, 5, 6];

  it.each(GAPS)("deleteDoll, then insertDoll %i microtasks later: the insert stays out of the delete", async (k) => {
    const { db, fault } = await openDatabaseForTest();
    await db.insertDoll(doll("A"));
    await db.insertDollPhoto(photo("pa", "A", true));
    // The delete fails at its last statement and rolls back; a statement that slipped into it would go too.
    fault.when = (sql) => sql.startsWith('DELETE FROM "dolls"');
    // Not awaited, so the delete is still under way when the insert is issued.
    const deleting = db.deleteDoll("A");
    const inserting = inMicrotasks(k, () => db.insertDoll(doll("N")));
    await expect(deleting).rejects.toBe(fault.error);
    await expect(inserting).resolves.toBe("N");
    fault.when = null;
    expect(ids(await db.getAllDolls())).toEqual(["A", "N"]);
    expect(ids(await db.getPhotosByDollId("A"))).toEqual(["pa"]);
  });

  it.each(GAPS)("setCoverPhoto, then batchUpdateSortOrder %i microtasks later: both take effect", async (k) => {
    const { db } = await openDatabaseForTest();
    for (const id of ["A", "B"]) await db.insertDoll(doll(id));
    await db.insertDollPhoto(photo("p1", "A", true));
    await db.insertDollPhoto(photo("p2", "A", false));
    const cover = db.setCoverPhoto("A", "p2");
    const order = inMicrotasks(k, () => db.batchUpdateSortOrder(new Map([["A", 7], ["B", 3]])));
    await Promise.all([cover, order]);
    const photos = await db.getPhotosByDollId("A");
    expect(photos.map((p) => [p.id, p.isCover])).toEqual([["p1", false], ["p2", true]]);
    // The default sort compares each pair as text ("A,7" before "B,3"), so this orders by id.
    expect((await db.getAllDolls()).map((d) => [d.id, d.sortOrder]).sort()).toEqual([["A", 7], ["B", 3]]);
  });

  it("two transactions and plain statements issued together run one after another, in issue order", async () => {
    const { db, statements } = await openDatabaseForTest();
    statements.length = 0;
    const work: Promise<unknown>[] = [
      db.insertDoll(doll("A")),
      db.transaction(async (tx) => {
        await tx.insertDoll(doll("B"));
        // Leaves the transaction idle for three microtasks, giving the waiting insert of D a
        // chance to slip in between B and C.
        await inMicrotasks(3, () => Promise.resolve());
        await tx.insertDoll(doll("C"));
      }),
      db.insertDoll(doll("D")),
      db.transaction((tx: AppDatabase) => tx.insertDoll(doll("E"))),
    ];
    await Promise.all(work);
    const inserted = (sql: string) => /"dolls"/.exec(sql) !== null;
    // Reduces each insert to its first parameter, the doll's id, and keeps BEGIN and COMMIT as
    // they are, so the whole order can be compared.
    expect(statements.map((s) => (inserted(s.sql) ? `insert ${String(s.params[0])}` : s.sql))).toEqual([
      "insert A",
      "BEGIN IMMEDIATE",
      "insert B",
      "insert C",
      "COMMIT TRANSACTION",
      "insert D",
      "BEGIN IMMEDIATE",
      "insert E",
      "COMMIT TRANSACTION",
    ]);
  });
});

describe("a failing COMMIT", () => {
  it("rolls the transaction back, reaches the caller, and leaves the connection usable", async () => {
    const { db, fault, statements } = await openDatabaseForTest();
    await db.insertDoll(doll("A"));
    await db.insertDollPhoto(photo("pa", "A", true));
    fault.when = (sql) => sql === "COMMIT TRANSACTION";
    statements.length = 0;
    await expect(db.deleteDoll("A")).rejects.toBe(fault.error);
    // SQLite refuses a BEGIN inside an open transaction, so without this rollback the later
    // `deleteDoll` would fail too.
    expect(statements.at(-1)?.sql).toBe("ROLLBACK TRANSACTION");
    fault.when = null;
    // Nothing of the failed delete is kept, and later writes stand on their own.
    expect(ids(await db.getAllDolls())).toEqual(["A"]);
    expect(ids(await db.getPhotosByDollId("A"))).toEqual(["pa"]);
    await db.insertDoll(doll("B"));
    await expect(db.deleteDoll("A")).resolves.toBe(true);
    expect(ids(await db.getAllDolls())).toEqual(["B"]);
  });

  it("of a batch rolls the batch back and reports COMMIT's error", async () => {
    const { db, fault, raw } = await openDatabaseForTest();
    await db.insertDoll(doll("A"));
    fault.when = (sql) => sql === "COMMIT TRANSACTION";
    await expect(db.batchUpdateSortOrder(new Map([["A", 9]]))).rejects.toBe(fault.error);
    fault.when = null;
    // Reads through the underlying connection; `pluck` makes `get` return the bare column value.
    // The 0 is the column's default, so the 9 was undone.
    expect(raw().prepare("SELECT sort_order FROM dolls").pluck().get()).toBe(0);
    await db.batchUpdateSortOrder(new Map([["A", 4]]));
    expect(raw().prepare("SELECT sort_order FROM dolls").pluck().get()).toBe(4);
  });
});
