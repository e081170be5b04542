/**
 * The base of `AppDatabase`: the lazily opened connection, the 25 table slots, the migration, transactions and
 * the statement builders every operation uses.
 */
import { debugLog } from "../platform/platform";
import type { DatabaseConnection, SqlExecutor, SqlRow, SqlValue } from "../platform/sqlite/connection";
import { RECORD_CLASSES } from "./records";
import { createTableStatement, TableInfo, type Companion, type RowRecord, type TableDescriptor } from "./schema";
import type { Condition, OrderBy } from "./sql";
import { snakeCase, type TableDecl } from "./tables/columns";
import * as T from "./tables/tables";

export const SCHEMA_VERSION = 2;

/**
 * Indexes that only speed reads up, made on every opening (see `_ensureLookupIndexes`): photo rows by doll, in
 * the photos' order, for the doll list's covers and a doll's photos.
 */
export const LOOKUP_INDEXES: readonly string[] = [indexStatement("doll_photos_by_doll", T.DollPhotos, ["dollId", "sortOrder"])];

function indexStatement(name: string, decl: TableDecl, fields: readonly string[]): string {
  const columns = fields.map((field) => {
    const column = decl.columns.find((c) => c.field === field);
    if (!column) throw new Error(`No column ${field} in ${decl.sqlName}`);
    return `"${snakeCase(column.field)}"`;
  });
  return `CREATE INDEX IF NOT EXISTS "${name}" ON "${decl.sqlName}" (${columns.join(", ")});`;
}

/** The caller gets the error that ended the transaction; a failing rollback after it is only logged. */
function logRollbackFailure(error: unknown): void {
  debugLog(`AppDatabase rollback error: ${String(error)}`);
}

export interface MigrationStrategy {
  onCreate(exec: SqlExecutor): Promise<void>;
  onUpgrade(exec: SqlExecutor, from: number, to: number): Promise<void>;
}

/** The state of one transaction: its executor and how deep it is nested. */
interface TransactionScope {
  executor: SqlExecutor;
  depth: number;
  savepoints: { next: number };
}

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

type Tables = typeof T;

/** A statement text that can only read: those may go out ahead of the opening's end. */
const STARTS_AS_READ = /^\s*SELECT\b/i;

/** Work issued before the connection could take it; `readOnly` when it changes nothing. */
interface Waiting {
  go: (exec: SqlExecutor) => void;
  fail: (error: unknown) => void;
  readOnly: boolean;
}

type Slot<D extends TableDecl> = TableDescriptor<D>;

export class DatabaseCore {
  /** Filled on first use and kept; shared with the transaction-bound views of this object. */
  private readonly _slots: Map<string, TableInfo>;
  private _opened: Promise<SqlExecutor> | null = null;
  /** The executor once the opening has succeeded, so a statement can go out without waiting a turn. */
  private _exec: SqlExecutor | null = null;
  private _migration: MigrationStrategy | null = null;
  /** True while a transaction holds the connection: statements from outside it queue in `_waiting`. */
  private _gateHeld = false;
  /** Work waiting for the opening or for the gate, in the order it was issued. */
  private readonly _waiting: Waiting[] = [];
  /**
   * While the opening's version check is out: the executor, for reads sent right behind that check. Their answers
   * are used only when the schema turns out current; otherwise they are sent again, in their turn, after the
   * upgrade.
   */
  private _readAhead: SqlExecutor | null = null;
  /** Whether the opening found the schema current (no table created or upgraded). */
  private _schemaWasCurrent = false;
  /** Set only on the view that `transaction` hands to its body. */
  private readonly _scope: TransactionScope | null = null;
  private readonly _root: DatabaseCore;

