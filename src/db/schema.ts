/**
 * The machinery derived from the table declarations: column and table descriptors, row records, change sets,
 * reading result rows, the check before a write and the CREATE TABLE text.
 */
import type { SqlRow, SqlValue } from "../platform/sqlite/connection";
import { snakeCase, type ColumnDecl, type TableDecl, type ValueKind } from "./tables/columns";
import { Value } from "./value";

// ---------------------------------------------------------------------------------------------------------------
// Types derived from a declaration

type KindType<K> = K extends "text" ? string : K extends "bool" ? boolean : number;
export type FieldType<C> =
  C extends ColumnDecl<string, infer K, infer N> ? (N extends true ? KindType<K> | null : KindType<K>) : never;
type Cols<T extends TableDecl> = T["columns"][number];
export type FieldName<T extends TableDecl> = Cols<T>["field"];

/** The fields of a row record. */
export type RecordFields<T extends TableDecl> = { readonly [C in Cols<T> as C["field"]]: FieldType<C> };

/** What making a record takes: every NOT NULL field, and the nullable ones optionally (absent is null). */
export type RecordInit<T extends TableDecl> = {
  readonly [C in Cols<T> as C["nullable"] extends true ? never : C["field"]]: FieldType<C>;
} & {
  readonly [C in Cols<T> as C["nullable"] extends true ? C["field"] : never]?: FieldType<C>;
};

/** The default form of a change set: every slot optional, each a value-or-absent. */
export type CompanionSlots<T extends TableDecl> = {
  readonly [C in Cols<T> as C["field"]]?: Value<FieldType<C>>;
};

/** The slots of a change set read by field name, each a value-or-absent. */
export type CompanionValues<T extends TableDecl> = {
  readonly [C in Cols<T> as C["field"]]: Value<FieldType<C>>;
};

type IsRequired<C> =
  C extends ColumnDecl<string, ValueKind, false, false> ? (C["autoIncrement"] extends true ? false : true) : false;

/** The insert form: required columns as plain values, every other slot optional. */
export type CompanionInsert<T extends TableDecl> = {
  readonly [C in Cols<T> as IsRequired<C> extends true ? C["field"] : never]: FieldType<C>;
} & {
  readonly [C in Cols<T> as IsRequired<C> extends true ? never : C["field"]]?: Value<FieldType<C>>;
};

// ---------------------------------------------------------------------------------------------------------------
// Value forms

/** A double as text: the shortest form that reads back, whole values with one decimal place ("100.0"). */
export function formatDouble(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  // String() already gives the shortest form that reads back; a whole number only lacks its ".0".
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function valueText(kind: ValueKind, v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (kind === "real") return formatDouble(v as number);
  return String(v);
}

/** How a field value is bound: the one place where a bool becomes 1 or 0. */
export function bindValue(kind: ValueKind, v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (kind === "bool") return v ? 1 : 0;
  if (kind === "int") {
    if (typeof v !== "number" || !Number.isSafeInteger(v)) {
      throw new RangeError(`Not a safe integer: ${String(v)}`);
    }
  }
  return v as SqlValue;
}

/** An integer read from SQLite, refused when JavaScript cannot hold it exactly (never rounded). */
function safeInteger(v: number | bigint, where: string): number {
  if (typeof v === "bigint") {
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`Integer ${v} in ${where} is outside the safe range`);
    }
    return Number(v);
  }
  // A number beyond the safe range may already have lost digits, and a non-finite one is no integer at all.
  if (!Number.isSafeInteger(v)) throw new RangeError(`Integer ${v} in ${where} is outside the safe range`);
  return v;
}

const utf8 = new TextDecoder();

function sqlText(v: SqlValue): string {
  if (v instanceof Uint8Array) return utf8.decode(v);
  return String(v);
}

