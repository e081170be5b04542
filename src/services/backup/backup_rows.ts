/** The import's row rules, read off the schema declaration: required, optional and defaulted keys by form. */
import type { ColumnDecl, TableDecl } from "../../db/tables/columns";
import { COMPANION_CLASSES } from "../../db/records";
import type { Companion } from "../../db/schema";
import { Value } from "../../db/value";
import { asInteger, asReal, own, type JsonIn, type JsonObject } from "./backup_json";

export class RowRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RowRuleError";
  }
}

const FORM_NAMES = { text: "a text", int: "an integer", real: "a real number", bool: "true or false" } as const;

function convert(c: ColumnDecl, v: JsonIn): unknown {
  switch (c.kind) {
    case "text":
      return typeof v === "string" ? v : undefined;
    case "bool":
      return typeof v === "boolean" ? v : undefined;
    case "real":
      return asReal(v) ?? undefined;
    case "int": {
      const n = asInteger(v);
      // Integers past what a JavaScript number holds exactly cannot be stored without loss.
      return typeof n === "number" ? n : undefined;
    }
  }
}

/**
 * Builds the change set of one row with every column present: a required key must be present, not null and of
 * its form; an optional key may be missing or null (stored as null); a key with a default takes it when
 * missing or null. Keys the table does not have are ignored.
 */
export function rowFromJson(table: TableDecl, obj: JsonObject, overrides: Record<string, unknown> = {}): Companion {
  const slots: Record<string, Value<unknown>> = {};
  for (const c of table.columns) {
    if (c.field in overrides) {
      slots[c.field] = Value.of(overrides[c.field]);
      continue;
    }
    const v = own(obj, c.field);
    if (v === undefined || v === null) {
      if (c.hasDefault) slots[c.field] = Value.of(c.defaultValue);
      else if (c.nullable) slots[c.field] = Value.of(null);
      else throw new RowRuleError(`${table.sqlName}: ${c.field} is required`);
      continue;
    }
    const converted = convert(c, v);
    if (converted === undefined) throw new RowRuleError(`${table.sqlName}: ${c.field} must be ${FORM_NAMES[c.kind]}`);
    slots[c.field] = Value.of(converted);
  }
  const cls = COMPANION_CLASSES[table.sqlName as keyof typeof COMPANION_CLASSES];
  if (!cls) throw new Error(`${table.sqlName} is not written by the import`);
  return new (cls as unknown as new (s: Record<string, Value<unknown>>) => Companion)(slots);
}