  constructor(readonly connection: DatabaseConnection) {
    this._slots = new Map();
    this._root = this;
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  // ------------------------------------------------------------------------------------------------------------
  // Table slots

  private _table<D extends TableDecl>(decl: D): Slot<D> {
    let slot = this._root._slots.get(decl.sqlName);
    if (!slot) {
      const record = RECORD_CLASSES[decl.sqlName as keyof typeof RECORD_CLASSES];
      slot = new TableInfo(this._root, decl as TableDecl, record as never);
      this._root._slots.set(decl.sqlName, slot);
    }
    return slot as unknown as Slot<D>;
  }

  get dolls(): Slot<Tables["Dolls"]> {
    return this._table(T.Dolls);
  }
  get dollPhotos(): Slot<Tables["DollPhotos"]> {
    return this._table(T.DollPhotos);
  }
  get dollPersonas(): Slot<Tables["DollPersonas"]> {
    return this._table(T.DollPersonas);
  }
  get personaRelationships(): Slot<Tables["PersonaRelationships"]> {
    return this._table(T.PersonaRelationships);
  }
  get faceupRecords(): Slot<Tables["FaceupRecords"]> {
    return this._table(T.FaceupRecords);
  }
  get faceupPhotos(): Slot<Tables["FaceupPhotos"]> {
    return this._table(T.FaceupPhotos);
  }
  get eyes(): Slot<Tables["Eyes"]> {
    return this._table(T.Eyes);
  }
  get eyePhotos(): Slot<Tables["EyePhotos"]> {
    return this._table(T.EyePhotos);
  }
  get wigs(): Slot<Tables["Wigs"]> {
    return this._table(T.Wigs);
  }
  get wigPhotos(): Slot<Tables["WigPhotos"]> {
    return this._table(T.WigPhotos);
  }
  get bodyParts(): Slot<Tables["BodyParts"]> {
    return this._table(T.BodyParts);
  }
  get maintenanceRecords(): Slot<Tables["MaintenanceRecords"]> {
    return this._table(T.MaintenanceRecords);
  }
  get maintenancePhotos(): Slot<Tables["MaintenancePhotos"]> {
    return this._table(T.MaintenancePhotos);
  }
  get groups(): Slot<Tables["Groups"]> {
    return this._table(T.Groups);
  }
  get groupDollRelations(): Slot<Tables["GroupDollRelations"]> {
    return this._table(T.GroupDollRelations);
  }
  get photoSessions(): Slot<Tables["PhotoSessions"]> {
    return this._table(T.PhotoSessions);
  }
  get sessionPhotos(): Slot<Tables["SessionPhotos"]> {
    return this._table(T.SessionPhotos);
  }
  get outfits(): Slot<Tables["Outfits"]> {
    return this._table(T.Outfits);
  }
  get outfitDollRelations(): Slot<Tables["OutfitDollRelations"]> {
    return this._table(T.OutfitDollRelations);
  }
  get outfitPhotos(): Slot<Tables["OutfitPhotos"]> {
    return this._table(T.OutfitPhotos);
  }
  get accessories(): Slot<Tables["Accessories"]> {
    return this._table(T.Accessories);
  }
  get accessoryPhotos(): Slot<Tables["AccessoryPhotos"]> {
    return this._table(T.AccessoryPhotos);
  }
  get wishlists(): Slot<Tables["Wishlists"]> {
    return this._table(T.Wishlists);
  }
  get donationRecords(): Slot<Tables["DonationRecords"]> {
    return this._table(T.DonationRecords);
  }
  get appSettingsTable(): Slot<Tables["AppSettingsTable"]> {
    return this._table(T.AppSettingsTable);
  }

  /** The 25 table descriptors in schema order. */
  get allSchemaEntities(): TableInfo[] {
    return T.ALL_TABLES.map((d) => this._table(d as TableDecl));
  }

  /** The descriptor of a table by its SQL name. */
  tableByName(sqlName: string): TableInfo {
    const decl = T.ALL_TABLES.find((d) => d.sqlName === sqlName);
    if (!decl) throw new Error(`No table ${sqlName}`);
    return this._table(decl as TableDecl);
  }

  // ------------------------------------------------------------------------------------------------------------
  // Opening and migration

  get migration(): MigrationStrategy {
    this._root._migration ??= {
      onCreate: async (exec) => {
        for (const table of this.allSchemaEntities) await exec.run(createTableStatement(table.decl));
      },
      onUpgrade: async (exec, from) => {
        if (from < 2) {
          for (const decl of T.UPGRADE_FROM_V1) await exec.run(createTableStatement(decl as TableDecl));
        }
      },
    };
    return this._root._migration;
  }

  private async _migrate(exec: SqlExecutor): Promise<void> {
    const root = this._root;
    const check = exec.select("PRAGMA user_version;");
    // The page may be busy (building the first screen) when the answer comes back: a read issued meanwhile goes
    // out at once, and waits in the worker behind this check rather than on the page for the check's answer.
    root._readAhead = exec;
    let stored: number;
    try {
      const rows = await check;
      stored = Number(Object.values(rows[0] ?? {})[0] ?? 0);
    } finally {
      root._readAhead = null;
    }
    root._schemaWasCurrent = stored === SCHEMA_VERSION;
    if (stored !== SCHEMA_VERSION) {
      if (stored === 0) await this.migration.onCreate(exec);
      else await this.migration.onUpgrade(exec, stored, SCHEMA_VERSION);
      await exec.run(`PRAGMA user_version = ${SCHEMA_VERSION};`);
    }
    await this._ensureLookupIndexes(exec);
  }

  /**
   * The lookup indexes belong to no schema version and change no table, so a file without them (older, or
   * restored) gets them on every opening; one that cannot be made leaves reads slower, not failing.
   */
  private async _ensureLookupIndexes(exec: SqlExecutor): Promise<void> {
    for (const sql of LOOKUP_INDEXES) {
      try {
        await exec.run(sql);
      } catch (error) {
        debugLog(`Index not made (${sql}): ${String(error)}`);
      }
    }
  }

  /**
   * Runs `go` with the open executor as soon as the connection is open, no transaction holds the gate and nothing
   * issued earlier still waits. Whatever `go` does synchronously happens while the gate is known to be open, so a
   * statement it sends can never land inside a transaction that begins later. The first call opens the file; a
   * failed opening fails every later call alike.
   */
  private _whenFree(go: (exec: SqlExecutor) => void, fail: (error: unknown) => void, readOnly = false): void {
    const root = this._root;
    if (root._exec && !root._gateHeld && root._waiting.length === 0) {
      go(root._exec);
      return;
    }
    root._waiting.push({ go, fail, readOnly });
    if (!root._opened) {
      root._opened = root.connection.open((exec) => root._migrate(exec));
      root._opened.then(
        (exec) => {
          root._exec = exec;
          root._pump();
        },
        (error: unknown) => {
          for (const w of root._waiting.splice(0)) w.fail(error);
        },
      );
    } else if (!root._exec) {
      // The opening has already failed or is still running; a failure is handed on with the same error.
      root._opened.catch((error: unknown) => {
        for (const w of root._waiting.splice(0)) w.fail(error);
      });
    }
  }

  /**
   * Opens the file and brings its schema up to date now rather than with the first statement, so that the work
   * overlaps the first render. A failed opening fails the first statement and every later one, as it would have.
   */
  openAhead(): void {
    // Nothing to run once open; the failure is handed to the statements that follow.
    this._whenFree(
      () => undefined,
      () => undefined,
      true,
    );
  }

  /** Starts waiting work in issue order until a transaction takes the gate. */
  private _pump(): void {
    const root = this._root;
    while (root._exec && !root._gateHeld && root._waiting.length > 0) root._waiting.shift()!.go(root._exec);
  }

  /**
   * Sends one request: straight to the transaction's executor inside one, else through the gate. A `read` that
   * only reads may go out ahead of the opening's end (see `_readAhead`) when nothing but such reads waits.
   */
  protected _send<R>(send: (exec: SqlExecutor) => Promise<R>, read = false): Promise<R> {
    const scope = this._scope;
    if (scope) return send(scope.executor);
    const root = this._root;
    if (root._exec && !root._gateHeld && root._waiting.length === 0) return send(root._exec);
    const ahead = read && root._readAhead && root._waiting.every((w) => w.readOnly) ? root._readAhead : null;
    return new Promise<R>((resolve, reject) => {
      let early: Promise<R> | null = null;
      if (ahead) {
        try {
          early = send(ahead);
          // Its answer is only taken when the schema was current; otherwise the read is sent again below.
          early.catch(() => undefined);
        } catch {
          early = null;
        }
      }
      this._whenFree(
        (exec) => {
          try {
            (early && root._schemaWasCurrent ? early : send(exec)).then(resolve, reject);
          } catch (error) {
            reject(error);
          }
        },
        reject,
        read,
      );
    });
  }

  // ------------------------------------------------------------------------------------------------------------
  // Transactions

  /**
   * Runs `body` inside one transaction (a SAVEPOINT when nested). The body must use the database it is given:
   * statements through any other reference wait until the transaction ends. Any error rolls everything back and
   * reaches the caller unchanged; so does a COMMIT that fails, which would otherwise leave the connection inside
   * an open transaction whose writes are lost.
   */
  async transaction<R>(body: (db: this) => Promise<R>): Promise<R> {
    if (this._scope) return this._savepoint(body);
    const root = this._root;
    // Take the gate the moment it is free: later statements from outside wait until this transaction ends.
    const exec = await new Promise<SqlExecutor>((resolve, reject) =>
      this._whenFree((e) => {
        root._gateHeld = true;
        resolve(e);
      }, reject),
    );
    try {
      await exec.run("BEGIN IMMEDIATE");
      const view = this._view({ executor: exec, depth: 1, savepoints: { next: 1 } });
      let result: R;
      try {
        result = await body(view);
        await exec.run("COMMIT TRANSACTION");
      } catch (error) {
        await exec.run("ROLLBACK TRANSACTION").catch(logRollbackFailure);
        throw error;
      }
      return result;
    } finally {
      root._gateHeld = false;
      root._pump();
    }
  }

  private async _savepoint<R>(body: (db: this) => Promise<R>): Promise<R> {
    const scope = this._scope!;
    const name = `s${scope.savepoints.next++}`;
    await scope.executor.run(`SAVEPOINT ${name}`);
    const view = this._view({ ...scope, depth: scope.depth + 1 });
    try {
      const result = await body(view);
      await scope.executor.run(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await scope.executor.run(`ROLLBACK TO SAVEPOINT ${name}`).catch(logRollbackFailure);
      await scope.executor.run(`RELEASE SAVEPOINT ${name}`).catch(logRollbackFailure);
      throw error;
    }
  }

  /** This database bound to a transaction: same slots and operations, statements go straight to its executor. */
  private _view(scope: TransactionScope): this {
    const view = Object.create(this) as this;
    Object.defineProperty(view, "_scope", { value: scope });
    return view;
  }

  /** Whether this object is bound to an open transaction. */
  get inTransaction(): boolean {
    return this._scope !== null;
  }

  // ------------------------------------------------------------------------------------------------------------
  // Statement builders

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

  /** Several statements in one message, inside BEGIN IMMEDIATE … COMMIT TRANSACTION. */
  async runBatch(statements: readonly { sql: string; params: readonly SqlValue[] }[]): Promise<void> {
    if (this._scope) {
      // Already inside a transaction: the statements join it.
      for (const s of statements) await this._scope.executor.run(s.sql, s.params);
      return;
    }
    await this._send((exec) => exec.batch(statements));
  }
}
