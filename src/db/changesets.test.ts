/*
 * Checks how change sets behave from construction to storage: their text form, the column map that
 * statements are built from, the check that runs before a write, and the SQL that comes out. Write
 * tests go through the database object and compare its statement log with exact SQL and
 * parameters, then read the stored row back with raw SQL. The last group compares the declared
 * tables with the real schema: column counts, keys, defaults and CHECK constraints. One database
 * serves the whole file, so rows written by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eq } from "./sql";
import {
  ACCESSORY_RELEASE,
  COVER_OFF,
  COVER_ON,
  CURRENT_FACEUP_OFF,
  CURRENT_FACEUP_ON,
  DollPersonasCompanion,
  DollsCompanion,
  DonationRecordsCompanion,
  EYE_RELEASE,
  EyesCompanion,
  GroupDollRelationsCompanion,
  OutfitDollRelationsCompanion,
  WIG_RELEASE,
  WishlistsCompanion,
} from "./records";
import { InvalidDataError } from "./schema";
import { ALL_TABLES } from "./tables/tables";
import { openTestDatabase, type TestDatabase } from "../testing/testing_db";
import { Value } from "./value";

/**
 * Assigned in beforeAll, so it is undefined while the describe bodies and it.each tables are being
 * built. Anything there that needs the database has to be wrapped in a function.
 */
let h: TestDatabase;
beforeAll(async () => {
  h = await openTestDatabase();
});
afterAll(() => h.close());

/**
 * Compared as exact text, both inside a full error message and as the message of single check
 * results.
 */
const REQUIRED = "This value was required, but isn't present";
const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

describe("text form", () => {
  // Every slot is printed in column order whatever order the constructor received, with rowid
  // last. An absent slot and a present null read differently: Value.absent() against Value(null).
  // Text is not quoted or escaped, so a parenthesis or line break in a name appears as it is, and
  // the whole number 14 in sizeMm prints as 14.0.
  it.each([
    [
      GroupDollRelationsCompanion.insert({ groupId: "g1", dollId: "d7" }),
      "GroupDollRelationsCompanion(groupId: Value(g1), dollId: Value(d7), rowid: Value.absent())",
    ],
    [
      new OutfitDollRelationsCompanion(),
      "OutfitDollRelationsCompanion(outfitId: Value.absent(), dollId: Value.absent(), rowid: Value.absent())",
    ],
    [
      new EyesCompanion({
        name: Value.of("a, b)\nc"),
        sizeMm: Value.of(14),
        brand: Value.of(""),
        currentDollId: Value.of(null),
      }),
      "EyesCompanion(id: Value.absent(), name: Value(a, b)\nc), brand: Value(), sizeMm: Value(14.0), material: Value.absent(), " +
        "colorDescription: Value.absent(), currentDollId: Value(null), createdAt: Value.absent(), updatedAt: Value.absent(), " +
        "rowid: Value.absent())",
    ],
    [
      COVER_ON,
      "DollPhotosCompanion(id: Value.absent(), dollId: Value.absent(), filePath: Value.absent(), isCover: Value(true), sortOrder: Value.absent(), createdAt: Value.absent(), rowid: Value.absent())",
    ],
  ])("%s", (companion, text) => {
    expect(companion.toString()).toBe(text);
    // The text lists rowid as a slot, yet none of these ways of building a change set fills it.
    expect(companion.rowid.present).toBe(false);
  });
});

