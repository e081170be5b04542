/**
 * The 25 table declarations of schema version 2, in schema order. This is the one place that lists columns:
 * CREATE TABLE text, row records, change sets, JSON keys and the backup's row rules all derive from it.
 */
import { autoIncrementId, boolD, int, intD, intN, real, realN, table, text, textD, textN } from "./columns";

/**
 * Shared column options for a reference to a doll. `column` turns them into the constraint text
 * `REFERENCES dolls (id)`. Whether the reference may be null is not decided here but by the use of
 * `text` or `textN`.
 */
const dollRef = { references: "dolls" };
/**
 * Works like `dollRef` and yields `REFERENCES doll_personas (id)`. The string is the SQL name of
 * the table, not its declaration name, because it goes into the constraint text unchanged.
 */
const personaRef = { references: "doll_personas" };

/**
 * An insert has to supply only `id`, `nickname` and the two times: `sortOrder` falls back to 0 and
 * the other columns are nullable. `since: 1` means the upgrade from version 1 must not create this
 * table, so it is absent from `UPGRADE_FROM_V1`.
 */
export const Dolls = table({
  declaration: "Dolls",
  sqlName: "dolls",
  getter: "dolls",
  record: "Doll",
  companion: "DollsCompanion",
  since: 1,
  key: ["id"],
  columns: [
    text("id"),
    text("nickname"),
    textN("brand"),
    textN("scale"),
    textN("gender"),
    textN("headName"),
    textN("faceupArtist"),
    textN("eyeDescription"),
    textN("wigDescription"),
    textN("bodyDescription"),
    realN("purchasePrice"),
    textN("purchaseCurrency"),
    intN("purchaseDate"),
    textN("purchaseChannel"),
    textN("notes"),
    intD("sortOrder", 0),
    int("createdAt"),
    int("updatedAt"),
  ],
});

/**
 * Unlike the tables made by `photoTable`, this one has a cover flag and a change set. No
 * constraint here limits a doll to one cover; `setCoverPhoto` gets there by clearing the doll's
 * flags before it sets one.
 */
export const DollPhotos = table({
  declaration: "DollPhotos",
  sqlName: "doll_photos",
  getter: "dollPhotos",
  record: "DollPhoto",
  companion: "DollPhotosCompanion",
  since: 1,
  key: ["id"],
  columns: [
    text("id"),
    text("dollId", dollRef),
    text("filePath"),
    boolD("isCover", false),
    intD("sortOrder", 0),
    int("createdAt"),
  ],
});

/**
 * Comes first among the version 2 tables because relationships and photo sessions refer to it
 * through `personaRef`. A table with `since: 2` also has to be listed in `UPGRADE_FROM_V1`, or an
 * upgraded database would lack it.
 */
export const DollPersonas = table({
  declaration: "DollPersonas",
  sqlName: "doll_personas",
  getter: "dollPersonas",
  record: "DollPersona",
  companion: "DollPersonasCompanion",
  since: 2,
  key: ["id"],
  columns: [
    text("id"),
    text("dollId", dollRef),
    text("name"),
    textN("description"),
    textN("avatarPath"),
    textD("tags", ""),
    intD("sortOrder", 0),
    int("createdAt"),
    int("updatedAt"),
  ],
});

/**
 * The source is a persona, while the target is a doll and, optionally, one of the personas. A null
 * `targetPersonaId` therefore leaves a relationship to the doll itself. `targetDollId` stays
 * required even when a target persona is given.
 */
export const PersonaRelationships = table({
  declaration: "PersonaRelationships",
  sqlName: "persona_relationships",
  getter: "personaRelationships",
  record: "PersonaRelationship",
  companion: "PersonaRelationshipsCompanion",
  since: 2,
  key: ["id"],
  columns: [
    text("id"),
    text("sourcePersonaId", personaRef),
    text("targetDollId", dollRef),
    textN("targetPersonaId", personaRef),
    text("relationshipType"),
    textN("description"),
    boolD("isBidirectional", false),
    textN("reverseRelationshipType"),
    intD("sortOrder", 0),
    int("createdAt"),
    int("updatedAt"),
  ],
});

/**
 * `isCurrent` is a plain flag with default false, so the columns alone would accept several
 * current records for one doll. `setCurrentFaceup` is what reduces them to one.
 */
