/** The inserts, updates, links, batch and cascading deletes of the collection database. */
import type { SqlValue } from "../platform/sqlite/connection";
import { QueryDatabase } from "./database_queries";
import {
  ACCESSORY_RELEASE,
  COVER_OFF,
  COVER_ON,
  CURRENT_FACEUP_OFF,
  CURRENT_FACEUP_ON,
  DollsCompanion,
  EYE_RELEASE,
  GroupDollRelationsCompanion,
  WIG_RELEASE,
} from "./records";
import type { Companion, RowRecord, TableDescriptor } from "./schema";
import { and, eq, isIn, or } from "./sql";
import type { TableDecl } from "./tables/columns";
import type * as T from "./tables/tables";
import { Value } from "./value";

type C<D extends TableDecl> = Companion<D>;

export class WriteDatabase extends QueryDatabase {
  // ------------------------------------------------------------------------------------------------------------
  // Generic helpers (also what the backup uses on whole tables)

  /** Every row of a table as its records, no filter and no order. */
  selectAll<D extends TableDecl>(table: TableDescriptor<D>): Promise<RowRecord<D>[]> {
    return this.select(table);
  }

  /** Inserts the row, or sets every column of the stored row with the same key to the change set's values. */
  upsertRow<D extends TableDecl>(table: TableDescriptor<D>, companion: C<D>): Promise<void> {
    return this.upsert(table, companion);
  }

  /** A plain insert that completes with the change set's own `id`. */
  private async _insertById<D extends TableDecl>(table: TableDescriptor<D>, companion: C<D>): Promise<string> {
    await this.insert(table, companion);
    return companion.slot("id" as never).value as string;
  }

  /** Update by key: true when a row changed; no present slot means no statement and false. */
  private async _updateById<D extends TableDecl>(
    table: TableDescriptor<D>,
    id: string,
    companion: C<D>,
  ): Promise<boolean> {
    return (await this.update(table, companion, eq(table.column("id"), id))) > 0;
  }

  /** Delete by key: true when a row went. */
  private async _deleteById<D extends TableDecl>(table: TableDescriptor<D>, id: string): Promise<boolean> {
    return (await this.delete(table, eq(table.column("id"), id))) > 0;
  }

  // ------------------------------------------------------------------------------------------------------------
  // Inserts

  insertDoll(companion: C<typeof T.Dolls>): Promise<string> {
    return this._insertById(this.dolls, companion);
  }
  insertDollPhoto(companion: C<typeof T.DollPhotos>): Promise<string> {
    return this._insertById(this.dollPhotos, companion);
  }
  insertPersona(companion: C<typeof T.DollPersonas>): Promise<string> {
    return this._insertById(this.dollPersonas, companion);
  }
  insertRelationship(companion: C<typeof T.PersonaRelationships>): Promise<string> {
    return this._insertById(this.personaRelationships, companion);
  }
  insertFaceup(companion: C<typeof T.FaceupRecords>): Promise<string> {
    return this._insertById(this.faceupRecords, companion);
  }
  insertEye(companion: C<typeof T.Eyes>): Promise<string> {
    return this._insertById(this.eyes, companion);
  }
  insertWig(companion: C<typeof T.Wigs>): Promise<string> {
    return this._insertById(this.wigs, companion);
  }
  insertBodyPart(companion: C<typeof T.BodyParts>): Promise<string> {
    return this._insertById(this.bodyParts, companion);
  }
  insertMaintenance(companion: C<typeof T.MaintenanceRecords>): Promise<string> {
    return this._insertById(this.maintenanceRecords, companion);
  }
  insertGroup(companion: C<typeof T.Groups>): Promise<string> {
    return this._insertById(this.groups, companion);
  }
  insertOutfit(companion: C<typeof T.Outfits>): Promise<string> {
    return this._insertById(this.outfits, companion);
  }
  insertAccessory(companion: C<typeof T.Accessories>): Promise<string> {
    return this._insertById(this.accessories, companion);
  }
  insertWishlist(companion: C<typeof T.Wishlists>): Promise<string> {
    return this._insertById(this.wishlists, companion);
  }
  insertDonation(companion: C<typeof T.DonationRecords>): Promise<string> {
    return this._insertById(this.donationRecords, companion);
  }

  /** A new link row; the link tables have no key, so a pair already stored is stored again. */
  insertGroupDollRelation(companion: C<typeof T.GroupDollRelations>): Promise<void> {
    return this.insert(this.groupDollRelations, companion);
  }
  insertOutfitDollRelation(companion: C<typeof T.OutfitDollRelations>): Promise<void> {
    return this.insert(this.outfitDollRelations, companion);
  }

  // ------------------------------------------------------------------------------------------------------------
  // Updates by key

