/*
 * Runs a `DollProvider` against the test database and checks its list loading, split first load,
 * writes, photos, reordering and shared covers. Results are read from three places: the holder's
 * fields and notification counts, the rows and files left behind, and the SQL statements the
 * harness records. Creating dolls through `dolls` also loads its list, so tests of a first load
 * build a second holder over the same rows. Tests of statement counts empty the record or note its
 * length just before the action, and injected failures are set only after the rows they need are
 * stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DollPhotosCompanion, DollsCompanion } from "../db/records";
import { Value } from "../db/value";
import { SortOrder } from "../models/enums";
import { DollProvider, type DollFields } from "./doll_provider";
import { countNotifications, harnessForEachTest, readsFrom } from "../testing/holder_test_support";

const h = harnessForEachTest();
let dolls: DollProvider;
// The provider is built inside the hook, not at module level, so no list, filter, sort order or
// listener carries over from one test to the next.
beforeEach(() => {
  dolls = new DollProvider(h.db);
});

/** Creates the dolls one minute apart, in the order given; returns their ids. */
async function seed(list: DollFields[]): Promise<string[]> {
  const ids: string[] = [];
  for (const fields of list) {
    // Moving the clock before each create gives each doll its own creation time. Newest first then
    // has a single right answer: the reverse of `list`.
    h.clock.advance(60_000);
    ids.push(await dolls.createDoll(fields));
  }
  return ids;
}

/**
 * A function rather than a value, because a load can replace the holder's list; each call reads
 * the names as they stand then.
 */
const nicknames = () => dolls.dolls.map((d) => d.nickname);

describe("DollProvider list", () => {
  it("starts empty and loads an empty table with two notifications", async () => {
    expect(dolls).toMatchObject({ dolls: [], isLoading: false, sortOrder: SortOrder.byAddTime, filterBrand: null });
    const notified = countNotifications(dolls);
    // The count alone would not tell the order. This records `isLoading` at each notification, so
    // the first must announce the start of the load and the second its end.
    const seen: boolean[] = [];
    dolls.addListener(() => seen.push(dolls.isLoading));
    await dolls.loadDolls();
    expect(notified()).toBe(2);
    expect(seen).toEqual([true, false]);
    expect(dolls.isEmpty).toBe(true);
    expect(dolls.brands).toEqual([]);
  });

  it("sorts by name in code-unit order, by add time newest first, and by manual position", async () => {
    await seed([
      { nickname: "alice" },
      { nickname: "Zed" },
      { nickname: "小明" },
      { nickname: "Bob" },
      { nickname: "ämy" },
    ]);
    // The default order is by add time, so this is the seeding order reversed.
    expect(nicknames()).toEqual(["ämy", "Bob", "小明", "Zed", "alice"]);
    await dolls.setSortOrder(SortOrder.byName);
    // Code units put capitals before small letters, and both before the rest: B is 0x42, Z 0x5A, a
    // 0x61, ä 0xE4 and 小 0x5C0F. A locale-aware comparison would put alice ahead of Bob and break
    // this.
    expect(nicknames()).toEqual(["Bob", "Zed", "alice", "ämy", "小明"]);
    // The indexes refer to the list as shown, here by name: index 4 is 小明 and goes to the front.
    // The whole shown order is what gets stored, so the manual order below is the name order with
    // that one move.
    await dolls.reorderDolls(4, 0);
    await dolls.setSortOrder(SortOrder.manual);
    expect(nicknames()).toEqual(["小明", "Bob", "Zed", "alice", "ämy"]);
  });

  // Each row holds a title, the action, the nicknames expected in any order, and the brands
  // expected in exact order. Brands come from the filtered dolls, without repeats, and dolls with
  // an empty or absent brand add none: clearing the filters lists seven dolls but only A, B and a.
  it.each<[string, (p: DollProvider) => Promise<void>, string[], string[]]>([
    ["brand A (case-sensitive)", (p) => p.setFilterBrand("A"), ["A1", "A2"], ["A"]],
    ["brand a", (p) => p.setFilterBrand("a"), ["a1"], ["a"]],
    ["brand with no doll", (p) => p.setFilterBrand("Q"), [], []],
    ["scale 1/4", (p) => p.setFilterScale("1/4"), ["A2", "a1"], ["A", "a"]],
    ["gender none (a stored value)", (p) => p.setFilterGender("none"), ["B1"], ["B"]],
    [
      "brand and scale",
      async (p) => {
        // The second filter narrows the first instead of replacing it. Brand A leaves A1 and A2,
        // and scale 1/4 then drops A1, which is 1/3.
        await p.setFilterBrand("A");
        await p.setFilterScale("1/4");
      },
      ["A2"],
      ["A"],
    ],
    [
      "filters cleared",
      async (p) => {
        // A filter is set first so that clearing has something to undo.
        await p.setFilterBrand("A");
        await p.clearFilters();
      },
      ["A1", "A2", "a1", "B1", "B2", "empty", "nobrand"],
      ["A", "B", "a"],
    ],
  ])("filters by %s", async (_name, apply, expected, brands) => {
    await seed([
      { nickname: "A1", brand: "A", scale: "1/3", gender: "female" },
      { nickname: "A2", brand: "A", scale: "1/4", gender: "male" },
      { nickname: "a1", brand: "a", scale: "1/4" },
      { nickname: "B1", brand: "B", gender: "none" },
      { nickname: "B2", brand: "B" },
      { nickname: "empty", brand: "" },
      { nickname: "nobrand" },
    ]);
    // Done before counting starts, so that its notifications stay out of the count below.
    await dolls.setSortOrder(SortOrder.byName);
    const notified = countNotifications(dolls);
    await apply(dolls);
    expect([...nicknames()].sort()).toEqual([...expected].sort());
    expect(dolls.brands).toEqual(brands);
    // The number of notifications depends on how many setters a case calls, so only its evenness
    // is checked: a load that announced its start but not its end would make it odd.
    expect(notified() % 2).toBe(0);
  });

  it("keeps the previous list and logs when a load fails", async () => {
    await seed([{ nickname: "Kept" }]);
    // Set after seeding, since the creates have to load the list that is then expected to survive.
    h.failWhen(readsFrom("dolls"));
    const notified = countNotifications(dolls);
    await dolls.loadDolls();
    expect(nicknames()).toEqual(["Kept"]);
    expect(dolls.isLoading).toBe(false);
    // A failed load still sends its closing notification; without it, a screen showing a spinner
    // would not learn that `isLoading` is false again. The error is logged and not thrown, which
    // is why the plain await above passes.
    expect(notified()).toBe(2);
    expect(h.env.log.lines).toEqual(["DollProvider.loadDolls error: Error: disk I/O error"]);
  });
});

