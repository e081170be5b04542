/*
 * Runs the same three tests over twelve holders, so that the behaviour they have in common is
 * stated once. Each entry in `cases` adapts one holder to the `HolderCase` shape, and the tests
 * reach the holder only through that entry, from `make` to `remove`. A case without `update` or
 * `remove` skips that step. A last block covers `whenLoaded`, which is tested for wishes alone. As
 * in any test using the harness, the clock stands still until advanced and the tables start empty.
 */
import { describe, expect, it } from "vitest";
import type { AppDatabase } from "../db/app_database";
import { AccessoryProvider } from "./accessory_provider";
import { BodyPartProvider } from "./body_part_provider";
import type { DomainHolder } from "./domain_holder";
import { DonationProvider } from "./donation_provider";
import { EyeProvider } from "./eye_provider";
import { FaceupProvider } from "./faceup_provider";
import { GroupProvider } from "./group_provider";
import { countNotifications, harnessForEachTest, readsFrom } from "../testing/holder_test_support";
import { MaintenanceProvider } from "./maintenance_provider";
import { OutfitProvider } from "./outfit_provider";
import { PersonaProvider } from "./persona_provider";
import { RelationshipProvider } from "./relationship_provider";
import { WigProvider } from "./wig_provider";
import { WishlistProvider } from "./wishlist_provider";

const h = harnessForEachTest();

/**
 * Creates and loads use these same ids; otherwise a created row would not show in a list that is
 * loaded by doll or by persona.
 */
const DOLL = "doll-1";
const PERSONA = "persona-1";

interface Row {
  id: string;
  createdAt: number;
  updatedAt: number;
}

/**
 * One holder of the common pattern: how to make, load and list it, and (where it has them) a create that sets
 * one optional field, an update that renames while giving that field as none, and a delete.
 */
interface HolderCase {
  /**
   * Serves as the test title, and also exempts DonationProvider from the check on the returned id.
   */
  name: string;
  /**
   * Picks the reads that are made to fail, so it must be the name used in the SQL.
   */
  table: string;
  /**
   * The exact start of the logged line, including the colon and space before the error text.
   */
  prefix: string;
  /**
   * Whether the holder exposes `isLoading`. Where it is false, the tests expect to read undefined.
   */
  hasFlag: boolean;
  make(db: AppDatabase): DomainHolder;
  load(p: DomainHolder): Promise<void>;
  list(p: DomainHolder): readonly Row[];
  create(p: DomainHolder): Promise<string | void>;
  /** The stored row's display name and the optional field the create set. */
  view(row: Row): [string | null, unknown];
  update?(p: DomainHolder, id: string): Promise<void>;
  remove?(p: DomainHolder, id: string): Promise<void>;
}

/**
 * Checks each case against its own holder and row types, then drops those types so that all cases
 * fit in one array.
 */
function holderCase<P extends DomainHolder, R extends Row>(c: {
  name: string;
  table: string;
  prefix: string;
  hasFlag?: boolean;
  make(db: AppDatabase): P;
  load(p: P): Promise<void>;
  list(p: P): readonly R[];
  create(p: P): Promise<string | void>;
  view(row: R): [string | null, unknown];
  update?(p: P, id: string): Promise<void>;
  remove?(p: P, id: string): Promise<void>;
}): HolderCase {
  // The default comes first so that a case's own `hasFlag: false` overrides it. The cast holds as
  // long as a case is only given holders from its own `make`.
  return { hasFlag: true, ...c } as unknown as HolderCase;
}

