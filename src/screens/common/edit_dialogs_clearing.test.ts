/**
 * Every edit dialog, from the texts it opens with to the stored row: a field given a new text stores it, a field
 * the user empties is cleared, and what the user leaves alone (columns the dialog does not show included) keeps
 * its stored value.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../l10n/app_localizations";
import type { SqlExecutor, SqlValue } from "../../platform/sqlite/connection";
import { AccessoryProvider } from "../../providers/accessory_provider";
import { BodyPartProvider } from "../../providers/body_part_provider";
import { DollProvider } from "../../providers/doll_provider";
import { EyeProvider } from "../../providers/eye_provider";
import { FaceupProvider } from "../../providers/faceup_provider";
import { GroupProvider } from "../../providers/group_provider";
import { harnessForEachTest } from "../../testing/holder_test_support";
import { MaintenanceProvider } from "../../providers/maintenance_provider";
import { OutfitProvider } from "../../providers/outfit_provider";
import { PersonaProvider } from "../../providers/persona_provider";
import { WigProvider } from "../../providers/wig_provider";
import { WishlistProvider } from "../../providers/wishlist_provider";
import { accessoryDialogTexts, accessoryFields } from "../accessories/accessory_types";
import { bodyPartDialogOptions } from "../bodyparts/body_part_screen";
import { dollFormFromDoll, readDollForm } from "../doll_edit/doll_form";
import { eyeKind } from "../eyes/eye_inventory_screen";
import { faceupDialogOptions } from "../faceup/faceup_screen";
import { groupDialogFields } from "../groups/group_edit_dialog";
import { wornItemDialogOptions } from "../inventory/worn_item_page";
import { maintenanceDialogOptions } from "../maintenance/maintenance_screen";
import { outfitDialogOptions } from "../outfits/outfit_management_screen";
import { personaDialogFields } from "../persona/persona_fields";
import { wigKind } from "../wigs/wig_inventory_screen";
import { wishSaveFields, wishSheetTexts } from "../wishlist/wish_codes";
import {
  dialogInitialCustom,
  dialogInitialExtras,
  dialogInitialTexts,
  readFields,
  type EditDialogOptions,
} from "./record_edit_dialog";

/**
 * Checks the save path of each dialog against a real table without rendering anything. A case in
 * `cases` seeds a complete row, rebuilds the dialog's opening texts from that row through a new
 * holder, and saves texts back through the same holder. The two tests at the end read the row with
 * direct SQL before and after, so they compare what was stored and not what a holder has in
 * memory. Holders, seeds and SQL helpers share the database behind `h`, and a case must seed
 * before it opens.
 */
const h = harnessForEachTest();
/**
 * The catalogue is here because the option builders take one. No expectation compares a label, so
 * the choice of language does not affect the results.
 */
const l10n = new AppLocalizationsEn();
const DOLL = "doll-1";

type Texts = Record<string, string>;

/**
 * `save` takes the full set of texts, not just the changed one, so the tests spread `texts` and
 * replace a single key. Its promise must settle after the write, because the row is read straight
 * afterwards.
 */
interface OpenDialog {
  texts: Texts;
  save(texts: Texts): Promise<void>;
}

/**
 * `dialog` goes into the test title, and `table` is placed in the SQL as an identifier, so it must
 * be the exact name of a table with an `id` column.
 */
interface DialogCase {
  dialog: string;
  table: string;
  /** Stores a row with every column set, those the dialog does not show included; returns its id. */
  seed(): Promise<string>;
  /** Opens the edit dialog on the stored row. */
  open(id: string): Promise<OpenDialog>;
  /** Each optional field the dialog shows: its text key, its column, a new text and the value that text stores. */
  optional: [key: string, column: string, typed: string, stored: SqlValue][];
}

async function sql(): Promise<SqlExecutor> {
  // The database's own first read opens the file and makes the schema.
  await h.db.getAllDolls();
  // The callback does nothing, so this call adds no schema of its own and depends on the read
  // above having run first.
  return h.connection.open(async () => {});
}

