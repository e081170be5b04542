import type { AppDatabase } from "../db/app_database";
import { GroupsCompanion, type Doll, type Group } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, orNone } from "./domain_holder";
import { RecordHolder, type RecordTable } from "./record_holder";

const GROUPS: RecordTable<Group, GroupsCompanion> = {
  readAll: (db) => db.getAllGroups(),
  insert: (db, c) => db.insertGroup(c),
  update: (db, id, c) => db.updateGroup(id, c),
  remove: (db, id) => db.deleteGroup(id),
};

/** Every group by position. A group's dolls are not held: they are read on demand. */
export class GroupProvider extends RecordHolder<Group, GroupsCompanion> {
  constructor(db: AppDatabase) {
    super(db, GROUPS, "GroupProvider.loadGroups error: ");
  }

  get groups(): readonly Group[] {
    return this._rows;
  }

  loadGroups(): Promise<void> {
    return this._loadRows();
  }

  /** A new group placed after the listed ones (at 0 when the list was never loaded). */
  async createGroup(fields: { name: string; description?: string | null }): Promise<string> {
    return this._insertRow(
      GroupsCompanion.insert({
        ...this._newRowStamp(),
        name: fields.name,
        description: orNone(fields.description),
        coverPhotoPath: Value.of(null),
        sortOrder: Value.of(this.groups.length),
      }),
    );
  }

  async updateGroup(id: string, fields: { name: string; description?: string | null }): Promise<void> {
    return this._updateRow(
      id,
      new GroupsCompanion({
        name: Value.of(fields.name),
        description: ifGiven(fields.description),
        updatedAt: Value.of(this._now()),
      }),
    );
  }

  /** Deletes the group and its links; the dolls stay. */
  async deleteGroup(id: string): Promise<void> {
    return this._deleteRow(id);
  }

  /** Notifies nobody. */
  getDollsInGroup(groupId: string): Promise<Doll[]> {
    return this.db.getDollsByGroupId(groupId);
  }

  /** Links a doll (a second time if already linked); notifies nobody. */
  async addDollToGroup(groupId: string, dollId: string): Promise<void> {
    await this.db.addGroupDollRelation(groupId, dollId);
  }

  /** Removes every link of the doll to the group; notifies nobody. */
  async removeDollFromGroup(groupId: string, dollId: string): Promise<void> {
    await this.db.removeGroupDollRelation(groupId, dollId);
  }
}
