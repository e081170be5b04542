/*
 * Checks what the write operations send to the engine and what they leave in the tables. Many
 * tests are driven by lists of operation names and change sets, called by name through `call` and
 * read back through `tableOf`. Each test opens a new database and looks at the recorded statements
 * as well as the rows, so an extra, missing or reordered statement fails even when the data comes
 * out right. Refusals are checked in two kinds: invalid change sets, which must stop before any
 * statement, and engine errors forced through `fault`, which must undo the steps before them.
 */
import { describe, expect, it } from "vitest";
import type { AppDatabase } from "./app_database";
import {
  AccessoriesCompanion,
  BodyPartsCompanion,
  DollPersonasCompanion,
  DollsCompanion,
  DonationRecordsCompanion,
  EyesCompanion,
  FaceupRecordsCompanion,
  GroupDollRelationsCompanion,
  GroupsCompanion,
  MaintenanceRecordsCompanion,
  OutfitDollRelationsCompanion,
  OutfitsCompanion,
  PersonaRelationshipsCompanion,
  WigsCompanion,
  WishlistsCompanion,
} from "./records";
import { InvalidDataError } from "./schema";
import { doll, photo, T0 } from "../testing/test_rows";
import { openDatabaseForTest } from "../testing/testing_db";
import { Value } from "./value";

/**
 * `isCurrent` is passed as a present slot even when it is false, so these rows do not rely on the
 * column's default.
 */
const faceup = (id: string, dollId: string, isCurrent = false) =>
  FaceupRecordsCompanion.insert({ id, dollId, createdAt: T0, updatedAt: T0, isCurrent: Value.of(isCurrent) });

/** One insert per table the application creates rows in, each with only the required columns. */
const inserts = [
  { op: "insertDoll", table: "dolls", cs: doll("x") },
  { op: "insertDollPhoto", table: "dollPhotos", cs: photo("x", "d") },
  {
    op: "insertPersona",
    table: "dollPersonas",
    cs: DollPersonasCompanion.insert({ id: "x", dollId: "d", name: "p", createdAt: T0, updatedAt: T0 }),
  },
  {
    op: "insertRelationship",
    table: "personaRelationships",
    cs: PersonaRelationshipsCompanion.insert({
      id: "x",
      sourcePersonaId: "p",
      targetDollId: "d",
      relationshipType: "relFriend",
      createdAt: T0,
      updatedAt: T0,
    }),
  },
  { op: "insertFaceup", table: "faceupRecords", cs: faceup("x", "d") },
  { op: "insertEye", table: "eyes", cs: EyesCompanion.insert({ id: "x", name: "e", createdAt: T0, updatedAt: T0 }) },
  { op: "insertWig", table: "wigs", cs: WigsCompanion.insert({ id: "x", name: "w", createdAt: T0, updatedAt: T0 }) },
  {
    op: "insertBodyPart",
    table: "bodyParts",
    cs: BodyPartsCompanion.insert({ id: "x", dollId: "d", name: "b", partType: "hand", createdAt: T0, updatedAt: T0 }),
  },
  {
    op: "insertMaintenance",
    table: "maintenanceRecords",
    cs: MaintenanceRecordsCompanion.insert({
      id: "x",
      dollId: "d",
      name: "m",
      type: "clean",
      createdAt: T0,
      updatedAt: T0,
    }),
  },
  {
    op: "insertGroup",
    table: "groups",
    cs: GroupsCompanion.insert({ id: "x", name: "g", createdAt: T0, updatedAt: T0 }),
  },
  {
    op: "insertOutfit",
    table: "outfits",
    cs: OutfitsCompanion.insert({ id: "x", name: "o", createdAt: T0, updatedAt: T0 }),
  },
  {
    op: "insertAccessory",
    table: "accessories",
    cs: AccessoriesCompanion.insert({ id: "x", name: "a", createdAt: T0, updatedAt: T0 }),
  },
  {
    op: "insertWishlist",
    table: "wishlists",
    cs: WishlistsCompanion.insert({ id: "x", name: "w", type: "doll", createdAt: T0, updatedAt: T0 }),
  },
  {
    op: "insertDonation",
    table: "donationRecords",
    cs: DonationRecordsCompanion.insert({
      id: "x",
      donationCode: "c",
      amount: 6,
      currency: "CNY",
      platform: "afdian",
      donationDate: T0,
      status: "pending",
      createdAt: T0,
      updatedAt: T0,
    }),
  },
] as const;

