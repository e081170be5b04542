/**
 * Every screen and the main dialogs and sheets, with a small collection in place (a doll with photos among it),
 * every empty state, and the passing states (batch selection, a wrong PIN, a backup under way), checked by axe-core
 * in the light and the dark theme: no serious or critical violation.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { SCHEMA_VERSION } from "../../src/db/connection_gate";
import { createTableStatement } from "../../src/db/schema";
import { ALL_TABLES } from "../../src/db/tables/tables";
import { enTexts as en } from "../../src/l10n/app_localizations_en";
import { legacyPinHash } from "../../src/providers/pin_hash";
import { makeJpeg, withDatabase, type SqlValue } from "./dolls_support";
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

/** The first doll's photos, one JPEG of each colour. */
const PHOTO_COLORS = ["#c0392b", "#2980b9", "#27ae60", "#f39c12"];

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
  ...PHOTO_COLORS.map((_, i): [string, Record<string, SqlValue>] => [
    "doll_photos",
    {
      id: `ph${i}`,
      doll_id: "d1",
      file_path: `/documents/photos/d1_${i}.jpg`,
      is_cover: i === 0 ? 1 : 0,
      sort_order: i,
    },
  ]),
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

/** One doll with nothing else: every list but the doll list shows its empty state. */
const BARE: typeof COLLECTION = [COLLECTION[0]];

/**
 * Writes the schema and `rows` (with the JPEGs of the doll photos among them) through the app's database worker
 * before the app first opens (which saves an opening and a closing per test), then opens the app in English.
 */
async function seedRows(page: Page, rows: typeof COLLECTION): Promise<void> {
  await seedPreferences(page, { language: "en-US" });
  const relations = new Set(["group_doll_relations", "outfit_doll_relations", "doll_photos"]);
  const files: Record<string, number[]> = {};
  for (const [table, row] of rows) {
    if (table !== "doll_photos") continue;
    const color = PHOTO_COLORS[Object.keys(files).length % PHOTO_COLORS.length];
    files[String(row.file_path).replace("/documents/", "")] = [...(await makeJpeg(page, color, 160, 120))];
  }
  const statements = [
    { sql: "BEGIN" },
    ...ALL_TABLES.map((table) => ({ sql: createTableStatement(table) })),
    { sql: `PRAGMA user_version = ${SCHEMA_VERSION};` },
    ...rows.map(([table, row]) => {
      const values = relations.has(table)
        ? { ...row, ...(table === "doll_photos" && { created_at: NOW }) }
        : { ...row, created_at: NOW, updated_at: NOW };
      const keys = Object.keys(values);
      return {
        sql: `INSERT INTO ${table} (${keys.join(", ")}) VALUES (${keys.map(() => "?").join(", ")})`,
        params: Object.values(values),
      };
    }),
    { sql: "COMMIT" },
  ];
  await withDatabase(page, statements, files);
}

const seedCollection = (page: Page) => seedRows(page, COLLECTION);
const seedBare = (page: Page) => seedRows(page, BARE);
const seedNothing = (page: Page) => seedRows(page, []);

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