// The split load publishes a first page in `leadingDolls` while `isLoading` stays true and `dolls`
// is still unfilled. It then holds back the read of the whole list until `firstDollsShown` is
// called or a short wait runs out, and the last notification brings the full list and resets
// `leadingDolls` to null.
describe("DollProvider first screen ahead of the rest", () => {
  /** Six dolls; B and C, and D and E, were added in the same millisecond, and all share manual position 0. */
  async function seedWithTies(): Promise<void> {
    // The clock moves once per group, not once per doll, which is what makes the dolls of a group
    // tie on creation time.
    for (const group of [["A"], ["B", "C"], ["D", "E"], ["F"]]) {
      h.clock.advance(60_000);
      for (const nickname of group) await dolls.createDoll({ nickname });
    }
  }

  /** A fresh holder whose first dolls a screen shows as soon as they are published, as the doll list does. */
  function showingFirstDolls(): DollProvider {
    const fresh = new DollProvider(h.db);
    fresh.addListener(() => {
      // Only the middle notification of a split load has first dolls to show. Reporting them from
      // inside that notification spares the test the holder's own wait.
      if (fresh.leadingDolls !== null) fresh.firstDollsShown();
    });
    return fresh;
  }

  it.each([
    ["once a screen has shown the first dolls", true],
    ["a little later when no screen shows them", false],
  ])("reads the rest of the list %s", async (_name, screen) => {
    await seedWithTies();
    const fresh = new DollProvider(h.db);
    // The exact text matters: it matches the read of the whole list and leaves out the smaller
    // read of the first page.
    const wholeReads = () => h.statements.filter((s) => s.sql === 'SELECT * FROM "dolls";').length;
    const before = wholeReads();
    // Stays null when no screen reports, which keeps "not measured" apart from "measured as zero"
    // in the final check.
    let readWhileUnshown: number | null = null;
    fresh.addListener(() => {
      if (fresh.leadingDolls === null || !screen) return;
      // Reporting 20 ms late shows that the holder really waits: had it gone on by itself, the
      // count taken here would be 1 instead of 0. The holder's own wait therefore has to be longer
      // than this delay.
      setTimeout(() => {
        readWhileUnshown = wholeReads() - before;
        fresh.firstDollsShown();
      }, 20);
    });
    await fresh.loadDollsLeadingFirst(2);
    expect(fresh.dolls).toHaveLength(6);
    expect([readWhileUnshown, wholeReads() - before]).toEqual([screen ? 0 : null, 1]);
  });

  it.each<[string, SortOrder, number]>([
    ["newest first, a tie across the page's end", SortOrder.byAddTime, 3],
    ["newest first, a tie ending the page", SortOrder.byAddTime, 4],
    ["manual order, every doll tied", SortOrder.manual, 2],
  ])("shows the whole list's first dolls while the rest loads: %s", async (_name, order, count) => {
    await seedWithTies();
    const fresh = showingFirstDolls();
    // Set before any load, so the load measured below is the first to use this order.
    fresh.sortOrder = order;
    const seen: [boolean, string[] | null, number][] = [];
    // Listeners run in the order they were added, so the one from `showingFirstDolls` has already
    // called `firstDollsShown` when this one records. The recorded page thus also shows that the
    // call does not take the first dolls away at once.
    fresh.addListener(() =>
      seen.push([fresh.isLoading, fresh.leadingDolls?.map((d) => d.nickname) ?? null, fresh.loadsStarted]),
    );
    await fresh.loadDollsLeadingFirst(count);
    // The page is compared with the start of the full list rather than with fixed names. Both
    // reads must break ties alike, or cards would change places when the rest arrives; in manual
    // order all six dolls sit at position 0, so the tie rule alone decides.
    const whole = fresh.dolls.map((d) => d.nickname);
    expect(whole).toHaveLength(6);
    // One read of the list throughout, so the covers are looked up once for all three notifications.
    expect(seen).toEqual([
      [true, null, 1],
      [true, whole.slice(0, count), 1],
      [false, null, 1],
    ]);
    // A refresh counts as a new read of the list, so the counter goes from 1 to 2, while the two
    // statements of a split load counted as one.
    await fresh.refresh();
    expect(fresh.loadsStarted).toBe(2);
  });

  // Three reasons not to split the load: six dolls cannot fill a page of seven, and neither a list
  // ordered by name nor a filtered one gets a first page.
  it.each<[string, number, (p: DollProvider) => void]>([
    ["a collection shorter than the page", 7, () => {}],
    ["a list ordered by name", 2, (p) => (p.sortOrder = SortOrder.byName)],
    ["a filtered list", 2, (p) => (p.filterBrand = "A")],
  ])("reads %s in one go", async (_name, count, prepare) => {
    await seedWithTies();
    const fresh = showingFirstDolls();
    prepare(fresh);
    const notified = countNotifications(fresh);
    await fresh.loadDollsLeadingFirst(count);
    // Two notifications instead of three mean that no first page was published in between.
    expect(notified()).toBe(2);
    expect(fresh.leadingDolls).toBeNull();
  });

  it("lets a whole-list action wait while only the first dolls are in", async () => {
    await seedWithTies();
    const fresh = showingFirstDolls();
    const waited: Promise<number>[] = [];
    fresh.addListener(() => {
      // `whenListed` is called while `dolls` is still empty, and the length is read only after it
      // settles. The result 6 shows that it waits for the whole list and not just for the page of
      // two.
      if (fresh.leadingDolls !== null) waited.push(fresh.whenListed().then(() => fresh.dolls.length));
    });
    await fresh.loadDollsLeadingFirst(2);
    expect(await Promise.all(waited)).toEqual([6]);
    // With no load under way it must resolve as well, or an action on a loaded list would hang.
    await expect(fresh.whenListed()).resolves.toBeUndefined();
  });

  it("starts the first screen's load once, whoever asks first", async () => {
    await seedWithTies();
    const fresh = showingFirstDolls();
    expect(fresh.firstScreenLoadStarted).toBe(false);
    // Remembers how many statements the seeding took, so that the count at the end covers only
    // this holder's reads.
    const reads = h.statements.length;
    const first = fresh.loadFirstScreen();
    expect(fresh.firstScreenLoadStarted).toBe(true);
    // The second caller gets the very same promise, not just an equal result, so both wait for one
    // load.
    expect(fresh.loadFirstScreen()).toBe(first);
    await first;
    expect(fresh.dolls).toHaveLength(6);
    // One read of the whole list: six dolls are fewer than a first screen.
    expect(h.statements.slice(reads).filter((s) => readsFrom("dolls")(s.sql, s.params))).toHaveLength(1);
  });

  it("keeps the previous list, logs and forgets the first dolls when the whole list cannot be read", async () => {
    await seedWithTies();
    const fresh = showingFirstDolls();
    let reads = 0;
    // The counter grows only for reads of the dolls table, because `&&` stops at the first false
    // part. The first such read, of the page, passes and the second, of the whole list, fails.
    h.failWhen((sql, params) => readsFrom("dolls")(sql, params) && ++reads === 2);
    await fresh.loadDollsLeadingFirst(2);
    // The first dolls were already published when the second read failed. They are not kept as the
    // list: `dolls` stays as it was before the load, here empty.
    expect(fresh).toMatchObject({ dolls: [], leadingDolls: null, isLoading: false });
    expect(h.env.log.lines).toEqual(["DollProvider.loadDolls error: Error: disk I/O error"]);
  });

  it("says the first screen's load failed, whichever of its reads failed, and a later load that reads clears it", async () => {
    await seedWithTies();
    // Round 1 fails the read of the page and round 2 that of the whole list. In round 1 a second
    // read would have succeeded, so the empty list shows that a failed page ends the load instead
    // of falling back to the whole list.
    for (const failing of [1, 2]) {
      // Each round needs a holder that has never loaded; one that had recovered in the round
      // before would already have its dolls.
      const fresh = showingFirstDolls();
      let reads = 0;
      h.failWhen((sql, params) => readsFrom("dolls")(sql, params) && ++reads === failing);
      await fresh.loadDollsLeadingFirst(2);
      expect(fresh).toMatchObject({ dolls: [], loadFailed: true, isLoading: false });
      h.failWhen(null);
      await fresh.refresh();
      expect(fresh.loadFailed).toBe(false);
      expect(fresh.dolls.length).toBeGreaterThan(0);
    }
  });
});

