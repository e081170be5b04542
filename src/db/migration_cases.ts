/**
 * The migration cases, shared by the Node tests (better-sqlite3) and the browser tests (the WASM build in a
 * Worker), so the two engines cannot drift apart. Each case prepares a file, opens it through `AppDatabase`
 * and checks the statements that reached SQLite.
 */
import type { DatabaseConnection } from "../platform/sqlite/connection";
import { AppDatabase } from "./app_database";
import { LOOKUP_INDEXES } from "./database_core";
import { createTableStatement } from "./schema";
import { ALL_TABLES, UPGRADE_FROM_V1 } from "./tables/tables";

const V1_TABLES = ALL_TABLES.filter((t) => t.since === 1);

export interface MigrationCase {
  name: string;
  /** Statements run on a fresh file before the app opens it (with their own connection). */
  prepare: string[];
  /** Statements the opening must run, in order, after reading the version (the lookup indexes always last). */
  expected: string[];
  /** The version stored afterwards. */
  version: number;
}

const create = (tables: readonly { sqlName: string }[]) =>
  tables.map((t) => createTableStatement(ALL_TABLES.find((d) => d.sqlName === t.sqlName)!));

export const migrationCases: MigrationCase[] = [
  {
    name: "a new file gets every table in schema order, then version 2",
    prepare: [],
    expected: [...create(ALL_TABLES), "PRAGMA user_version = 2;", ...LOOKUP_INDEXES],
    version: 2,
  },
  {
    name: "a version-1 file gets the 20 newer tables in upgrade order",
    prepare: [...create(V1_TABLES), "PRAGMA user_version = 1;"],
    expected: [...create(UPGRADE_FROM_V1), "PRAGMA user_version = 2;", ...LOOKUP_INDEXES],
    version: 2,
  },
  {
    name: "a version-2 file runs nothing but the version read and the lookup indexes",
    prepare: [...create(ALL_TABLES), "PRAGMA user_version = 2;"],
    expected: [...LOOKUP_INDEXES],
    version: 2,
  },
  {
    name: "a file above version 2 keeps its tables and is rewritten as 2",
    prepare: [...create(V1_TABLES), "PRAGMA user_version = 3;"],
    expected: ["PRAGMA user_version = 2;", ...LOOKUP_INDEXES],
    version: 2,
  },
  {
    name: "a negative version counts as below 2",
    prepare: [...create(V1_TABLES), "PRAGMA user_version = -4;"],
    expected: [...create(UPGRADE_FROM_V1), "PRAGMA user_version = 2;", ...LOOKUP_INDEXES],
    version: 2,
  },
  {
    name: "a version-0 file with some tables keeps them and creates the rest",
    prepare: [create([ALL_TABLES[0]])[0]!.replace('"nickname" TEXT NOT NULL', '"nickname" TEXT NULL')],
    expected: [...create(ALL_TABLES), "PRAGMA user_version = 2;", ...LOOKUP_INDEXES],
    version: 2,
  },
];

/** Opens a prepared file through the app and returns the statements it ran and the tables found afterwards. */
export async function runMigrationCase(
  connect: () => DatabaseConnection,
): Promise<{ statements: string[]; version: number; tables: string[]; nicknameNullable: boolean }> {
  const connection = connect();
  const statements: string[] = [];
  connection.onStatement((sql) => statements.push(sql));
  const db = new AppDatabase(connection);
  const version = Number(Object.values((await db.selectRows("PRAGMA user_version;"))[0]!)[0]);
  const tables = (await db.selectRows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name;"))
    .map((r) => String(r.name))
    .filter((n) => n !== "sqlite_sequence");
  const info = await db.selectRows("SELECT \"notnull\" AS nn FROM pragma_table_info('dolls') WHERE name = 'nickname';");
  // Drop the version read at the start and the two inspection reads at the end.
  const ran = statements.slice(1, -3);
  return { statements: ran, version, tables, nicknameNullable: Number(info[0]?.nn) === 0 };
}