/** The value reader: one SQL value into the field value of a column of the given kind. */
export function readValue(kind: ValueKind, v: SqlValue | undefined, where: string): unknown {
  if (v === null || v === undefined) return null;
  switch (kind) {
    case "text":
      return typeof v === "string" ? v : sqlText(v);
    case "int": {
      if (typeof v === "bigint") return safeInteger(v, where);
      // A real is truncated toward zero (2.9 gives 2, -2.9 gives -2).
      if (typeof v === "number") return safeInteger(Math.trunc(v), where);
      const t = sqlText(v).trim();
      if (!/^[+-]?\d+$/.test(t)) throw new SyntaxError(`Invalid integer "${t}" in ${where}`);
      return safeInteger(BigInt(t), where);
    }
    case "real":
      if (typeof v === "number") return v;
      if (typeof v === "bigint") return Number(v);
      throw new TypeError(`Expected a number in ${where}, got ${typeof v === "string" ? "text" : "blob"}`);
    case "bool":
      if (typeof v === "bigint") return v !== 0n;
      return v !== 0;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Hashing (one seed for the run; equal values hash alike, order matters)

const HASH_SEED = 0x2f8b_1c3d ^ Math.floor(Math.random() * 0x7fffffff);

function hashString(s: string, h: number): number {
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h;
}

function hashField(v: unknown): number {
  if (v === null || v === undefined) return 0x1234_5678;
  if (typeof v === "boolean") return v ? 1231 : 1237;
  if (typeof v === "number") return hashString(Object.is(v, -0) ? "0" : String(v), 0x811c9dc5);
  return hashString(String(v), 0x811c9dc5);
}

export function combineHashes(values: readonly unknown[]): number {
  let h = HASH_SEED;
  for (const v of values) h = Math.imul(h ^ hashField(v), 0x5bd1e995) ^ (h >>> 15);
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  return (h ^ (h >>> 15)) >>> 0;
}

function fieldEquals(kind: ValueKind, a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  // IEEE comparison: NaN equals nothing, 0.0 equals -0.0.
  if (kind === "real") return (a as number) == (b as number);
  return a === b;
}

// ---------------------------------------------------------------------------------------------------------------
// Row records

/** The common base of all row records: equality, hash, text and JSON forms. */
export abstract class DataClass {
  abstract get $table(): TableDecl;

  equals(other: unknown): boolean {
    if (other === null || other === undefined) return false;
    if (other === this) return true;
    if (!(other instanceof DataClass) || other.constructor !== this.constructor) return false;
    const self = this as unknown as Record<string, unknown>;
    const that = other as unknown as Record<string, unknown>;
    for (const c of this.$table.columns) {
      if (!fieldEquals(c.kind, self[c.field], that[c.field])) return false;
    }
    return true;
  }

  hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    return combineHashes(this.$table.columns.map((c) => self[c.field]));
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const fields = this.$table.columns.map((c) => `${c.field}: ${valueText(c.kind, self[c.field])}`);
    return `${this.$table.record}(${fields.join(", ")})`;
  }

  /** The JSON form: a new object with one key per field, in column order; absent values are null. */
  toJson(_serializer?: unknown): Record<string, string | number | boolean | null> {
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, string | number | boolean | null> = {};
    for (const c of this.$table.columns) out[c.field] = (self[c.field] ?? null) as string | number | boolean | null;
    return out;
  }

  /** A general JSON encoder (JSON.stringify) writes a record as its JSON form. */
  toJSON(): Record<string, string | number | boolean | null> {
    return this.toJson();
  }
}

export type RowRecord<T extends TableDecl> = DataClass & RecordFields<T>;

export interface RecordClass<T extends TableDecl> {
  new (init: RecordInit<T>): RowRecord<T>;
  readonly table: T;
}

/** Makes the record class of a table: fields in column order, frozen once made. */
export function recordClass<T extends TableDecl>(decl: T): RecordClass<T> {
  const cls = class extends DataClass {
    static readonly table = decl;
    get $table(): TableDecl {
      return decl;
    }
    constructor(init: RecordInit<T>) {
      super();
      const source = init as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const c of decl.columns) self[c.field] = source[c.field] ?? null;
      Object.freeze(this);
    }
  };
  Object.defineProperty(cls, "name", { value: decl.record });
  return cls as unknown as RecordClass<T>;
}

