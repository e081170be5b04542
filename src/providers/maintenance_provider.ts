/*
 * Holds the maintenance rows of one doll in memory and passes changes on to the database. Each
 * write goes to _writeThenReload together with a reload, so the list is replaced by rows read back
 * from the database and not edited in place. The list also tells the holder which doll is shown,
 * which update and delete rely on.
 */
import type { AppDatabase } from "../db/app_database";
import { MaintenanceRecordsCompanion, type MaintenanceRecord } from "../db/records";
import { Value } from "../db/value";
import { ifGiven, LoadingHolder, notInList, orNone } from "./domain_holder";

/**
 * On create, an omitted optional field is stored as none, like null. On update the two differ: an
 * omitted field keeps its stored value, while null clears it.
 */
export interface MaintenanceFields {
  name: string;
  type: string;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  maintenanceDate?: number | null;
  cost?: number | null;
  handler?: string | null;
  description?: string | null;
}

/** The maintenance records of the doll loaded last. */
export class MaintenanceProvider extends LoadingHolder {
  records: readonly MaintenanceRecord[] = [];

  constructor(db: AppDatabase) {
    super(db);
  }

  loadMaintenanceByDollId(dollId: string): Promise<void> {
    return this._load(
      "MaintenanceProvider.loadMaintenanceByDollId error: ",
      () => this.db.getMaintenanceByDollId(dollId),
      (rows) => (this.records = rows),
    );
  }

  /** A new record; its currency is none. */
  async createMaintenance(fields: MaintenanceFields & { dollId: string }): Promise<string> {
    // Read once, so that createdAt and updatedAt are equal on a new record.
    const now = this._now();
    const companion = MaintenanceRecordsCompanion.insert({
      id: this._newId(),
      dollId: fields.dollId,
      name: fields.name,
      type: fields.type,
      maintenanceDate: orNone(fields.maintenanceDate),
      cost: orNone(fields.cost),
      currency: Value.of(null),
      handler: orNone(fields.handler),
      description: orNone(fields.description),
      createdAt: now,
      updatedAt: now,
    });
    // Reloads the new record's doll, so creating for another doll than the one shown switches the
    // list to that doll.
    return this._writeThenReload(
      () => this.db.insertMaintenance(companion),
      () => this.loadMaintenanceByDollId(fields.dollId),
    );
  }

  async updateMaintenance(id: string, fields: MaintenanceFields): Promise<void> {
    const companion = new MaintenanceRecordsCompanion({
      name: Value.of(fields.name),
      type: Value.of(fields.type),
      maintenanceDate: ifGiven(fields.maintenanceDate),
      cost: ifGiven(fields.cost),
      handler: ifGiven(fields.handler),
      description: ifGiven(fields.description),
      updatedAt: Value.of(this._now()),
    });
    await this._writeThenReload(
      () => this.db.updateMaintenance(id, companion),
      async () => {
        // Only the record's id is passed in, so the doll comes from the list, whose rows all share
        // one. With an empty list nothing is reloaded.
        const first = this.records[0];
        if (first) await this.loadMaintenanceByDollId(first.dollId);
      },
    );
  }

  async deleteMaintenance(id: string): Promise<void> {
    // The row is looked up before the delete because its dollId is needed for the reload. An id
    // outside the list throws and deletes nothing.
    const row = this.records.find((r) => r.id === id);
    if (!row) throw notInList("maintenance record", id);
    await this._writeThenReload(
      () => this.db.deleteMaintenance(id),
      () => this.loadMaintenanceByDollId(row.dollId),
    );
  }
}