describe("DollProvider writes", () => {
  it("creates a doll with every column, position 0 and equal times, and notifies twice", async () => {
    const notified = countNotifications(dolls);
    // The clock is not advanced between this line and the create, so both stored times can be
    // compared exactly.
    const now = h.clock.nowMillis();
    const id = await dolls.createDoll({ nickname: "Mei", brand: "B", purchasePrice: 1200, purchaseDate: 86_400_000 });
    // The shape of a random UUID: the third group starts with version digit 4 and the fourth with
    // 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(notified()).toBe(2);
    const stored = await h.db.getDollById(id);
    // The whole row is compared, so fields not given must be stored as null, and a column added to
    // the table fails here until it is listed.
    expect(stored?.toJson()).toEqual({
      id,
      nickname: "Mei",
      brand: "B",
      scale: null,
      gender: null,
      headName: null,
      faceupArtist: null,
      eyeDescription: null,
      wigDescription: null,
      bodyDescription: null,
      purchasePrice: 1200,
      purchaseCurrency: null,
      purchaseDate: 86_400_000,
      purchaseChannel: null,
      notes: null,
      sortOrder: 0,
      createdAt: now,
      updatedAt: now,
    });
    expect(dolls.dolls.map((d) => d.id)).toEqual([id]);
  });

  it("updates clearing the optional fields given none and keeping those left out; always writes the currency", async () => {
    const [id] = await seed([{ nickname: "Old", brand: "B", notes: "n", purchaseCurrency: "JPY" }]);
    const created = (await h.db.getDollById(id))!;
    h.clock.advance(5000);
    const notified = countNotifications(dolls);
    // Null and leaving a field out mean different things. `brand: null` turns "B" into null, while
    // `notes`, which is not mentioned, keeps "n".
    await dolls.updateDoll(id, { nickname: "New", brand: null, scale: "1/3", purchaseCurrency: null });
    expect(notified()).toBe(2);
    const row = (await h.db.getDollById(id))!;
    expect(row).toMatchObject({ nickname: "New", brand: null, notes: "n", scale: "1/3", purchaseCurrency: null });
    expect(row.createdAt).toBe(created.createdAt);
    // The clock moved 5000 ms after the create, so an update that forgot to write the time, or
    // that also moved `createdAt`, would show here.
    expect(row.updatedAt).toBe(created.createdAt + 5000);
    expect(row.sortOrder).toBe(created.sortOrder);
  });

  it("deletes one doll and several in order, reloading once each time", async () => {
    const ids = await seed([{ nickname: "a" }, { nickname: "b" }, { nickname: "c" }, { nickname: "d" }]);
    let notified = countNotifications(dolls);
    await dolls.deleteDoll(ids[0]);
    expect(notified()).toBe(2);
    notified = countNotifications(dolls);
    // The ids are passed as c, then b, against their creation order, so the recorded deletes can
    // show that the given order is kept.
    await dolls.batchDeleteDolls([ids[2], ids[1]]);
    expect(notified()).toBe(2);
    expect(nicknames()).toEqual(["d"]);
    const dollDeletes = h.statements.filter((s) => s.sql.startsWith('DELETE FROM "dolls"')).map((s) => s.params[0]);
    expect(dollDeletes).toEqual([ids[0], ids[2], ids[1]]);

    notified = countNotifications(dolls);
    // An empty batch is valid input and reloads the list like any other, hence the usual two
    // notifications.
    await dolls.batchDeleteDolls([]);
    expect(notified()).toBe(2);
  });

  it("keeps every selected doll when a delete in the middle of the batch fails, and still reloads", async () => {
    const ids = await seed([{ nickname: "a" }, { nickname: "b" }, { nickname: "c" }]);
    // Gives the first doll a photo, so the test can also see that its photo rows survive the
    // failed batch.
    await dolls.addPhoto(ids[0], "/documents/photos/a.jpg");
    const failure = new Error("disk full");
    // Only the second doll's delete fails. The first has been carried out by then and has to be
    // undone, which works because one transaction spans the batch.
    h.failWhen((sql, params) => sql.startsWith('DELETE FROM "dolls"') && params[0] === ids[1], failure);
    const notified = countNotifications(dolls);
    h.statements.length = 0;
    await expect(dolls.batchDeleteDolls([ids[0], ids[1], ids[2]])).rejects.toBe(failure);
    // The reload happens although the batch rejects, so the list shown matches what is stored.
    expect(notified()).toBe(2);
    expect(nicknames()).toEqual(["c", "b", "a"]);
    expect(await dolls.getPhotosByDollId(ids[0])).toHaveLength(1);
    expect(h.statements.filter((s) => s.sql === "BEGIN IMMEDIATE")).toHaveLength(1);
  });
});

