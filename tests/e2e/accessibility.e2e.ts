/**
 * Every screen and the main dialogs and sheets, with a small collection in place, checked by axe-core in the light
 * and the dark theme: no serious or critical violation.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { SCHEMA_VERSION } from "../../src/db/database_core";
import { createTableStatement } from "../../src/db/schema";
import { ALL_TABLES } from "../../src/db/tables/tables";
import { enTexts as en } from "../../src/l10n/app_localizations_en";
import { legacyPinHash } from "../../src/providers/pin_hash";
import { withDatabase, type SqlValue } from "./dolls_support";
import { seedPreferences } from "./shell_support";

// `withDatabase` loads a seeding page that the test itself serves, and an installed service worker
// would answer that request first.
test.use({ serviceWorkers: "block" });

/** With A11Y_SHOTS set to a folder, each view is also photographed there in both themes. */
const SHOTS = process.env.A11Y_SHOTS;

/**
 * Read once when the module loads, so the seeded dates share one base and keep their distances
 * from each other. The face-up of "f1", for example, lies exactly 80 days before the maintenance
 * of "m1" (90 against 10).
 */
const NOW = Date.now();
/**
 * A day in milliseconds, the unit of `Date.now()`: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** Rows of every kind, so each screen shows cards, chips, lists and charts rather than its empty state. */
const COLLECTION: [table: string, row: Record<string, SqlValue>][] = [
  [
    "dolls",
    {
      id: "d1",
      nickname: "Aria",
      brand: "Moonlit",
      scale: "1/3",
      gender: "female",
      head_name: "Luna",
      faceup_artist: "Kiri",
      purchase_price: 4200,
      purchase_currency: "CNY",
      purchase_date: NOW - 400 * DAY,
      purchase_channel: "Shop",
      notes: "First doll",
      sort_order: 0,
    },
  ],
  [
    "dolls",
    {
      id: "d2",
      nickname: "Bryn",
      brand: "Starfall",
      scale: "1/4",
      gender: "male",
      purchase_price: 1800,
      purchase_currency: "CNY",
      purchase_date: NOW - 30 * DAY,
      sort_order: 1,
    },
  ],
  ["doll_personas", { id: "p1", doll_id: "d1", name: "Princess", description: "Of the moon", tags: "royal,calm" }],
  ["doll_personas", { id: "p2", doll_id: "d2", name: "Knight", tags: "" }],
  [
    "persona_relationships",
    {
      id: "r1",
      source_persona_id: "p1",
      target_doll_id: "d2",
      target_persona_id: "p2",
      relationship_type: "relFriend",
      is_bidirectional: 1,
      reverse_relationship_type: "relFriend",
    },
  ],
  [
    "faceup_records",
    {
      id: "f1",
      doll_id: "d1",
      name: "Soft pink",
      artist: "Kiri",
      faceup_date: NOW - 90 * DAY,
      cost: 300,
      currency: "CNY",
      is_current: 1,
    },
  ],
  [
    "maintenance_records",
    {
      id: "m1",
      doll_id: "d1",
      name: "Restring",
      type: "cleaning",
      maintenance_date: NOW - 10 * DAY,
      cost: 50,
      currency: "CNY",
      handler: "Me",
    },
  ],
  ["body_parts", { id: "b1", doll_id: "d1", name: "Elegant hands", part_type: "hand", brand_or_model: "Moonlit" }],
  ["eyes", { id: "e1", name: "Blue glass", brand: "Glint", size_mm: 14, material: "glass", current_doll_id: "d1" }],
  ["eyes", { id: "e2", name: "Amber", size_mm: 12 }],
  ["wigs", { id: "w1", name: "Silver bob", brand: "Fluff", size: "8-9", color: "silver", current_doll_id: "d1" }],
  ["outfits", { id: "o1", name: "Blue dress", type: "fullSet", brand_or_source: "Atelier", size: "1/3" }],
  ["outfit_doll_relations", { outfit_id: "o1", doll_id: "d1" }],
  ["accessories", { id: "a1", name: "Pearl necklace", type: "jewelry", doll_id: "d1" }],
  [
    "wishlists",
    {
      id: "wi1",
      name: "Winter head",
      type: "doll",
      brand: "Moonlit",
      target_price: 2000,
      priority: "high",
      status: "wanted",
    },
  ],
  ["wishlists", { id: "wi2", name: "Old boots", type: "outfit", status: "acquired" }],
  ...["confirmed", "pending", "failed"].map((status, i): [string, Record<string, SqlValue>] => [
    "donation_records",
    {
      id: `dr${i}`,
      donation_code: `QV${i}`,
      amount: 30,
      currency: "CNY",
      platform: "afdian",
      donation_date: NOW - i * DAY,
      status,
      suggestion: "More themes",
    },
  ]),
  ["groups", { id: "g1", name: "Moon family", description: "Together", sort_order: 0 }],
  ["group_doll_relations", { group_id: "g1", doll_id: "d1" }],
];

