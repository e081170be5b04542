/**
 * The statement builders every operation of `AppDatabase` uses: whole-row selects, inserts, upserts, updates and
 * deletes of one table, their values always bound. They send through the connection gate.
 */
import type { SqlRow, SqlValue } from "../platform/sqlite/connection";
import { ConnectionGate } from "./connection_gate";
import type { Companion, RowRecord, TableDescriptor } from "./schema";
import type { Condition, OrderBy } from "./sql";
import type { TableDecl } from "./tables/columns";

/** INSERT texts by table and present columns: the same few are written again and again. */
const insertTexts = new Map<string, string>();

function insertText(table: string, names: readonly string[]): string {
  const key = `${table}(${names.join(",")})`;
  let sql = insertTexts.get(key);
  if (sql === undefined) {
    sql = `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(", ")}) VALUES (${names.map(() => "?").join(", ")});`;
    insertTexts.set(key, sql);
  }
  return sql;
}

/** A statement text that can only read: those may go out ahead of the opening's end. */
const STARTS_AS_READ = /^\s*SELECT\b/i;

export class StatementBuilders extends ConnectionGate {
  /** SELECT * of one table, mapped to its records in row order. */
  async select<D extends TableDecl>(
    table: TableDescriptor<D>,
    options: { where?: Condition; orderBy?: OrderBy } = {},
  ): Promise<RowRecord<D>[]> {
    let sql = `SELECT * FROM "${table.entityName}"`;
    const params: SqlValue[] = [];
    if (options.where) {
      sql += ` WHERE ${options.where.sql}`;
      params.push(...options.where.params);
    }
    if (options.orderBy && options.orderBy.length > 0) {
      sql += ` ORDER BY ${options.orderBy.map(([c, d]) => `${c.qualified} ${d}`).join(", ")}`;
    }
    sql += ";";
    const rows = await this._send((exec) => exec.select(sql, params), true);
    return rows.map((row) => table.map(row));
  }

  /** A select that expects at most one row; more fail with "Too many elements". */
  async selectOne<D extends TableDecl>(table: TableDescriptor<D>, where: Condition): Promise<RowRecord<D> | null> {
    const rows = await this.select(table, { where });
    if (rows.length > 1) throw new Error("Too many elements");
    return rows[0] ?? null;
  }

  /** Any read that is not a whole-row select (statistics and the like). */
  async selectRows(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._send((exec) => exec.select(sql, params), STARTS_AS_READ.test(sql));
  }

  /** A plain INSERT of the present columns; the check runs first. */
  async insert<D extends TableDecl>(table: TableDescriptor<D>, companion: Companion<D>): Promise<void> {
    const cols = table.checkBeforeWrite(companion, true);
    const sql = insertText(table.entityName, [...cols.keys()]);
    const params = [...cols.values()];
    await this._send((exec) => exec.run(sql, params));
  }

  /** INSERT … ON CONFLICT on the key DO UPDATE every present column; one check, in insert mode. */
  async upsert<D extends TableDecl>(table: TableDescriptor<D>, companion: Companion<D>): Promise<void> {
    table.checkBeforeWrite(companion, true);
    table.createAlias("excluded");
    const cols = companion.toColumns();
    const names = [...cols.keys()];
    const key = [...table.$primaryKey].map((c) => `"${c.name}"`);
    if (key.length === 0) throw new Error(`${table.entityName} has no key to upsert on`);
    const sql =
      `INSERT INTO "${table.entityName}" (${names.map((n) => `"${n}"`).join(", ")}) VALUES (${names
        .map(() => "?")
        .join(", ")}) ON CONFLICT (${key.join(", ")}) DO UPDATE SET ` +
      names.map((n) => `"${n}" = ?`).join(", ") +
      ";";
    const values = [...cols.values()];
    const params = [...values, ...values];
    await this._send((exec) => exec.run(sql, params));
  }

  /**
   * Many change sets of the same present columns written as one INSERT per group of rows (one message to the
   * engine instead of one per row), each row checked first. With `upsert`, a row whose key is stored sets every
   * present column of that row, as `upsert` does; a key repeated among the rows takes the later row's values.
   */
  async insertRows<D extends TableDecl>(
    table: TableDescriptor<D>,
    companions: readonly Companion<D>[],
    upsert: boolean,
  ): Promise<void> {
    if (companions.length === 0) return;
    for (const c of companions) table.checkBeforeWrite(c, true);
    const first = companions[0].toColumns();
    const names = [...first.keys()];
    const key = [...table.$primaryKey].map((c) => `"${c.name}"`);
    if (upsert && key.length === 0) throw new Error(`${table.entityName} has no key to upsert on`);
    const head = `INSERT INTO "${table.entityName}" (${names.map((n) => `"${n}"`).join(", ")}) VALUES `;
    const tail = upsert
      ? ` ON CONFLICT (${key.join(", ")}) DO UPDATE SET ${names.map((n) => `"${n}" = excluded."${n}"`).join(", ")};`
      : ";";
    const row = `(${names.map(() => "?").join(", ")})`;
    // Well below the engine's ceiling of 32,766 bound values per statement.
    const perStatement = Math.max(1, Math.floor(8000 / Math.max(1, names.length)));
    for (let i = 0; i < companions.length; i += perStatement) {
      const group = companions.slice(i, i + perStatement);
      const params: SqlValue[] = [];
      for (const c of group) {
        const cols = c.toColumns();
        if (cols.size !== names.length || names.some((n) => !cols.has(n))) {
          throw new Error(`${table.entityName}: rows written together must have the same columns`);
        }
        for (const n of names) params.push(cols.get(n) ?? null);
      }
      const sql = head + group.map(() => row).join(", ") + tail;
      await this._send((exec) => exec.run(sql, params));
    }
  }

  /** UPDATE the present columns where the condition holds; no present column means no statement and 0. */
  async update<D extends TableDecl>(
    table: TableDescriptor<D>,
    companion: Companion<D>,
    where: Condition,
  ): Promise<number> {
    table.checkBeforeWrite(companion, false);
    const statement = this.updateStatement(table, companion, where);
    if (!statement) return 0;
    return (await this._send((exec) => exec.run(statement.sql, statement.params))).changes;
  }

  /** The UPDATE text and values of a change set, or null when it has no present column. */
  updateStatement<D extends TableDecl>(
    table: TableDescriptor<D>,
    companion: Companion<D>,
    where: Condition,
  ): { sql: string; params: SqlValue[] } | null {
    const cols = companion.toColumns();
    if (cols.size === 0) return null;
    const sets = [...cols.keys()].map((n) => `"${n}" = ?`).join(", ");
    return {
      sql: `UPDATE "${table.entityName}" SET ${sets} WHERE ${where.sql};`,
      params: [...cols.values(), ...where.params],
    };
  }

  /** DELETE where the condition holds (every row without one); returns the number of rows removed. */
  async delete<D extends TableDecl>(table: TableDescriptor<D>, where?: Condition): Promise<number> {
    const sql = `DELETE FROM "${table.entityName}"${where ? ` WHERE ${where.sql}` : ""};`;
    const params = where ? [...where.params] : [];
    return (await this._send((exec) => exec.run(sql, params))).changes;
  }
}
