/**
 * Database benchmark: a fixed workload of 1,000 dolls with photos, personas, relationships and care records,
 * run through `AppDatabase` on better-sqlite3, against the very same statements (recorded from that run) on
 * better-sqlite3 used directly with cached prepared statements. Both run on a RAM disk when there is one, so
 * disk syncs do not hide the layer's own cost, and they take turns after a warm-up (bench/interleaved.ts).
 *
 *   npx tsx bench/db_bench.ts
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import Database from "better-sqlite3";
import { DATABASE_FILE_NAME, type SqlValue } from "../src/platform/sqlite/connection";
import { openNodeConnection } from "../src/platform/sqlite/node";
import { AppDatabase } from "../src/db/app_database";
import { DatabaseStats } from "../src/db/database_stats";
import {
  DollPersonasCompanion,
  DollPhotosCompanion,
  DollsCompanion,
  FaceupRecordsCompanion,
  MaintenanceRecordsCompanion,
  PersonaRelationshipsCompanion,
} from "../src/db/records";
import { createTableStatement } from "../src/db/schema";
import { ALL_TABLES } from "../src/db/tables/tables";
import { Value } from "../src/db/value";
import { interleaved, report } from "./interleaved";

const DOLLS = 1000;
const PHOTOS_PER_DOLL = 3;
const PERSONAS_PER_DOLL = 2;
const DELETED_DOLLS = 100;
const ROUNDS = 9;
/**
 * Highest intended ratio of the two times: 130 ms through `AppDatabase` against 100 ms directly
 * would be exactly 1.3.
 */
const TARGET = 1.3;
/** A RAM disk where the system has one, else the temporary folder. */
const SCRATCH = existsSync("/dev/shm") ? "/dev/shm" : tmpdir();
const T0 = 1_700_000_000_000;

