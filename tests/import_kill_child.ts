/**
 * Runs one import on the Node platform and kills its own process (SIGKILL) at a chosen file operation, counted
 * from the transaction's BEGIN or from its COMMIT. Arguments: documents folder, archive path, strategy,
 * "begin" or "commit", and the operation's number (1 = the first). Prints the operations counted when the import
 * ends without reaching it.
 */
import { AppDatabase } from "../src/db/app_database";
import type { FileSystem } from "../src/platform/files";
import { installNodePlatform } from "../src/platform/node";
import { overridePlatform } from "../src/platform/platform";
import { openNodeConnection } from "../src/platform/sqlite/node";
import type { ImportStrategy } from "../src/models/enums";
import { ImportService } from "../src/services/backup/import_service";

const [docs, archive, strategy, from, at] = process.argv.slice(2);
const install = installNodePlatform({ documentsDirectory: docs });
const connection = openNodeConnection(docs);
let counting = false;
let count = 0;
connection.onStatement((sql) => {
  if ((from === "begin" && sql.startsWith("BEGIN")) || (from === "commit" && sql.startsWith("COMMIT"))) {
    counting = true;
  }
});

function killNow(): never {
  process.kill(process.pid, "SIGKILL");
  // The signal lands while this thread waits: nothing after the chosen operation runs.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10_000);
  throw new Error("still alive after SIGKILL");
}

const files = install.files;
const counted = new Proxy(files, {
  get(target, key, receiver) {
    const value = Reflect.get(target, key, receiver) as unknown;
    if (typeof value !== "function" || key === "join") return value;
    return (...args: unknown[]) => {
      if (counting && ++count === Number(at)) killNow();
      return (value as (...a: unknown[]) => unknown).apply(target, args);
    };
  },
}) as FileSystem;
overridePlatform({ files: counted });

const result = await new ImportService(new AppDatabase(connection)).importData(archive, strategy as ImportStrategy);
if (!result.success) throw new Error(result.message);
process.stdout.write(`completed after ${count} operations\n`);
connection.close();