describe("column map", () => {
  it("holds the present slots in column order under SQL names, bools as 1 or 0, nulls as NULL, never rowid", () => {
    // The slots are given out of order on purpose: updatedAt comes first here but must come last
    // in the map, because statement builders take both column names and parameters from the map's
    // order.
    const c = new DollsCompanion({
      updatedAt: Value.of(5),
      brand: Value.of(null),
      headName: Value.of("Ai"),
      id: Value.of("d"),
    });
    expect([...c.toColumns()]).toEqual([
      ["id", "d"],
      ["brand", null],
      ["head_name", "Ai"],
      ["updated_at", 5],
    ]);
    // Building the map must not use up or alter the change set, since one write may ask for it
    // more than once, as upsert does after its check.
    expect(c.toColumns()).toEqual(c.toColumns());
    expect(new DollsCompanion().toColumns().size).toBe(0);
    expect(c.headName.value).toBe("Ai");
    expect(c.nickname.present).toBe(false);
  });

  it.each([
    ["COVER_OFF", COVER_OFF, [["is_cover", 0]]],
    ["COVER_ON", COVER_ON, [["is_cover", 1]]],
    ["CURRENT_FACEUP_OFF", CURRENT_FACEUP_OFF, [["is_current", 0]]],
    ["CURRENT_FACEUP_ON", CURRENT_FACEUP_ON, [["is_current", 1]]],
    ["EYE_RELEASE", EYE_RELEASE, [["current_doll_id", null]]],
    ["WIG_RELEASE", WIG_RELEASE, [["current_doll_id", null]]],
    ["ACCESSORY_RELEASE", ACCESSORY_RELEASE, [["doll_id", null]]],
  ])("%s carries exactly one present slot", (_name, companion, columns) => {
    // Comparing the entire map proves that an update with one of these constants touches a single
    // column and leaves the rest of the row alone.
    expect([...companion.toColumns()]).toEqual(columns);
    // These constants are shared by every caller, so a change made through one reference would
    // leak into all later writes.
    expect(Object.isFrozen(companion)).toBe(true);
  });
});

describe("writes of present slots only", () => {
  it("an insert names present columns only; a present null binds NULL, an absent one takes the default", async () => {
    // Empties the log in place, so the comparison below sees only the statement sent by this test.
    h.statements.length = 0;
    await h.db.insert(
      h.db.dolls,
      DollsCompanion.insert({
        id: "w1",
        nickname: "N",
        createdAt: 1,
        updatedAt: 1,
        brand: Value.of(null),
        notes: Value.of("n"),
      }),
    );
    // scale and sort_order are absent, so neither is named. brand is present with null, so it is
    // named and bound as NULL.
    expect(h.statements).toEqual([
      {
        sql: 'INSERT INTO "dolls" ("id", "nickname", "brand", "notes", "created_at", "updated_at") VALUES (?, ?, ?, ?, ?, ?);',
        params: ["w1", "N", null, "n", 1, 1],
      },
    ]);
    // Both brand and scale end up NULL, one bound and one left out; sort_order shows the
    // database's own default of 0 being applied.
    const row = h.raw().prepare("SELECT brand, scale, notes, sort_order FROM dolls WHERE id = 'w1'").get();
    expect(row).toEqual({ brand: null, scale: null, notes: "n", sort_order: 0 });
  });

  it("a present value equal to the default is still written", async () => {
    h.statements.length = 0;
    await h.db.insert(
      h.db.dolls,
      DollsCompanion.insert({ id: "w2", nickname: "N", createdAt: 1, updatedAt: 1, sortOrder: Value.of(0) }),
    );
    // Presence alone decides whether a column is written; the value is not compared with the
    // default.
    expect(h.statements[0].sql).toContain('"sort_order"');
  });

  it("an update keeps absent columns and clears present nulls; with nothing present it runs nothing", async () => {
    await h.db.insert(
      h.db.eyes,
      EyesCompanion.insert({ id: "e1", name: "Blue", createdAt: 1, updatedAt: 1, currentDollId: Value.of("w1") }),
    );
    // Cleared after the setup insert, so that only the update is left to compare.
    h.statements.length = 0;
    expect(await h.db.update(h.db.eyes, EYE_RELEASE, eq(h.db.eyes.id, "e1"))).toBe(1);
    // Parameters follow the placeholders: the SET values first, then those of the condition, here
    // null and then e1.
    expect(h.statements).toEqual([
      { sql: 'UPDATE "eyes" SET "current_doll_id" = ? WHERE "eyes"."id" = ?;', params: [null, "e1"] },
    ]);
    expect(h.raw().prepare("SELECT name, current_doll_id FROM eyes WHERE id = 'e1'").get()).toEqual({
      name: "Blue",
      current_doll_id: null,
    });
    h.statements.length = 0;
    // With an empty column map updateStatement returns null, and update answers 0 before anything
    // is sent, although row e1 would match the condition.
    expect(await h.db.update(h.db.eyes, new EyesCompanion(), eq(h.db.eyes.id, "e1"))).toBe(0);
    expect(h.statements).toEqual([]);
  });
});