interface Recorded {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * Ids, times and values are all derived from the loop counters and `T0`, so every run passes the
 * same input and a recording of one run can stand for the others. Writes come first, then reads
 * and edits, then deletions.
 */
async function workload(db: AppDatabase): Promise<void> {
  const ids = Array.from({ length: DOLLS }, (_, i) => `doll-${i}`);
  for (const [i, id] of ids.entries()) {
    await db.insertDoll(
      DollsCompanion.insert({
        id,
        nickname: `Doll ${i}`,
        brand: Value.of(`Brand ${i % 7}`),
        scale: Value.of(["1/3", "1/4", "1/6"][i % 3]),
        gender: Value.of(i % 2 ? "female" : "male"),
        purchasePrice: Value.of(100 + i),
        purchaseCurrency: Value.of("CNY"),
        purchaseDate: Value.of(T0 - i * 86_400_000),
        createdAt: T0 + i,
        updatedAt: T0 + i,
      }),
    );
    for (let p = 0; p < PHOTOS_PER_DOLL; p++) {
      await db.insertDollPhoto(
        DollPhotosCompanion.insert({
          id: `${id}-photo-${p}`,
          dollId: id,
          filePath: `/documents/photos/${id}/${T0 + p}.jpg`,
          sortOrder: Value.of(p),
          createdAt: T0 + p,
        }),
      );
    }
    for (let p = 0; p < PERSONAS_PER_DOLL; p++) {
      await db.insertPersona(
        DollPersonasCompanion.insert({
          id: `${id}-persona-${p}`,
          dollId: id,
          name: `P${p}`,
          createdAt: T0,
          updatedAt: T0,
        }),
      );
    }
    await db.insertRelationship(
      PersonaRelationshipsCompanion.insert({
        id: `${id}-rel`,
        sourcePersonaId: `${id}-persona-0`,
        targetDollId: ids[(i + 1) % DOLLS],
        targetPersonaId: Value.of(`${ids[(i + 1) % DOLLS]}-persona-1`),
        relationshipType: "relFriend",
        createdAt: T0,
        updatedAt: T0,
      }),
    );
    await db.insertFaceup(
      FaceupRecordsCompanion.insert({
        id: `${id}-faceup`,
        dollId: id,
        cost: Value.of(50),
        createdAt: T0,
        updatedAt: T0,
      }),
    );
    await db.insertMaintenance(
      MaintenanceRecordsCompanion.insert({
        id: `${id}-care`,
        dollId: id,
        name: "clean",
        type: "clean",
        cost: Value.of(10),
        createdAt: T0,
        updatedAt: T0,
      }),
    );
    // Photo 1 must exist by now, so `PHOTOS_PER_DOLL` can't drop below 2.
    await db.setCoverPhoto(id, `${id}-photo-1`);
  }

  await db.getAllDolls();
  for (const id of ids) {
    await db.getPhotosByDollId(id);
    await db.getPersonasByDollId(id);
  }
  // Reverses the order: doll-0 gets 1000 and doll-999 gets 1, so every doll is given a new
  // position.
  await db.batchUpdateSortOrder(new Map(ids.map((id, i) => [id, DOLLS - i])));
  await db.updateDoll(ids[0], new DollsCompanion({ notes: Value.of("edited"), updatedAt: Value.of(T0 + 1) }));

  // The clock is pinned to `T0`, which keeps the statistics independent of the day the benchmark
  // runs.
  const stats = new DatabaseStats(db, { nowMillis: () => T0 });
  await stats.getDollCount();
  await stats.getTotalPurchaseValue();
  await stats.getDollDistributionByBrand();
  await stats.getSpendingTrendByYear();
  await stats.getPerDollCost();

  // Deleting comes last so that the reads and statistics above work on all 1,000 dolls.
  for (const id of ids.slice(0, DELETED_DOLLS)) await db.deleteDoll(id);
}

function tempDir(): string {
  return mkdtempSync(path.join(SCRATCH, "qelt-bench-"));
}

/** The workload through AppDatabase; the opening and migration are not timed. */
async function runApp(record: boolean): Promise<{ ms: number; statements: Recorded[] }> {
  const dir = tempDir();
  const connection = openNodeConnection(dir);
  const db = new AppDatabase(connection);
  // This first query gets the opening and migration done before the listener is attached and the
  // clock starts; without it they would fall into the measured time and into the recording.
  await db.selectRows("SELECT 1;");
  const statements: Recorded[] = [];
  // The parameters are copied, so the recording does not depend on what later happens to the array
  // passed in. Timed runs attach no listener and so don't pay for recording.
  if (record) connection.onStatement((sql, params) => statements.push({ sql, params: [...params] }));
  const start = performance.now();
  await workload(db);
  const ms = performance.now() - start;
  connection.close();
  rmSync(dir, { recursive: true, force: true });
  return { ms, statements };
}

/** The same statements on better-sqlite3 directly: one prepared statement per distinct text, reused. */
function runDirect(statements: readonly Recorded[]): number {
  // A new file for each replay, since the recorded inserts carry fixed ids that would collide with
  // rows left from an earlier round.
  const dir = tempDir();
  const file = new Database(path.join(dir, DATABASE_FILE_NAME));
  // better-sqlite3 enforces foreign keys by default, which could refuse the workload's
  // relationships to dolls not inserted yet.
  file.pragma("foreign_keys = OFF");
  for (const decl of ALL_TABLES) file.exec(createTableStatement(decl));
  file.pragma("user_version = 2");
  const cache = new Map<string, Database.Statement>();
  // The cache starts empty, so preparing each distinct text once is part of the measured time,
  // while creating the tables is not.
  const start = performance.now();
  for (const { sql, params } of statements) {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = file.prepare(sql);
      cache.set(sql, stmt);
    }
    // better-sqlite3 throws when `all` is used on a statement that returns no rows, or `run` on
    // one that does. `all` also fetches every row, so the cost of reading is counted.
    if (stmt.reader) stmt.all(...(params as unknown[]));
    else stmt.run(...(params as unknown[]));
  }
  const ms = performance.now() - start;
  file.close();
  rmSync(dir, { recursive: true, force: true });
  return ms;
}

async function main(): Promise<void> {
  // Only the statements of this run are kept; its time is dropped because recording slows it.
  const recorded = (await runApp(true)).statements;
  const summary = await interleaved(
    { run: async () => (await runApp(false)).ms },
    { run: async () => runDirect(recorded) },
    { rounds: ROUNDS, warmup: 2 },
  );
  console.log(
    `workload: ${DOLLS} dolls, ${PHOTOS_PER_DOLL} photos and ${PERSONAS_PER_DOLL} personas each, ` +
      `${recorded.length} statements, on ${SCRATCH}; ${ROUNDS} interleaved rounds`,
  );
  report("AppDatabase / better-sqlite3 directly", summary, TARGET);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
