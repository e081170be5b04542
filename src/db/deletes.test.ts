/*
 * Runs the database's delete operations against a test database and checks two things: which rows
 * are left, and which statements reached the engine in what order. Most tests fill the tables with
 * one shared fixture, take a snapshot, run a delete, then compare a second snapshot with the first
 * one minus the rows named as removed. The recorded statement list is shared with the helpers,
 * whose inserts and reads land in it too, so a test that checks statements empties it just before
 * the delete and reads it before the next snapshot. Further tests make a chosen statement fail and
 * expect the rows to be as they were.
 */
import { describe, expect, it } from "vitest";
import type { SqlValue } from "../platform/sqlite/connection";
import type { AppDatabase } from "./app_database";
import { Companion, isRequired, type CompanionSlots, type TableDescriptor } from "./schema";
import type { TableDecl } from "./tables/columns";
import { openDatabaseForTest } from "../testing/testing_db";
import { Value } from "./value";

/**
 * A constant instead of the clock, so the filled-in columns hold the same value on each run.
 */
const T0 = 1_700_000_000_000;

/** Inserts a row into any table, filling the required columns the fixture does not care about. */
async function add(db: AppDatabase, sqlName: string, fields: Record<string, string | number | boolean | null>) {
  const table = db.tableByName(sqlName) as TableDescriptor;
  const slots: Record<string, Value<unknown>> = {};
  // The loop walks the declared columns, not the given fields, so a key that matches no column's
  // field name is dropped without an error.
  for (const c of table.decl.columns) {
    // The test is for the key, not its value, so an explicit null is stored as null and does not
    // fall through to the filler. The filler is "x" for text, 1 for real and T0 for the other
    // kinds; a column that is neither given nor required stays out of the companion.
    if (c.field in fields) slots[c.field] = Value.of(fields[c.field]);
    else if (isRequired(c)) slots[c.field] = Value.of(c.kind === "text" ? "x" : c.kind === "real" ? 1 : T0);
  }
  await db.insert(table, new Companion(table.decl, slots as CompanionSlots<TableDecl>));
}

/**
 * Doll A touches every related table; doll B mirrors it, so anything of B that goes is a fault. Some rows of B
 * point at A's persona on purpose.
 */
async function fixture(db: AppDatabase) {
  // Parents stand before the rows that name them. Each relationship reaches doll A by a different
  // way: rFromA through its source persona, rToDollA through its target doll, rToPerA2 through its
  // target persona alone, since it otherwise joins B to B. rBB touches nothing of A and must
  // survive. Session sB belongs to B but names perA, which shows that a persona's deletion does
  // not spread to sessions.
  const rows: [string, Record<string, string | number | boolean | null>][] = [
    ["dolls", { id: "A" }],
    ["dolls", { id: "B" }],
    ["doll_photos", { id: "pA", dollId: "A" }],
    ["doll_photos", { id: "pB", dollId: "B" }],
    ["doll_personas", { id: "perA", dollId: "A" }],
    ["doll_personas", { id: "perA2", dollId: "A" }],
    ["doll_personas", { id: "perB", dollId: "B" }],
    ["persona_relationships", { id: "rFromA", sourcePersonaId: "perA", targetDollId: "B" }],
    ["persona_relationships", { id: "rToDollA", sourcePersonaId: "perB", targetDollId: "A" }],
    ["persona_relationships", { id: "rToPerA2", sourcePersonaId: "perB", targetDollId: "B", targetPersonaId: "perA2" }],
    ["persona_relationships", { id: "rBB", sourcePersonaId: "perB", targetDollId: "B", targetPersonaId: "perB" }],
    ["faceup_records", { id: "fA", dollId: "A" }],
    ["faceup_records", { id: "fB", dollId: "B" }],
    ["faceup_photos", { id: "fpA", faceupId: "fA" }],
    ["faceup_photos", { id: "fpB", faceupId: "fB" }],
    ["body_parts", { id: "bA", dollId: "A" }],
    ["body_parts", { id: "bB", dollId: "B" }],
    ["maintenance_records", { id: "mA", dollId: "A" }],
    ["maintenance_records", { id: "mB", dollId: "B" }],
    ["maintenance_photos", { id: "mpA", maintenanceId: "mA" }],
    ["maintenance_photos", { id: "mpB", maintenanceId: "mB" }],
    ["photo_sessions", { id: "sA", dollId: "A", personaId: "perA" }],
    ["photo_sessions", { id: "sB", dollId: "B", personaId: "perA" }],
    ["session_photos", { id: "spA", sessionId: "sA" }],
    ["session_photos", { id: "spB", sessionId: "sB" }],
    ["groups", { id: "g" }],
    ["group_doll_relations", { groupId: "g", dollId: "A" }],
    ["group_doll_relations", { groupId: "g", dollId: "B" }],
    ["outfits", { id: "o" }],
    ["outfit_photos", { id: "op", outfitId: "o" }],
    ["outfit_doll_relations", { outfitId: "o", dollId: "A" }],
    ["outfit_doll_relations", { outfitId: "o", dollId: "B" }],
    ["eyes", { id: "eA", currentDollId: "A" }],
    ["eyes", { id: "eB", currentDollId: "B" }],
    ["eye_photos", { id: "epA", eyeId: "eA" }],
    ["wigs", { id: "wA", currentDollId: "A" }],
    ["wigs", { id: "wB", currentDollId: "B" }],
    ["wig_photos", { id: "wpA", wigId: "wA" }],
    ["accessories", { id: "aA", dollId: "A" }],
    ["accessories", { id: "aB", dollId: "B" }],
    ["accessory_photos", { id: "apA", accessoryId: "aA" }],
    ["wishlists", { id: "wish" }],
    ["donation_records", { id: "don" }],
  ];
  // Awaited one by one, so the rows go in exactly in the order listed.
  for (const [table, fields] of rows) await add(db, table, fields);
}