describe("the check before a write", () => {
  // Opening of the error message. It ends in a line break so that each bulleted problem starts on
  // its own line.
  const sorry = (text: string) => `Sorry, ${text} cannot be used for that because: \n`;

  it("reports every missing required column of an insert, in column order, and writes nothing", async () => {
    const c = new DollsCompanion({ id: Value.of("x"), nickname: Value.of("X") });
    h.statements.length = 0;
    // Turns the rejection into a value so that its class and full message can both be checked. If
    // the insert wrongly succeeded, the value would be undefined and the class check would fail.
    const error = await h.db.insert(h.db.dolls, c).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    // Only createdAt and updatedAt are reported: nullable columns may stay absent, and so may
    // sortOrder, which has a default.
    expect((error as Error).message).toBe(
      sorry(
        "DollsCompanion(id: Value(x), nickname: Value(X), brand: Value.absent(), scale: Value.absent(), gender: Value.absent(), " +
          "headName: Value.absent(), faceupArtist: Value.absent(), eyeDescription: Value.absent(), wigDescription: Value.absent(), " +
          "bodyDescription: Value.absent(), purchasePrice: Value.absent(), purchaseCurrency: Value.absent(), purchaseDate: Value.absent(), " +
          "purchaseChannel: Value.absent(), notes: Value.absent(), sortOrder: Value.absent(), createdAt: Value.absent(), " +
          "updatedAt: Value.absent(), rowid: Value.absent())",
      ) +
        `\u2022 createdAt: ${REQUIRED}\n` +
        `\u2022 updatedAt: ${REQUIRED}\n`,
    );
    // The check runs before the request is handed to the connection, so a refused change set
    // leaves no trace in the log.
    expect(h.statements).toEqual([]);
  });

  it("reports a present null in a NOT NULL column, even in an update", async () => {
    // Only a cast can build this; the check must still refuse it.
    const c = new GroupDollRelationsCompanion({ groupId: Value.of(null as unknown as string) });
    h.statements.length = 0;
    // The absent dollId is not reported, because an update may leave required columns out; only
    // the present null is refused. A string given to toThrow matches as a substring, so this does
    // not prove that the message ends there.
    await expect(h.db.update(h.db.groupDollRelations, c, eq(h.db.groupDollRelations.dollId, "d"))).rejects.toThrow(
      sorry("GroupDollRelationsCompanion(groupId: Value(null), dollId: Value.absent(), rowid: Value.absent())") +
        `\u2022 groupId: ${NOT_NULLABLE}\n`,
    );
    expect(h.statements).toEqual([]);
  });

  // Each check is a function because this table is built before beforeAll has opened the database.
  // Leaving out isInserting means update rules, under which absent columns are no problem.
  it.each([
    [
      "an empty donation insert lists its nine required columns",
      () => h.db.donationRecords.validateIntegrity(new DonationRecordsCompanion(), { isInserting: true }),
      ["id", "donationCode", "amount", "currency", "platform", "donationDate", "status", "createdAt", "updatedAt"],
    ],
    [
      "a link insert without dollId",
      () =>
        h.db.outfitDollRelations.validateIntegrity(new OutfitDollRelationsCompanion({ outfitId: Value.of("o") }), {
          isInserting: true,
        }),
      ["dollId"],
    ],
    ["an update with nothing present", () => h.db.dolls.validateIntegrity(new DollsCompanion()), []],
    [
      "an update of sortOrder only",
      () => h.db.dolls.validateIntegrity(new DollsCompanion({ sortOrder: Value.of(3) })),
      [],
    ],
    ["releasing an eye", () => h.db.eyes.validateIntegrity(EYE_RELEASE), []],
    [
      "an insert that leaves only defaulted columns absent",
      () =>
        h.db.wishlists.validateIntegrity(
          WishlistsCompanion.insert({ id: "i", name: "n", type: "doll", createdAt: 1, updatedAt: 1 }),
          { isInserting: true },
        ),
      [],
    ],
  ])("%s", (_name, check, fields) => {
    const outcome = check();
    // The outcome holds failures only, keyed by field name in column order, so an empty list means
    // the change set passed.
    expect([...outcome.keys()]).toEqual(fields);
    for (const r of outcome.values()) expect(r).toEqual({ success: false, message: REQUIRED });
  });
});

