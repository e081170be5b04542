/** The page's first script: work that can begin before the app's own code has loaded. */
import { startDatabaseWorker } from "./platform/sqlite/database_worker";

startDatabaseWorker();