const cases: HolderCase[] = [
  holderCase({
    name: "WishlistProvider",
    table: "wishlists",
    prefix: "WishlistProvider.loadItems error: ",
    make: (db) => new WishlistProvider(db),
    load: (p) => p.loadItems(),
    list: (p) => p.items,
    create: (p) => p.createItem({ name: "Old", type: "doll", notes: "keep" }),
    view: (r) => [r.name, r.notes],
    // Leaves `notes` out on purpose: the shared test then expects "keep" to be still there. The
    // other updates leave out their optional field in the same way.
    update: (p, id) => p.updateItem(id, { name: "New" }),
    remove: (p, id) => p.deleteItem(id),
  }),
  holderCase({
    name: "DonationProvider",
    table: "donation_records",
    prefix: "DonationProvider.loadDonations error: ",
    hasFlag: false,
    make: (db) => new DonationProvider(db),
    load: (p) => p.loadDonations(),
    list: (p) => p.donations,
    create: (p) => p.createDonation({ amount: 30, suggestion: "keep" }),
    // With no update in this case, the code is never compared with "New"; only the suggestion
    // matters.
    view: (r) => [r.donationCode, r.suggestion],
  }),
  holderCase({
    name: "OutfitProvider",
    table: "outfits",
    prefix: "OutfitProvider.loadOutfits error: ",
    make: (db) => new OutfitProvider(db),
    load: (p) => p.loadOutfits(),
    list: (p) => p.outfits,
    create: (p) => p.createOutfit({ name: "Old", size: "keep" }),
    view: (r) => [r.name, r.size],
    update: (p, id) => p.updateOutfit(id, { name: "New" }),
    remove: (p, id) => p.deleteOutfit(id),
  }),
  holderCase({
    name: "AccessoryProvider",
    table: "accessories",
    prefix: "AccessoryProvider.loadAccessories error: ",
    make: (db) => new AccessoryProvider(db),
    load: (p) => p.loadAccessories(),
    list: (p) => p.accessories,
    create: (p) => p.createAccessory({ name: "Old", type: "hat", description: "keep" }),
    view: (r) => [r.name, r.description],
    // `type` is passed again with its old value, so the description is the one field this update
    // leaves out.
    update: (p, id) => p.updateAccessory(id, { name: "New", type: "hat" }),
    remove: (p, id) => p.deleteAccessory(id),
  }),
  holderCase({
    name: "EyeProvider",
    table: "eyes",
    prefix: "EyeProvider.loadEyes error: ",
    make: (db) => new EyeProvider(db),
    load: (p) => p.loadEyes(),
    list: (p) => p.eyes,
    // The kept value may be of any type; here it is the number 14 instead of a text.
    create: (p) => p.createEye({ name: "Old", sizeMm: 14 }),
    view: (r) => [r.name, r.sizeMm],
    update: (p, id) => p.updateEye(id, { name: "New" }),
    remove: (p, id) => p.deleteEye(id),
  }),
  holderCase({
    name: "WigProvider",
    table: "wigs",
    prefix: "WigProvider.loadWigs error: ",
    make: (db) => new WigProvider(db),
    load: (p) => p.loadWigs(),
    list: (p) => p.wigs,
    create: (p) => p.createWig({ name: "Old", color: "keep" }),
    view: (r) => [r.name, r.color],
    update: (p, id) => p.updateWig(id, { name: "New" }),
    remove: (p, id) => p.deleteWig(id),
  }),
  holderCase({
    name: "PersonaProvider",
    table: "doll_personas",
    prefix: "PersonaProvider.loadPersonasByDollId error: ",
    make: (db) => new PersonaProvider(db),
    load: (p) => p.loadPersonasByDollId(DOLL),
    list: (p) => p.personas,
    create: (p) => p.createPersona({ dollId: DOLL, name: "Old", tags: "keep" }),
    view: (r) => [r.name, r.tags],
    update: (p, id) => p.updatePersona(id, { name: "New" }),
    remove: (p, id) => p.deletePersona(id),
  }),
  holderCase({
    name: "RelationshipProvider",
    table: "persona_relationships",
    prefix: "RelationshipProvider.loadRelationshipsByPersonaId error: ",
    hasFlag: false,
    make: (db) => new RelationshipProvider(db),
    load: (p) => p.loadRelationshipsByPersonaId(PERSONA),
    list: (p) => p.relationships,
    create: (p) =>
      p.createRelationship({
        sourcePersonaId: PERSONA,
        targetDollId: DOLL,
        relationshipType: "relFriend",
        description: "keep",
      }),
    // A relationship has no name, so its type fills the first place, which is compared only after
    // an update.
    view: (r) => [r.relationshipType, r.description],
    remove: (p, id) => p.deleteRelationship(id),
  }),
  holderCase({
    name: "FaceupProvider",
    table: "faceup_records",
    prefix: "FaceupProvider.loadFaceupsByDollId error: ",
    make: (db) => new FaceupProvider(db),
    load: (p) => p.loadFaceupsByDollId(DOLL),
    list: (p) => p.faceups,
    // With `isCurrent` false no mark moves between records, which keeps this case to the common
    // pattern.
    create: (p) => p.createFaceup({ dollId: DOLL, isCurrent: false, name: "Old", cost: 80 }),
    view: (r) => [r.name, r.cost],
    update: (p, id) => p.updateFaceup(id, { isCurrent: false, name: "New" }),
    remove: (p, id) => p.deleteFaceup(id),
  }),
  holderCase({
    name: "BodyPartProvider",
    table: "body_parts",
    prefix: "BodyPartProvider.loadBodyPartsByDollId error: ",
    make: (db) => new BodyPartProvider(db),
    load: (p) => p.loadBodyPartsByDollId(DOLL),
    list: (p) => p.bodyParts,
    create: (p) => p.createBodyPart({ dollId: DOLL, name: "Old", partType: "hand", brandOrModel: "keep" }),
    view: (r) => [r.name, r.brandOrModel],
    update: (p, id) => p.updateBodyPart(id, { name: "New", partType: "hand" }),
    remove: (p, id) => p.deleteBodyPart(id),
  }),
  holderCase({
    name: "MaintenanceProvider",
    table: "maintenance_records",
    prefix: "MaintenanceProvider.loadMaintenanceByDollId error: ",
    make: (db) => new MaintenanceProvider(db),
    load: (p) => p.loadMaintenanceByDollId(DOLL),
    list: (p) => p.records,
    create: (p) => p.createMaintenance({ dollId: DOLL, name: "Old", type: "cleaning", handler: "keep" }),
    view: (r) => [r.name, r.handler],
    update: (p, id) => p.updateMaintenance(id, { name: "New", type: "cleaning" }),
    remove: (p, id) => p.deleteMaintenance(id),
  }),
  holderCase({
    name: "GroupProvider",
    table: "groups",
    prefix: "GroupProvider.loadGroups error: ",
    make: (db) => new GroupProvider(db),
    load: (p) => p.loadGroups(),
    list: (p) => p.groups,
    create: (p) => p.createGroup({ name: "Old", description: "keep" }),
    view: (r) => [r.name, r.description],
    update: (p, id) => p.updateGroup(id, { name: "New" }),
    remove: (p, id) => p.deleteGroup(id),
  }),
];

