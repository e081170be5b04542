/**
 * Long unbroken names never push a control off a 390-wide screen: every screen that shows stored text, filled
 * with 60-character names without a blank, in the light and the dark theme. Each control must lie wholly inside
 * the viewport, and no other element may reach past it (parts cut off by a scrolling or clipping box count as
 * hidden, as they are).
 */
import { expect, test, type Page } from "@playwright/test";
import { enTexts as en } from "../../src/l10n/app_localizations_en";
import { type SqlValue, waitReady, withDatabase } from "./dolls_support";
import { seedPreferences } from "./shell_support";

// Screens are measured as the server delivers them, with no service worker in between.
test.use({ serviceWorkers: "block" });

/**
 * Used as the right edge in offenders. It does not set the size of the window, so the viewport of
 * the test run has to be 390 wide as well.
 */
const WIDTH = 390;
/**
 * Joined by underscores, it offers a browser no ordinary place to break the line, and the row of W
 * makes it wide as well as long. It begins with "Limited", the word openSearchResults looks for.
 */
const LONG = "Limited_Edition_Glass_Eyes_16mm_Blue_Gradient_WWWWWWWWWWWWWW";
const DOLL = "00000000-0000-4000-8000-000000000001";
/**
 * A second doll with a short name stands beside the long one, so the grid and the lists have two
 * entries, and openDetail must choose by name.
 */
const SHORT_DOLL = "00000000-0000-4000-8000-000000000002";
const PERSONA = "00000000-0000-4000-8000-000000000101";
const GROUP = "00000000-0000-4000-8000-000000000201";

/**
 * Columns and parameters come from the same list of keys and therefore stay in step. A row of
 * group_id and doll_id gives "(group_id, doll_id) VALUES (?, ?)" with two parameters. Only the
 * values are bound; table and column names go into the SQL as text and must come from literals
 * like the ones below.
 */
function insert(table: string, row: Record<string, SqlValue>): { sql: string; params: SqlValue[] } {
  const keys = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${keys.join(", ")}) VALUES (${keys.map(() => "?").join(", ")})`,
    params: keys.map((k) => row[k]),
  };
}

/**
 * Spread into the rows that have both columns. The two relation tables, for outfits and groups,
 * are filled without it.
 */
const stamps = { created_at: 1_700_000_000_000, updated_at: 1_700_000_000_000 };

/** One row of every kind whose text a screen shows, each text field holding the long name. */
async function seedLongNames(page: Page): Promise<void> {
  // One transaction, so a failing insert cannot leave half a collection behind. The rows follow
  // their references: dolls come before what points to them, the group before its relation and the
  // persona before its relationship. A new row has to keep that order.
  await withDatabase(page, [
    { sql: "BEGIN" },
    insert("dolls", {
      id: DOLL,
      nickname: LONG,
      brand: LONG,
      scale: "1/4",
      head_name: LONG,
      faceup_artist: LONG,
      eye_description: LONG,
      wig_description: LONG,
      body_description: LONG,
      purchase_price: 1200,
      purchase_currency: "CNY",
      purchase_channel: LONG,
      notes: LONG,
      sort_order: 0,
      ...stamps,
    }),
    insert("dolls", { id: SHORT_DOLL, nickname: "Alice", brand: "Luts", sort_order: 1, ...stamps }),
    insert("eyes", {
      id: "e1",
      name: LONG,
      brand: LONG,
      size_mm: 16,
      material: LONG,
      color_description: LONG,
      current_doll_id: DOLL,
      ...stamps,
    }),
    insert("wigs", { id: "w1", name: LONG, brand: LONG, size: LONG, color: LONG, current_doll_id: DOLL, ...stamps }),
    insert("outfits", {
      id: "o1",
      name: LONG,
      type: "top",
      brand_or_source: LONG,
      size: LONG,
      color_description: LONG,
      ...stamps,
    }),
    insert("outfit_doll_relations", { outfit_id: "o1", doll_id: DOLL }),
    insert("accessories", { id: "a1", name: LONG, type: "prop", description: LONG, doll_id: DOLL, ...stamps }),
    insert("wishlists", {
      id: "wl1",
      name: LONG,
      type: "doll",
      brand: LONG,
      target_price: 1200,
      priority: "high",
      reference_link: `https://example.com/${LONG}`,
      notes: LONG,
      status: "wanted",
      ...stamps,
    }),
    insert("faceup_records", {
      id: "f1",
      doll_id: DOLL,
      name: LONG,
      artist: LONG,
      is_current: 1,
      description: LONG,
      ...stamps,
    }),
    insert("maintenance_records", {
      id: "m1",
      doll_id: DOLL,
      name: LONG,
      type: "cleaning",
      handler: LONG,
      description: LONG,
      ...stamps,
    }),
    insert("body_parts", {
      id: "b1",
      doll_id: DOLL,
      name: LONG,
      part_type: "hand",
      brand_or_model: LONG,
      description: LONG,
      ...stamps,
    }),
    insert("groups", { id: GROUP, name: LONG, description: LONG, sort_order: 0, ...stamps }),
    insert("group_doll_relations", { group_id: GROUP, doll_id: DOLL }),
    insert("doll_personas", {
      id: PERSONA,
      doll_id: DOLL,
      name: LONG,
      description: LONG,
      tags: LONG,
      sort_order: 0,
      ...stamps,
    }),
    insert("persona_relationships", {
      id: "r1",
      source_persona_id: PERSONA,
      target_doll_id: DOLL,
      relationship_type: "relFriend",
      description: LONG,
      sort_order: 0,
      ...stamps,
    }),
    { sql: "COMMIT" },
  ]);
}

