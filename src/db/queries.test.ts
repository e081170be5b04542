/*
 * Fills one database once, then runs the list, single-row and group reads against it and checks
 * both the rows and the SQL that was sent. The seed gives most tables sort values out of insertion
 * order and rows belonging to another doll, so a lost ORDER BY or filter changes the result.
 * Statements pile up in `h.statements`, so a test that inspects them must empty the list just
 * before its read. Tests leave the seeded rows alone, and the one that needs a broken table opens
 * a database of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { QueryDatabase } from "./database_queries";
import {
  AccessoriesCompanion,
  BodyPartsCompanion,
  Doll,
  DollPersonasCompanion,
  DollPhotosCompanion,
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
import { openTestDatabase, type TestDatabase } from "../testing/testing_db";
import { Value } from "./value";

/**
 * Timestamps for rows whose times play no part in an order. The expected `Doll` in the field
 * mapping test spreads the same object, so seed and expectation change together.
 */
const t = { createdAt: 1, updatedAt: 1 };

let h: TestDatabase;

beforeAll(async () => {
  h = await openTestDatabase();
  const db = h.db;
  for (const id of ["d1", "d2", "d3"]) {
    await db.insert(db.dolls, DollsCompanion.insert({ id, nickname: `Doll ${id}`, ...t }));
  }
  // A foreign doll row that every filter must leave out.
  await db.insert(db.dolls, DollsCompanion.insert({ id: "dx", nickname: "Other", ...t }));

  // Newest first gives e2 (300), e3 (200), e4 (150), e1 (100), which is neither the insertion
  // order nor its reverse. The null doll is an explicit stored NULL: e2 is in the full list but
  // must not turn up for any doll.
  const eyes: [string, number, string | null][] = [
    ["e1", 100, "d1"],
    ["e2", 300, null],
    ["e3", 200, "d1"],
    ["e4", 150, "d2"],
  ];
  for (const [id, createdAt, doll] of eyes) {
    await db.insert(
      db.eyes,
      EyesCompanion.insert({ id, name: id, createdAt, updatedAt: 1, currentDollId: Value.of(doll) }),
    );
  }
  const wigs: [string, number, string | null][] = [
    ["w1", 100, "d1"],
    ["w2", 300, null],
    ["w3", 200, "d2"],
  ];
  for (const [id, createdAt, doll] of wigs) {
    await db.insert(
      db.wigs,
      WigsCompanion.insert({ id, name: id, createdAt, updatedAt: 1, currentDollId: Value.of(doll) }),
    );
  }
  // Ascending order is g2 (0), g3 (1), g1 (2). g2 gets no links below, because a later test needs
  // an empty group.
  for (const [id, sortOrder] of [
    ["g1", 2],
    ["g2", 0],
    ["g3", 1],
  ] as const) {
    await db.insert(db.groups, GroupsCompanion.insert({ id, name: id, sortOrder: Value.of(sortOrder), ...t }));
  }
  // g1 holds a repeated pair and a link to a doll that does not exist. Both rows must be storable,
  // so a unique key or an enforced foreign key on this table would make the seeding itself fail.
  // The g3 link shows whether the group filter works.
  for (const [groupId, dollId] of [
    ["g1", "d1"],
    ["g1", "d1"],
    ["g1", "d2"],
    ["g1", "gone"],
    ["g3", "d3"],
  ]) {
    await db.insert(db.groupDollRelations, GroupDollRelationsCompanion.insert({ groupId, dollId }));
  }
  for (const id of ["o1", "o2"]) await db.insert(db.outfits, OutfitsCompanion.insert({ id, name: id, ...t }));
  for (const id of ["a1", "a2"]) {
    await db.insert(db.accessories, AccessoriesCompanion.insert({ id, name: id, ...t }));
  }
  // The repeated pair must come back as two rows, so the relation list may not remove duplicates.
  for (const [outfitId, dollId] of [
    ["o1", "d1"],
    ["o1", "d1"],
    ["o2", "d3"],
  ]) {
    await db.insert(db.outfitDollRelations, OutfitDollRelationsCompanion.insert({ outfitId, dollId }));
  }
  for (const [id, createdAt] of [
    ["wish1", 10],
    ["wish2", 30],
    ["wish3", 20],
  ] as const) {
    await db.insert(db.wishlists, WishlistsCompanion.insert({ id, name: id, type: "doll", createdAt, updatedAt: 1 }));
  }
  // Creation times run against the donation dates, so only the right column gives the right order.
  for (const [id, donationDate, createdAt] of [
    ["n1", 5, 3],
    ["n2", 50, 1],
    ["n3", 25, 2],
  ] as const) {
    await db.insert(
      db.donationRecords,
      DonationRecordsCompanion.insert({
        id,
        donationCode: id,
        amount: 6,
        currency: "CNY",
        platform: "afdian",
        donationDate,
        status: "pending",
        createdAt,
        updatedAt: 1,
      }),
    );
  }
  // p4 has the same sort order as p2 but belongs to d2, so it would show up among the photos of d1
  // if the doll filter were lost.
  for (const [id, dollId, sortOrder] of [
    ["p1", "d1", 2],
    ["p2", "d1", 0],
    ["p3", "d1", 1],
    ["p4", "d2", 0],
  ] as const) {
    await db.insert(
      db.dollPhotos,
      DollPhotosCompanion.insert({
        id,
        dollId,
        filePath: `/documents/${id}.jpg`,
        sortOrder: Value.of(sortOrder),
        createdAt: 1,
      }),
    );
  }
  for (const [id, dollId, sortOrder] of [
    ["pa", "d1", 1],
    ["pb", "d1", 0],
    ["pc", "d2", 0],
  ] as const) {
    await db.insert(
      db.dollPersonas,
      DollPersonasCompanion.insert({ id, dollId, name: id, sortOrder: Value.of(sortOrder), ...t }),
    );
  }
  // For source pa the order is r2 (0), then r1 (1), the reverse of insertion. A null target
  // persona is allowed as long as the target doll is given.
  const rels: [string, string, string | null, number][] = [
    ["r1", "pa", null, 1],
    ["r2", "pa", "pc", 0],
    ["r3", "pb", "pa", 0], // points at pa, but pa is not its source
  ];
  for (const [id, sourcePersonaId, targetPersonaId, sortOrder] of rels) {
    await db.insert(
      db.personaRelationships,
      PersonaRelationshipsCompanion.insert({
        id,
        sourcePersonaId,
        targetDollId: "d2",
        targetPersonaId: Value.of(targetPersonaId),
        relationshipType: "relFriend",
        sortOrder: Value.of(sortOrder),
        ...t,
      }),
    );
  }
  // SQLite treats NULL as smaller than any value, so a plain DESC puts the undated f2 after 300
  // and 100. f4 has the latest date of all but belongs to d2, so it would come first without the
  // filter.
  for (const [id, dollId, faceupDate] of [
    ["f1", "d1", 100],
    ["f2", "d1", null],
    ["f3", "d1", 300],
    ["f4", "d2", 500],
  ] as const) {
    await db.insert(
      db.faceupRecords,
      FaceupRecordsCompanion.insert({ id, dollId, faceupDate: Value.of(faceupDate), ...t }),
    );
  }
  // The undated record is inserted first, so its last place in the result can only come from the
  // sort.
  for (const [id, dollId, maintenanceDate] of [
    ["m1", "d1", null],
    ["m2", "d1", 50],
    ["m3", "d1", 200],
    ["m4", "d2", 1],
  ] as const) {
    await db.insert(
      db.maintenanceRecords,
      MaintenanceRecordsCompanion.insert({
        id,
        dollId,
        name: id,
        type: "cleaning",
        maintenanceDate: Value.of(maintenanceDate),
        ...t,
      }),
    );
  }
  for (const [id, dollId] of [
    ["b1", "d1"],
    ["b2", "d1"],
    ["b3", "d2"],
  ]) {
    await db.insert(db.bodyParts, BodyPartsCompanion.insert({ id, dollId, name: id, partType: "hand", ...t }));
  }
});