describe.each(cases)("$name", (c) => {
  it("lists what it created, updates keeping a field left out, deletes, each time notifying twice", async () => {
    const p = c.make(h.db);
    const notified = countNotifications(p);
    await c.load(p);
    expect(c.list(p)).toEqual([]);
    // A load notifies when it starts and when it ends. Each write below reloads once, which brings
    // the count to 4 after the create and 6 after an update.
    expect(notified()).toBe(2);

    const now = h.clock.nowMillis();
    const returned = await c.create(p);
    expect(notified()).toBe(4);
    expect(c.list(p)).toHaveLength(1);
    const created = c.list(p)[0];
    // Creating a donation returns nothing, so there is no id to compare.
    if (c.name !== "DonationProvider") expect(returned).toBe(created.id);
    // Checks the length and characters of a UUID, not where its hyphens stand.
    expect(created.id).toMatch(/^[0-9a-f-]{36}$/);
    expect([created.createdAt, created.updatedAt]).toEqual([now, now]);
    const kept = c.view(created)[1];
    // Guards the later comparison: if the create had dropped the field, null would equal null and
    // the update check would pass without proving anything.
    expect(kept).not.toBeNull();

    if (c.update) {
      h.clock.advance(1000);
      await c.update(p, created.id);
      expect(notified()).toBe(6);
      const updated = c.list(p)[0];
      expect(c.view(updated)).toEqual(["New", kept]);
      // The creation time stays and the update time follows the clock.
      expect([updated.createdAt, updated.updatedAt]).toEqual([now, now + 1000]);
    }
    if (c.remove) {
      // The count so far is 4 or 6, depending on whether the case has an update, so only the
      // difference is checked.
      const before = notified();
      await c.remove(p, created.id);
      expect(notified() - before).toBe(2);
      expect(c.list(p)).toEqual([]);
    }
  });

  it("keeps its list and logs its prefix when a load fails", async () => {
    const p = c.make(h.db);
    // Must come before the failure is switched on, because a create reads the same table when it
    // reloads.
    await c.create(p);
    const listed = c.list(p);
    h.failWhen(readsFrom(c.table), new Error("disk I/O error"));
    const notified = countNotifications(p);
    const flags: unknown[] = [];
    // `isLoading` is not part of the `DomainHolder` type, so it is read through a cast at the
    // moment of each notification.
    p.addListener(() => flags.push((p as { isLoading?: boolean }).isLoading));
    await c.load(p);
    // `toBe` compares identity: a failed load has to leave the very same array in place, not an
    // equal one.
    expect(c.list(p)).toBe(listed);
    expect(notified()).toBe(2);
    expect(flags).toEqual(c.hasFlag ? [true, false] : [undefined, undefined]);
    // The load resolves instead of rejecting, so this single log line carries the error.
    expect(h.env.log.lines).toEqual([`${c.prefix}Error: disk I/O error`]);
  });

  it("says its load failed, as its watchers hear, until a load reads again", async () => {
    const p = c.make(h.db);
    expect(p.loadFailed).toBe(false);
    h.failWhen(readsFrom(c.table), new Error("no such table"));
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.loadFailed));
    await c.load(p);
    // The first value is heard when the load starts, before anything has failed; the second when
    // it ends.
    expect(seen).toEqual([false, true]);
    expect(c.list(p)).toEqual([]);
    h.failWhen(null);
    await c.load(p);
    // The retry still reports the old failure at its start, and clears it only once the rows have
    // been read.
    expect(seen).toEqual([false, true, true, false]);
  });
});

describe("WishlistProvider.whenLoaded", () => {
  it("reads the wishes once when no screen has loaded them, and not again after", async () => {
    // Written through another holder, so the row exists while `fresh` has not loaded anything yet.
    await new WishlistProvider(h.db).createItem({ name: "Fairy", type: "doll" });
    const fresh = new WishlistProvider(h.db);
    const reads = () => h.statements.filter((s) => readsFrom("wishlists")(s.sql, s.params)).length;
    // The create above has already read the table during its reload, so reads are counted from
    // here.
    const before = reads();
    await fresh.whenLoaded();
    expect(fresh.items.map((w) => w.name)).toEqual(["Fairy"]);
    await fresh.whenLoaded();
    // The second call finds the list loaded and adds no read, leaving one for both calls.
    expect(reads() - before).toBe(1);
  });
});