/**
 * Not the openApp of the support file: this one also sets the theme and a search history. The
 * preferences are seeded before the page is loaded, so the first render already uses them. The
 * history mixes the long name, an entry of 300 characters and a short one.
 */
async function openApp(page: Page, themeMode: string): Promise<void> {
  await seedPreferences(page, { language: "en-US", themeMode, search_history: [LONG, "x".repeat(300), "Alice"] });
  await page.goto("./");
  await waitReady(page);
}

const tab = (page: Page, name: string) => page.getByRole("navigation").getByRole("button", { name });
/**
 * Returns the promise of the expectation, so a call without await would check nothing.
 */
const topHeading = (page: Page, name: string) =>
  expect(page.getByRole("heading", { level: 1, name, exact: true })).toBeVisible();

/**
 * Has to start on the grid. The filter is needed because Alice's card is there too.
 */
async function openDetail(page: Page): Promise<void> {
  await page.getByTestId("doll-card").filter({ hasText: LONG }).click();
  await topHeading(page, LONG);
}

/**
 * The same text serves as the name of the button and as the heading of the page it opens, so this
 * works just for entries where the two agree.
 */
async function openFromDetail(page: Page, entry: string): Promise<void> {
  await openDetail(page);
  await page.getByRole("button", { name: entry }).click();
  await topHeading(page, entry);
}

async function openSearchResults(page: Page): Promise<void> {
  await page.getByRole("button", { name: en.searchHint }).first().click();
  const field = page.getByRole("searchbox", { name: en.searchHint });
  // A part of the name is enough, as the seeded names begin with it. The wish among the results is
  // what the caller that opens its sheet needs.
  await field.fill("Limited");
  await field.press("Enter");
  await expect(page.getByTestId("wish-result")).toBeVisible();
}

async function openGroups(page: Page): Promise<void> {
  await page.getByRole("button", { name: en.settings }).click();
  // A pattern rather than an exact name, because the button may carry more text than the title.
  // The translated text is used as a regular expression, so a special character in it would change
  // the match.
  await page.getByRole("button", { name: new RegExp(en.groups) }).click();
  await topHeading(page, en.groups);
  // The group is folded at first. Its add button becomes visible once it is open, which is also
  // the proof that the click worked.
  await page.getByTestId("group-card").locator("[aria-expanded]").click();
  await expect(page.getByRole("button", { name: en.addToGroup })).toBeVisible();
}