// ---------------------------------------------------------------------------------------------------------------
// Change sets

export class Companion<T extends TableDecl = TableDecl> {
  readonly slots: ReadonlyMap<string, Value<unknown>>;

  constructor(
    readonly table: T,
    slots: CompanionSlots<T>,
  ) {
    const map = new Map<string, Value<unknown>>();
    const given = slots as Record<string, Value<unknown> | undefined>;
    for (const c of table.columns) {
      const slot = given[c.field];
      if (slot !== undefined && !(slot instanceof Value)) {
        throw new TypeError(`Slot ${c.field} of ${table.companion} must be a Value`);
      }
      // A present null in a NOT NULL slot can only come through a cast; it is kept so that the check before
      // the write reports it.
      if (slot?.present) map.set(c.field, slot);
    }
    this.slots = map;
    Object.freeze(this);
  }

  /** The row id slot: never set by any builder, so always absent. */
  get rowid(): Value<number> {
    return Value.absent();
  }

  /** The slot of a field: its Value, or absent. */
  slot<F extends FieldName<T>>(field: F): Value<unknown> {
    return this.slots.get(field) ?? Value.absent();
  }

  /** The column map: SQL column name → bound value, one entry per present slot, in column order. */
  toColumns(): Map<string, SqlValue> {
    const out = new Map<string, SqlValue>();
    for (const c of this.table.columns) {
      const slot = this.slots.get(c.field);
      if (slot) out.set(snakeCase(c.field), bindValue(c.kind, slot.value));
    }
    return out;
  }

  toString(): string {
    const parts = this.table.columns.map((c) => {
      const slot = this.slots.get(c.field);
      return `${c.field}: ${slot ? `Value(${valueText(c.kind, slot.value)})` : "Value.absent()"}, `;
    });
    return `${this.table.companion}(${parts.join("")}rowid: Value.absent())`;
  }
}

export type TypedCompanion<T extends TableDecl> = Companion<T> & CompanionValues<T>;

export interface CompanionClass<T extends TableDecl> {
  new (slots?: CompanionSlots<T>): TypedCompanion<T>;
  insert(values: CompanionInsert<T>): TypedCompanion<T>;
  readonly table: T;
}

/** Makes the change set class of a table, with its default form (the constructor) and its insert form. */
export function companionClass<T extends TableDecl>(decl: T): CompanionClass<T> {
  const cls = class extends Companion<T> {
    static readonly table = decl;
    constructor(slots: CompanionSlots<T> = {} as CompanionSlots<T>) {
      super(decl, slots);
    }
    static insert(values: CompanionInsert<T>): TypedCompanion<T> {
      const given = values as Record<string, unknown>;
      const slots: Record<string, Value<unknown>> = {};
      for (const c of decl.columns) {
        if (!(c.field in given) || given[c.field] === undefined) continue;
        const v = given[c.field];
        slots[c.field] = isRequired(c) ? Value.of(v) : (v as Value<unknown>);
      }
      return new cls(slots as CompanionSlots<T>) as TypedCompanion<T>;
    }
  };
  // One getter per slot, named by the field: `companion.nickname` is its Value (absent when not given).
  for (const c of decl.columns) {
    Object.defineProperty(cls.prototype, c.field, {
      get(this: Companion<T>) {
        return this.slot(c.field as FieldName<T>);
      },
      enumerable: false,
    });
  }
  Object.defineProperty(cls, "name", { value: decl.companion ?? `${decl.declaration}Companion` });
  return cls as unknown as CompanionClass<T>;
}

/** Required on insert: NOT NULL, no default, not auto-increment. */
export function isRequired(c: ColumnDecl): boolean {
  return !c.nullable && !c.hasDefault && !c.autoIncrement;
}

