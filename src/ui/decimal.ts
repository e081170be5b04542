/**
 * Number fields: one strict decimal grammar for reading, and the shortest text that reads back as the same
 * number for filling a field or showing a number in full.
 */
import { formatDouble } from "../db/schema";
import { halfWidth } from "./half_width";

// An optional sign, digits with an optional decimal point (or a point followed by digits), and an optional
// exponent. Nothing else: no "Infinity", "NaN", hexadecimal, digit separators or an empty text.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a field's text stands for, white space around it ignored and full-width digits and signs read as
 * their ASCII forms, or null when the text is empty, is no decimal number, or names a number too large for a
 * floating-point value ("1e999").
 */
export function parseDecimal(text: string): number | null {
  const trimmed = halfWidth(text).trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** True when a number field holds a text that is no number: the form then says so and does not save. */
export function isUnreadableNumber(text: string): boolean {
  return text.trim() !== "" && parseDecimal(text) === null;
}

/**
 * The shortest decimal text that reads back as `value`, with ".0" after a whole number (1200 as "1200.0"),
 * and the exponent form from 1e21 up and below 1e-6: the same text the row records use.
 */
export const decimalText: (value: number) => string = formatDouble;

/** What a screen shows for a value it cannot show (a sum past the largest number, a time outside the dates). */
export const NO_VALUE = "-";

/**
 * A number with exactly `digits` decimals, an exact tie rounded away from zero (12.5 with none as 13); "-" for a
 * value that is no finite number.
 */
export function fixedDecimals(value: number, digits: number): string {
  if (!Number.isFinite(value)) return NO_VALUE;
  // toFixed rounds the exact binary value, and rounds a true tie (x.5 in binary) away from zero, as wanted.
  return value.toFixed(digits);
}