describe("schema facts", () => {
  // Column counts by SQL name, without rowid: dolls has 18, while its change set prints 19 slots.
  // A table added to ALL_TABLES needs an entry here, or its length is compared with undefined and
  // the test fails.
  const counts: Record<string, number> = {
    dolls: 18,
    doll_photos: 6,
    doll_personas: 9,
    persona_relationships: 11,
    faceup_records: 11,
    faceup_photos: 5,
    eyes: 9,
    eye_photos: 5,
    wigs: 10,
    wig_photos: 5,
    body_parts: 8,
    maintenance_records: 11,
    maintenance_photos: 5,
    groups: 7,
    group_doll_relations: 2,
    photo_sessions: 11,
    session_photos: 5,
    outfits: 8,
    outfit_doll_relations: 2,
    outfit_photos: 5,
    accessories: 7,
    accessory_photos: 5,
    wishlists: 12,
    donation_records: 12,
    app_settings: 7,
  };

  it.each(ALL_TABLES.map((t) => t.sqlName))("%s: column and key counts", (name) => {
    const table = h.db.tableByName(name);
    expect(table.$columns).toHaveLength(counts[name]);
    const key = [...table.$primaryKey].map((c) => c.name);
    // The two link tables declare no primary key, which is why upsert and insertRows in upsert
    // mode throw for them.
    expect(key).toEqual(name.endsWith("_doll_relations") ? [] : ["id"]);
  });

  it("stores the column defaults", async () => {
    await h.db.insert(
      h.db.wishlists,
      WishlistsCompanion.insert({ id: "wish", name: "n", type: "doll", createdAt: 1, updatedAt: 1 }),
    );
    await h.db.insert(
      h.db.dollPersonas,
      DollPersonasCompanion.insert({ id: "pe", dollId: "d", name: "n", createdAt: 1, updatedAt: 1 }),
    );
    // Taking the first row relies on no earlier test having stored a wishlist; the one built for
    // the integrity check is never inserted.
    expect((await h.db.getAllWishlists())[0].status).toBe("wanted");
    expect((await h.db.getPersonaById("pe"))?.tags).toBe("");
  });

  // Expects a table whose key counter has not been used, so it must run before the CHECK tests
  // below, which also insert settings rows.
  it("gives settings rows their defaults, key 1 first and never a deleted key again", async () => {
    const raw = h.raw();
    raw.exec("INSERT INTO app_settings DEFAULT VALUES;");
    raw.exec("INSERT INTO app_settings DEFAULT VALUES;");
    raw.exec("DELETE FROM app_settings WHERE id = 2;");
    // Keys 1 and 2 were handed out and 2 was deleted. Counting on from the highest key still
    // stored would give 2 again; the expected 3 shows that used keys are remembered.
    raw.exec("INSERT INTO app_settings DEFAULT VALUES;");
    const rows = await h.db.select(h.db.appSettingsTable);
    expect(rows.map((r) => r.id)).toEqual([1, 3]);
    expect(rows[0].toJson()).toEqual({
      id: 1,
      language: "system",
      themeMode: "system",
      defaultSortOrder: "byAddTime",
      autoBackupReminder: false,
      lastBackupDate: null,
      currency: "CNY",
    });
  });

  it.each([
    [
      "doll_photos",
      "is_cover",
      "INSERT INTO doll_photos (id, doll_id, file_path, is_cover, created_at) VALUES ('p', 'd', '/f', ?, 1)",
    ],
    [
      "persona_relationships",
      "is_bidirectional",
      "INSERT INTO persona_relationships (id, source_persona_id, target_doll_id, relationship_type, is_bidirectional, created_at, updated_at) VALUES ('r', 's', 'd', 'relFriend', ?, 1, 1)",
    ],
    [
      "faceup_records",
      "is_current",
      "INSERT INTO faceup_records (id, doll_id, is_current, created_at, updated_at) VALUES ('f', 'd', ?, 1, 1)",
    ],
    ["app_settings", "auto_backup_reminder", "INSERT INTO app_settings (auto_backup_reminder) VALUES (?)"],
  ])("%s.%s refuses 2 and stores 0 and 1", (table, _column, insert) => {
    const raw = h.raw();
    // The refused insert stores nothing, so no clean-up is needed before the next one.
    expect(() => raw.prepare(insert).run(2)).toThrow(/CHECK constraint failed/);
    raw.prepare(insert).run(1);
    // Removes the row just stored. The inserts with a fixed id would otherwise collide with it on
    // the primary key when the same statement runs again with 0.
    raw.exec(`DELETE FROM ${table} WHERE rowid = last_insert_rowid();`);
    raw.prepare(insert).run(0);
    raw.exec(`DELETE FROM ${table} WHERE rowid = last_insert_rowid();`);
  });
});
