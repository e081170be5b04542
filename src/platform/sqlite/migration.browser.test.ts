/*
 * Each case uses one pool folder twice: a first connection runs the case's preparing statements as
 * its setup and closes, then the shared runner gets a factory for new connections to that folder.
 * Connections and folders are recorded as they are made, so the hook after each test can close the
 * former before deleting the latter.
 */
import { afterEach, describe, expect, it } from "vitest";
import { migrationCases, runMigrationCase } from "../../testing/migration_cases";
import { openWebConnection, type WebDatabaseConnection } from "./web";

// The same cases as the Node engine's, on the WASM build in its worker: the two engines must not drift.
const opened: WebDatabaseConnection[] = [];
const pools: string[] = [];

function connect(poolDirectory: string): WebDatabaseConnection {
  const c = openWebConnection({ poolDirectory });
  opened.push(c);
  return c;
}

afterEach(async () => {
  for (const c of opened.splice(0)) await c.close();
  const root = await navigator.storage.getDirectory();
  for (const pool of pools.splice(0)) await root.removeEntry(pool, { recursive: true });
});

describe("migration on the WASM build", () => {
  it.each(migrationCases)("$name", async (c) => {
    const pool = `.test-migration-${Date.now()}-${pools.length}`;
    pools.push(pool);
    const preparing = connect(pool);
    await preparing.open(async (db) => {
      for (const sql of c.prepare) await db.run(sql);
    });
    // Frees the pool, which the runner's connection could not open while this one holds it.
    await preparing.close();

    const result = await runMigrationCase(() => connect(pool));
    expect(result.statements).toEqual(c.expected);
    expect(result.version).toBe(c.version);
    expect(result.tables).toHaveLength(c.name.includes("above version 2") ? 5 : 25);
    expect(result.nicknameNullable).toBe(c.name.includes("version-0 file with some tables"));
  });
});
