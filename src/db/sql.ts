/** Small pieces of SQL with their bound values; nothing from outside is ever spliced into the text. */
import type { SqlValue } from "../platform/sqlite/connection";
import type { GeneratedColumn } from "./schema";

export interface Condition {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export type Direction = "ASC" | "DESC";
export type OrderBy = readonly (readonly [GeneratedColumn, Direction])[];

/** `column = ?`. The column's own kind binds the value (a bool as 1 or 0). */
export function eq(column: GeneratedColumn, value: SqlValue | boolean): Condition {
  const bound = typeof value === "boolean" ? (value ? 1 : 0) : value;
  return { sql: `${column.qualified} = ?`, params: [bound] };
}

/** `column IN (?, ?, …)`, one bound variable per value, duplicates kept. */
export function isIn(column: GeneratedColumn, values: readonly SqlValue[]): Condition {
  if (values.length === 0) return { sql: "0", params: [] };
  return { sql: `${column.qualified} IN (${values.map(() => "?").join(", ")})`, params: [...values] };
}

export function isNotNull(column: GeneratedColumn): Condition {
  return { sql: `${column.qualified} IS NOT NULL`, params: [] };
}

export function and(...conditions: Condition[]): Condition {
  return {
    sql: conditions.map((c) => `(${c.sql})`).join(" AND "),
    params: conditions.flatMap((c) => c.params),
  };
}

export function or(...conditions: Condition[]): Condition {
  return {
    sql: conditions.map((c) => `(${c.sql})`).join(" OR "),
    params: conditions.flatMap((c) => c.params),
  };
}