/**
 * Read from the outside in: the table's entity name, the row's key, then the row's fields as JSON.
 */
type Snapshot = Record<string, Record<string, Record<string, unknown>>>;

/** Every row of every table, keyed by table and by id (the pair for the link tables). */
async function snapshot(db: AppDatabase): Promise<Snapshot> {
  const out: Snapshot = {};
  for (const table of db.allSchemaEntities) {
    const rows: Record<string, Record<string, unknown>> = {};
    for (const r of await db.selectAll(table as TableDescriptor)) {
      const json = r.toJson();
      // Link rows have no id, so their values are joined instead: group "g" with doll "A" becomes
      // "g:A". The expected keys in the tests below rely on that field order.
      rows[String(json.id ?? Object.values(json).join(":"))] = json;
    }
    // Set even when the table has no rows, so an emptied table compares equal to {} and is not
    // undefined.
    out[table.entityName] = rows;
  }
  return out;
}

/** The snapshot without the given rows. */
function without(s: Snapshot, removed: Record<string, string[]>): Snapshot {
  // A deep copy, because callers go on to change single fields in the result and the snapshot
  // passed in must stay as it was taken.
  const out: Snapshot = structuredClone(s);
  for (const [table, keys] of Object.entries(removed)) {
    for (const k of keys) {
      // Deleting an absent key does nothing in JavaScript, so a mistyped table or id would
      // otherwise pass unnoticed. The array form takes the key as one property name, not as a path
      // to be split.
      expect(out[table], `${table}.${k} in the fixture`).toHaveProperty([k]);
      delete out[table][k];
    }
  }
  return out;
}

/** What reached the engine, without the transaction words: verb, table and bound values. */
function steps(statements: { sql: string; params: readonly SqlValue[] }[]) {
  return statements
    .filter((s) => !/^(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)/.test(s.sql))
    .map((s) => {
      // A delete on dolls bound to A becomes ["DELETE dolls", "A"]. A statement of another shape
      // keeps its whole text, so an unexpected one shows up in the comparison. The WHERE clause is
      // dropped here; the row snapshots are what check it.
      const m = /^(DELETE FROM|SELECT \* FROM|UPDATE) "(\w+)"/.exec(s.sql);
      return [m ? `${m[1].split(" ")[0]} ${m[2]}` : s.sql, ...s.params];
    });
}

