import type { AppDatabase } from "../db/app_database";
import { GroupsCompanion, type Doll, type Group } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, LoadingHolder, orNone } from "./domain_holder";

/** Every group by position. A group's dolls are not held: they are read on demand. */
export class GroupProvider extends LoadingHolder {
  groups: readonly Group[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadGroups(): Promise<void> {
    return this._load(
      "GroupProvider.loadGroups error: ",
      () => this.db.getAllGroups(),
      (rows) => (this.groups = rows),
    );
  }

  /** A new group placed after the listed ones (at 0 when the list was never loaded). */
  async createGroup(fields: { name: string; description?: string | null }): Promise<string> {
    const now = this._now();
    const companion = GroupsCompanion.insert({
      id: this._newId(),
      name: fields.name,
      description: orNone(fields.description),
      coverPhotoPath: Value.of(null),
      sortOrder: Value.of(this.groups.length),
      createdAt: now,
      updatedAt: now,
    });
    return this._writeThenReload(
      () => this.db.insertGroup(companion),
      () => this.loadGroups(),
    );
  }

  async updateGroup(id: string, fields: { name: string; description?: string | null }): Promise<void> {
    const companion = new GroupsCompanion({
      name: Value.of(fields.name),
      description: ifGiven(fields.description),
      updatedAt: Value.of(this._now()),
    });
    await this._writeThenReload(
      () => this.db.updateGroup(id, companion),
      () => this.loadGroups(),
    );
  }

  /** Deletes the group and its links; the dolls stay. */
  async deleteGroup(id: string): Promise<void> {
    await this._writeThenReload(
      () => this.db.deleteGroup(id),
      () => this.loadGroups(),
    );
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