afterAll(() => h.close());

type Keyed = { id?: string; outfitId?: string; dollId?: string | null };
/**
 * Relation rows carry no `id`, so they are named by their pair, as in "o1+d1".
 */
const key = (r: Keyed) => r.id ?? `${r.outfitId}+${r.dollId}`;

/**
 * One list read with its expected rows and statement. Leaving out `orderBy` is itself a check: the
 * SQL must then contain no ORDER BY.
 */
interface Case {
  name: string;
  /**
   * Takes the database as an argument because the table of cases is built while tests are being
   * collected, before `beforeAll` has set `h`.
   */
  run: (db: QueryDatabase) => Promise<Keyed[]>;
  /** The ids expected; `ordered` says whether their order is fixed. */
  ids: string[];
  /**
   * When false, both id lists are sorted before comparing. Repeated ids still count, since arrays
   * and not sets are compared.
   */
  ordered: boolean;
  /**
   * The bound values in order; an empty list means the statement has no variables.
   */
  params: (string | number)[];
  orderBy?: string;
}

const cases: Case[] = [
  { name: "getAllDolls", run: (db) => db.getAllDolls(), ids: ["d1", "d2", "d3", "dx"], ordered: false, params: [] },
  {
    name: "getAllEyes",
    run: (db) => db.getAllEyes(),
    ids: ["e2", "e3", "e4", "e1"],
    ordered: true,
    params: [],
    orderBy: '"eyes"."created_at" DESC',
  },
  {
    name: "getAllWigs",
    run: (db) => db.getAllWigs(),
    ids: ["w2", "w3", "w1"],
    ordered: true,
    params: [],
    orderBy: '"wigs"."created_at" DESC',
  },
  {
    name: "getAllGroups",
    run: (db) => db.getAllGroups(),
    ids: ["g2", "g3", "g1"],
    ordered: true,
    params: [],
    orderBy: '"groups"."sort_order" ASC',
  },
  { name: "getAllOutfits", run: (db) => db.getAllOutfits(), ids: ["o1", "o2"], ordered: false, params: [] },
  { name: "getAllAccessories", run: (db) => db.getAllAccessories(), ids: ["a1", "a2"], ordered: false, params: [] },
  {
    name: "getAllOutfitDollRelations",
    run: (db) => db.getAllOutfitDollRelations(),
    ids: ["o1+d1", "o1+d1", "o2+d3"],
    ordered: false,
    params: [],
  },
  {
    name: "getAllWishlists",
    run: (db) => db.getAllWishlists(),
    ids: ["wish2", "wish3", "wish1"],
    ordered: true,
    params: [],
    orderBy: '"wishlists"."created_at" DESC',
  },
  {
    name: "getAllDonations",
    run: (db) => db.getAllDonations(),
    ids: ["n2", "n3", "n1"],
    ordered: true,
    params: [],
    orderBy: '"donation_records"."donation_date" DESC',
  },
  {
    name: "getPhotosByDollId",
    run: (db) => db.getPhotosByDollId("d1"),
    ids: ["p2", "p3", "p1"],
    ordered: true,
    params: ["d1"],
    orderBy: '"doll_photos"."sort_order" ASC',
  },
  {
    name: "getPersonasByDollId",
    run: (db) => db.getPersonasByDollId("d1"),
    ids: ["pb", "pa"],
    ordered: true,
    params: ["d1"],
    orderBy: '"doll_personas"."sort_order" ASC',
  },
  {
    name: "getRelationshipsByPersonaId (outgoing only)",
    run: (db) => db.getRelationshipsByPersonaId("pa"),
    ids: ["r2", "r1"],
    ordered: true,
    params: ["pa"],
    orderBy: '"persona_relationships"."sort_order" ASC',
  },
  {
    name: "getFaceupsByDollId (undated last)",
    run: (db) => db.getFaceupsByDollId("d1"),
    ids: ["f3", "f1", "f2"],
    ordered: true,
    params: ["d1"],
    orderBy: '"faceup_records"."faceup_date" DESC',
  },
  {
    name: "getMaintenanceByDollId (undated last)",
    run: (db) => db.getMaintenanceByDollId("d1"),
    ids: ["m3", "m2", "m1"],
    ordered: true,
    params: ["d1"],
    orderBy: '"maintenance_records"."maintenance_date" DESC',
  },
  {
    name: "getBodyPartsByDollId",
    run: (db) => db.getBodyPartsByDollId("d1"),
    ids: ["b1", "b2"],
    ordered: false,
    params: ["d1"],
  },
  { name: "getEyesByDollId", run: (db) => db.getEyesByDollId("d1"), ids: ["e1", "e3"], ordered: false, params: ["d1"] },
  {
    name: "getEyesByDollId (wears nothing)",
    run: (db) => db.getEyesByDollId("d3"),
    ids: [],
    ordered: false,
    params: ["d3"],
  },
  { name: "getWigsByDollId", run: (db) => db.getWigsByDollId("d2"), ids: ["w3"], ordered: false, params: ["d2"] },
  {
    name: "getPhotosByDollId (unknown doll)",
    run: (db) => db.getPhotosByDollId("nobody"),
    ids: [],
    ordered: false,
    params: ["nobody"],
    orderBy: '"doll_photos"."sort_order" ASC',
  },
];