/** Waits until `count` pictures inside `testId` have been drawn. */
const pictures = (testId: string, count: number) => async (page: Page) => {
  const images = page.getByTestId(testId).locator("img");
  await expect(images).toHaveCount(count);
  await expect
    .poll(() => images.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
};

const openDetail = steps(async (page) => {
  await page.getByTestId("doll-card").filter({ hasText: "Aria" }).click();
}, pushed("Aria"));
const openPhotoDetail = steps(openDetail, pictures("gallery", PHOTO_COLORS.length));

const fromDetail = (button: string) => steps(openDetail, tap(button), pushed(button));
const openSettings = steps(async (page) => {
  await page.getByRole("tabpanel", { name: en.tabDollVessary }).getByRole("button", { name: en.settings }).click();
}, pushed(en.settings));
const openGroups = steps(openSettings, tapRow(en.groups), pushed(en.groups), async (page) => {
  await page.getByTestId("group-card").locator("[aria-expanded=false]").click();
  await expect(page.getByTestId("group-member")).toHaveCount(1);
});
const openAddDoll = steps(tap(en.addDoll), pushed(en.addDoll));
const openAccessories = steps(tab(en.tabOutfits), tap(en.accessories), pushed(en.accessories));
const openSearchPage = steps(tap(en.searchHint), async (page) => {
  await expect(page.getByRole("searchbox")).toBeVisible();
});
const searchFor = (text: string) => async (page: Page) => {
  await page.getByRole("searchbox").fill(text);
  await page.getByRole("searchbox").press("Enter");
};
const openSearch = steps(openSearchPage, searchFor("i"), async (page) => {
  await expect(page.getByTestId("wish-result")).toHaveCount(1);
});
const cardMenu = (name: string, entry: string) => async (page: Page) => {
  const card = page.getByRole("listitem").filter({ hasText: name });
  await card.getByRole("button", { name: "More options" }).click();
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

/** The archive picked for an import is never read, so the progress dialog stays up at its first step. */
async function seedStalledImport(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const stream = Blob.prototype.stream;
    Blob.prototype.stream = function (this: Blob) {
      return this instanceof File && this.name.endsWith(".zip") ? new ReadableStream() : stream.call(this);
    };
  });
  await seedCollection(page);
}