export const FaceupRecords = table({
  declaration: "FaceupRecords",
  sqlName: "faceup_records",
  getter: "faceupRecords",
  record: "FaceupRecord",
  companion: "FaceupRecordsCompanion",
  since: 2,
  key: ["id"],
  columns: [
    text("id"),
    text("dollId", dollRef),
    textN("name"),
    textN("artist"),
    intN("faceupDate"),
    realN("cost"),
    textN("currency"),
    boolD("isCurrent", false),
    textN("description"),
    int("createdAt"),
    int("updatedAt"),
  ],
});

/** The seven photo tables of the inventory and records share one shape, with a different parent. */
function photoTable<const P extends string, const N extends string, const R extends string>(
  declaration: string,
  sqlName: N,
  getter: string,
  record: R,
  parentField: P,
  parentTable: string,
) {
  // The type parameters keep the literal names, so the parent column is typed as, say, `eyeId` and
  // not as a mere string. For `EyePhotos` the second column becomes `eye_id` with `REFERENCES eyes
  // (id)`. The null `companion` means these tables get no change set.
  return table({
    declaration,
    sqlName,
    getter,
    record,
    companion: null,
    since: 2,
    key: ["id"],
    columns: [
      text("id"),
      text(parentField, { references: parentTable }),
      text("filePath"),
      intD("sortOrder", 0),
      int("createdAt"),
    ],
  });
}

/**
 * The last two arguments must fit together: the field `faceupId` gives the column `faceup_id`, and
 * `faceup_records` is the SQL name of the table it points to.
 */
export const FaceupPhotos = photoTable(
  "FaceupPhotos",
  "faceup_photos",
  "faceupPhotos",
  "FaceupPhoto",
  "faceupId",
  "faceup_records",
);

/**
 * `currentDollId` is nullable, so an eye can be stored without a doll. Taking it off a doll means
 * writing a present null, since an absent slot would keep the old doll.
 */
export const Eyes = table({
  declaration: "Eyes",
  sqlName: "eyes",
  getter: "eyes",
  record: "Eye",
  companion: "EyesCompanion",
  since: 2,
  key: ["id"],
  columns: [
    text("id"),
    text("name"),
    textN("brand"),
    realN("sizeMm"),
    textN("material"),
    textN("colorDescription"),
    textN("currentDollId", dollRef),
    int("createdAt"),
    int("updatedAt"),
  ],
});

export const EyePhotos = photoTable("EyePhotos", "eye_photos", "eyePhotos", "EyePhoto", "eyeId", "eyes");

/**
 * `size` is text here, whereas `Eyes` keeps a real number in `sizeMm`; code that compares or sorts
 * sizes cannot treat the two alike.
 */
export const Wigs = table({
  declaration: "Wigs",
  sqlName: "wigs",
  getter: "wigs",
  record: "Wig",
  companion: "WigsCompanion",
  since: 2,
  key: ["id"],
  columns: [
    text("id"),
    text("name"),
    textN("brand"),
    textN("size"),
    textN("color"),
    textN("length"),
    textN("material"),
    textN("currentDollId", dollRef),
    int("createdAt"),
    int("updatedAt"),
  ],
});

export const WigPhotos = photoTable("WigPhotos", "wig_photos", "wigPhotos", "WigPhoto", "wigId", "wigs");

/**
 * `dollId` is required here, unlike the nullable `currentDollId` of eyes and wigs, so a body part
 * cannot be detached by writing null.
 */
export const BodyParts = table({
  declaration: "BodyParts",
  sqlName: "body_parts",
  getter: "bodyParts",
  record: "BodyPart",
  companion: "BodyPartsCompanion",
  since: 2,
  key: ["id"],
  columns: [
    text("id"),
    text("dollId", dollRef),
    text("name"),
    text("partType"),
    textN("brandOrModel"),
    textN("description"),
    int("createdAt"),
    int("updatedAt"),
  ],
});

/**
 * `name` and `type` are required, but the date and the cost are not. Readers have to cope with a
 * null `maintenanceDate` when they order or group these records.
 */