/**
 * Writes the schema and the collection through the app's database worker before the app first opens (which saves
 * an opening and a closing per test), then opens the app in English.
 */
async function seedCollection(page: Page): Promise<void> {
  // The language has to be in place before the app opens, because the steps below find buttons,
  // tabs and headings by their English names.
  await seedPreferences(page, { language: "en-US" });
  // Rows of these two tables are inserted just as COLLECTION gives them, while the others get
  // `created_at` and `updated_at` added. A newly seeded table without those two columns must be
  // named here, or its INSERT would name columns SQLite does not know.
  const relations = new Set(["group_doll_relations", "outfit_doll_relations"]);
  // The order matters: tables first, then rows, with each row placed after those whose ids it uses
  // (dolls before personas, personas before their relationship). `user_version` is stored in the
  // database file itself, so the file carries the version that matches the tables just created.
  // One transaction covers it all, so no half-filled collection is ever committed.
  await withDatabase(page, [
    { sql: "BEGIN" },
    ...ALL_TABLES.map((table) => ({ sql: createTableStatement(table) })),
    { sql: `PRAGMA user_version = ${SCHEMA_VERSION};` },
    ...COLLECTION.map(([table, row]) => {
      const values = relations.has(table) ? row : { ...row, created_at: NOW, updated_at: NOW };
      // `Object.keys` and `Object.values` list an object's entries in the same order, so each
      // placeholder meets its own column. The row `{ outfit_id: "o1", doll_id: "d1" }` gives
      // "(outfit_id, doll_id) VALUES (?, ?)" with the parameters "o1" and "d1". Table and column
      // names are written into the text because SQL parameters can stand only for values.
      const keys = Object.keys(values);
      return {
        sql: `INSERT INTO ${table} (${keys.join(", ")}) VALUES (${keys.map(() => "?").join(", ")})`,
        params: Object.values(values),
      };
    }),
    { sql: "COMMIT" },
  ]);
}

/**
 * Like the other helpers here, this only builds a step; nothing is clicked until the step is
 * called with a test's page. The search stays within the navigation bar, so a button of the same
 * name in a screen's content is not hit.
 */
const tab = (name: string) => async (page: Page) => {
  await page.getByRole("navigation").getByRole("button", { name }).click();
};

/** Taps `button` (the last of that name: pushed pages keep the ones beneath alive). */
const tap = (button: string) => async (page: Page) => {
  // Without `exact`, Playwright would also accept longer names that contain this one, and `last()`
  // could then pick the wrong button.
  await page.getByRole("button", { name: button, exact: true }).last().click();
};

/**
 * Takes a function rather than a locator because VIEWS is built while the file loads, before any
 * page exists.
 */
const click = (target: (page: Page) => Locator) => async (page: Page) => {
  await target(page).click();
};

/** Runs the steps in turn; a view opened last (dialog, sheet, menu) is waited for. */
const steps =
  (...all: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    // One at a time, since each step acts on the screen the previous one left behind.
    for (const step of all) await step(page);
  };

/**
 * Meant as the last of a view's `steps`, which itself waits for nothing beyond its steps: without
 * this, axe could examine the screen before the dialog, sheet or menu is up. Material UI builds
 * all three on its Modal, so one selector serves them. Modals that are closed but still mounted
 * carry the hidden class and are left out.
 */
async function modalOpen(page: Page): Promise<void> {
  await expect(page.locator(".MuiModal-root:not(.MuiModal-hidden)").last()).toBeVisible();
}

/** Taps the settings row that starts with `title` (its name goes on with the row's description). */
const tapRow = (title: string) => async (page: Page) => {
  // The caret ties the title to the start of the name, so a row that merely mentions the word in
  // its description does not match.
  await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
};

/**
 * Waits for a pushed page by its main heading. Level 1 and the exact name keep a card or a section
 * title with the same word from passing for the page, and the next step then acts on the new page.
 */
const pushed = (heading: string) => async (page: Page) => {
  await expect(page.getByRole("heading", { level: 1, name: heading, exact: true })).toBeVisible();
};

/**
 * Opens "Aria" rather than "Bryn" because the seeded face-up, maintenance and body part rows all
 * belong to her, so the pages reached from here have something to show.
 */
const openDetail = steps(async (page) => {
  await page.getByTestId("doll-card").filter({ hasText: "Aria" }).click();
}, pushed("Aria"));

