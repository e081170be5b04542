/**
 * The building blocks of the one schema declaration: a column is declared once, by field name, value kind,
 * nullability, default and constraint text; everything else (SQL names, CREATE TABLE text, records, change sets,
 * JSON keys, backup row rules) is derived from it.
 */

export type ValueKind = "text" | "int" | "real" | "bool";

export type DefaultValue = string | number | boolean;

export interface ColumnDecl<
  F extends string = string,
  K extends ValueKind = ValueKind,
  N extends boolean = boolean,
  D extends boolean = boolean,
> {
  readonly field: F;
  readonly kind: K;
  readonly nullable: N;
  readonly hasDefault: D;
  readonly defaultValue?: DefaultValue;
  /** Text appended to the column definition: a REFERENCES clause, or PRIMARY KEY AUTOINCREMENT. */
  readonly constraint?: string;
  readonly autoIncrement: boolean;
}

export interface TableDecl<
  C extends readonly ColumnDecl[] = readonly ColumnDecl[],
  N extends string = string,
  R extends string = string,
> {
  /** Declaration name, e.g. "DollPhotos". */
  readonly declaration: string;
  /** SQL table name, e.g. "doll_photos". */
  readonly sqlName: N;
  /** Getter of the database object, e.g. "dollPhotos". */
  readonly getter: string;
  /** Row record name, e.g. "DollPhoto". */
  readonly record: R;
  /** Change set name, or null for the tables the application never writes. */
  readonly companion: string | null;
  /** Schema version that brought the table in. */
  readonly since: 1 | 2;
  /** Field names of the key columns (["id"], or [] for the two link tables). */
  readonly key: readonly string[];
  readonly columns: C;
}

/** `faceupArtist` → `faceup_artist`. */
const snakeCases = new Map<string, string>();

/** The SQL name of a field (`dollId` → `doll_id`); kept once worked out, as every statement and row asks. */
export function snakeCase(field: string): string {
  let name = snakeCases.get(field);
  if (name === undefined) {
    name = field.replace(/[A-Z]/g, (c) => "_" + c.toLowerCase());
    snakeCases.set(field, name);
  }
  return name;
}

interface ColumnOptions<D extends boolean> {
  default?: D extends true ? DefaultValue : never;
  references?: string;
}

function column<F extends string, K extends ValueKind, N extends boolean>(
  field: F,
  kind: K,
  nullable: N,
  options: { default?: DefaultValue; references?: string } = {},
): ColumnDecl<F, K, N, boolean> {
  const decl: ColumnDecl<F, K, N, boolean> = {
    field,
    kind,
    nullable,
    hasDefault: options.default !== undefined,
    autoIncrement: false,
    ...(options.default !== undefined ? { defaultValue: options.default } : {}),
    ...(options.references !== undefined ? { constraint: `REFERENCES ${options.references} (id)` } : {}),
  };
  return Object.freeze(decl);
}

type Opts = ColumnOptions<boolean>;

/** NOT NULL text. */
export const text = <F extends string>(field: F, o: { references?: string } = {}) =>
  column(field, "text", false, o) as ColumnDecl<F, "text", false, false>;
/** NOT NULL text with a default. */
export const textD = <F extends string>(field: F, def: string) =>
  column(field, "text", false, { default: def }) as ColumnDecl<F, "text", false, true>;
/** Nullable text. */
export const textN = <F extends string>(field: F, o: { references?: string } = {}) =>
  column(field, "text", true, o) as ColumnDecl<F, "text", true, false>;
/** NOT NULL 64-bit integer (times are integers of milliseconds). */
export const int = <F extends string>(field: F) => column(field, "int", false) as ColumnDecl<F, "int", false, false>;
/** NOT NULL integer with a default. */
export const intD = <F extends string>(field: F, def: number) =>
  column(field, "int", false, { default: def }) as ColumnDecl<F, "int", false, true>;
/** Nullable integer. */
export const intN = <F extends string>(field: F) => column(field, "int", true) as ColumnDecl<F, "int", true, false>;
/** NOT NULL double. */
export const real = <F extends string>(field: F) => column(field, "real", false) as ColumnDecl<F, "real", false, false>;
/** Nullable double. */
export const realN = <F extends string>(field: F) => column(field, "real", true) as ColumnDecl<F, "real", true, false>;
/** NOT NULL bool with a default; it carries the 0-or-1 check. */
export const boolD = <F extends string>(field: F, def: boolean) =>
  column(field, "bool", false, { default: def } as Opts) as ColumnDecl<F, "bool", false, true>;
/** The auto-increment integer key of the settings table. */
export const autoIncrementId = <F extends string>(field: F) =>
  Object.freeze({
    field,
    kind: "int",
    nullable: false,
    hasDefault: false,
    autoIncrement: true,
    constraint: "PRIMARY KEY AUTOINCREMENT",
  }) as ColumnDecl<F, "int", false, false>;

export function table<const C extends readonly ColumnDecl[], const N extends string, const R extends string>(
  decl: TableDecl<C, N, R>,
): TableDecl<C, N, R> {
  return Object.freeze(decl);
}
