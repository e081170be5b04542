/*
 * Checks the rules in which the record holders differ from one another, against the database of
 * the test harness. The tests share one harness, `h`, and take from it the database, a clock they
 * move by hand, the log of statements and a switch that makes chosen statements fail. A typical
 * test builds a holder, writes through it, then compares the holder's list with the stored rows
 * and counts notifications. The counter has to start after the setup calls, because creates and
 * loads notify as well. Tests count on empty tables at their start.
 */
import { describe, expect, it } from "vitest";
import { DollsCompanion, PersonaRelationshipsCompanion } from "../db/records";
import { Value } from "../db/value";
import { AccessoryProvider } from "./accessory_provider";
import { BodyPartProvider } from "./body_part_provider";
import { DonationProvider } from "./donation_provider";
import { EyeProvider } from "./eye_provider";
import { FaceupProvider } from "./faceup_provider";
import { GroupProvider } from "./group_provider";
import { countNotifications, harnessForEachTest } from "../testing/holder_test_support";
import { MaintenanceProvider } from "./maintenance_provider";
import { PersonaProvider } from "./persona_provider";
import { RelationshipProvider } from "./relationship_provider";
import { WigProvider } from "./wig_provider";
import { WishlistProvider } from "./wishlist_provider";

const h = harnessForEachTest();

/**
 * Stores a doll under a given id with a fixed time of 1, so the harness clock plays no part in it.
 * The persona and face-up tests use doll ids without adding a row first.
 */
async function addDoll(id: string): Promise<void> {
  await h.db.insertDoll(DollsCompanion.insert({ id, nickname: id, createdAt: 1, updatedAt: 1 }));
}

describe("per-doll holders", () => {
  // The table is built while tests are being collected, so each entry holds a function and `h.db`
  // is read only once its test runs. Each function returns the notification count and the name
  // found in the database.
  it.each([
    {
      name: "PersonaProvider",
      run: async () => {
        const p = new PersonaProvider(h.db);
        const id = await p.createPersona({ dollId: "A", name: "x" });
        // Doll "B" has no personas, so this empties the list while the row of "A" stays stored.
        // The update then finds no first persona to take a doll id from and skips the reload,
        // which is where notifications would come from.
        await p.loadPersonasByDollId("B");
        const n = countNotifications(p);
        await p.updatePersona(id, { name: "y" });
        return [n(), (await h.db.getPersonaById(id))?.name];
      },
    },
    {
      name: "FaceupProvider",
      run: async () => {
        const p = new FaceupProvider(h.db);
        const id = await p.createFaceup({ dollId: "A", isCurrent: false, name: "x" });
        await p.loadFaceupsByDollId("B");
        const n = countNotifications(p);
        await p.updateFaceup(id, { isCurrent: false, name: "y" });
        return [n(), (await h.db.getFaceupById(id))?.name];
      },
    },
    {
      name: "BodyPartProvider",
      run: async () => {
        const p = new BodyPartProvider(h.db);
        await p.createBodyPart({ dollId: "A", name: "x", partType: "hand" });
        // The id has to be taken while "A" is still listed; after the next load the list is empty
        // and index 0 gives undefined.
        const id = p.bodyParts[0].id;
        await p.loadBodyPartsByDollId("B");
        const n = countNotifications(p);
        await p.updateBodyPart(id, { name: "y", partType: "hand" });
        return [n(), (await h.db.getBodyPartsByDollId("A"))[0].name];
      },
    },
    {
      name: "MaintenanceProvider",
      run: async () => {
        const p = new MaintenanceProvider(h.db);
        const id = await p.createMaintenance({ dollId: "A", name: "x", type: "wash" });
        await p.loadMaintenanceByDollId("B");
        const n = countNotifications(p);
        await p.updateMaintenance(id, { name: "y", type: "wash" });
        // Read from the table by doll, because the holder's list now belongs to "B" and can't show
        // the change.
        return [n(), (await h.db.getMaintenanceByDollId("A"))[0].name];
      },
    },
  ])("$name: an update while the list is empty changes the row and notifies nobody", async ({ run }) => {
    expect(await run()).toEqual([0, "y"]);
  });

  // Each holder here is new and has loaded nothing, so even an id that exists in the table would
  // not be listed.
  it.each([
    ["RelationshipProvider", () => new RelationshipProvider(h.db).deleteRelationship("nope")],
    ["FaceupProvider", () => new FaceupProvider(h.db).deleteFaceup("nope")],
    ["BodyPartProvider", () => new BodyPartProvider(h.db).deleteBodyPart("nope")],
    ["MaintenanceProvider", () => new MaintenanceProvider(h.db).deleteMaintenance("nope")],
  ])("%s: deleting a row that is not listed fails before any statement", async (_name, run) => {
    await h.db.getAllDolls(); // open the file first, so only the delete's own statements would count
    const before = h.statements.length;
    await expect(run()).rejects.toThrow("No element");
    // An unchanged count proves that the lookup in the list failed before the delete reached the
    // database.
    expect(h.statements.length).toBe(before);
  });

  it("a new row of another doll switches the list to that doll", async () => {
    const p = new PersonaProvider(h.db);
    await p.createPersona({ dollId: "B", name: "b" });
    // Each create reloads the doll it wrote to, so the list goes from ["b"] to ["a"] instead of
    // growing to both.
    await p.createPersona({ dollId: "A", name: "a" });
    expect(p.personas.map((x) => x.name)).toEqual(["a"]);
  });
});