/**
 * Relies on the button and the page it opens bearing the same text; a page with another heading
 * needs its own `steps`, as "doll edit" does.
 */
const fromDetail = (button: string) => steps(openDetail, tap(button), pushed(button));
/**
 * Looks only inside the doll tab's panel, so it works from the main screen's first tab and must
 * come before any change of tab.
 */
const openSettings = steps(async (page) => {
  await page.getByRole("tabpanel", { name: en.tabDollVessary }).getByRole("button", { name: en.settings }).click();
}, pushed(en.settings));
const openGroups = steps(openSettings, tapRow(en.groups), pushed(en.groups), async (page) => {
  // Matches the control only while the card is collapsed, so the click can only unfold it.
  await page.getByTestId("group-card").locator("[aria-expanded=false]").click();
  // The collection puts just "d1" into the group; seeding another member changes this number.
  await expect(page.getByTestId("group-member")).toHaveCount(1);
});
const openAddDoll = steps(tap(en.addDoll), pushed(en.addDoll));
const openAccessories = steps(tab(en.tabOutfits), tap(en.accessories), pushed(en.accessories));
/**
 * Of the two wishes only "Winter head" has an "i" in its name, "Old boots" has none, hence the
 * single result. The wish sheet view depends on this too, since Playwright refuses to click a
 * locator that matches several elements.
 */
const openSearch = steps(tap(en.searchHint), async (page) => {
  await page.getByRole("searchbox").fill("i");
  await page.getByRole("searchbox").press("Enter");
  await expect(page.getByTestId("wish-result")).toHaveCount(1);
});
const cardMenu = (name: string, entry: string) => async (page: Page) => {
  const card = page.getByRole("listitem").filter({ hasText: name });
  // This name comes from the toolkit texts, not from the app's catalogue, so `en` has no key for
  // it.
  await card.getByRole("button", { name: "More options" }).click();
  // Searched on the whole page, as the menu opens outside the card it belongs to.
  await page.getByRole("menuitem", { name: entry, exact: true }).click();
};

const PIN = "2580";
/**
 * Writes no collection: the lock screen needs only the preferences. It waits for the unlock button
 * because the plain "lock screen" view has no steps of its own that would wait.
 */
async function seedLock(page: Page): Promise<void> {
  await seedPreferences(page, { language: "en-US", appLockEnabled: true, appLockPinHash: legacyPinHash(PIN) });
  await page.goto("./");
  await expect(page.getByRole("button", { name: en.unlockWithPin })).toBeVisible();
}

interface View {
  /**
   * Serves as the test's title and, with each run of other characters turned into "_", as the
   * screenshot's name: "inventory: eyes" becomes "inventory_eyes_light.png". Keep names distinct
   * even without their punctuation.
   */
  name: string;
  /** From the main screen with the collection seeded, to the view. */
  open: (page: Page) => Promise<void>;
  /** Seeds what the view needs instead of the collection, and opens the app. */
  seed?: (page: Page) => Promise<void>;
}

/**
 * Each entry becomes a test with its own browser context, so entries may stand in any order and
 * leave nothing behind for the next.
 */
