/** The row records and change sets of every table, made from the one schema declaration. */
import { companionClass, recordClass, type RowRecord } from "./schema";
import * as T from "./tables/tables";
import { Value } from "./value";

/**
 * The constant is the class used at run time; the type of the same name below lets `Doll` also be
 * used as an annotation. Both come from one table declaration, so a column added there reaches the
 * constructor and the type together. The export name matters: the JSON tests look each class up by
 * the `record` name its table declares.
 */
export const Doll = recordClass(T.Dolls);
export type Doll = RowRecord<typeof T.Dolls>;
/**
 * A change set, not a row: a slot may be absent, which differs from a slot that holds null.
 * `DollsCompanion.insert({ id, nickname, createdAt, updatedAt })`, for instance, leaves the sort
 * order absent, and the stored row then reads 0.
 */
export const DollsCompanion = companionClass(T.Dolls);
/**
 * `typeof` here refers to the constant above, so the shared name does not make the type refer to
 * itself.
 */
export type DollsCompanion = InstanceType<typeof DollsCompanion>;

export const DollPhoto = recordClass(T.DollPhotos);
export type DollPhoto = RowRecord<typeof T.DollPhotos>;
/**
 * Must stay above the shared cover change sets further down, which create instances while the
 * module loads. A class constant used before its line has run throws a ReferenceError.
 */
export const DollPhotosCompanion = companionClass(T.DollPhotos);
export type DollPhotosCompanion = InstanceType<typeof DollPhotosCompanion>;

export const DollPersona = recordClass(T.DollPersonas);
export type DollPersona = RowRecord<typeof T.DollPersonas>;
export const DollPersonasCompanion = companionClass(T.DollPersonas);
export type DollPersonasCompanion = InstanceType<typeof DollPersonasCompanion>;

/**
 * Joins a source persona to a target doll and, optionally, a target persona, so `targetPersonaId`
 * can be null in a valid row.
 */
export const PersonaRelationship = recordClass(T.PersonaRelationships);
export type PersonaRelationship = RowRecord<typeof T.PersonaRelationships>;
export const PersonaRelationshipsCompanion = companionClass(T.PersonaRelationships);
export type PersonaRelationshipsCompanion = InstanceType<typeof PersonaRelationshipsCompanion>;

export const FaceupRecord = recordClass(T.FaceupRecords);
export type FaceupRecord = RowRecord<typeof T.FaceupRecords>;
/**
 * Instances are built from this at load time for the current-mark change sets, so it has to be
 * defined before them.
 */
export const FaceupRecordsCompanion = companionClass(T.FaceupRecords);
export type FaceupRecordsCompanion = InstanceType<typeof FaceupRecordsCompanion>;

/**
 * Has a row class but no change set class, so the table is missing from the change set map at the
 * end. To write it through a change set, add the companion here and its entry there.
 */
export const FaceupPhoto = recordClass(T.FaceupPhotos);
export type FaceupPhoto = RowRecord<typeof T.FaceupPhotos>;

export const Eye = recordClass(T.Eyes);
export type Eye = RowRecord<typeof T.Eyes>;
/**
 * An eye's owner is the nullable `currentDollId` slot. `Value.of(null)` clears the owner, whereas
 * leaving the slot out says nothing about it.
 */
export const EyesCompanion = companionClass(T.Eyes);
export type EyesCompanion = InstanceType<typeof EyesCompanion>;

/**
 * Read-side class only, with no change set beside it.
 */
export const EyePhoto = recordClass(T.EyePhotos);
export type EyePhoto = RowRecord<typeof T.EyePhotos>;

export const Wig = recordClass(T.Wigs);
export type Wig = RowRecord<typeof T.Wigs>;
/**
 * Carries ownership the same way as eyes do, and is likewise needed at load time for the release
 * change set below.
 */
export const WigsCompanion = companionClass(T.Wigs);
export type WigsCompanion = InstanceType<typeof WigsCompanion>;

/**
 * Differs from an eye photo in one field name, `wigId` for `eyeId`. Two such records with the same
 * values hash alike but are not equal, so the classes must not be merged or swapped.
 */
export const WigPhoto = recordClass(T.WigPhotos);
export type WigPhoto = RowRecord<typeof T.WigPhotos>;

export const BodyPart = recordClass(T.BodyParts);
export type BodyPart = RowRecord<typeof T.BodyParts>;
export const BodyPartsCompanion = companionClass(T.BodyParts);
export type BodyPartsCompanion = InstanceType<typeof BodyPartsCompanion>;