// ---------------------------------------------------------------------------------------------------------------
// The check before a write

export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_MESSAGE = "This value was required, but isn't present";

export class InvalidDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InvalidDataException";
  }
}

export interface VerificationResult {
  success: boolean;
  message?: string;
}

// ---------------------------------------------------------------------------------------------------------------
// Column and table descriptors

export class GeneratedColumn {
  readonly name: string;
  constructor(
    readonly decl: ColumnDecl,
    readonly tableName: string,
  ) {
    this.name = snakeCase(decl.field);
    Object.freeze(this);
  }
  get field(): string {
    return this.decl.field;
  }
  get kind(): ValueKind {
    return this.decl.kind;
  }
  get sqlType(): "TEXT" | "INTEGER" | "REAL" {
    return this.decl.kind === "text" ? "TEXT" : this.decl.kind === "real" ? "REAL" : "INTEGER";
  }
  get nullable(): boolean {
    return this.decl.nullable;
  }
  /** `"table"."column"`, for statements. */
  get qualified(): string {
    return `"${this.tableName}"."${this.name}"`;
  }
  /** The acceptance check of one present value. */
  isAcceptableValue(v: SqlValue): VerificationResult {
    if (v === null && !this.decl.nullable) return { success: false, message: NOT_NULLABLE_MESSAGE };
    return { success: true };
  }
}

type ColumnAccessors<T extends TableDecl> = { readonly [F in FieldName<T>]: GeneratedColumn };

export type TableDescriptor<T extends TableDecl = TableDecl> = TableInfo<T> & ColumnAccessors<T>;

interface ColumnRead {
  field: string;
  key: string;
  where: string;
  kind: ValueKind;
  nullable: boolean;
}

export class TableInfo<T extends TableDecl = TableDecl> {
  private readonly _columns = new Map<string, GeneratedColumn>();
  /** Every column descriptor in column order, once the check before a write has needed them all. */
  private _allColumns: GeneratedColumn[] | undefined;
  readonly record: RecordClass<T>;

  constructor(
    readonly attachedDatabase: object,
    readonly decl: T,
    readonly record_: RecordClass<T>,
    readonly alias: string | null = null,
  ) {
    this.record = record_;
    // `map` is handed around as a function value; it stays bound to its descriptor.
    this.map = this.map.bind(this);
    for (const c of decl.columns) {
      Object.defineProperty(this, c.field, { get: () => this.column(c.field), enumerable: false });
    }
  }

  get entityName(): string {
    return this.decl.sqlName;
  }

  get aliasedName(): string {
    return this.alias ?? this.decl.sqlName;
  }

  /** The column descriptor of a field, built on first use and kept. */
  column(field: string): GeneratedColumn {
    let col = this._columns.get(field);
    if (!col) {
      const decl = this.decl.columns.find((c) => c.field === field);
      if (!decl) throw new Error(`No column ${field} in ${this.decl.sqlName}`);
      col = new GeneratedColumn(decl, this.aliasedName);
      this._columns.set(field, col);
    }
    return col;
  }

  get $columns(): GeneratedColumn[] {
    return this.decl.columns.map((c) => this.column(c.field));
  }

  get $primaryKey(): Set<GeneratedColumn> {
    return new Set(this.decl.key.map((f) => this.column(f)));
  }