describe("DollProvider photos", () => {
  it("makes the first photo the cover and a later cover the only one, notifying nobody", async () => {
    const [id] = await seed([{ nickname: "p" }]);
    const notified = countNotifications(dolls);
    expect(await dolls.getCoverPhotoPath(id)).toBeNull();
    const first = await dolls.addPhoto(id, "/documents/photos/1.jpg");
    const second = await dolls.addPhoto(id, "/documents/photos/2.jpg");
    const photos = () => dolls.getPhotosByDollId(id);
    // The first photo becomes the cover without being asked to, the second does not, and positions
    // count up from 0.
    expect((await photos()).map((p) => [p.id, p.isCover, p.sortOrder])).toEqual([
      [first, true, 0],
      [second, false, 1],
    ]);
    // Asking for the cover takes the mark from the first photo in the same step; otherwise two
    // photos would be marked.
    const third = await dolls.addPhoto(id, "/documents/photos/3.jpg", true);
    expect((await photos()).map((p) => [p.id, p.isCover, p.sortOrder])).toEqual([
      [first, false, 0],
      [second, false, 1],
      [third, true, 2],
    ]);
    expect(await dolls.getCoverPhotoPath(id)).toBe("/documents/photos/3.jpg");

    await dolls.setCoverPhoto(id, second);
    expect(await dolls.getCoverPhotoPath(id)).toBe("/documents/photos/2.jpg");
    await dolls.deletePhoto(second);
    // Deleting the marked cover promotes no other photo. The look-up then falls back to the lowest
    // position, so photo 1 is the cover and not photo 3, which was marked earlier.
    expect((await photos()).some((p) => p.isCover)).toBe(false);
    expect(await dolls.getCoverPhotoPath(id)).toBe("/documents/photos/1.jpg");
    // The counter watches the list holder only; photo writes are announced through `covers`, which
    // has listeners of its own.
    expect(notified()).toBe(0);
  });

  // The rule is that marked photos go before unmarked ones, and the lowest position wins within
  // each group. In "marked", positions 3 and 1 are both marked, so index 2 at position 1 wins,
  // even over the unmarked photo at position 0. In "unmarked", position 0 at index 1 wins.
  it("reads every doll's cover in one statement, by the rule of a single doll's look-up", async () => {
    // Photos as [position, marked as cover]; the cover is the photo at index `cover`.
    const cases: { id: string; photos: [number, boolean][]; cover: number | null }[] = [
      { id: "none", photos: [], cover: null },
      {
        id: "unmarked",
        photos: [
          [2, false],
          [0, false],
          [1, false],
        ],
        cover: 1,
      },
      {
        id: "marked",
        photos: [
          [0, false],
          [3, true],
          [1, true],
        ],
        cover: 2,
      },
      {
        id: "marked-last",
        photos: [
          [0, false],
          [1, false],
          [2, true],
        ],
        cover: 2,
      },
    ];
    const path = (id: string, i: number) => `/documents/photos/${id}-${i}.jpg`;
    for (const c of cases) {
      // Rows are written straight to the database because `addPhoto` assigns positions and moves
      // the mark itself, so it could not produce two marked photos or positions out of order.
      await h.db.insertDoll(DollsCompanion.insert({ id: c.id, nickname: c.id, createdAt: 1, updatedAt: 1 }));
      for (const [i, [position, marked]] of c.photos.entries()) {
        await h.db.insertDollPhoto(
          DollPhotosCompanion.insert({
            id: `${c.id}-${i}`,
            dollId: c.id,
            filePath: path(c.id, i),
            isCover: Value.of(marked),
            sortOrder: Value.of(position),
            createdAt: 1,
          }),
        );
      }
    }
    h.statements.length = 0;
    const covers = await dolls.getCoverPhotoPaths();
    expect(h.statements).toHaveLength(1);
    // A doll without photos is missing from the map rather than mapped to null, and dolls that
    // were not named are left out: "none" and "marked-last" are both absent.
    expect(await dolls.getCoverPhotoPaths(["none", "marked", "unmarked"])).toEqual(
      new Map([
        ["marked", path("marked", 2)],
        ["unmarked", path("unmarked", 1)],
      ]),
    );
    for (const c of cases) {
      const expected = c.cover === null ? null : path(c.id, c.cover);
      // The id is part of the compared pair so that a failure tells which case broke. `?? null`
      // turns a missing entry into the null that the single look-up gives.
      expect([c.id, covers.get(c.id) ?? null]).toEqual([c.id, expected]);
      expect(await dolls.getCoverPhotoPath(c.id)).toBe(expected);
    }
  });

  it("adds a first photo asked as cover as the cover at position 0", async () => {
    const [id] = await seed([{ nickname: "p" }]);
    await dolls.addPhoto(id, "/documents/photos/only.jpg", true);
    expect((await dolls.getPhotosByDollId(id)).map((p) => [p.isCover, p.sortOrder])).toEqual([[true, 0]]);
  });
});