describe("FaceupProvider current mark", () => {
  // Reads the table and not the holder's list, and returns an array, so that no mark, one mark or
  // several marks all show up in the comparison.
  const current = async () => (await h.db.getFaceupsByDollId("D")).filter((f) => f.isCurrent).map((f) => f.name);

  it("keeps exactly one current face-up through creates, updates and the chooser, without touching times", async () => {
    const p = new FaceupProvider(h.db);
    const first = await p.createFaceup({ dollId: "D", isCurrent: true, name: "first" });
    const second = await p.createFaceup({ dollId: "D", isCurrent: false, name: "second" });
    expect(await current()).toEqual(["first"]);
    // Creating a current record takes the mark from "first"; the create before it, with
    // `isCurrent` false, left the mark alone.
    const third = await p.createFaceup({ dollId: "D", isCurrent: true, name: "third" });
    expect(await current()).toEqual(["third"]);

    // The name is left out here and stays "second", which the next check relies on.
    await p.updateFaceup(second, { isCurrent: true });
    expect(await current()).toEqual(["second"]);
    // Taking the mark off the current record passes it to no other, so a doll can end up with
    // none.
    await p.updateFaceup(second, { isCurrent: false });
    expect(await current()).toEqual([]);

    // Ids and times are captured before the clock moves 9000 ms, so a chooser that wrote the
    // update time would show a different value below.
    const times = (await h.db.getFaceupsByDollId("D")).map((f) => [f.id, f.updatedAt]);
    h.clock.advance(9000);
    const n = countNotifications(p);
    await p.setCurrentFaceup("D", first);
    // Two notifications, as for a single load, however many records the move touched.
    expect(n()).toBe(2);
    expect(await current()).toEqual(["first"]);
    expect((await h.db.getFaceupsByDollId("D")).map((f) => [f.id, f.updatedAt])).toEqual(times);
    // Both sides are sorted because the order of the list is not part of the rule.
    expect(p.faceups.map((f) => f.id).sort()).toEqual([first, second, third].sort());
    expect(p.faceups.every((f) => f.currency === null)).toBe(true);
  });

  // Each case names what must not survive, the call that moves the mark, and the names that must
  // still be listed, in sorted order. The call also gets the id of the unmarked record.
  it.each<[string, (p: FaceupProvider, other: string) => Promise<unknown>, string[]]>([
    [
      "a new current record is not stored",
      (p) => p.createFaceup({ dollId: "D", isCurrent: true, name: "new" }),
      ["old", "other"],
    ],
    [
      "an update to current is not kept",
      (p, other) => p.updateFaceup(other, { isCurrent: true, name: "renamed" }),
      ["old", "other"],
    ],
  ])("when the mark move fails, %s and the old record stays the only current one", async (_name, act, names) => {
    const p = new FaceupProvider(h.db);
    // Created before the failure is switched on, so that this record gets its mark normally.
    await p.createFaceup({ dollId: "D", isCurrent: true, name: "old" });
    const other = await p.createFaceup({ dollId: "D", isCurrent: false, name: "other" });
    const failure = new Error("busy");
    // Only the move's first step, which clears the mark on every record of the doll.
    h.failWhen((sql) => sql.startsWith('UPDATE "faceup_records"') && sql.includes('"doll_id" = ?'), failure);
    // `toBe` asks for the same error object, so the caller receives the database failure itself
    // and not a wrapper around it.
    await expect(act(p, other)).rejects.toBe(failure);
    h.failWhen(null);
    expect(await current()).toEqual(["old"]);
    // Neither "new" nor "renamed" may appear: the insert or the edit has to fall together with the
    // failed mark move.
    expect(p.faceups.map((f) => f.name).sort()).toEqual(names);
  });
});