/**
 * `maintenanceDate` may be null, and the list read places such rows after the dated ones.
 */
export const MaintenanceRecord = recordClass(T.MaintenanceRecords);
export type MaintenanceRecord = RowRecord<typeof T.MaintenanceRecords>;
export const MaintenanceRecordsCompanion = companionClass(T.MaintenanceRecords);
export type MaintenanceRecordsCompanion = InstanceType<typeof MaintenanceRecordsCompanion>;

/**
 * Like the other photo tables without a companion, it can be looked up among the record classes
 * only.
 */
export const MaintenancePhoto = recordClass(T.MaintenancePhotos);
export type MaintenancePhoto = RowRecord<typeof T.MaintenancePhotos>;

/**
 * Groups are listed by `sortOrder` ascending, so the slot in the change set decides a group's
 * place.
 */
export const Group = recordClass(T.Groups);
export type Group = RowRecord<typeof T.Groups>;
export const GroupsCompanion = companionClass(T.Groups);
export type GroupsCompanion = InstanceType<typeof GroupsCompanion>;

/**
 * Has two fields, `groupId` and `dollId`, and no id of its own. The same pair can be stored twice,
 * so code that counts dolls by counting these rows may count one doll more than once.
 */
export const GroupDollRelation = recordClass(T.GroupDollRelations);
export type GroupDollRelation = RowRecord<typeof T.GroupDollRelations>;
export const GroupDollRelationsCompanion = companionClass(T.GroupDollRelations);
export type GroupDollRelationsCompanion = InstanceType<typeof GroupDollRelationsCompanion>;

export const PhotoSession = recordClass(T.PhotoSessions);
export type PhotoSession = RowRecord<typeof T.PhotoSessions>;
export const PhotoSessionsCompanion = companionClass(T.PhotoSessions);
export type PhotoSessionsCompanion = InstanceType<typeof PhotoSessionsCompanion>;

/**
 * A row class without a change set class, unlike the session table just above.
 */
export const SessionPhoto = recordClass(T.SessionPhotos);
export type SessionPhoto = RowRecord<typeof T.SessionPhotos>;

export const Outfit = recordClass(T.Outfits);
export type Outfit = RowRecord<typeof T.Outfits>;
export const OutfitsCompanion = companionClass(T.Outfits);
export type OutfitsCompanion = InstanceType<typeof OutfitsCompanion>;

/**
 * Also identified by its two foreign ids alone. Repeated pairs come back as separate but equal
 * records.
 */
export const OutfitDollRelation = recordClass(T.OutfitDollRelations);
export type OutfitDollRelation = RowRecord<typeof T.OutfitDollRelations>;
export const OutfitDollRelationsCompanion = companionClass(T.OutfitDollRelations);
export type OutfitDollRelationsCompanion = InstanceType<typeof OutfitDollRelationsCompanion>;

export const OutfitPhoto = recordClass(T.OutfitPhotos);
export type OutfitPhoto = RowRecord<typeof T.OutfitPhotos>;

export const Accessory = recordClass(T.Accessories);
export type Accessory = RowRecord<typeof T.Accessories>;
/**
 * An accessory's owner slot is called `dollId`, not `currentDollId` as on eyes and wigs, which is
 * why its release change set below names a different slot.
 */
export const AccessoriesCompanion = companionClass(T.Accessories);
export type AccessoriesCompanion = InstanceType<typeof AccessoriesCompanion>;

export const AccessoryPhoto = recordClass(T.AccessoryPhotos);
export type AccessoryPhoto = RowRecord<typeof T.AccessoryPhotos>;

export const Wishlist = recordClass(T.Wishlists);
export type Wishlist = RowRecord<typeof T.Wishlists>;
export const WishlistsCompanion = companionClass(T.Wishlists);
export type WishlistsCompanion = InstanceType<typeof WishlistsCompanion>;

/**
 * Keeps `donationDate` apart from `createdAt`; the donation list sorts by the former. Dates beyond
 * 2^31 are held whole.
 */
export const DonationRecord = recordClass(T.DonationRecords);
export type DonationRecord = RowRecord<typeof T.DonationRecords>;
export const DonationRecordsCompanion = companionClass(T.DonationRecords);
export type DonationRecordsCompanion = InstanceType<typeof DonationRecordsCompanion>;

/**
 * The export name has to match the record name in the table declaration, so it cannot be shortened
 * here alone. No change set class is made for this table, and it appears in the record map only.
 */