describe("DollProvider saves a doll with its photos", () => {
  /** Writes photo files as the edit screen does before a save; returns their paths. */
  async function photoFiles(folder: string, n: number): Promise<string[]> {
    const files = h.env.files;
    const dir = files.join(await files.documentsDirectory(), "photos", folder);
    const paths = Array.from({ length: n }, (_, i) => files.join(dir, `${1000 + i}.jpg`));
    for (const path of paths) await files.writeFile(path, new Uint8Array([0xff, 0xd8, 1]));
    return paths;
  }
  // Counts how many of the files still exist, so 0 means that every one was removed.
  const stored = async (paths: readonly string[]) =>
    (await Promise.all(paths.map((p) => h.env.files.exists(p)))).filter(Boolean).length;

  it("stores the doll, its photos in order and the marked cover in one transaction", async () => {
    const paths = await photoFiles("temp", 3);
    h.statements.length = 0;
    const id = await dolls.createDoll({ nickname: "new" }, [
      { filePath: paths[0], isCover: false },
      { filePath: paths[1], isCover: false },
      { filePath: paths[2], isCover: true },
    ]);
    const photos = await dolls.getPhotosByDollId(id);
    expect(photos.map((p) => [p.filePath, p.sortOrder, p.isCover])).toEqual([
      [paths[0], 0, false],
      [paths[1], 1, false],
      [paths[2], 2, true],
    ]);
    // The doll row and its three photo rows share one transaction, which is what lets a failed
    // photo take the doll away with it.
    expect(h.statements.filter((s) => s.sql === "BEGIN IMMEDIATE")).toHaveLength(1);
    expect(nicknames()).toEqual(["new"]);
    // Without a marked photo, the first one is the cover.
    const other = await dolls.createDoll({ nickname: "other" }, [
      { filePath: paths[1], isCover: false },
      { filePath: paths[2], isCover: false },
    ]);
    expect((await dolls.getPhotosByDollId(other)).map((p) => p.isCover)).toEqual([true, false]);
  });

  it("leaves no doll row, no photo row and no file when a photo row fails", async () => {
    const paths = await photoFiles("temp", 3);
    const failure = new Error("disk full");
    // Fails the row of the second photo only, after the doll has been inserted, so there is
    // something to roll back.
    h.failWhen((sql, params) => sql.startsWith('INSERT INTO "doll_photos"') && params.includes(paths[1]), failure);
    const pending = paths.map((filePath, i) => ({ filePath, isCover: i === 0 }));
    await expect(dolls.createDoll({ nickname: "new" }, pending)).rejects.toBe(failure);
    h.failWhen(null);
    // Read from the tables and not from the holder, whose list could look right while rows were
    // left behind.
    expect(await h.db.getAllDolls()).toEqual([]);
    expect(await h.db.selectRows('SELECT COUNT(*) AS n FROM "doll_photos";')).toEqual([{ n: 0 }]);
    // All three files go, not just the one whose row failed, since no row would point to any of
    // them.
    expect(await stored(paths)).toBe(0);
    expect(nicknames()).toEqual([]);
  });

  it("a photo added to a stored doll: a failed row or cover move stores nothing and removes the file", async () => {
    const [id] = await seed([{ nickname: "p" }]);
    const [kept, lost] = await photoFiles(id, 2);
    await dolls.addPhotoFile(id, kept);
    const failure = new Error("disk full");
    h.failWhen((sql) => sql.startsWith('INSERT INTO "doll_photos"'), failure);
    await expect(dolls.addPhotoFile(id, lost)).rejects.toBe(failure);
    // Replaces the insert failure: the new row now goes in, and moving the cover mark away from
    // `kept` fails. Both belong together, so the inserted row has to disappear and `kept` has to
    // stay the cover.
    h.failWhen((sql) => sql.startsWith('UPDATE "doll_photos"'), failure);
    await expect(dolls.addPhoto(id, lost, true)).rejects.toBe(failure);
    h.failWhen(null);
    expect((await dolls.getPhotosByDollId(id)).map((p) => [p.filePath, p.isCover])).toEqual([[kept, true]]);
    expect([await h.env.files.exists(kept), await h.env.files.exists(lost)]).toEqual([true, false]);
  });
});

