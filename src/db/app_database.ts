/**
 * `AppDatabase`: the one database object of the process. It opens "qelt_vessary.sqlite" in the documents
 * directory on its first operation, creates or upgrades the schema, and carries every read, write and delete.
 */
import type { DatabaseConnection } from "../platform/sqlite/connection";
import { WriteDatabase } from "./database_writes";

export class AppDatabase extends WriteDatabase {
  constructor(connection: DatabaseConnection) {
    super(connection);
  }
}