const VIEWS: View[] = [
  { name: "doll list", open: async () => {} },
  { name: "inventory: eyes", open: tab(en.tabInventory) },
  {
    name: "inventory: wigs",
    open: steps(
      tab(en.tabInventory),
      click((p) => p.getByRole("tab", { name: en.wigs })),
    ),
  },
  { name: "outfits", open: tab(en.tabOutfits) },
  { name: "accessories", open: openAccessories },
  { name: "wishlist", open: tab(en.tabWishlist) },
  { name: "statistics", open: tab(en.tabStats) },
  { name: "search", open: openSearch },
  { name: "settings", open: openSettings },
  { name: "groups", open: openGroups },
  { name: "donation", open: steps(openSettings, tapRow(en.donation), pushed(en.donation)) },
  { name: "doll detail", open: openDetail },
  { name: "doll edit", open: steps(openDetail, tap(en.edit), pushed(en.editDoll)) },
  { name: "personas", open: fromDetail(en.personas) },
  {
    name: "relationship graph",
    open: steps(fromDetail(en.personas), tap(en.viewGraph), async (page) => {
      // The visible canvas, not a heading, tells that the graph page has opened.
      await expect(page.getByTestId("graph-canvas")).toBeVisible();
    }),
  },
  { name: "face-up history", open: fromDetail(en.faceupRecords) },
  { name: "maintenance records", open: fromDetail(en.maintenanceRecords) },
  { name: "body parts", open: fromDetail(en.bodyParts) },
  { name: "lock screen", open: async () => {}, seed: seedLock },
  // Dialogs, sheets and menus
  { name: "lock screen: PIN dialog", open: steps(tap(en.unlockWithPin), modalOpen), seed: seedLock },
  {
    name: "doll list: sort menu",
    open: steps(tap(`${en.sortByAddTime} / ${en.sortByName} / ${en.sortByManual}`), modalOpen),
  },
  {
    name: "doll list: brand filter sheet",
    open: steps(
      tap(`${en.allBrands} / ${en.allScales} / ${en.allGenders}`),
      click((p) => p.getByRole("menuitem", { name: en.allBrands })),
      modalOpen,
    ),
  },
  { name: "doll edit: photo sheet", open: steps(openAddDoll, tap(en.addPhoto), modalOpen) },
  { name: "doll edit: purchase date", open: steps(openAddDoll, tap(en.purchaseDate), modalOpen) },
  {
    name: "doll edit: scale choices",
    open: steps(
      openAddDoll,
      click((p) => p.getByRole("combobox", { name: en.scale })),
      modalOpen,
    ),
  },
  { name: "doll detail: delete confirmation", open: steps(openDetail, tap(en.delete), modalOpen) },
  { name: "settings: language sheet", open: steps(openSettings, tapRow(en.language), modalOpen) },
  {
    name: "settings: PIN setup",
    open: steps(
      openSettings,
      click((p) => p.getByRole("switch", { name: en.enableAppLock })),
      modalOpen,
    ),
  },
  {
    name: "search: wish sheet",
    open: steps(
      openSearch,
      click((p) => p.getByTestId("wish-result")),
      modalOpen,
    ),
  },
  { name: "groups: add doll sheet", open: steps(openGroups, tap(en.addToGroup), modalOpen) },
  { name: "groups: edit dialog", open: steps(openGroups, tap(en.addGroup), modalOpen) },
  { name: "personas: add dialog", open: steps(fromDetail(en.personas), tap(en.addPersona), modalOpen) },
  {
    name: "personas: relationship dialog",
    open: steps(
      fromDetail(en.personas),
      click((p) => p.getByTestId("persona-card").filter({ hasText: "Princess" }).locator("[aria-expanded=false]")),
      tap(en.addRelationship),
      modalOpen,
    ),
  },
  { name: "face-up: add dialog", open: steps(fromDetail(en.faceupRecords), tap(en.addFaceup), modalOpen) },
  {
    name: "maintenance: add dialog",
    open: steps(fromDetail(en.maintenanceRecords), tap(en.addMaintenance), modalOpen),
  },
  { name: "body parts: add dialog", open: steps(fromDetail(en.bodyParts), tap(en.addBodyPart), modalOpen) },
  { name: "inventory: add eye dialog", open: steps(tab(en.tabInventory), tap(en.addEye), modalOpen) },
  { name: "inventory: assign sheet", open: steps(tab(en.tabInventory), cardMenu("Amber", en.assignedTo), modalOpen) },
  { name: "outfits: add dialog", open: steps(tab(en.tabOutfits), tap(en.addOutfit), modalOpen) },
  { name: "accessories: add dialog", open: steps(openAccessories, tap(en.addAccessory), modalOpen) },
  { name: "wishlist: add sheet", open: steps(tab(en.tabWishlist), tap(en.addWishlist), modalOpen) },
];

/** Serious and critical violations, one line each: the rule, where, and what axe says to fix. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Let every opening transition end (endless ones such as spinners aside), so colours are measured as they settle.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. A rule broken by three elements gives three lines, so
  // the failure message names every place.
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(" ")}: ${n.failureSummary ?? v.help}`));
}

for (const view of VIEWS) {
  test(`axe finds no serious violation: ${view.name}`, async ({ page }) => {
    // Set before the app opens, so it starts in a known theme whatever the machine prefers.
    await page.emulateMedia({ colorScheme: "light" });
    await (view.seed ?? seedCollection)(page);
    await view.open(page);
    const found: string[] = [];
    // The view is opened once and the theme changes beneath it, so a dialog or sheet stays open
    // for both checks.
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The app needs a moment to follow the new preference; without this wait axe could measure
      // the previous theme's colours and report them under the wrong name.
      await expect(page.locator("html")).toHaveCSS("color-scheme", scheme);
      found.push(...(await seriousViolations(page)).map((line) => `${scheme}: ${line}`));
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${view.name.replace(/\W+/g, "_")}_${scheme}.png` });
    }
    // Compared only after both themes are done, so a single failure lists the violations of each.
    expect(found).toEqual([]);
  });
}