  createAlias(alias: string): TableDescriptor<T> {
    return new TableInfo(this.attachedDatabase, this.decl, this.record, alias) as TableDescriptor<T>;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo &&
      other.decl === this.decl &&
      other.aliasedName === this.aliasedName &&
      other.attachedDatabase === this.attachedDatabase
    );
  }

  hashCode(): number {
    return combineHashes([this.aliasedName, this.entityName, identityHash(this.attachedDatabase)]);
  }

  /** Per result-key prefix, each column's field, result key and name for errors, worked out once. */
  private readonly _readPlans = new Map<string, readonly ColumnRead[]>();

  private _readPlan(prefix: string): readonly ColumnRead[] {
    let plan = this._readPlans.get(prefix);
    if (plan === undefined) {
      plan = this.decl.columns.map((c) => ({
        field: c.field,
        key: prefix + snakeCase(c.field),
        where: `${this.decl.sqlName}.${snakeCase(c.field)}`,
        kind: c.kind,
        nullable: c.nullable,
      }));
      this._readPlans.set(prefix, plan);
    }
    return plan;
  }

  /** One result row into the table's row record; the first bad column in column order decides the error. */
  map(row: SqlRow, tablePrefix?: string): RowRecord<T> {
    const init: Record<string, unknown> = {};
    for (const c of this._readPlan(tablePrefix === undefined ? "" : `${tablePrefix}.`)) {
      const v = readValue(c.kind, row[c.key], c.where);
      if (v === null && !c.nullable) throw new TypeError(`Unexpected null value in ${c.where}`);
      init[c.field] = v;
    }
    return new this.record(init as RecordInit<T>);
  }

  /** The check of a change set: failures by field name, in column order. */
  validateIntegrity(
    companion: Companion<T>,
    options: { isInserting?: boolean } = {},
    present: ReadonlyMap<string, SqlValue> = companion.toColumns(),
  ): Map<string, VerificationResult> {
    const outcome = new Map<string, VerificationResult>();
    this._allColumns ??= this.$columns;
    for (const col of this._allColumns) {
      if (present.has(col.name)) {
        const result = col.isAcceptableValue(present.get(col.name) ?? null);
        if (!result.success) outcome.set(col.field, result);
      } else if (options.isInserting && isRequired(col.decl)) {
        outcome.set(col.field, { success: false, message: REQUIRED_MESSAGE });
      }
    }
    return outcome;
  }

  /** Runs the check and raises the invalid-data error when anything failed; else gives the column map it checked. */
  checkBeforeWrite(companion: Companion<T>, isInserting: boolean): Map<string, SqlValue> {
    if (companion.table !== this.decl) {
      throw new TypeError(`${String(companion.table.companion)} cannot be written to ${this.decl.sqlName}`);
    }
    const present = companion.toColumns();
    const outcome = this.validateIntegrity(companion, { isInserting }, present);
    if (outcome.size === 0) return present;
    let message = `Sorry, ${companion.toString()} cannot be used for that because: \n`;
    for (const [field, result] of outcome) message += `\u2022 ${field}: ${result.message ?? ""}\n`;
    throw new InvalidDataError(message);
  }
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identityHash(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(o, id);
  }
  return id;
}

// ---------------------------------------------------------------------------------------------------------------
// CREATE TABLE

function defaultLiteral(v: string | number | boolean): string {
  if (typeof v === "boolean") return v ? "1" : "0";
  if (typeof v === "number") return String(v);
  return `'${v.replace(/'/g, "''")}'`;
}

export function createTableStatement(decl: TableDecl): string {
  const defs = decl.columns.map((c) => {
    const name = snakeCase(c.field);
    const sqlType = c.kind === "text" ? "TEXT" : c.kind === "real" ? "REAL" : "INTEGER";
    let def = `"${name}" ${sqlType}${c.nullable ? " NULL" : " NOT NULL"}`;
    if (c.defaultValue !== undefined) def += ` DEFAULT ${defaultLiteral(c.defaultValue)}`;
    if (c.kind === "bool") def += ` CHECK ("${name}" IN (0, 1))`;
    else if (c.constraint) def += ` ${c.constraint}`;
    return def;
  });
  const hasAutoIncrement = decl.columns.some((c) => c.autoIncrement);
  let key = "";
  if (decl.key.length > 0 && !hasAutoIncrement) {
    key = `, PRIMARY KEY (${decl.key.map((f) => `"${snakeCase(f)}"`).join(", ")})`;
  }
  return `CREATE TABLE IF NOT EXISTS "${decl.sqlName}" (${defs.join(", ")}${key});`;
}
