/** The read operations of the collection database. */
import { DatabaseCore } from "./database_core";

export class QueryDatabase extends DatabaseCore {}