export const AppSettingsTableData = recordClass(T.AppSettingsTable);
export type AppSettingsTableData = RowRecord<typeof T.AppSettingsTable>;

// The shared change sets with one present slot each, used by the flag moves and by the doll delete.

/** Takes the cover mark off a doll photo. */
export const COVER_OFF: DollPhotosCompanion = new DollPhotosCompanion({ isCover: Value.of(false) });
/** Makes a doll photo the cover. */
export const COVER_ON: DollPhotosCompanion = new DollPhotosCompanion({ isCover: Value.of(true) });
/** Takes the current mark off a face-up record. */
export const CURRENT_FACEUP_OFF: FaceupRecordsCompanion = new FaceupRecordsCompanion({ isCurrent: Value.of(false) });
/** Makes a face-up record the current one. */
export const CURRENT_FACEUP_ON: FaceupRecordsCompanion = new FaceupRecordsCompanion({ isCurrent: Value.of(true) });
/** Frees an eye from its doll. */
export const EYE_RELEASE: EyesCompanion = new EyesCompanion({ currentDollId: Value.of(null) });
/** Frees a wig from its doll. */
export const WIG_RELEASE: WigsCompanion = new WigsCompanion({ currentDollId: Value.of(null) });
/** Detaches an accessory from its doll. */
export const ACCESSORY_RELEASE: AccessoriesCompanion = new AccessoriesCompanion({ dollId: Value.of(null) });

/** Record class by SQL table name. */
export const RECORD_CLASSES = {
  [T.Dolls.sqlName]: Doll,
  [T.DollPhotos.sqlName]: DollPhoto,
  [T.DollPersonas.sqlName]: DollPersona,
  [T.PersonaRelationships.sqlName]: PersonaRelationship,
  [T.FaceupRecords.sqlName]: FaceupRecord,
  [T.FaceupPhotos.sqlName]: FaceupPhoto,
  [T.Eyes.sqlName]: Eye,
  [T.EyePhotos.sqlName]: EyePhoto,
  [T.Wigs.sqlName]: Wig,
  [T.WigPhotos.sqlName]: WigPhoto,
  [T.BodyParts.sqlName]: BodyPart,
  [T.MaintenanceRecords.sqlName]: MaintenanceRecord,
  [T.MaintenancePhotos.sqlName]: MaintenancePhoto,
  [T.Groups.sqlName]: Group,
  [T.GroupDollRelations.sqlName]: GroupDollRelation,
  [T.PhotoSessions.sqlName]: PhotoSession,
  [T.SessionPhotos.sqlName]: SessionPhoto,
  [T.Outfits.sqlName]: Outfit,
  [T.OutfitDollRelations.sqlName]: OutfitDollRelation,
  [T.OutfitPhotos.sqlName]: OutfitPhoto,
  [T.Accessories.sqlName]: Accessory,
  [T.AccessoryPhotos.sqlName]: AccessoryPhoto,
  [T.Wishlists.sqlName]: Wishlist,
  [T.DonationRecords.sqlName]: DonationRecord,
  [T.AppSettingsTable.sqlName]: AppSettingsTableData,
} as const;

/** Change set class by SQL table name (the 17 tables the application writes). */
export const COMPANION_CLASSES = {
  [T.Dolls.sqlName]: DollsCompanion,
  [T.DollPhotos.sqlName]: DollPhotosCompanion,
  [T.DollPersonas.sqlName]: DollPersonasCompanion,
  [T.PersonaRelationships.sqlName]: PersonaRelationshipsCompanion,
  [T.FaceupRecords.sqlName]: FaceupRecordsCompanion,
  [T.Eyes.sqlName]: EyesCompanion,
  [T.Wigs.sqlName]: WigsCompanion,
  [T.BodyParts.sqlName]: BodyPartsCompanion,
  [T.MaintenanceRecords.sqlName]: MaintenanceRecordsCompanion,
  [T.Groups.sqlName]: GroupsCompanion,
  [T.GroupDollRelations.sqlName]: GroupDollRelationsCompanion,
  [T.PhotoSessions.sqlName]: PhotoSessionsCompanion,
  [T.Outfits.sqlName]: OutfitsCompanion,
  [T.OutfitDollRelations.sqlName]: OutfitDollRelationsCompanion,
  [T.Accessories.sqlName]: AccessoriesCompanion,
  [T.Wishlists.sqlName]: WishlistsCompanion,
  [T.DonationRecords.sqlName]: DonationRecordsCompanion,
} as const;