export const MaintenanceRecords = table({
  declaration: "MaintenanceRecords",
  sqlName: "maintenance_records",
  getter: "maintenanceRecords",
  record: "MaintenanceRecord",
  companion: "MaintenanceRecordsCompanion",
  since: 2,
  key: ["id"],
  columns: [
    text("id"),
    text("dollId", dollRef),
    text("name"),
    text("type"),
    intN("maintenanceDate"),
    realN("cost"),
    textN("currency"),
    textN("handler"),
    textN("description"),
    int("createdAt"),
    int("updatedAt"),
  ],
});

export const MaintenancePhotos = photoTable(
  "MaintenancePhotos",
  "maintenance_photos",
  "maintenancePhotos",
  "MaintenancePhoto",
  "maintenanceId",
  "maintenance_records",
);

/**
 * GROUPS is also an SQLite keyword, used in window frames, so hand-written SQL should quote this
 * table name, as the reference in `GroupDollRelations` does.
 */
export const Groups = table({
  declaration: "Groups",
  sqlName: "groups",
  getter: "groups",
  record: "Group",
  companion: "GroupsCompanion",
  since: 2,
  key: ["id"],
  columns: [
    text("id"),
    text("name"),
    textN("description"),
    textN("coverPhotoPath"),
    intD("sortOrder", 0),
    int("createdAt"),
    int("updatedAt"),
  ],
});

/**
 * The empty `key` means that a pair has no identity of its own: the same group and doll can be
 * stored twice, and rows are removed by matching both columns. The inner quotes around `groups`
 * are needed because `column` copies the reference text as it stands, giving `REFERENCES "groups"
 * (id)`.
 */
export const GroupDollRelations = table({
  declaration: "GroupDollRelations",
  sqlName: "group_doll_relations",
  getter: "groupDollRelations",
  record: "GroupDollRelation",
  companion: "GroupDollRelationsCompanion",
  since: 2,
  key: [],
  columns: [text("groupId", { references: '"groups"' }), text("dollId", dollRef)],
});

/**
 * A session belongs to exactly one doll and may also name a persona. The columns do not tie the
 * two together, so nothing here checks that the persona is one of that doll's.
 */
export const PhotoSessions = table({
  declaration: "PhotoSessions",
  sqlName: "photo_sessions",
  getter: "photoSessions",
  record: "PhotoSession",
  companion: "PhotoSessionsCompanion",
  since: 2,
  key: ["id"],
  columns: [
    text("id"),
    text("dollId", dollRef),
    textN("personaId", personaRef),
    textN("name"),
    intN("sessionDate"),
    textN("location"),
    textN("photographer"),
    textD("tags", ""),
    textN("description"),
    int("createdAt"),
    int("updatedAt"),
  ],
});

export const SessionPhotos = photoTable(
  "SessionPhotos",
  "session_photos",
  "sessionPhotos",
  "SessionPhoto",
  "sessionId",
  "photo_sessions",
);

/**
 * There is no doll column, because an outfit can be linked to several dolls through
 * `OutfitDollRelations`.
 */
export const Outfits = table({
  declaration: "Outfits",
  sqlName: "outfits",
  getter: "outfits",
  record: "Outfit",
  companion: "OutfitsCompanion",
  since: 2,
  key: ["id"],
  columns: [
    text("id"),
    text("name"),
    textN("type"),
    textN("brandOrSource"),
    textN("size"),
    textN("colorDescription"),
    int("createdAt"),
    int("updatedAt"),
  ],
});

/**
 * Has no key, like `GroupDollRelations`, so repeated pairs are stored as separate rows and a
 * reader may meet the same doll twice for one outfit.
 */
export const OutfitDollRelations = table({
  declaration: "OutfitDollRelations",
  sqlName: "outfit_doll_relations",
  getter: "outfitDollRelations",
  record: "OutfitDollRelation",
  companion: "OutfitDollRelationsCompanion",
  since: 2,
  key: [],
  columns: [text("outfitId", { references: "outfits" }), text("dollId", dollRef)],
});

export const OutfitPhotos = photoTable(
  "OutfitPhotos",
  "outfit_photos",
  "outfitPhotos",
  "OutfitPhoto",
  "outfitId",
  "outfits",
);

/**
 * An accessory points straight at no more than one doll through the nullable `dollId`, in contrast
 * to outfits, which use a link table.
 */