  updateDoll(id: string, companion: C<typeof T.Dolls>): Promise<boolean> {
    return this._updateById(this.dolls, id, companion);
  }
  updatePersona(id: string, companion: C<typeof T.DollPersonas>): Promise<boolean> {
    return this._updateById(this.dollPersonas, id, companion);
  }
  updateFaceup(id: string, companion: C<typeof T.FaceupRecords>): Promise<boolean> {
    return this._updateById(this.faceupRecords, id, companion);
  }
  updateEye(id: string, companion: C<typeof T.Eyes>): Promise<boolean> {
    return this._updateById(this.eyes, id, companion);
  }
  updateWig(id: string, companion: C<typeof T.Wigs>): Promise<boolean> {
    return this._updateById(this.wigs, id, companion);
  }
  updateBodyPart(id: string, companion: C<typeof T.BodyParts>): Promise<boolean> {
    return this._updateById(this.bodyParts, id, companion);
  }
  updateMaintenance(id: string, companion: C<typeof T.MaintenanceRecords>): Promise<boolean> {
    return this._updateById(this.maintenanceRecords, id, companion);
  }
  updateGroup(id: string, companion: C<typeof T.Groups>): Promise<boolean> {
    return this._updateById(this.groups, id, companion);
  }
  updateOutfit(id: string, companion: C<typeof T.Outfits>): Promise<boolean> {
    return this._updateById(this.outfits, id, companion);
  }
  updateAccessory(id: string, companion: C<typeof T.Accessories>): Promise<boolean> {
    return this._updateById(this.accessories, id, companion);
  }
  updateWishlist(id: string, companion: C<typeof T.Wishlists>): Promise<boolean> {
    return this._updateById(this.wishlists, id, companion);
  }

  // ------------------------------------------------------------------------------------------------------------
  // Flag moves, links and the manual positions

  /**
   * Makes one photo the cover: clears the flag on every photo of the doll, then sets it on the photo with that
   * id (matched by id alone). Both steps share one transaction, so a failure never leaves the doll coverless.
   */
  async setCoverPhoto(dollId: string, photoId: string): Promise<boolean> {
    await this.transaction(async (db) => {
      await db.update(db.dollPhotos, COVER_OFF, eq(db.dollPhotos.dollId, dollId));
      await db.update(db.dollPhotos, COVER_ON, eq(db.dollPhotos.id, photoId));
    });
    return true;
  }

  /** The same move for the current face-up record; `updated_at` stays as it was. */
  async setCurrentFaceup(dollId: string, faceupId: string): Promise<boolean> {
    await this.transaction(async (db) => {
      await db.update(db.faceupRecords, CURRENT_FACEUP_OFF, eq(db.faceupRecords.dollId, dollId));
      await db.update(db.faceupRecords, CURRENT_FACEUP_ON, eq(db.faceupRecords.id, faceupId));
    });
    return true;
  }

  async addGroupDollRelation(groupId: string, dollId: string): Promise<boolean> {
    await this.insertGroupDollRelation(GroupDollRelationsCompanion.insert({ groupId, dollId }));
    return true;
  }

  /** Removes every copy of the link. */
  async removeGroupDollRelation(groupId: string, dollId: string): Promise<boolean> {
    const links = this.groupDollRelations;
    await this.delete(links, and(eq(links.groupId, groupId), eq(links.dollId, dollId)));
    return true;
  }

  /**
   * Rewrites the manual positions in map order as one batch: one UPDATE text, run once per entry with
   * (position, id). Every change set is checked before anything is sent; the batch writes all or nothing.
   */
  async batchUpdateSortOrder(positions: ReadonlyMap<string, number>): Promise<void> {
    const dolls = this.dolls;
    const statements: { sql: string; params: SqlValue[] }[] = [];
    for (const [id, position] of positions) {
      const companion = new DollsCompanion({ sortOrder: Value.of(position) });
      dolls.checkBeforeWrite(companion, false);
      const statement = this.updateStatement(dolls, companion, eq(dolls.id, id));
      if (statement) statements.push(statement);
    }
    await this.runBatch(statements);
  }

  // ------------------------------------------------------------------------------------------------------------
  // Deletes. Each cascade runs in one transaction: a failure part-way leaves every row as it was.