describe("PersonaProvider", () => {
  it("stores no tags as the empty text and no description as none", async () => {
    const p = new PersonaProvider(h.db);
    const id = await p.createPersona({ dollId: "D", name: "x" });
    // Tags left out are written as "", while a description left out becomes null. The position is
    // not passed to the insert, so 0 comes from the table.
    expect(await h.db.getPersonaById(id)).toMatchObject({
      tags: "",
      description: null,
      avatarPath: null,
      sortOrder: 0,
    });
  });

  it.each([false, true])("copies a persona (with relationships: %s)", async (withRelationships) => {
    const personas = new PersonaProvider(h.db);
    const relations = new RelationshipProvider(h.db);
    const source = await personas.createPersona({ dollId: "D", name: "Luna", description: "d", tags: "t" });
    for (const type of ["relFriend", "relRival", "relLover"]) {
      // One millisecond between creates gives each relationship its own creation time, all of them
      // different from the time of the copy.
      h.clock.advance(1);
      await relations.createRelationship({ sourcePersonaId: source, targetDollId: "E", relationshipType: type });
    }
    const other = await personas.createPersona({ dollId: "D", name: "Other" });
    // Belongs to another persona of the same doll. If the copy gathered relationships by doll
    // instead of by source persona, this one would slip in.
    await relations.createRelationship({ sourcePersonaId: other, targetDollId: "D", relationshipType: "relFamily" });

    // Separates the copy's time from the source's, so `createdAt` below can only match if the copy
    // is stamped anew.
    h.clock.advance(500);
    const copy = await personas.copyPersona(source, withRelationships);
    expect(await h.db.getPersonaById(copy)).toMatchObject({
      dollId: "D",
      name: "Luna (copy)",
      description: "d",
      tags: "t",
      createdAt: h.clock.nowMillis(),
    });
    expect(personas.personas.map((x) => x.id)).toContain(copy);
    const copied = await h.db.getRelationshipsByPersonaId(copy);
    const original = await h.db.getRelationshipsByPersonaId(source);
    if (!withRelationships) expect(copied).toEqual([]);
    else {
      // Compares only what a copy must preserve; ids, source persona and times differ by design.
      // `sort()` orders these arrays by their joined text, such as "E,relFriend," followed by the
      // position.
      const shape = (r: (typeof copied)[number]) => [r.targetDollId, r.relationshipType, r.sortOrder];
      expect(copied.map(shape).sort()).toEqual(original.map(shape).sort());
      expect(copied.every((r) => r.createdAt === h.clock.nowMillis())).toBe(true);
    }

    // The suffix is added without looking for an earlier one, so copying "Luna (copy)" gives "Luna
    // (copy) (copy)".
    const copyOfCopy = await personas.copyPersona(copy, false);
    expect((await h.db.getPersonaById(copyOfCopy))?.name).toBe("Luna (copy) (copy)");
  });

  it("refuses to copy a persona that is gone, writing nothing", async () => {
    const p = new PersonaProvider(h.db);
    await expect(p.copyPersona("gone", true)).rejects.toThrow("Persona not found");
    // Looking up the source may log a read, so the check is for inserts only and not for an empty
    // log.
    expect(h.statements.some((s) => s.sql.startsWith("INSERT"))).toBe(false);
  });

  it("deletes a persona with the relationships from and to it", async () => {
    const personas = new PersonaProvider(h.db);
    const relations = new RelationshipProvider(h.db);
    const a = await personas.createPersona({ dollId: "D", name: "a" });
    const b = await personas.createPersona({ dollId: "D", name: "b" });
    // Starts at "b" and points to a doll, not to persona "a", so it has to survive the deletion.
    await relations.createRelationship({ sourcePersonaId: b, targetDollId: "D", relationshipType: "relFriend" });
    await h.db.insertRelationship(
      PersonaRelationshipsCompanion.insert({
        id: "to-a",
        sourcePersonaId: b,
        targetDollId: "D",
        targetPersonaId: Value.of(a),
        relationshipType: "relRival",
        createdAt: 1,
        updatedAt: 1,
      }),
    );
    const n = countNotifications(personas);
    await personas.deletePersona(a);
    // One reload of doll "D" gives two notifications; removing the relationships adds none to this
    // holder.
    expect(n()).toBe(2);
    expect(personas.personas.map((x) => x.name)).toEqual(["b"]);
    expect((await h.db.getRelationshipsByPersonaId(b)).map((r) => r.relationshipType)).toEqual(["relFriend"]);
  });
});