export const Accessories = table({
  declaration: "Accessories",
  sqlName: "accessories",
  getter: "accessories",
  record: "Accessory",
  companion: "AccessoriesCompanion",
  since: 2,
  key: ["id"],
  columns: [
    text("id"),
    text("name"),
    textN("type"),
    textN("description"),
    textN("dollId", dollRef),
    int("createdAt"),
    int("updatedAt"),
  ],
});

export const AccessoryPhotos = photoTable(
  "AccessoryPhotos",
  "accessory_photos",
  "accessoryPhotos",
  "AccessoryPhoto",
  "accessoryId",
  "accessories",
);

/**
 * Refers to no other table. `status` may be left out of an insert and then becomes "wanted", while
 * `type` has no default and must be given.
 */
export const Wishlists = table({
  declaration: "Wishlists",
  sqlName: "wishlists",
  getter: "wishlists",
  record: "Wishlist",
  companion: "WishlistsCompanion",
  since: 1,
  key: ["id"],
  columns: [
    text("id"),
    text("name"),
    text("type"),
    textN("brand"),
    realN("targetPrice"),
    textN("priority"),
    textN("referenceImageUrl"),
    textN("referenceLink"),
    textN("notes"),
    textD("status", "wanted"),
    int("createdAt"),
    int("updatedAt"),
  ],
});

/**
 * `status` has no default here, unlike in `Wishlists`, so each insert must state it. `amount` and
 * `currency` are both required, which keeps an amount from being stored without its unit.
 */
export const DonationRecords = table({
  declaration: "DonationRecords",
  sqlName: "donation_records",
  getter: "donationRecords",
  record: "DonationRecord",
  companion: "DonationRecordsCompanion",
  since: 1,
  key: ["id"],
  columns: [
    text("id"),
    text("donationCode"),
    textN("afdianOrderId"),
    real("amount"),
    text("currency"),
    text("platform"),
    int("donationDate"),
    textN("suggestion"),
    textN("contactEmail"),
    text("status"),
    int("createdAt"),
    int("updatedAt"),
  ],
});

/**
 * The key is numbered by the engine, and each other column has a default or is nullable, so a row
 * can be created without giving a single value. The key clause sits in the column's own constraint
 * text, because SQLite accepts AUTOINCREMENT only there.
 */
export const AppSettingsTable = table({
  declaration: "AppSettingsTable",
  sqlName: "app_settings",
  getter: "appSettingsTable",
  record: "AppSettingsTableData",
  companion: null,
  since: 1,
  key: ["id"],
  columns: [
    autoIncrementId("id"),
    textD("language", "system"),
    textD("themeMode", "system"),
    textD("defaultSortOrder", "byAddTime"),
    boolD("autoBackupReminder", false),
    intN("lastBackupDate"),
    textD("currency", "CNY"),
  ],
});

/** Schema order: the order of creation and of `allSchemaEntities`. */
export const ALL_TABLES = [
  Dolls,
  DollPhotos,
  DollPersonas,
  PersonaRelationships,
  FaceupRecords,
  FaceupPhotos,
  Eyes,
  EyePhotos,
  Wigs,
  WigPhotos,
  BodyParts,
  MaintenanceRecords,
  MaintenancePhotos,
  Groups,
  GroupDollRelations,
  PhotoSessions,
  SessionPhotos,
  Outfits,
  OutfitDollRelations,
  OutfitPhotos,
  Accessories,
  AccessoryPhotos,
  Wishlists,
  DonationRecords,
  AppSettingsTable,
] as const;

/** The tables the upgrade from version 1 creates, in its own order (accessories before outfit_photos). */
export const UPGRADE_FROM_V1 = [
  DollPersonas,
  PersonaRelationships,
  FaceupRecords,
  FaceupPhotos,
  Eyes,
  EyePhotos,
  Wigs,
  WigPhotos,
  BodyParts,
  MaintenanceRecords,
  MaintenancePhotos,
  Groups,
  GroupDollRelations,
  PhotoSessions,
  SessionPhotos,
  Outfits,
  OutfitDollRelations,
  Accessories,
  OutfitPhotos,
  AccessoryPhotos,
] as const;