async function openInventory(page: Page, pageName: string): Promise<void> {
  await tab(page, en.tabInventory).click();
  await page.getByRole("tab", { name: pageName }).click();
  // The long name occurs several times in a row, as name and as brand for instance, hence first().
  // Seeing it means the records are loaded, and an empty page would have nothing to measure.
  await expect(page.getByRole("tabpanel", { name: en.tabInventory }).getByText(LONG).first()).toBeVisible();
}

/**
 * The name becomes part of a test title and of a picture's file name, so it must be unique and
 * free of slashes. The open step starts on the home screen and must wait for something visible at
 * its end, because the measuring follows at once.
 */
interface Screen {
  name: string;
  open(page: Page): Promise<void>;
}

/**
 * Adding an entry here gives one more test in each theme. Screens with stored text need rows in
 * seedLongNames too, or there is nothing long on them.
 */
const SCREENS: readonly Screen[] = [
  { name: "doll grid", open: async (page) => expect(page.getByTestId("doll-card").first()).toBeVisible() },
  {
    name: "brand filter sheet",
    // The sheet is two steps away: the button opens a menu, and the entry in it opens the sheet.
    open: async (page) => {
      await page.getByRole("button", { name: /All Brands/ }).click();
      await page.getByRole("menuitem", { name: en.allBrands }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  },
  {
    name: "doll list in manual order",
    // Choosing the manual order replaces the cards by rows, so the wait is for a doll-row and not
    // for a doll-card.
    open: async (page) => {
      await page.getByRole("button", { name: new RegExp(en.sortByManual) }).click();
      await page.getByRole("menuitem", { name: en.sortByManual }).click();
      await expect(page.getByTestId("doll-row").first()).toBeVisible();
    },
  },
  { name: "doll detail", open: openDetail },
  {
    name: "doll edit",
    open: async (page) => {
      await openDetail(page);
      await page.getByRole("button", { name: en.edit, exact: true }).click();
      await topHeading(page, en.editDoll);
    },
  },
  {
    name: "search history",
    // The entries were put there by openApp; this step itself searches for nothing.
    open: async (page) => {
      await page.getByRole("button", { name: en.searchHint }).first().click();
      await expect(page.getByTestId("search-history")).toBeVisible();
    },
  },
  { name: "search results", open: openSearchResults },
  {
    name: "wish sheet of the search",
    open: async (page) => {
      await openSearchResults(page);
      await page.getByTestId("wish-result").click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  },
  { name: "groups", open: openGroups },
  {
    name: "add-to-group sheet",
    open: async (page) => {
      await openGroups(page);
      await page.getByRole("button", { name: en.addToGroup }).click();
      await expect(page.getByRole("dialog", { name: en.addToGroup })).toBeVisible();
    },
  },
  { name: "eyes", open: (page) => openInventory(page, en.tabEyes) },
  { name: "wigs", open: (page) => openInventory(page, en.wigs) },
  {
    name: "doll picker of an eye",
    open: async (page) => {
      await openInventory(page, en.tabEyes);
      await page.getByRole("button", { name: "More options" }).first().click();
      await page.getByRole("menuitem", { name: en.assignedTo }).click();
      await expect(page.getByRole("dialog", { name: en.assignedTo })).toBeVisible();
    },
  },
  {
    name: "outfits",
    open: async (page) => {
      await tab(page, en.tabOutfits).click();
      await expect(page.getByRole("tabpanel", { name: en.tabOutfits }).getByText(LONG).first()).toBeVisible();
    },
  },
  {
    name: "accessories",
    open: async (page) => {
      await tab(page, en.tabOutfits).click();
      await page.getByRole("button", { name: en.accessories }).click();
      await topHeading(page, en.accessories);
      // The same name can also sit in a page that is kept but hidden, and that one might come
      // first in the document. Just the visible matches count here.
      await expect(page.getByText(LONG).locator("visible=true").first()).toBeVisible();
    },
  },
  {
    name: "wishlist",
    open: async (page) => {
      await tab(page, en.tabWishlist).click();
      await expect(page.getByRole("tabpanel", { name: en.tabWishlist }).getByText(LONG).first()).toBeVisible();
    },
  },
  {
    name: "statistics",
    open: async (page) => {
      await tab(page, en.tabStats).click();
      const legend = page.getByTestId("legend-item").first();
      // The legend may lie below the visible part of the page. Scrolling down does not affect the
      // result, since offenders compares left and right edges alone.
      await legend.scrollIntoViewIfNeeded();
      await expect(legend).toBeVisible();
    },
  },
  { name: "face-ups", open: (page) => openFromDetail(page, en.faceupRecords) },
  { name: "maintenance", open: (page) => openFromDetail(page, en.maintenanceRecords) },
  { name: "body parts", open: (page) => openFromDetail(page, en.bodyParts) },
  {
    name: "eye edit dialog",
    open: async (page) => {
      await openInventory(page, en.tabEyes);
      await page.getByRole("button", { name: "More options" }).first().click();
      await page.getByRole("menuitem", { name: en.edit }).click();
      await expect(page.getByRole("dialog", { name: en.editEye })).toBeVisible();
    },
  },
  {
    name: "persona card",
    open: async (page) => {
      await openFromDetail(page, en.personas);
      // The description and tags are long as well, so the card is opened to have them measured
      // too.
      await page.getByTestId("persona-card").locator("[aria-expanded]").click();
      await expect(page.getByTestId("persona-card")).toHaveAttribute("data-expanded", "true");
    },
  },
  {
    name: "relationship graph",
    open: async (page) => {
      await openFromDetail(page, en.personas);
      await page.getByRole("button", { name: en.viewGraph }).click();
      await topHeading(page, en.viewGraph);
      await expect(page.getByText(en.relationships)).toBeVisible();
    },
  },
];

/**
 * Edges are whole pixels counted from the left side of the viewport. For a box that scrolls
 * sideways they are 0 and the width of its content instead.
 */
interface Offender {
  what: string;
  left: number;
  right: number;
}

/**
 * What of the shown screen reaches past the viewport's sides or is cut without an ellipsis: a control by its
 * whole box, a text by the part its clipping boxes let through, unless an ellipsis marks the cut. With this
 * collection nothing on these screens scrolls sideways (a photo gallery or a chart of many years would), so a
 * box that does is a fault of its own.
 */
function offenders(page: Page): Promise<Offender[]> {
  // This function runs inside the page, so its helpers are declared within it and the width is
  // handed in as an argument.
  return page.evaluate((width) => {
    // Native controls and those that are controls by role alone. Chips are listed by their class,
    // since one without a role would be missed otherwise.
    const CONTROL =
      "button, a[href], input, textarea, select, [role=button], [role=menuitem], [role=option], [role=switch], [role=checkbox], .MuiChip-root";
    const out: { what: string; left: number; right: number }[] = [];
    // Rounding and shortening serve the report only; the comparisons are made before with the
    // exact numbers.
    const add = (what: string, text: string, left: number, right: number) =>
      out.push({ what: `${what} "${text.trim().slice(0, 40)}"`, left: Math.round(left), right: Math.round(right) });
    // closest starts at the element itself, so one that is marked inert is left out together with
    // everything inside it. This drops pages that stay in the document behind a dialog. Visibility
    // is inherited, so asking the element alone is enough.
    const shown = (el: Element) =>
      !el.closest("[inert], [aria-hidden=true]") && getComputedStyle(el).visibility === "visible";
    const scrollsSideways = (el: Element) => {
      // The root scrolls the window even when its own overflow is "visible", so its style is not
      // asked.
      if (el === document.documentElement) return el.scrollWidth > el.clientWidth;
      const s = getComputedStyle(el);
      return (s.overflowX === "auto" || s.overflowX === "scroll") && el.scrollWidth > el.clientWidth;
    };
    /** The span its clipping ancestors let through, and whether one of them marks its cut with an ellipsis. */
    const clip = (el: Element, left: number, right: number) => {
      let ellipsis = false;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        // text-overflow has no effect on a box whose overflow is visible, so both must hold before
        // the cut counts as marked.
        if (s.textOverflow === "ellipsis" && s.overflowX !== "visible") ellipsis = true;
        if (a === el || s.overflowX === "visible") continue;
        const r = a.getBoundingClientRect();
        // Each clipping ancestor can only narrow the span. A text from 16 to 700 in a box from 16
        // to 374 leaves 16 to 374.
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
      return { left, right, ellipsis };
    };

    for (const el of document.body.querySelectorAll(CONTROL)) {
      if (!shown(el)) continue;
      const rect = el.getBoundingClientRect();
      // A control without a size takes no room on the screen and cannot stick out.
      if (rect.width === 0 || rect.height === 0) continue;
      // Half a pixel is allowed for fractional layout: a right edge of 390.4 passes and 391 is
      // reported. Clipping is not taken into account, because a control that is partly cut off is
      // no longer wholly usable.
      if (rect.left < -0.5 || rect.right > width + 0.5) {
        add(
          el.getAttribute("role") ?? el.tagName.toLowerCase(),
          el.getAttribute("aria-label") ?? el.textContent ?? "",
          rect.left,
          rect.right,
        );
      }
    }

    // Walks the text itself, because an element's box says little about where its words end.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Skips the blanks between elements, which have no words to lose.
      if (!parent || !node.textContent?.trim() || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const seen = clip(parent, rect.left, rect.right);
      // Nothing of the text is left to see. A text from 400 to 500 in a box that ends at 390 gives
      // a left edge of 400 and a right one of 390.
      if (seen.right <= seen.left) continue;
      // The viewport is tested first, so a text is reported once at most. With the span 16 to 374
      // from a text of 16 to 700 this test passes, and the next one reports the cut unless an
      // ellipsis marks it.
      if (seen.left < -0.5 || seen.right > width + 0.5) add("text", node.textContent, seen.left, seen.right);
      else if (!seen.ellipsis && (seen.left > rect.left + 0.5 || seen.right < rect.right - 0.5)) {
        add("text cut without an ellipsis", node.textContent, rect.left, rect.right);
      }
    }

    // The root is added by hand, as a search below the body does not return it.
    for (const el of [document.documentElement, ...document.body.querySelectorAll("*")]) {
      if (shown(el) && scrollsSideways(el)) add(`${el.tagName.toLowerCase()} scrolls sideways`, "", 0, el.scrollWidth);
    }
    return out;
  }, WIDTH);
}

for (const theme of ["light", "dark"]) {
  for (const screen of SCREENS) {
    test(`long names (${theme}): ${screen.name} keeps every control on the screen`, async ({ page }, testInfo) => {
      // The seeding consists of inserts and creates no table, so it comes after the app's start.
      // The screen is opened last, when the rows are there to be shown.
      await openApp(page, theme);
      await seedLongNames(page);
      await screen.open(page);
      // Sheets and dialogs are measured where they come to rest.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
      // Taken before the check, so a failing test leaves its picture too. With the scale "css" one
      // pixel of the picture is one CSS pixel, and the reported edges can be found in it directly.
      await page.screenshot({ path: testInfo.outputPath(`${theme} ${screen.name}.png`), scale: "css" });
      // Comparing with an empty list makes a failure print every offender with its text and edges,
      // where a bare count would not say what to look for.
      expect(await offenders(page)).toEqual([]);
    });
  }
}