describe("deleteDoll", () => {
  it("removes what depends on the doll, releases what it wore, deletes the doll last, and keeps the rest", async () => {
    const { db, statements } = await openDatabaseForTest();
    await fixture(db);
    const before = await snapshot(db);
    // Emptied in place, which keeps the same array that the database helper records into; the
    // fixture's inserts and the snapshot's reads are thereby left out of the comparison.
    statements.length = 0;

    await expect(db.deleteDoll("A")).resolves.toBe(true);

    // Parent ids are selected before the parents go, because the second-level deletes are bound to
    // them: fA is read, then its photos go, then the record. The relationship delete binds both
    // persona ids twice and the doll id once, matching the three ways a relationship can point at
    // the doll. Personas must still exist when their ids are read, so that select comes ahead of
    // both deletes.
    expect(steps(statements)).toEqual([
      ["DELETE doll_photos", "A"],
      ["SELECT doll_personas", "A"],
      ["DELETE persona_relationships", "perA", "perA2", "perA", "perA2", "A"],
      ["DELETE doll_personas", "A"],
      ["SELECT faceup_records", "A"],
      ["DELETE faceup_photos", "fA"],
      ["DELETE faceup_records", "A"],
      ["DELETE body_parts", "A"],
      ["SELECT maintenance_records", "A"],
      ["DELETE maintenance_photos", "mA"],
      ["DELETE maintenance_records", "A"],
      ["SELECT photo_sessions", "A"],
      ["DELETE session_photos", "sA"],
      ["DELETE photo_sessions", "A"],
      ["DELETE group_doll_relations", "A"],
      ["DELETE outfit_doll_relations", "A"],
      ["UPDATE eyes", null, "A"],
      ["UPDATE wigs", null, "A"],
      ["UPDATE accessories", null, "A"],
      ["DELETE dolls", "A"],
    ]);

    const expected = without(before, {
      dolls: ["A"],
      doll_photos: ["pA"],
      doll_personas: ["perA", "perA2"],
      persona_relationships: ["rFromA", "rToDollA", "rToPerA2"],
      faceup_records: ["fA"],
      faceup_photos: ["fpA"],
      body_parts: ["bA"],
      maintenance_records: ["mA"],
      maintenance_photos: ["mpA"],
      photo_sessions: ["sA"],
      session_photos: ["spA"],
      group_doll_relations: ["g:A"],
      outfit_doll_relations: ["o:A"],
    });
    // Released, not deleted, and their update time stays.
    expected.eyes.eA.currentDollId = null;
    // Snapshot rows are plain objects, so the expected state is made by editing the copy.
    expected.wigs.wA.currentDollId = null;
    // Accessories name their holder in dollId, where eyes and wigs use currentDollId.
    expected.accessories.aA.dollId = null;
    const after = await snapshot(db);
    expect(after).toEqual(expected);
    // Another doll's session keeps naming the deleted persona; photo rows of items stay.
    expect(after.photo_sessions.sB.personaId).toBe("perA");
    // The eye itself survives with no doll, so its photo still has an owner.
    expect(Object.keys(after.eye_photos)).toEqual(["epA"]);

    // The second run finds no doll row to delete, hence false.
    await expect(db.deleteDoll("A")).resolves.toBe(false);
  });

  // The failing points lie in the middle of the cascade, among the second-level deletes, among the
  // releases and at the very last statement, so rows already deleted or updated by then have to
  // come back.
  it.each(['DELETE FROM "body_parts"', 'DELETE FROM "session_photos"', 'UPDATE "accessories"', 'DELETE FROM "dolls"'])(
    "a failure at %s leaves every row as it was and reports the engine's error",
    async (failing) => {
      const { db, fault } = await openDatabaseForTest();
      await fixture(db);
      const before = await snapshot(db);
      fault.when = (sql) => sql.startsWith(failing);
      // toBe compares identity: the engine's own error object must come through, not a wrapper
      // around it.
      await expect(db.deleteDoll("A")).rejects.toBe(fault.error);
      fault.when = null;
      expect(await snapshot(db)).toEqual(before);
    },
  );

  // These inserts name a doll and a persona that do not exist, so the test depends on the engine
  // not enforcing the references.
  it("skips the second-level photo deletes whose parent list is empty, and an unknown doll still cascades", async () => {
    const { db, statements } = await openDatabaseForTest();
    // "ghost" has no doll row and no personas, but rows that carry its id.
    await add(db, "doll_photos", { id: "p", dollId: "ghost" });
    // One record without photos makes the parent list ["f"], which is not empty, so the photo
    // delete is still sent and matches nothing.
    await add(db, "faceup_records", { id: "f", dollId: "ghost" });
    await add(db, "persona_relationships", { id: "r", sourcePersonaId: "someone", targetDollId: "ghost" });
    await add(db, "eyes", { id: "e", currentDollId: "ghost" });
    statements.length = 0;

    // False although rows were removed, because the result tells whether the doll row itself was
    // deleted.
    await expect(db.deleteDoll("ghost")).resolves.toBe(false);

    const tables = steps(statements).map((s) => s[0]);
    expect(tables).toContain("DELETE faceup_photos"); // records but no photo rows: the statement still runs
    expect(tables).not.toContain("DELETE maintenance_photos");
    expect(tables).not.toContain("DELETE session_photos");
    // With no personas, both id lists drop out of the condition and the doll id is the one value
    // left to bind.
    expect(steps(statements).find((s) => s[0] === "DELETE persona_relationships")).toEqual([
      "DELETE persona_relationships",
      "ghost",
    ]);
    const after = await snapshot(db);
    expect(after.doll_photos).toEqual({});
    expect(after.faceup_records).toEqual({});
    expect(after.persona_relationships).toEqual({});
    expect(after.eyes.e.currentDollId).toBeNull();
  });

  it("joins an outer transaction as a savepoint", async () => {
    const { db, statements } = await openDatabaseForTest();
    await fixture(db);
    // Both deletes run on the transaction's own handle, not on db, which is how they join it.
    await db.transaction(async (tx) => {
      await tx.deleteDoll("A");
      await tx.deleteDoll("B");
    });
    // The list is not emptied here, so the count covers the fixture too: its plain inserts begin
    // no transaction of this kind, and neither do the two nested deletes.
    expect(statements.filter((s) => s.sql === "BEGIN IMMEDIATE")).toHaveLength(1);
    expect(await db.getAllDolls()).toEqual([]);
  });
});

