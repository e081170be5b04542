/** The inserts, updates, links, batch and cascading deletes of the collection database. */
import { QueryDatabase } from "./database_queries";

export class WriteDatabase extends QueryDatabase {}