interface Wearable {
  id: string;
  currentDollId: string | null;
  updatedAt: number;
}

/** The eye and wig holders seen through what this test needs of them. */
interface WearableHolder {
  holder: EyeProvider | WigProvider;
  create(): Promise<string>;
  update(id: string): Promise<void>;
  assign(id: string, dollId: string): Promise<void>;
  release(id: string): Promise<void>;
  /**
   * Looks up the first listed row at each call, so it shows the state after the latest reload. It
   * relies on the test creating just one item.
   */
  row(): Wearable;
}

describe("eyes and wigs", () => {
  it.each<[string, () => WearableHolder]>([
    [
      "EyeProvider",
      () => {
        const p = new EyeProvider(h.db);
        return {
          holder: p,
          create: () => p.createEye({ name: "e" }),
          // The wearer is not passed, so the check after the edit shows that a left-out doll is
          // kept and not cleared.
          update: (id) => p.updateEye(id, { name: "e2", brand: "b" }),
          assign: (id, dollId) => p.assignToDoll(id, dollId),
          release: (id) => p.unassign(id),
          row: () => p.eyes[0],
        };
      },
    ],
    [
      "WigProvider",
      () => {
        const p = new WigProvider(h.db);
        return {
          holder: p,
          create: () => p.createWig({ name: "w" }),
          update: (id) => p.updateWig(id, { name: "w2", brand: "b" }),
          assign: (id, dollId) => p.assignToDoll(id, dollId),
          release: (id) => p.unassign(id),
          row: () => p.wigs[0],
        };
      },
    ],
  ])("%s: assigning and releasing keep the update time; editing keeps the wearer", async (_name, make) => {
    await addDoll("D");
    const c = make();
    const id = await c.create();
    expect(c.row().currentDollId).toBeNull();
    const updatedAt = c.row().updatedAt;
    // Without this step an assignment that wrote the update time would store the same number and
    // go unnoticed.
    h.clock.advance(1000);
    const n = countNotifications(c.holder);
    await c.assign(id, "D");
    expect(c.row()).toMatchObject({ currentDollId: "D", updatedAt });
    await c.update(id);
    // The edit is what moves the time, by the 1000 ms the clock advanced, and the doll assigned
    // before it stays.
    expect(c.row()).toMatchObject({ currentDollId: "D", updatedAt: updatedAt + 1000 });
    await c.release(id);
    expect(c.row()).toMatchObject({ currentDollId: null, updatedAt: updatedAt + 1000 });
    // Assign, edit and release notify twice each: 3 × 2 = 6.
    expect(n()).toBe(6);
  });
});

describe("always-written fields", () => {
  it("an accessory's type none clears it, its description left out stays; no doll is ever set", async () => {
    const p = new AccessoryProvider(h.db);
    const id = await p.createAccessory({ name: "a", type: "hat", description: "d" });
    // Null and left out mean different things here: null for `type` is written and replaces "hat",
    // while the missing description leaves "d" in place.
    await p.updateAccessory(id, { name: "a", type: null });
    expect(p.accessories[0]).toMatchObject({ type: null, description: "d", dollId: null });
  });
});