async function storedRow(table: string, id: string): Promise<Record<string, SqlValue>> {
  // Only the id can be bound as a parameter; a table name has to be part of the statement text.
  const [row] = await (await sql()).select(`SELECT * FROM "${table}" WHERE id = ?`, [id]);
  // `updated_at` is left out because a save may move it without that being a lost value.
  // `created_at` stays in the comparison. If no row has the id, this destructuring throws, so a
  // missing row fails the test at once.
  const { updated_at: _updated, ...rest } = row;
  return rest;
}

/** Fills columns no dialog shows, so the test sees whether a save leaves them alone. */
async function setHidden(table: string, id: string, values: Record<string, SqlValue>): Promise<void> {
  // These writes bypass the providers, so a holder that had already loaded would not know of them;
  // `open` makes a new holder for that reason. An UPDATE that matches no row raises no error, but
  // the column then stays null and the untouched test's null check catches it.
  for (const [column, value] of Object.entries(values)) {
    await (await sql()).run(`UPDATE "${table}" SET "${column}" = ? WHERE id = ?`, [value, id]);
  }
}

/** A dialog of the shared record list: its texts, custom controls and extra values as they open, then Save. */
function recordDialog(options: EditDialogOptions): OpenDialog {
  // Follows the same steps as Save in `RecordEditDialog`, except for the empty name check and the
  // marking of unreadable numbers.
  return {
    texts: dialogInitialTexts(options.fields, options.initial),
    // Extras hold only keys that no field shows, so the two spreads cannot overwrite each other.
    // Numbers are read back from text: a `sizeMm` of "16" becomes 16 and an empty one becomes
    // null. Custom controls are passed at their initial values, as if the user had not touched
    // them.
    save: (texts) =>
      options.onSave(
        { ...dialogInitialExtras(options.fields, options.initial), ...readFields(options.fields, texts) },
        dialogInitialCustom(options.fields),
      ),
  };
}

/**
 * Provides the doll that other records point to, under the fixed id `DOLL`. Seeds call it before
 * they create or assign their record. Its own row is not compared, so a few columns are enough.
 */
async function seedDoll(): Promise<void> {
  await (
    await sql()
  ).run("INSERT INTO dolls (id, nickname, sort_order, created_at, updated_at) VALUES (?, 'Owner', 0, 1, 1)", [DOLL]);
}

/**
 * A new case must leave no column null after `seed`, or the untouched test fails. Each typed text
 * in `optional` should also differ from the seeded value, since otherwise the storing step would
 * pass even if the save wrote nothing.
 */