describe("the other deletes", () => {
  // Each case holds the method name, the id passed to it, the rows that must go by table, and the
  // statements in order. Children stand before their parent in both lists. Rows that must not go
  // are caught by omission: deleting perA leaves session sB naming it, because no session is
  // listed.
  const cases: [string, string, Record<string, string[]>, string[]][] = [
    [
      "deletePersona",
      "perA2",
      { persona_relationships: ["rToPerA2"], doll_personas: ["perA2"] },
      ["DELETE persona_relationships", "DELETE doll_personas"],
    ],
    [
      "deletePersona",
      "perA",
      { persona_relationships: ["rFromA"], doll_personas: ["perA"] },
      ["DELETE persona_relationships", "DELETE doll_personas"],
    ],
    [
      "deleteGroup",
      "g",
      { group_doll_relations: ["g:A", "g:B"], groups: ["g"] },
      ["DELETE group_doll_relations", "DELETE groups"],
    ],
    [
      "deleteOutfit",
      "o",
      { outfit_photos: ["op"], outfit_doll_relations: ["o:A", "o:B"], outfits: ["o"] },
      ["DELETE outfit_photos", "DELETE outfit_doll_relations", "DELETE outfits"],
    ],
    [
      "deleteFaceup",
      "fA",
      { faceup_photos: ["fpA"], faceup_records: ["fA"] },
      ["DELETE faceup_photos", "DELETE faceup_records"],
    ],
    [
      "deleteMaintenance",
      "mA",
      { maintenance_photos: ["mpA"], maintenance_records: ["mA"] },
      ["DELETE maintenance_photos", "DELETE maintenance_records"],
    ],
    ["deleteEye", "eA", { eye_photos: ["epA"], eyes: ["eA"] }, ["DELETE eye_photos", "DELETE eyes"]],
    ["deleteWig", "wA", { wig_photos: ["wpA"], wigs: ["wA"] }, ["DELETE wig_photos", "DELETE wigs"]],
    [
      "deleteAccessory",
      "aA",
      { accessory_photos: ["apA"], accessories: ["aA"] },
      ["DELETE accessory_photos", "DELETE accessories"],
    ],
    ["deleteBodyPart", "bA", { body_parts: ["bA"] }, ["DELETE body_parts"]],
    ["deleteWishlist", "wish", { wishlists: ["wish"] }, ["DELETE wishlists"]],
    ["deleteDollPhoto", "pA", { doll_photos: ["pA"] }, ["DELETE doll_photos"]],
    ["deleteRelationship", "rBB", { persona_relationships: ["rBB"] }, ["DELETE persona_relationships"]],
  ];

  it.each(cases)("%s(%s) removes exactly its rows, in order; true once, then false", async (op, id, removed, order) => {
    const { db, statements } = await openDatabaseForTest();
    await fixture(db);
    const before = await snapshot(db);
    statements.length = 0;
    // The method is looked up by name, so the compiler does not check the case table; calling
    // through the member access keeps db as its this.
    const run = () => (db as unknown as Record<string, (id: string) => Promise<boolean>>)[op](id);
    await expect(run()).resolves.toBe(true);
    // Has to come before the next snapshot, whose reads would be added to the same list.
    expect(steps(statements).map((s) => s[0])).toEqual(order);
    expect(await snapshot(db)).toEqual(without(before, removed));
    await expect(run()).resolves.toBe(false);
  });

  it("an outfit already gone still loses its photo rows; the result follows the last statement", async () => {
    const { db } = await openDatabaseForTest();
    await add(db, "outfit_photos", { id: "op", outfitId: "gone" });
    // A photo row is deleted, yet the answer is false, since the closing delete on outfits matches
    // nothing.
    await expect(db.deleteOutfit("gone")).resolves.toBe(false);
    expect(await db.selectAll(db.outfitPhotos)).toEqual([]);
  });

  it("a failing last statement keeps the photo rows of a cascading delete", async () => {
    const { db, fault } = await openDatabaseForTest();
    await fixture(db);
    const before = await snapshot(db);
    // By the time this statement fails, the deletes on photos and doll links have already run, so
    // equal snapshots show that they were rolled back.
    fault.when = (sql) => sql.startsWith('DELETE FROM "outfits"');
    await expect(db.deleteOutfit("o")).rejects.toBe(fault.error);
    fault.when = null;
    expect(await snapshot(db)).toEqual(before);
  });
});