describe("list reads", () => {
  it.each(cases)("$name", async (c) => {
    // Drops what seeding and earlier tests recorded, so that the length check below counts this
    // read alone.
    h.statements.length = 0;
    const rows = await c.run(h.db);
    const ids = rows.map(key);
    if (c.ordered) expect(ids).toEqual(c.ids);
    else expect([...ids].sort()).toEqual([...c.ids].sort());

    // One statement, every value bound, and at most one sort key with no NULLS clause.
    expect(h.statements).toHaveLength(1);
    const { sql, params } = h.statements[0];
    expect(sql.startsWith("SELECT ")).toBe(true);
    expect(params).toEqual(c.params);
    // A value written into the SQL text would be found here. This is a plain substring search, so
    // an id used in a case must not occur inside a table or column name: "doll" would fail even on
    // a correctly bound statement.
    for (const p of c.params) expect(sql).not.toContain(String(p));
    expect(sql).not.toMatch(/NULLS|LIMIT/i);
    // The clause has to close the statement and start directly with the expected key, so a second
    // sort key on either side of it fails.
    if (c.orderBy) expect(sql.endsWith(` ORDER BY ${c.orderBy};`)).toBe(true);
    else expect(sql).not.toContain("ORDER BY");
  });
});

describe("single-row reads", () => {
  // Each reader is tried with a stored id and an unknown one. The miss must give null, not
  // undefined and not an error.
  it.each([
    ["getDollById", (db: QueryDatabase, id: string) => db.getDollById(id), "d2"],
    ["getPersonaById", (db: QueryDatabase, id: string) => db.getPersonaById(id), "pc"],
    ["getFaceupById", (db: QueryDatabase, id: string) => db.getFaceupById(id), "f4"],
  ] as const)("%s finds the row, or none", async (_name, read, id) => {
    expect((await read(h.db, id))?.id).toBe(id);
    expect(await read(h.db, "missing")).toBeNull();
  });

  // The seed set no sort order, so the 0 has to come from the table's default. `equals` walks
  // every declared column, and those left out of the expected record count as null.
  it("maps every field of the row it finds", async () => {
    expect(
      (await h.db.getDollById("d1"))?.equals(new Doll({ id: "d1", nickname: "Doll d1", sortOrder: 0, ...t })),
    ).toBe(true);
  });

  it('fails with "Too many elements" when the key matches two rows', async () => {
    // A file whose dolls table was made without a key can hold the same id twice.
    const dup = await openTestDatabase((file) => {
      // The app creates its tables with IF NOT EXISTS, so this dolls table stays as made here,
      // without a primary key to reject the second d1.
      file.exec(
        "CREATE TABLE dolls (id TEXT, nickname TEXT, sort_order INTEGER, created_at INTEGER, updated_at INTEGER);" +
          "INSERT INTO dolls VALUES ('d1', 'A', 0, 1, 1), ('d1', 'B', 0, 1, 1);",
      );
    });
    // The `await` inside the block keeps the database open until the read has settled, and
    // `finally` closes it even when the expectation fails.
    try {
      await expect(dup.db.getDollById("d1")).rejects.toThrow("Too many elements");
    } finally {
      dup.close();
    }
  });
});

describe("getDollsByGroupId", () => {
  // The first statement finds the links of the group, the second the dolls they name. g1 yields
  // d1, d1, d2 and gone, all four bound as they are; the repeat adds no second row and gone
  // matches nothing, which leaves d1 and d2.
  it("lists each linked doll once, skips links to missing dolls, binds one variable per link", async () => {
    h.statements.length = 0;
    const dolls = await h.db.getDollsByGroupId("g1");
    expect(dolls.map((d) => d.id).sort()).toEqual(["d1", "d2"]);
    expect(h.statements).toHaveLength(2);
    expect(h.statements[0].params).toEqual(["g1"]);
    expect(h.statements[1].params).toEqual(["d1", "d1", "d2", "gone"]);
  });

  // With no links there are no ids to look up, so the method must return the empty list after its
  // first statement.
  it("issues no second statement for a group without links", async () => {
    h.statements.length = 0;
    expect(await h.db.getDollsByGroupId("g2")).toEqual([]);
    expect(h.statements).toHaveLength(1);
  });
});