describe("WishlistProvider", () => {
  it("makes a wanted wish without a reference image, and marking it changes only status and time", async () => {
    const p = new WishlistProvider(h.db);
    const id = await p.createItem({ name: "w", type: "doll", brand: "b", targetPrice: 99.5, notes: "n" });
    const created = p.items[0];
    expect(created).toMatchObject({ status: "wanted", referenceImageUrl: null });
    h.clock.advance(10);
    await p.markAsAcquired(id);
    // Spreading the whole earlier row makes this fail if marking changes any field besides the two
    // named after it.
    expect(p.items[0].toJson()).toEqual({ ...created.toJson(), status: "acquired", updatedAt: created.updatedAt + 10 });
    h.clock.advance(10);
    await p.markAsAbandoned(id);
    expect(p.items[0].status).toBe("abandoned");

    h.clock.advance(10);
    const before = p.items[0].toJson();
    // Even an update with no fields writes the time. The clock has moved 10 ms three times since
    // creation, hence + 30, and the status "abandoned" stays.
    await p.updateItem(id, {});
    expect(p.items[0].toJson()).toEqual({ ...before, updatedAt: created.updatedAt + 30 });
  });
});

describe("GroupProvider", () => {
  it("places new groups after the listed ones and leaves a gap when one goes", async () => {
    const p = new GroupProvider(h.db);
    const ids = [];
    // Created one after another, because each position depends on the groups already listed.
    for (const name of ["a", "b", "c"]) ids.push(await p.createGroup({ name }));
    expect(p.groups.map((g) => [g.name, g.sortOrder, g.coverPhotoPath])).toEqual([
      ["a", 0, null],
      ["b", 1, null],
      ["c", 2, null],
    ]);
    await p.deleteGroup(ids[1]);
    // Removing the middle group does not renumber the rest: 0, 1, 2 becomes 0, 2.
    expect(p.groups.map((g) => g.sortOrder)).toEqual([0, 2]);
  });

  it("gives position 0 to a group made before the list was loaded", async () => {
    const first = new GroupProvider(h.db);
    await first.createGroup({ name: "a" });
    const fresh = new GroupProvider(h.db);
    // The position comes from this holder's own list, which is still empty, and not from the
    // table. Both groups therefore hold 0, so positions are not unique.
    await fresh.createGroup({ name: "b" });
    expect(fresh.groups.map((g) => g.sortOrder)).toEqual([0, 0]);
  });

  it("links and unlinks dolls without notifying; a repeated link is removed with the other", async () => {
    await addDoll("D");
    await addDoll("E");
    const p = new GroupProvider(h.db);
    const g = await p.createGroup({ name: "g" });
    // Started after the group is created, so only the link calls and reads below are counted.
    const n = countNotifications(p);
    expect(await p.getDollsInGroup(g)).toEqual([]);
    await p.addDollToGroup(g, "D");
    await p.addDollToGroup(g, "D");
    await p.addDollToGroup(g, "E");
    // "D" was added twice but is listed once.
    expect((await p.getDollsInGroup(g)).map((d) => d.id).sort()).toEqual(["D", "E"]);
    // A single removal is enough to take "D" out, even after two additions.
    await p.removeDollFromGroup(g, "D");
    expect((await p.getDollsInGroup(g)).map((d) => d.id)).toEqual(["E"]);
    expect(n()).toBe(0);
  });
});

describe("DonationProvider", () => {
  it("records a pending CNY donation whose code is QELT and the last eight digits of its time", async () => {
    const p = new DonationProvider(h.db);
    // The last eight digits of 1767225600123 are 25600123, which gives the code QELT25600123.
    h.clock.now = 1_767_225_600_123;
    expect(await p.createDonation({ amount: 6.6, contactEmail: "a@b.c" })).toBeUndefined();
    await p.createDonation({ amount: 10 });
    // Both donations are made at the same clock time and get the same code, so a code does not
    // identify a donation.
    expect(p.donations.map((d) => d.donationCode)).toEqual(["QELT25600123", "QELT25600123"]);
    // Looked up by amount, because the codes are equal and the list order is not assumed.
    expect(p.donations.find((d) => d.amount === 6.6)).toMatchObject({
      currency: "CNY",
      platform: "afdian",
      status: "pending",
      afdianOrderId: null,
      donationDate: 1_767_225_600_123,
      contactEmail: "a@b.c",
      suggestion: null,
    });
  });
});