describe("DollProvider.reorderDolls", () => {
  async function manualABCD(): Promise<string[]> {
    // Seeded backwards so that newest first and by name both give A, B, C, D. All four still have
    // position 0.
    const ids = await seed([{ nickname: "D" }, { nickname: "C" }, { nickname: "B" }, { nickname: "A" }]);
    await dolls.setSortOrder(SortOrder.byName);
    return ids;
  }

  it("moves one doll, stores every position in one batch without reading, and notifies once", async () => {
    await manualABCD();
    const before = new Map(dolls.dolls.map((d) => [d.id, d.updatedAt]));
    h.statements.length = 0;
    const notified = countNotifications(dolls);
    await dolls.reorderDolls(0, 2);
    // The target index counts after the doll is taken out: removing A leaves B, C, D, and
    // inserting it at 2 gives B, C, A, D.
    expect(nicknames()).toEqual(["B", "C", "A", "D"]);
    expect(notified()).toBe(1);
    // Every doll is written, even D, whose index stays 3, because the stored positions were all 0
    // before. No SELECT appears: the list in memory is moved directly, which is also why there is
    // one notification and not a loading pair.
    expect(h.statements.map((s) => s.sql.split(" ")[0])).toEqual([
      "BEGIN",
      "UPDATE",
      "UPDATE",
      "UPDATE",
      "UPDATE",
      "COMMIT",
    ]);
    const stored = await h.db.getAllDolls();
    expect(Object.fromEntries(stored.map((d) => [d.nickname, d.sortOrder]))).toEqual({ B: 0, C: 1, A: 2, D: 3 });
    // Changing the order is not an edit of the doll, so its update time must stay.
    for (const d of stored) expect(d.updatedAt).toBe(before.get(d.id));

    // A new doll takes position 0, the same as the first reordered doll.
    const id = await dolls.createDoll({ nickname: "E" });
    expect((await h.db.getDollById(id))?.sortOrder).toBe(0);
  });

  it("loads the stored order back when the batch fails, and passes the error on", async () => {
    await manualABCD();
    await dolls.setSortOrder(SortOrder.manual);
    // Taken from the holder and not spelled out, since with every position at 0 the order rests on
    // the tie rule.
    const storedOrder = nicknames();
    const failure = new Error("database is locked");
    h.failWhen((sql) => sql.startsWith('UPDATE "dolls"'), failure);
    await expect(dolls.reorderDolls(0, 3)).rejects.toBe(failure);
    h.failWhen(null);
    // The move was already made in memory when the batch failed, so the list has to be read back
    // to match the rows.
    expect(nicknames()).toEqual(storedOrder);
    expect((await h.db.getAllDolls()).every((d) => d.sortOrder === 0)).toBe(true);
  });

  it("refuses an index outside the list before changing anything", async () => {
    await manualABCD();
    const notified = countNotifications(dolls);
    // Four dolls have the indexes 0 to 3, so 4 is the first one outside. It is refused before the
    // list is touched or anyone is notified.
    await expect(dolls.reorderDolls(0, 4)).rejects.toThrow(RangeError);
    expect(nicknames()).toEqual(["A", "B", "C", "D"]);
    expect(notified()).toBe(0);
  });
});