/** Starts batch mode from the keyboard on the first doll's card, then selects the second by a tap. */
const batchSelection = steps(async (page) => {
  const cards = page.getByTestId("doll-card");
  await cards.filter({ hasText: "Aria" }).getByRole("button").focus();
  await page.keyboard.press("Shift+F10");
  await cards.filter({ hasText: "Bryn" }).click();
  await expect(page.locator("[data-testid=doll-card][data-selected=true]")).toHaveCount(2);
});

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
  { name: "doll detail", open: openPhotoDetail },
  {
    name: "doll edit",
    open: steps(openDetail, tap(en.edit), pushed(en.editDoll), pictures("photo-strip", PHOTO_COLORS.length)),
  },
  { name: "personas", open: fromDetail(en.personas) },
  {
    name: "relationship graph",
    open: steps(fromDetail(en.personas), tap(en.viewGraph), async (page) => {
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
  // A doll with photos (the detail and edit views above show them too)
  {
    name: "doll detail: full-screen photo",
    open: steps(
      openPhotoDetail,
      click((p) => p.getByTestId("gallery-page").first().getByRole("button")),
      pictures("full-screen-photo", 1),
    ),
  },
  // States on the way
  { name: "doll list: batch selection", open: batchSelection },
  {
    name: "lock screen: wrong PIN",
    seed: seedLock,
    open: steps(tap(en.unlockWithPin), modalOpen, async (page) => {
      await page.getByRole("dialog").getByRole("textbox").fill("0000");
      await page.getByRole("dialog").getByRole("textbox").press("Enter");
      await expect(page.getByText(en.wrongPin)).toBeVisible();
    }),
  },
  {
    name: "settings: backup under way",
    seed: seedStalledImport,
    open: steps(openSettings, tapRow(en.dataImport), async (page) => {
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("dialog", { name: en.dataImport }).getByRole("button", { name: en.importMerge }).click();
      await (await chooser).setFiles({ name: "backup.zip", mimeType: "application/zip", buffer: Buffer.from("PK") });
      await expect(page.locator("[role=dialog][aria-busy=true]")).toContainText(en.importCopying);
    }),
  },
  // Empty states
  { name: "empty: doll list", seed: seedNothing, open: async () => {} },
  ...(
    [
      ["eyes", tab(en.tabInventory)],
      [
        "wigs",
        steps(
          tab(en.tabInventory),
          click((p) => p.getByRole("tab", { name: en.wigs })),
        ),
      ],
      ["outfits", tab(en.tabOutfits)],
      ["accessories", openAccessories],
      ["wishlist", tab(en.tabWishlist)],
      ["statistics", tab(en.tabStats)],
      ["search before a query", openSearchPage],
      [
        "search without results",
        steps(openSearchPage, searchFor("zzz"), async (p) => {
          await expect(p.getByText(en.noResults)).toBeVisible();
        }),
      ],
      ["groups", steps(openSettings, tapRow(en.groups), pushed(en.groups))],
      ["donation records", steps(openSettings, tapRow(en.donation), pushed(en.donation))],
      [
        "doll detail without photos",
        steps(openDetail, async (p) => {
          await expect(p.getByTestId("gallery-empty")).toBeVisible();
        }),
      ],
      ["doll edit without photos", steps(openDetail, tap(en.edit), pushed(en.editDoll))],
      ["personas", fromDetail(en.personas)],
      ["face-up history", fromDetail(en.faceupRecords)],
      ["maintenance records", fromDetail(en.maintenanceRecords)],
      ["body parts", fromDetail(en.bodyParts)],
    ] as const
  ).map(([name, open]): View => ({ name: `empty: ${name}`, seed: seedBare, open })),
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
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} at ${n.target.join(" ")}: ${n.failureSummary ?? v.help}`));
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

/** The WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/**
 * The ring the keyboard focus draws on `target` (on its card for a doll card, above the picture for a photo): its
 * style, width and colour, and the colour it is drawn against.
 */
async function focusRing(target: Locator, drawn: "outline" | "card" | "photo") {
  await target.focus();
  // Keyboard modality: a focus moved by Tab and back shows the ring as a user's would.
  await target.page().keyboard.press("Tab");
  await target.page().keyboard.press("Shift+Tab");
  await expect(target).toBeFocused();
  return target.evaluate((el, drawn) => {
    const host = drawn === "card" ? el.closest("[role=listitem]")! : el;
    const s = getComputedStyle(host, drawn === "photo" ? "::after" : null);
    const ring =
      drawn === "photo"
        ? { style: s.borderTopStyle, width: parseFloat(s.borderTopWidth), color: s.borderTopColor }
        : { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor };
    // Over a photo, the ring's two tones stand against each other (one of them against any picture).
    if (drawn === "photo") return { ...ring, against: s.boxShadow.match(/rgba?\([^)]*\)/)?.[0] ?? "none" };
    // An inner ring is drawn on the control's own background, an outer one on what lies around it (the first
    // opaque one: a translucent tint is taken as the surface under it).
    let behind: Element | null = parseFloat(s.outlineOffset) < 0 ? host : host.parentElement;
    while (behind && /^rgba|transparent/.test(getComputedStyle(behind).backgroundColor)) behind = behind.parentElement;
    return { ...ring, against: behind ? getComputedStyle(behind).backgroundColor : "rgb(255, 255, 255)" };
  }, drawn);
}

test("the keyboard focus shows a ring of 3:1 on doll cards, photos and every kind of control", async ({ page }) => {
  await seedCollection(page);
  const targets: [
    name: string,
    open: (page: Page) => Promise<void>,
    target: Locator,
    drawn: "outline" | "card" | "photo",
  ][] = [
    ["doll card", async () => {}, page.getByTestId("doll-card").first().getByRole("button"), "card"],
    ["app bar button", async () => {}, page.getByRole("button", { name: en.settings }), "outline"],
    [
      "navigation tab",
      async () => {},
      page.getByRole("navigation").getByRole("button", { name: en.tabStats }),
      "outline",
    ],
    ["floating button", async () => {}, page.getByRole("button", { name: en.addDoll }), "outline"],
    ["photo", openPhotoDetail, page.getByRole("button", { name: "Photo 2 of 4" }), "photo"],
    ["card entry", async () => {}, page.getByRole("button", { name: en.personas }), "outline"],
  ];
  const found: string[] = [];
  for (const [name, open, target, drawn] of targets) {
    await open(page);
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect(page.locator("html")).toHaveCSS("color-scheme", scheme);
      const ring = await focusRing(target, drawn);
      const ratio = contrast(ring.color, ring.against);
      if (ring.style !== "solid" || ring.width < 2 || ratio < 3) {
        found.push(
          `${scheme} ${name}: ${ring.style} ${ring.width}px ${ring.color} on ${ring.against} (${ratio.toFixed(2)}:1)`,
        );
      }
    }
  }
  expect(found).toEqual([]);
});
