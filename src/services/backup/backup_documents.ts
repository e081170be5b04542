/**
 * The backup's layout: which documents it carries, in which order, from which tables, and how a row becomes
 * a JSON object. Keys, forms and row rules all come from the one schema declaration.
 */
import type { ColumnDecl, TableDecl } from "../../db/tables/columns";
import * as T from "../../db/tables/tables";
import { JsonReal, type JsonOut } from "./backup_json";

export const SETTINGS_ENTRY = "system/settings.json";
export const DONATIONS_ENTRY = "system/donations.json";
export const MANIFEST_ENTRY = "manifest.json";
export const DATA_PREFIX = "dolls/data/";
export const PHOTOS_PREFIX = "dolls/photos/";
export const DOLL_PHOTOS_KIND = "doll_photos";

export const BACKUP_TYPE = { full: "FULL", systemOnly: "SYSTEM_ONLY", dollsOnly: "DOLLS_ONLY" } as const;
export const ARCHIVE_PREFIX = {
  full: "qelt_full_backup_",
  systemOnly: "qelt_system_backup_",
  dollsOnly: "qelt_dolls_backup_",
} as const;

export interface DataDocument {
  /** Entry name under "dolls/data/", without ".json". */
  readonly name: string;
  readonly table: TableDecl;
  /** A link table: no key, rows are plain inserts, and a failing row is always skipped. */
  readonly link: boolean;
}

const doc = (name: string, table: TableDecl): DataDocument => ({ name, table, link: table.key.length === 0 });

/** The sixteen data documents in archive order, which is also the order the import writes them. */
export const DATA_DOCUMENTS: readonly DataDocument[] = [
  doc("dolls", T.Dolls),
  doc("doll_photos", T.DollPhotos),
  doc("outfits", T.Outfits),
  doc("outfit_doll_relations", T.OutfitDollRelations),
  doc("accessories", T.Accessories),
  doc("wishlists", T.Wishlists),
  doc("personas", T.DollPersonas),
  doc("relationships", T.PersonaRelationships),
  doc("faceups", T.FaceupRecords),
  doc("eyes", T.Eyes),
  doc("wigs", T.Wigs),
  doc("body_parts", T.BodyParts),
  doc("maintenance", T.MaintenanceRecords),
  doc("groups", T.Groups),
  doc("group_doll_relations", T.GroupDollRelations),
  doc("photo_sessions", T.PhotoSessions),
];

export const dataEntryName = (d: DataDocument): string => `${DATA_PREFIX}${d.name}.json`;

/** The manifest's counts, in its key order, each the length of one document. */
export const MANIFEST_COUNTS: readonly (readonly [string, string])[] = [
  ["dollCount", "dolls"],
  ["personaCount", "personas"],
  ["relationshipCount", "relationships"],
  ["outfitCount", "outfits"],
  ["accessoryCount", "accessories"],
  ["wishlistCount", "wishlists"],
  ["faceupCount", "faceups"],
  ["eyeCount", "eyes"],
  ["wigCount", "wigs"],
  ["bodyPartCount", "body_parts"],
  ["maintenanceCount", "maintenance"],
  ["groupCount", "groups"],
  ["photoSessionCount", "photo_sessions"],
];

/** Photo tables whose files travel without a document: kind folder, table, owner field. */
export const SECONDARY_PHOTO_KINDS: readonly (readonly [string, TableDecl, string])[] = [
  ["eye_photos", T.EyePhotos, "eyeId"],
  ["wig_photos", T.WigPhotos, "wigId"],
  ["faceup_photos", T.FaceupPhotos, "faceupId"],
  ["maintenance_photos", T.MaintenancePhotos, "maintenanceId"],
  ["outfit_photos", T.OutfitPhotos, "outfitId"],
  ["accessory_photos", T.AccessoryPhotos, "accessoryId"],
  ["session_photos", T.SessionPhotos, "sessionId"],
];

/** The five preferences a backup carries: key, kind and the value when the store lacks it. */
export const CARRIED_SETTINGS: readonly (readonly [string, "text" | "bool", string | boolean])[] = [
  ["language", "text", "system"],
  ["themeMode", "text", "system"],
  ["currency", "text", "CNY"],
  ["sortOrder", "text", "byAddTime"],
  ["autoBackupReminder", "bool", false],
];

function jsonValue(c: ColumnDecl, v: unknown): JsonOut {
  if (v === null || v === undefined) return null;
  switch (c.kind) {
    case "real":
      return new JsonReal(v as number);
    case "int":
      return v as number;
    case "bool":
      return Boolean(v);
    case "text":
      return v as string;
  }
}

/** A row record as its JSON object: every column of the table, in column order, null where it has none. */
export function rowToJson(table: TableDecl, row: object): { [key: string]: JsonOut } {
  const out: { [key: string]: JsonOut } = {};
  const fields = row as Record<string, unknown>;
  for (const c of table.columns) out[c.field] = jsonValue(c, fields[c.field]);
  return out;
}