const cases: DialogCase[] = [
  {
    dialog: "doll",
    table: "dolls",
    async seed() {
      return new DollProvider(h.db).createDoll({
        nickname: "Alice",
        brand: "Luts",
        scale: "1/3",
        gender: "female",
        headName: "Head",
        faceupArtist: "Artist",
        eyeDescription: "Blue",
        wigDescription: "Long",
        bodyDescription: "Body",
        purchasePrice: 1200,
        purchaseCurrency: "JPY",
        purchaseDate: 86_400_000,
        purchaseChannel: "Shop",
        notes: "Notes",
      });
    },
    async open(id) {
      const holder = new DollProvider(h.db);
      // The row was seeded with JPY while the form is given CNY. A save that put the given
      // currency in place of the stored one would therefore show up as a changed column.
      const form = dollFormFromDoll((await holder.getDollById(id))!, "CNY");
      return {
        texts: form.texts,
        async save(texts) {
          // The form holds more than texts, so the new texts are laid over the whole opened form
          // and the rest goes back as it was. With a brand of " Volks " the stored value is
          // "Volks", and a price of "12.5" is stored as the number 12.5.
          const reading = readDollForm({ ...form, texts: { ...form.texts, ...texts } });
          // A refused form would otherwise write nothing and appear later only as an unexplained
          // difference in the row; throwing names the problems directly.
          if (!("fields" in reading)) throw new Error(`refused: ${reading.problems.join(", ")}`);
          await holder.updateDoll(id, reading.fields);
        },
      };
    },
    optional: [
      ["brand", "brand", " Volks ", "Volks"],
      ["headName", "head_name", "H2", "H2"],
      ["faceupArtist", "faceup_artist", "A2", "A2"],
      ["eyeDescription", "eye_description", "Green", "Green"],
      ["wigDescription", "wig_description", "Short", "Short"],
      ["bodyDescription", "body_description", "B2", "B2"],
      ["price", "purchase_price", "12.5", 12.5],
      ["purchaseChannel", "purchase_channel", "Fair", "Fair"],
      ["notes", "notes", "More", "More"],
    ],
  },
  {
    dialog: "group",
    table: "groups",
    async seed() {
      const id = await new GroupProvider(h.db).createGroup({ name: "G", description: "Desc" });
      // The dialog sends only a name and a description, so this path is the column that shows
      // whether the update leaves others alone.
      await setHidden("groups", id, { cover_photo_path: "/documents/cover.jpg" });
      return id;
    },
    async open(id) {
      const holder = new GroupProvider(h.db);
      await holder.loadGroups();
      const group = holder.groups.find((g) => g.id === id)!;
      return {
        texts: { name: group.name, description: group.description ?? "" },
        // The non-null assertion relies on the fields being accepted; both tests keep the seeded
        // name "G" and change at most the description.
        save: (texts) =>
          holder.updateGroup(id, groupDialogFields({ name: texts.name, description: texts.description })!),
      };
    },
    optional: [["description", "description", "New", "New"]],
  },
  {
    dialog: "persona",
    table: "doll_personas",
    async seed() {
      await seedDoll();
      const id = await new PersonaProvider(h.db).createPersona({
        dollId: DOLL,
        name: "P",
        description: "D",
        tags: "a,b",
      });
      await setHidden("doll_personas", id, { avatar_path: "/documents/avatar.jpg" });
      return id;
    },
    async open(id) {
      const holder = new PersonaProvider(h.db);
      // Read straight from the database, so the holder that saves has not been asked to load
      // anything first.
      const persona = (await h.db.getPersonaById(id))!;
      return {
        texts: { name: persona.name, description: persona.description ?? "", tags: persona.tags },
        save: (texts) =>
          holder.updatePersona(
            id,
            personaDialogFields({ name: texts.name, description: texts.description, tags: texts.tags })!,
          ),
      };
    },
    // Tags are never none: emptied tags are the empty text.
    optional: [
      ["description", "description", "New", "New"],
      ["tags", "tags", "c", "c"],
    ],
  },
  ...(["eye", "wig"] as const).map((dialog): DialogCase => ({
    dialog,
    table: `${dialog}s`,
    async seed() {
      await seedDoll();
      if (dialog === "eye") {
        const holder = new EyeProvider(h.db);
        const id = await holder.createEye({
          name: "E",
          brand: "B",
          sizeMm: 14,
          material: "Glass",
          colorDescription: "Blue",
        });
        // Creation is not given a doll, so the link is a second write. It has to be there for the
        // tests to notice a save that drops the assignment.
        await holder.assignToDoll(id, DOLL);
        return id;
      }
      const holder = new WigProvider(h.db);
      const id = await holder.createWig({
        name: "W",
        brand: "B",
        size: "8-9",
        color: "Red",
        length: "Long",
        material: "Mohair",
      });
      await holder.assignToDoll(id, DOLL);
      return id;
    },
    async open(id) {
      if (dialog === "eye") {
        const holder = new EyeProvider(h.db);
        // The list must be loaded before the lookup below; on an unloaded holder `find` would have
        // no stored eye to return.
        await holder.loadEyes();
        return recordDialog(
          wornItemDialogOptions(
            l10n,
            eyeKind,
            holder,
            holder.eyes.find((e) => e.id === id),
          ),
        );
      }
      const holder = new WigProvider(h.db);
      await holder.loadWigs();
      return recordDialog(
        wornItemDialogOptions(
          l10n,
          wigKind,
          holder,
          holder.wigs.find((w) => w.id === id),
        ),
      );
    },
    optional:
      dialog === "eye"
        ? [
            ["brand", "brand", "B2", "B2"],
            ["sizeMm", "size_mm", "16", 16],
            ["material", "material", "Resin", "Resin"],
            ["colorDescription", "color_description", "Green", "Green"],
          ]
        : [
            ["brand", "brand", "B2", "B2"],
            ["size", "size", "9-10", "9-10"],
            ["color", "color", "Blue", "Blue"],
            ["length", "length", "Short", "Short"],
            ["material", "material", "Fibre", "Fibre"],
          ],
  })),
  {
    dialog: "outfit",
    table: "outfits",
    // Nothing is filled in afterwards, so this one call has to leave every column of the row set.
    async seed() {
      return new OutfitProvider(h.db).createOutfit({
        name: "O",
        type: "dress",
        brandOrSource: "B",
        size: "SD",
        colorDescription: "White",
      });
    },
    async open(id) {
      const holder = new OutfitProvider(h.db);
      await holder.loadOutfits();
      return recordDialog(
        outfitDialogOptions(
          l10n,
          holder,
          holder.outfits.find((o) => o.id === id),
        ),
      );
    },
    optional: [
      ["brandOrSource", "brand_or_source", "B2", "B2"],
      ["size", "size", "MSD", "MSD"],
      ["colorDescription", "color_description", "Black", "Black"],
    ],
  },
  {
    dialog: "accessory",
    table: "accessories",
    async seed() {
      await seedDoll();
      const id = await new AccessoryProvider(h.db).createAccessory({ name: "A", type: "prop", description: "D" });
      // The link to the doll is written directly, after `seedDoll` has stored that doll. Saving
      // the dialog must leave the accessory with it.
      await setHidden("accessories", id, { doll_id: DOLL });
      return id;
    },
    async open(id) {
      const holder = new AccessoryProvider(h.db);
      await holder.loadAccessories();
      const accessory = holder.accessories.find((a) => a.id === id)!;
      return {
        texts: accessoryDialogTexts(accessory),
        // The type is not one of the texts, so it is passed from the loaded row. The description "
        // New " is expected in the column as "New", without its outer spaces.
        save: (texts) =>
          holder.updateAccessory(
            id,
            accessoryFields({ name: texts.name, description: texts.description }, accessory.type!)!,
          ),
      };
    },
    optional: [["description", "description", " New ", "New"]],
  },
  {
    dialog: "wish",
    table: "wishlists",
    async seed() {
      const holder = new WishlistProvider(h.db);
      const id = await holder.createItem({
        name: "W",
        type: "doll",
        brand: "B",
        targetPrice: 99.5,
        priority: "high",
        referenceLink: "https://example.com/",
        notes: "N",
      });
      // Marking the wish as acquired changes the row after creation, and a later edit of its texts
      // must not undo that.
      await holder.markAsAcquired(id);
      await setHidden("wishlists", id, { reference_image_url: "/documents/ref.jpg" });
      return id;
    },
    async open(id) {
      const holder = new WishlistProvider(h.db);
      await holder.loadItems();
      const wish = holder.items.find((w) => w.id === id)!;
      return {
        texts: { ...wishSheetTexts(wish) },
        // Laying the texts over the wish's own set gives `wishSaveFields` every key it expects.
        // Type and priority are not texts and come from the loaded wish.
        save: (texts) =>
          holder.updateItem(id, wishSaveFields({ ...wishSheetTexts(wish), ...texts }, wish.type, wish.priority!)!),
      };
    },
    optional: [
      ["brand", "brand", "B2", "B2"],
      ["targetPrice", "target_price", "120", 120],
      ["referenceLink", "reference_link", "https://example.org/", "https://example.org/"],
      ["notes", "notes", "N2", "N2"],
    ],
  },
  {
    dialog: "face-up",
    table: "faceup_records",
    async seed() {
      await seedDoll();
      const id = await new FaceupProvider(h.db).createFaceup({
        dollId: DOLL,
        isCurrent: true,
        name: "F",
        artist: "A",
        faceupDate: 86_400_000,
        cost: 300,
        description: "D",
      });
      // The dialog edits the cost but not its currency, so a new cost of 450.5 must still stand
      // beside JPY.
      await setHidden("faceup_records", id, { currency: "JPY" });
      return id;
    },
    async open(id) {
      const holder = new FaceupProvider(h.db);
      return recordDialog(faceupDialogOptions(l10n, holder, DOLL, (await h.db.getFaceupById(id))!));
    },
    optional: [
      ["name", "name", "F2", "F2"],
      ["artist", "artist", "A2", "A2"],
      ["cost", "cost", "450.5", 450.5],
      ["notes", "description", "D2", "D2"],
    ],
  },
  {
    dialog: "maintenance",
    table: "maintenance_records",
    async seed() {
      await seedDoll();
      const id = await new MaintenanceProvider(h.db).createMaintenance({
        dollId: DOLL,
        name: "M",
        type: "cleaning",
        maintenanceDate: 86_400_000,
        cost: 20,
        handler: "Shop",
        description: "D",
      });
      await setHidden("maintenance_records", id, { currency: "JPY" });
      return id;
    },
    async open(id) {
      const holder = new MaintenanceProvider(h.db);
      // Loads only the records of the doll used in `seed`; the lookup on the next line searches
      // that list.
      await holder.loadMaintenanceByDollId(DOLL);
      const record = holder.records.find((r) => r.id === id);
      return recordDialog(maintenanceDialogOptions(l10n, holder, DOLL, record));
    },
    optional: [
      ["cost", "cost", "25", 25],
      ["handler", "handler", "Me", "Me"],
      ["notes", "description", "D2", "D2"],
    ],
  },
  {
    dialog: "body part",
    table: "body_parts",
    async seed() {
      await seedDoll();
      // Unlike an eye or a wig, a body part is given its doll on creation, so no assignment
      // follows.
      return new BodyPartProvider(h.db).createBodyPart({
        dollId: DOLL,
        name: "Hands",
        partType: "hand",
        brandOrModel: "B",
        description: "D",
      });
    },
    async open(id) {
      const holder = new BodyPartProvider(h.db);
      await holder.loadBodyPartsByDollId(DOLL);
      return recordDialog(
        bodyPartDialogOptions(
          l10n,
          holder,
          DOLL,
          holder.bodyParts.find((p) => p.id === id),
        ),
      );
    },
    optional: [
      ["brandOrModel", "brand_or_model", "B2", "B2"],
      ["description", "description", "D2", "D2"],
    ],
  },
];