/**
 * Adds access by string, so that the tables of test cases can name operations and tables.
 */
type Db = AppDatabase & Record<string, unknown>;
/**
 * `apply` keeps `db` as `this`, which a method taken out by name would lose. The casts switch off
 * type checking, so a misspelt operation shows up only when the test runs.
 */
const call = (db: AppDatabase, op: string, ...args: unknown[]) =>
  ((db as Db)[op] as (...a: unknown[]) => Promise<unknown>).apply(db, args);
/**
 * Whatever table is asked for is typed as `dolls`; callers must cast the rows before they read
 * other fields.
 */
const tableOf = (db: AppDatabase, name: string) => (db as Db)[name] as AppDatabase["dolls"];

describe("inserts", () => {
  // The rows refer to a doll "d" and a persona "p" that are never stored. The inserts succeed only
  // as long as the engine does not enforce the REFERENCES clauses on this connection.
  it.each(inserts)("$op stores one plain INSERT and returns the caller's id", async ({ op, table, cs }) => {
    const { db, statements } = await openDatabaseForTest();
    await expect(call(db, op, cs)).resolves.toBe("x");
    // The list is not cleared beforehand, so this also requires that opening the database leaves
    // no recorded statement.
    expect(statements).toHaveLength(1);
    expect(statements[0].sql).toMatch(/^INSERT INTO "\w+" \(/);
    // A conflict clause such as OR REPLACE would silently overwrite a stored row, where a
    // duplicate id has to fail.
    expect(statements[0].sql).not.toMatch(/ON CONFLICT|OR /);
    const rows = await db.selectAll(tableOf(db, table));
    expect(rows.map((r) => (r as unknown as { id: string }).id)).toEqual(["x"]);
  });

  it("leaves absent columns to their defaults: a persona's position 0, a donation's order number none", async () => {
    const { db } = await openDatabaseForTest();
    // Entries are picked by position: 2 is the persona, 3 the relationship and 13 the donation.
    // New entries belong at the end of `inserts`, or these indexes have to move with them.
    await db.insertPersona(inserts[2].cs);
    await db.insertDonation(inserts[13].cs);
    expect((await db.selectAll(db.dollPersonas))[0]).toMatchObject({ sortOrder: 0, tags: "", description: null });
    expect((await db.selectAll(db.donationRecords))[0].afdianOrderId).toBeNull();
  });

  it("refuses a duplicate id with the engine's key error and keeps the stored row", async () => {
    const { db } = await openDatabaseForTest();
    await db.insertDoll(doll("a", { nickname: "first" }));
    // The engine's own code must come through, so callers can tell a duplicate key from other
    // failures.
    await expect(db.insertDoll(doll("a", { nickname: "second" }))).rejects.toMatchObject({
      code: "SQLITE_CONSTRAINT_PRIMARYKEY",
    });
    expect((await db.getDollById("a"))?.nickname).toBe("first");
  });

  it("refuses a change set that lacks a required column before any statement", async () => {
    const { db, statements } = await openDatabaseForTest();
    // The constructor accepts any subset of slots, whereas `insert` is given the required ones.
    // This is how a change set without `nickname` gets as far as the check at run time.
    const missing = new DollsCompanion({ id: Value.of("a"), createdAt: Value.of(T0), updatedAt: Value.of(T0) });
    await expect(db.insertDoll(missing)).rejects.toBeInstanceOf(InvalidDataError);
    // The same change set is sent a second time to check the message, which names the field that
    // is lacking.
    await expect(db.insertDoll(missing)).rejects.toThrow("nickname: This value was required, but isn't present");
    expect(statements).toEqual([]);
  });
});

describe("updates by key", () => {
  // Each entry holds the update, the insert that prepares its row, and a change set with a single
  // text slot. With just one slot, the expected parameters are the same for each table: the value
  // "n", then the id.
  const updates = [
    ["updateDoll", "insertDoll", new DollsCompanion({ notes: Value.of("n") })],
    ["updatePersona", "insertPersona", new DollPersonasCompanion({ name: Value.of("n") })],
    ["updateFaceup", "insertFaceup", new FaceupRecordsCompanion({ name: Value.of("n") })],
    ["updateEye", "insertEye", new EyesCompanion({ name: Value.of("n") })],
    ["updateWig", "insertWig", new WigsCompanion({ name: Value.of("n") })],
    ["updateBodyPart", "insertBodyPart", new BodyPartsCompanion({ name: Value.of("n") })],
    ["updateMaintenance", "insertMaintenance", new MaintenanceRecordsCompanion({ name: Value.of("n") })],
    ["updateGroup", "insertGroup", new GroupsCompanion({ name: Value.of("n") })],
    ["updateOutfit", "insertOutfit", new OutfitsCompanion({ name: Value.of("n") })],
    ["updateAccessory", "insertAccessory", new AccessoriesCompanion({ name: Value.of("n") })],
    ["updateWishlist", "insertWishlist", new WishlistsCompanion({ name: Value.of("n") })],
  ] as const;

  it.each(updates)("%s: true for a stored row, false for an unknown id or an empty change set", async (op, ins, cs) => {
    const { db, statements } = await openDatabaseForTest();
    // Looks the change set up by the insert's name, so that name must also occur in `inserts`. The
    // rows there have the id "x", which the update below relies on.
    await call(db, ins, inserts.find((i) => i.op === ins)!.cs);
    // Drops the preparing insert from the record, so that only updates are counted.
    statements.length = 0;
    await expect(call(db, op, "x", cs)).resolves.toBe(true);
    await expect(call(db, op, "nobody", cs)).resolves.toBe(false);
    expect(statements.map((s) => s.params)).toEqual([
      ["n", "x"],
      ["n", "nobody"],
    ]);
    // Builds an empty change set of the same class as the one under test, without naming the class
    // in each entry.
    const Empty = cs.constructor as new () => typeof cs;
    await expect(call(db, op, "x", new Empty())).resolves.toBe(false);
    // Still two, so the empty change set was answered with false without reaching the engine, even
    // though the row "x" exists.
    expect(statements).toHaveLength(2);
  });

  it("writes only the present slots: a present null clears, an absent slot keeps, no time is added", async () => {
    const { db } = await openDatabaseForTest();
    await db.insertEye(
      EyesCompanion.insert({
        id: "e",
        name: "blue",
        brand: Value.of("B"),
        currentDollId: Value.of("d"),
        createdAt: T0,
        updatedAt: T0,
      }),
    );
    // Only `currentDollId` is present. Its null is written, while `brand` is absent and must still
    // be "B" afterwards.
    await db.updateEye("e", new EyesCompanion({ currentDollId: Value.of(null) }));
    const [eye] = await db.getAllEyes();
    // `updatedAt` is still T0, so a caller that wants a new update time has to put it into the
    // change set.
    expect(eye).toMatchObject({ name: "blue", brand: "B", currentDollId: null, updatedAt: T0 });
  });

  it("refuses a present null in a NOT NULL column before any statement", async () => {
    const { db, statements } = await openDatabaseForTest();
    // The cast gets a null past the compiler, as data from outside could. No doll "a" is stored
    // either, so the error comes from checking the change set and not from a missing row.
    const bad = new DollsCompanion({ nickname: Value.of(null as unknown as string) });
    await expect(db.updateDoll("a", bad)).rejects.toBeInstanceOf(InvalidDataError);
    expect(statements).toEqual([]);
  });
});

describe("flag moves", () => {
  it("setCoverPhoto clears the doll's photos, then marks the photo by id alone, also another doll's", async () => {
    const { db, statements } = await openDatabaseForTest();
    // Doll "a" starts with a1 as its cover, and b1 belongs to doll "b".
    for (const p of [photo("a1", "a", true), photo("a2", "a"), photo("b1", "b")]) await db.insertDollPhoto(p);
    statements.length = 0;
    await expect(db.setCoverPhoto("a", "b1")).resolves.toBe(true);
    // Leaves out the statements around the two updates, such as those that begin and commit the
    // transaction.
    const writes = statements.filter((s) => s.sql.startsWith("UPDATE"));
    // The first update is bound to the doll "a" and the second to the photo "b1" alone. Flags are
    // bound as 0 and 1, not as booleans.
    expect(writes.map((s) => s.params)).toEqual([
      [0, "a"],
      [1, "b1"],
    ]);
    const covers = (await db.selectAll(db.dollPhotos)).filter((p) => p.isCover).map((p) => p.id);
    // a1 was cleared and b1 was marked, so doll "a" now has no cover. The caller has to pass a
    // photo of the right doll.
    expect(covers).toEqual(["b1"]);
    // The result does not depend on a matching row, unlike that of the updates by key, so true is
    // no proof that the photo exists.
    await expect(db.setCoverPhoto("nobody", "nothing")).resolves.toBe(true);
  });

  it("setCurrentFaceup leaves exactly one current record and keeps every update time", async () => {
    const { db } = await openDatabaseForTest();
    for (const f of [faceup("f1", "a", true), faceup("f2", "a"), faceup("f3", "a")]) await db.insertFaceup(f);
    await expect(db.setCurrentFaceup("a", "f3")).resolves.toBe(true);
    const rows = await db.getFaceupsByDollId("a");
    expect(rows.filter((f) => f.isCurrent).map((f) => f.id)).toEqual(["f3"]);
    // Moving the flag does not count as an edit of the record, neither for the one that loses it
    // nor for the one that gains it.
    expect(rows.every((f) => f.updatedAt === T0)).toBe(true);
  });

  it.each([
    ["setCoverPhoto", "doll_photos", "a1"],
    ["setCurrentFaceup", "faceup_records", "f1"],
  ])("%s: a failing second step undoes the first and reports the engine's error", async (op, table, current) => {
    const { db, fault } = await openDatabaseForTest();
    // Both tables are filled whichever operation runs, so the two cases share one setup.
    await db.insertDollPhoto(photo("a1", "a", true));
    await db.insertFaceup(faceup("f1", "a", true));
    let updates = 0;
    // The counter goes up only for updates of the table under test, because `&&` skips it for
    // other statements. The first update passes, and the second, which would set the flag, fails.
    fault.when = (sql) => sql.startsWith(`UPDATE "${table}"`) && ++updates === 2;
    await expect(call(db, op, "a", "other")).rejects.toBe(fault.error);
    fault.when = null;
    const flagged =
      table === "doll_photos"
        ? (await db.selectAll(db.dollPhotos)).filter((p) => p.isCover).map((p) => p.id)
        : (await db.selectAll(db.faceupRecords)).filter((f) => f.isCurrent).map((f) => f.id);
    // Had the first update been kept, no row would be flagged here and the list would be empty.
    expect(flagged).toEqual([current]);
  });
});

describe("group links", () => {
  it("stores a pair twice and removes every copy at once", async () => {
    const { db } = await openDatabaseForTest();
    await expect(db.addGroupDollRelation("g", "d")).resolves.toBe(true);
    // The link table has no key, so the repeated pair becomes a second row instead of an error.
    await db.addGroupDollRelation("g", "d");
    await db.addGroupDollRelation("g", "other");
    expect(await db.selectAll(db.groupDollRelations)).toHaveLength(3);
    await expect(db.removeGroupDollRelation("g", "d")).resolves.toBe(true);
    // One call removed both copies of g and d. The link to "other" stayed, so the doll is matched
    // as well as the group.
    expect((await db.selectAll(db.groupDollRelations)).map((l) => l.dollId)).toEqual(["other"]);
    // Nothing is left to remove, yet the result is still true; it cannot be used to learn whether
    // a link existed.
    await expect(db.removeGroupDollRelation("g", "d")).resolves.toBe(true);
  });
});

describe("batchUpdateSortOrder", () => {
  async function threeDolls() {
    const t = await openDatabaseForTest();
    for (const id of ["a", "b", "c"]) await t.db.insertDoll(doll(id));
    // Clears the recorded inserts, so that index 0 is the first statement of the operation under
    // test.
    t.statements.length = 0;
    return t;
  }
  // Pairs each position with the update time, so a changed `updatedAt` would fail the comparison
  // too.
  const positions = async (db: AppDatabase) =>
    Object.fromEntries((await db.getAllDolls()).map((d) => [d.id, [d.sortOrder, d.updatedAt]]));

  it("writes every position in map order with one shared statement text, inside one transaction", async () => {
    const { db, statements } = await threeDolls();
    await expect(
      db.batchUpdateSortOrder(
        new Map([
          ["c", 0],
          ["ghost", 7],
          ["a", 1],
          ["b", 2],
        ]),
      ),
    ).resolves.toBeUndefined();
    expect(statements[0].sql).toBe("BEGIN IMMEDIATE");
    expect(statements.at(-1)!.sql).toBe("COMMIT TRANSACTION");
    // Cuts off the BEGIN and the COMMIT, which leaves the updates.
    const updates = statements.slice(1, -1);
    // The statement text must not depend on the values; only the bound parameters differ from one
    // doll to the next.
    expect(new Set(updates.map((s) => s.sql)).size).toBe(1);
    expect(updates[0].sql).toMatch(/^UPDATE "dolls" SET "sort_order" = \? WHERE/);
    // A Map keeps its insertion order, so c comes first although a was stored first. The unknown
    // "ghost" gets an update like the others, which matches no row and does not stop the batch.
    expect(updates.map((s) => s.params)).toEqual([
      [0, "c"],
      [7, "ghost"],
      [1, "a"],
      [2, "b"],
    ]);
    expect(await positions(db)).toEqual({ a: [1, T0], b: [2, T0], c: [0, T0] });
  });

  it("an empty map still begins and commits one empty transaction", async () => {
    const { db, statements } = await threeDolls();
    await db.batchUpdateSortOrder(new Map());
    expect(statements.map((s) => s.sql)).toEqual(["BEGIN IMMEDIATE", "COMMIT TRANSACTION"]);
  });

  it("rolls every position back when one fails, and the caller sees that statement's error", async () => {
    const { db, statements, fault } = await threeDolls();
    let n = 0;
    // The third update belongs to c, so a and b have already received 5 and 6 inside the
    // transaction when the failure comes.
    fault.when = (sql) => sql.startsWith('UPDATE "dolls"') && ++n === 3;
    await expect(
      db.batchUpdateSortOrder(
        new Map([
          ["a", 5],
          ["b", 6],
          ["c", 7],
        ]),
      ),
    ).rejects.toBe(fault.error);
    fault.when = null;
    expect(statements.at(-1)!.sql).toBe("ROLLBACK TRANSACTION");
    // The zeros are the default position from the inserts, so neither 5 nor 6 survived.
    expect(await positions(db)).toEqual({ a: [0, T0], b: [0, T0], c: [0, T0] });
  });

  // The bad value follows a valid one on purpose: an operation that checked each entry only when
  // writing it would already have begun and updated a. The error type tells a null position from a
  // fractional one.
  it.each([
    ["a missing position", null, InvalidDataError],
    ["a position that is no integer", 1.5, RangeError],
  ])("refuses %s before the transaction begins", async (_name, bad, type) => {
    const { db, statements } = await threeDolls();
    await expect(
      db.batchUpdateSortOrder(
        new Map([
          ["a", 1],
          ["b", bad as number],
        ]),
      ),
    ).rejects.toBeInstanceOf(type);
    // Not even BEGIN was sent, so there is nothing to roll back.
    expect(statements).toEqual([]);
  });
});

describe("what the backup uses", () => {
  it("upsertRow inserts, then sets every column of the stored row, nulls included", async () => {
    const { db } = await openDatabaseForTest();
    // Fills each of the 18 columns of `Dolls`, with null where there is no value, since a slot
    // left absent would not show whether an upsert clears it.
    const full = (nickname: string, brand: string | null) =>
      new DollsCompanion({
        id: Value.of("a"),
        nickname: Value.of(nickname),
        brand: Value.of(brand),
        scale: Value.of(null),
        gender: Value.of(null),
        headName: Value.of(null),
        faceupArtist: Value.of(null),
        eyeDescription: Value.of(null),
        wigDescription: Value.of(null),
        bodyDescription: Value.of(null),
        purchasePrice: Value.of(100),
        purchaseCurrency: Value.of("CNY"),
        purchaseDate: Value.of(null),
        purchaseChannel: Value.of(null),
        notes: Value.of(null),
        sortOrder: Value.of(3),
        createdAt: Value.of(T0),
        updatedAt: Value.of(T0 + 1),
      });
    await db.upsertRow(db.dolls, full("one", "B"));
    // Has the same id as the first row, so it takes the update path; the null brand must replace
    // the stored "B".
    await db.upsertRow(db.dolls, full("two", null));
    const rows = await db.selectAll(db.dolls);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ nickname: "two", brand: null, sortOrder: 3, purchasePrice: 100 });
    // An id alone is not enough, even for an upsert: the insert half needs the other required
    // columns, such as `nickname`.
    await expect(db.upsertRow(db.dolls, new DollsCompanion({ id: Value.of("b") }))).rejects.toBeInstanceOf(
      InvalidDataError,
    );
  });

  it("link inserts store repeated pairs; deleteAllPersonas leaves relationships; deleteDonation removes one", async () => {
    const { db } = await openDatabaseForTest();
    const g = GroupDollRelationsCompanion.insert({ groupId: "g", dollId: "d" });
    const o = OutfitDollRelationsCompanion.insert({ outfitId: "o", dollId: "d" });
    // The same two change sets are sent twice; reusing one must not alter it, and the second copy
    // has to be stored as its own row.
    for (let i = 0; i < 2; i++) {
      await db.insertGroupDollRelation(g);
      await db.insertOutfitDollRelation(o);
    }
    expect(await db.selectAll(db.groupDollRelations)).toHaveLength(2);
    expect(await db.selectAll(db.outfitDollRelations)).toHaveLength(2);

    await db.insertPersona(inserts[2].cs);
    await db.insertRelationship(inserts[3].cs);
    // Resolves to the number of deleted rows, not to true.
    await expect(db.deleteAllPersonas()).resolves.toBe(1);
    expect(await db.selectAll(db.dollPersonas)).toEqual([]);
    // The delete touches the persona table only; a caller that wants the relationships gone has to
    // delete them separately.
    expect(await db.selectAll(db.personaRelationships)).toHaveLength(1);

    await db.insertDonation(inserts[13].cs);
    await expect(db.deleteDonation("x")).resolves.toBe(true);
    // The second call finds no row and says so, in contrast to `removeGroupDollRelation`, which
    // resolves to true either way.
    await expect(db.deleteDonation("x")).resolves.toBe(false);
  });
});