describe("DollProvider covers", () => {
  it("tells the covers' watchers of each stored photo write, and the list's watchers of none", async () => {
    const [id] = await seed([{ nickname: "p" }]);
    const listNotified = countNotifications(dolls);
    const coversNotified = countNotifications(dolls.covers);
    const writes: [string, () => Promise<unknown>][] = [
      ["addPhoto", () => dolls.addPhoto(id, "/documents/photos/a.jpg")],
      ["addPhotoFile", () => dolls.addPhotoFile(id, "/documents/photos/b.jpg")],
    ];
    for (const [name, write] of writes) {
      const before = coversNotified();
      await write();
      expect([name, coversNotified() - before]).toEqual([name, 1]);
    }
    const [first, second] = await dolls.getPhotosByDollId(id);
    await dolls.setCoverPhoto(id, second.id);
    await dolls.deletePhoto(first.id);
    // Two adds, one cover change and one delete make four, one notification per write.
    expect(coversNotified()).toBe(4);
    h.failWhen((sql) => sql.startsWith('INSERT INTO "doll_photos"'));
    await expect(dolls.addPhoto(id, "/documents/photos/c.jpg")).rejects.toThrow();
    h.failWhen(null);
    // A photo that was not stored is not announced, so the count stays 4. Both counters are
    // checked before the next create, whose reload does notify the list's watchers.
    expect([coversNotified(), listNotified()]).toEqual([4, 0]);
    // A new doll with photos: the list reloads as for any new doll, and the covers hear of the photos.
    await dolls.createDoll({ nickname: "new" }, [{ filePath: "/documents/photos/temp/1.jpg", isCover: true }]);
    await dolls.createDoll({ nickname: "bare" });
    // Only the doll that came with a photo adds one; the bare doll changes no cover.
    expect(coversNotified()).toBe(5);
  });

  it("looks every cover up once per key, shows the last answer while a newer look-up runs, and a failed one as none", async () => {
    const [id] = await seed([{ nickname: "p" }]);
    // Undefined means that no look-up has answered yet, as opposed to null, which means that the
    // doll has no cover.
    expect(dolls.covers.coverOf("1", id)).toBeUndefined();
    await dolls.addPhoto(id, "/documents/photos/a.jpg");
    h.statements.length = 0;
    const first = dolls.covers.lookUp("1");
    expect(dolls.covers.lookUp("1")).toBe(first);
    await first.done;
    // Two calls with one key cost one statement, because the second gets the read already under
    // way.
    expect(h.statements).toHaveLength(1);
    expect(dolls.covers.coverOf("1", id)).toBe("/documents/photos/a.jpg");
    expect(dolls.covers.whenKnown("1", id)).toBeNull();

    await dolls.addPhoto(id, "/documents/photos/b.jpg", true);
    const second = dolls.covers.lookUp("2");
    // Look-up "2" is running but has no answer, so `coverOf` falls back to the finished look-up
    // "1" and gives a.jpg. A card keeps its old picture during that time instead of going blank.
    expect(dolls.covers.coverOf("2", id)).toBe("/documents/photos/a.jpg");
    await second.done;
    expect(dolls.covers.coverOf("2", id)).toBe("/documents/photos/b.jpg");

    h.failWhen(readsFrom("doll_photos"));
    await dolls.covers.lookUp("3").done;
    h.failWhen(null);
    // The failed look-up settles as an empty map and replaces the earlier answer, so the result is
    // null and not the b.jpg known under key "2".
    expect(dolls.covers.coverOf("3", id)).toBeNull();
    expect(h.env.log.lines).toEqual(["Covers error: Error: disk I/O error"]);
  });

  it.each([
    ["read on their own", false, false],
    ["read on their own, the cards mounting later", false, true],
    ["left to the look-up of all when their own read fails", true, false],
    ["left to the look-up of all when their own read fails, the cards mounting later", true, true],
  ])("the first screen's covers are %s, ahead of the rest of the list", async (_name, failing, later) => {
    // Oldest first: the newest two are the first screen.
    const ids: string[] = [];
    for (const nickname of ["old", "mid", "new"]) {
      h.clock.advance(60_000);
      const id = await dolls.createDoll({ nickname });
      await dolls.addPhoto(id, `/documents/photos/${nickname}.jpg`);
      ids.push(id);
    }
    const [old, mid, newest] = ids as [string, string, string];
    const fresh = new DollProvider(h.db);
    // What each card finds once it is told its cover is known.
    const found: Promise<string | null | undefined>[] = [];
    // `whenKnown` gives null when the cover is there already, so a resolved promise takes its
    // place and both paths read the cover afterwards. `key` is declared further down, which works
    // because no card is created before it has been assigned.
    const card = (id: string) => {
      const known = fresh.covers.whenKnown(key, id) ?? Promise.resolve();
      found.push(known.then(() => fresh.covers.coverOf(key, id)));
    };
    let key = "";
    let mounted: Promise<void> = Promise.resolve();
    fresh.addListener(() => {
      // An empty `key` doubles as the sign that no cards have been mounted, so the cards of the
      // first screen are created once.
      if (fresh.leadingDolls === null || key !== "") return;
      fresh.firstDollsShown();
      key = fresh.coversKey;
      // As the first screen's cards do when they mount: at once, or once their first look-up has answered.
      const mount = () => [newest, mid].forEach(card);
      // The late case mounts from a timer, after the notification has returned. `mounted` lets the
      // test wait until those cards have added their promises to `found`.
      mounted = later ? new Promise((go) => setTimeout(() => go(mount()), 0)) : Promise.resolve(mount());
    });
    h.statements.length = 0;
    // Only the look-up of named dolls binds parameters; the look-up of all has none and still
    // succeeds, so the cards can fall back to it.
    if (failing) h.failWhen((sql, params) => readsFrom("doll_photos")(sql, params) && params.length > 0);
    await fresh.loadDollsLeadingFirst(2);
    await mounted;
    // Taken before the oldest doll's card is created, so that a read started by that card would
    // not count as part of the load.
    const readsByTheLoad = h.statements.length;
    // The oldest doll's card, scrolled to once the whole list is in.
    card(old);
    expect(await Promise.all(found)).toEqual(["new", "mid", "old"].map((n) => `/documents/photos/${n}.jpg`));
    h.failWhen(null);
    const reads = h.statements
      .slice(0, readsByTheLoad)
      .filter((s) => s.sql.includes('FROM "doll_photos"') || s.sql === 'SELECT * FROM "dolls";')
      .map((s) => (s.sql.includes('"dolls"') ? "list" : s.params.length > 0 ? s.params : "all covers"));
    // Without a failure, every doll's cover is read after the rest of the list; else as soon as a card needs it.
    expect(reads[0]).toEqual([newest, mid]);
    // After the failure each waiting card asks for the look-up of all, and the shared key turns
    // that into one read. Whether it comes before or after the read of the list depends on when
    // the cards ask, so the two are sorted before comparing.
    if (failing) expect(reads.slice(1).sort()).toEqual(["all covers", "list"]);
    else expect(reads.slice(1)).toEqual(["list", "all covers"]);
    expect(h.env.log.lines).toEqual(failing ? ["Covers error: Error: disk I/O error"] : []);
  });
});
