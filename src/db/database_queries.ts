/**
 * The read operations of the collection database. Every read selects whole rows of one table; ordered reads sort
 * by one column only, so rows that tie keep SQLite's order and NULLs fall where SQLite puts them.
 */
import { StatementBuilders } from "./statement_builders";
import type {
  Accessory,
  BodyPart,
  Doll,
  DollPersona,
  DollPhoto,
  DonationRecord,
  Eye,
  FaceupRecord,
  Group,
  MaintenanceRecord,
  Outfit,
  OutfitDollRelation,
  PersonaRelationship,
  Wig,
  Wishlist,
} from "./records";
import { eq, isIn } from "./sql";

export class QueryDatabase extends StatementBuilders {
  // Whole tables

  getAllDolls(): Promise<Doll[]> {
    return this.select(this.dolls);
  }

  /**
   * The dolls that come first by newest `createdAt` or lowest `sortOrder`, with every doll tied with the last of
   * them, in the order `getAllDolls` reads them: at least `count` dolls, or all when there are fewer. Sorting
   * these the way the whole list is sorted gives the whole list's first rows.
   */
  getLeadingDolls(by: "createdAt" | "sortOrder", count: number): Promise<Doll[]> {
    const column = this.dolls[by].qualified;
    const [bound, direction, comparison] = by === "createdAt" ? ["MIN", "DESC", ">="] : ["MAX", "ASC", "<="];
    const leading = `SELECT ${column} AS "v" FROM "${this.dolls.entityName}" ORDER BY "v" ${direction} LIMIT ?`;
    return this.select(this.dolls, {
      where: { sql: `${column} ${comparison} (SELECT ${bound}("v") FROM (${leading}))`, params: [count] },
    });
  }

  getAllEyes(): Promise<Eye[]> {
    return this.select(this.eyes, { orderBy: [[this.eyes.createdAt, "DESC"]] });
  }

  getAllWigs(): Promise<Wig[]> {
    return this.select(this.wigs, { orderBy: [[this.wigs.createdAt, "DESC"]] });
  }

  getAllGroups(): Promise<Group[]> {
    return this.select(this.groups, { orderBy: [[this.groups.sortOrder, "ASC"]] });
  }

  getAllOutfits(): Promise<Outfit[]> {
    return this.select(this.outfits);
  }

  getAllAccessories(): Promise<Accessory[]> {
    return this.select(this.accessories);
  }

  getAllOutfitDollRelations(): Promise<OutfitDollRelation[]> {
    return this.select(this.outfitDollRelations);
  }

  getAllWishlists(): Promise<Wishlist[]> {
    return this.select(this.wishlists, { orderBy: [[this.wishlists.createdAt, "DESC"]] });
  }

  getAllDonations(): Promise<DonationRecord[]> {
    return this.select(this.donationRecords, { orderBy: [[this.donationRecords.donationDate, "DESC"]] });
  }

  // Children of one parent

  getPhotosByDollId(dollId: string): Promise<DollPhoto[]> {
    const t = this.dollPhotos;
    return this.select(t, { where: eq(t.dollId, dollId), orderBy: [[t.sortOrder, "ASC"]] });
  }

  /**
   * Every doll's cover path in one read (or only those of `ofDolls`): per doll, the first photo by position that is
   * marked as cover, else its first photo (the rule of one doll's photo list, so ties in position fall as SQLite
   * puts them). Dolls without photos are absent.
   */
  async getCoverPhotoPaths(ofDolls?: readonly string[]): Promise<Map<string, string>> {
    const t = this.dollPhotos;
    const name = t.entityName;
    if (ofDolls?.length === 0) return new Map();
    const only = ofDolls === undefined ? "" : ` WHERE "${t.dollId.name}" IN (${ofDolls.map(() => "?").join(", ")})`;
    // Per doll one look-up of its few rows on the photos-by-doll index, rather than a sort of every photo row.
    const rows = await this.selectRows(
      `SELECT "d"."doll_id" AS doll_id, (SELECT "p"."${t.filePath.name}" FROM "${name}" AS "p" ` +
        `WHERE "p"."${t.dollId.name}" = "d"."doll_id" ORDER BY "p"."${t.isCover.name}" DESC, ` +
        `"p"."${t.sortOrder.name}" ASC LIMIT 1) AS file_path ` +
        `FROM (SELECT DISTINCT "${t.dollId.name}" AS doll_id FROM "${name}"${only}) AS "d";`,
      ofDolls ?? [],
    );
    return new Map(rows.map((row) => [String(row.doll_id), String(row.file_path)]));
  }

  getPersonasByDollId(dollId: string): Promise<DollPersona[]> {
    const t = this.dollPersonas;
    return this.select(t, { where: eq(t.dollId, dollId), orderBy: [[t.sortOrder, "ASC"]] });
  }

  /** The persona's outgoing relationships only: those whose source it is. */
  getRelationshipsByPersonaId(personaId: string): Promise<PersonaRelationship[]> {
    const t = this.personaRelationships;
    return this.select(t, { where: eq(t.sourcePersonaId, personaId), orderBy: [[t.sortOrder, "ASC"]] });
  }

  /** Latest first; records without a date come last. */
  getFaceupsByDollId(dollId: string): Promise<FaceupRecord[]> {
    const t = this.faceupRecords;
    return this.select(t, { where: eq(t.dollId, dollId), orderBy: [[t.faceupDate, "DESC"]] });
  }

  /** Latest first; records without a date come last. */
  getMaintenanceByDollId(dollId: string): Promise<MaintenanceRecord[]> {
    const t = this.maintenanceRecords;
    return this.select(t, { where: eq(t.dollId, dollId), orderBy: [[t.maintenanceDate, "DESC"]] });
  }

  getBodyPartsByDollId(dollId: string): Promise<BodyPart[]> {
    const t = this.bodyParts;
    return this.select(t, { where: eq(t.dollId, dollId) });
  }

  /** The eyes the doll wears now. */
  getEyesByDollId(dollId: string): Promise<Eye[]> {
    const t = this.eyes;
    return this.select(t, { where: eq(t.currentDollId, dollId) });
  }

  /** The wigs the doll wears now. */
  getWigsByDollId(dollId: string): Promise<Wig[]> {
    const t = this.wigs;
    return this.select(t, { where: eq(t.currentDollId, dollId) });
  }

  // One row by key

  getDollById(id: string): Promise<Doll | null> {
    return this.selectOne(this.dolls, eq(this.dolls.id, id));
  }

  getPersonaById(id: string): Promise<DollPersona | null> {
    return this.selectOne(this.dollPersonas, eq(this.dollPersonas.id, id));
  }

  getFaceupById(id: string): Promise<FaceupRecord | null> {
    return this.selectOne(this.faceupRecords, eq(this.faceupRecords.id, id));
  }

  // Two steps

  /**
   * The dolls linked to a group, each once however many links name it. A group without links costs one
   * statement; links to dolls that no longer exist contribute nothing.
   */
  async getDollsByGroupId(groupId: string): Promise<Doll[]> {
    const links = await this.select(this.groupDollRelations, { where: eq(this.groupDollRelations.groupId, groupId) });
    const dollIds = links.map((link) => link.dollId);
    if (dollIds.length === 0) return [];
    return this.select(this.dolls, { where: isIn(this.dolls.id, dollIds) });
  }
}