  /**
   * Deletes a doll with every row that depends on it, and releases the eyes, wigs and accessories it had.
   * Outfits, groups, wishes, donations and all files stay. True when the doll row itself went.
   */
  deleteDoll(id: string): Promise<boolean> {
    return this.transaction(async (db) => {
      await db.delete(db.dollPhotos, eq(db.dollPhotos.dollId, id));

      const personaIds = (await db.select(db.dollPersonas, { where: eq(db.dollPersonas.dollId, id) })).map((p) => p.id);
      const rel = db.personaRelationships;
      await db.delete(
        rel,
        personaIds.length > 0
          ? or(isIn(rel.sourcePersonaId, personaIds), isIn(rel.targetPersonaId, personaIds), eq(rel.targetDollId, id))
          : eq(rel.targetDollId, id),
      );
      await db.delete(db.dollPersonas, eq(db.dollPersonas.dollId, id));

      const faceupIds = (await db.select(db.faceupRecords, { where: eq(db.faceupRecords.dollId, id) })).map(
        (f) => f.id,
      );
      if (faceupIds.length > 0) await db.delete(db.faceupPhotos, isIn(db.faceupPhotos.faceupId, faceupIds));
      await db.delete(db.faceupRecords, eq(db.faceupRecords.dollId, id));

      await db.delete(db.bodyParts, eq(db.bodyParts.dollId, id));

      const maintenanceIds = (
        await db.select(db.maintenanceRecords, { where: eq(db.maintenanceRecords.dollId, id) })
      ).map((m) => m.id);
      if (maintenanceIds.length > 0) {
        await db.delete(db.maintenancePhotos, isIn(db.maintenancePhotos.maintenanceId, maintenanceIds));
      }
      await db.delete(db.maintenanceRecords, eq(db.maintenanceRecords.dollId, id));

      const sessionIds = (await db.select(db.photoSessions, { where: eq(db.photoSessions.dollId, id) })).map(
        (s) => s.id,
      );
      if (sessionIds.length > 0) await db.delete(db.sessionPhotos, isIn(db.sessionPhotos.sessionId, sessionIds));
      await db.delete(db.photoSessions, eq(db.photoSessions.dollId, id));

      await db.delete(db.groupDollRelations, eq(db.groupDollRelations.dollId, id));
      await db.delete(db.outfitDollRelations, eq(db.outfitDollRelations.dollId, id));

      await db.update(db.eyes, EYE_RELEASE, eq(db.eyes.currentDollId, id));
      await db.update(db.wigs, WIG_RELEASE, eq(db.wigs.currentDollId, id));
      await db.update(db.accessories, ACCESSORY_RELEASE, eq(db.accessories.dollId, id));

      return db._deleteById(db.dolls, id);
    });
  }

  /** The persona's relationships (either end), then the persona. */
  deletePersona(id: string): Promise<boolean> {
    return this.transaction(async (db) => {
      const rel = db.personaRelationships;
      await db.delete(rel, or(eq(rel.sourcePersonaId, id), eq(rel.targetPersonaId, id)));
      return db._deleteById(db.dollPersonas, id);
    });
  }

  /** The group's doll links, then the group; the dolls stay. */
  deleteGroup(id: string): Promise<boolean> {
    return this.transaction(async (db) => {
      await db.delete(db.groupDollRelations, eq(db.groupDollRelations.groupId, id));
      return db._deleteById(db.groups, id);
    });
  }

  /** The outfit's photo rows, its doll links, then the outfit. */
  deleteOutfit(id: string): Promise<boolean> {
    return this.transaction(async (db) => {
      await db.delete(db.outfitPhotos, eq(db.outfitPhotos.outfitId, id));
      await db.delete(db.outfitDollRelations, eq(db.outfitDollRelations.outfitId, id));
      return db._deleteById(db.outfits, id);
    });
  }

  deleteFaceup(id: string): Promise<boolean> {
    return this.transaction(async (db) => {
      await db.delete(db.faceupPhotos, eq(db.faceupPhotos.faceupId, id));
      return db._deleteById(db.faceupRecords, id);
    });
  }

  deleteMaintenance(id: string): Promise<boolean> {
    return this.transaction(async (db) => {
      await db.delete(db.maintenancePhotos, eq(db.maintenancePhotos.maintenanceId, id));
      return db._deleteById(db.maintenanceRecords, id);
    });
  }

  deleteEye(id: string): Promise<boolean> {
    return this.transaction(async (db) => {
      await db.delete(db.eyePhotos, eq(db.eyePhotos.eyeId, id));
      return db._deleteById(db.eyes, id);
    });
  }

  deleteWig(id: string): Promise<boolean> {
    return this.transaction(async (db) => {
      await db.delete(db.wigPhotos, eq(db.wigPhotos.wigId, id));
      return db._deleteById(db.wigs, id);
    });
  }

  deleteAccessory(id: string): Promise<boolean> {
    return this.transaction(async (db) => {
      await db.delete(db.accessoryPhotos, eq(db.accessoryPhotos.accessoryId, id));
      return db._deleteById(db.accessories, id);
    });
  }

  deleteBodyPart(id: string): Promise<boolean> {
    return this._deleteById(this.bodyParts, id);
  }
  deleteWishlist(id: string): Promise<boolean> {
    return this._deleteById(this.wishlists, id);
  }
  deleteDollPhoto(id: string): Promise<boolean> {
    return this._deleteById(this.dollPhotos, id);
  }
  deleteRelationship(id: string): Promise<boolean> {
    return this._deleteById(this.personaRelationships, id);
  }
  /** One donation record (the backup's overwrite of donations). */
  deleteDonation(id: string): Promise<boolean> {
    return this._deleteById(this.donationRecords, id);
  }

  /** Every persona in one statement; relationships are not touched. Completes with the number removed. */
  deleteAllPersonas(): Promise<number> {
    return this.delete(this.dollPersonas);
  }
}