// Each case yields one untouched test plus one test per optional field, so the doll case with nine
// fields gives ten.
describe.each(cases)("the $dialog dialog", (c) => {
  it("saved untouched keeps every column, those it does not show included", async () => {
    const id = await c.seed();
    const before = await storedRow(c.table, id);
    // Guards the comparison below: a column that was null from the start would look kept even if
    // the save had wrongly cleared it.
    for (const value of Object.values(before)) expect(value).not.toBeNull();
    const dialog = await c.open(id);
    // Passing back exactly the opened texts also tests the round trip, since a stored number such
    // as 14 becomes text on opening and must be read back as the same number.
    await dialog.save(dialog.texts);
    expect(await storedRow(c.table, id)).toEqual(before);
  });

  it.each(c.optional)(
    "stores a new %s and clears an emptied one, keeping the rest",
    async (key, column, typed, stored) => {
      const id = await c.seed();
      const before = await storedRow(c.table, id);
      // Tags have no "none": emptied, they are the empty text.
      const cleared = column === "tags" ? "" : null;

      let dialog = await c.open(id);
      await dialog.save({ ...dialog.texts, [key]: typed });
      // Comparing the whole row, with one column replaced, catches both a value that was not
      // stored and a neighbouring column that changed.
      expect(await storedRow(c.table, id)).toEqual({ ...before, [column]: stored });

      // Opened again so that clearing starts from the row just saved. For an eye's size the column
      // goes from 14 to 16 and then to null.
      dialog = await c.open(id);
      await dialog.save({ ...dialog.texts, [key]: "" });
      // `before` is still the right base after two saves, because both may change only this
      // column.
      expect(await storedRow(c.table, id)).toEqual({ ...before, [column]: cleared });
    },
  );
});
