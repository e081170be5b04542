/**
 * Number texts of the statistics page. Fixed decimals come from `toFixed`, which rounds the exact binary value
 * with a tie going away from zero (12.5 → "13"), as every number with fixed decimals on the page must.
 */
import { NO_VALUE } from "../../ui/decimal";

/** A whole number, an exact tie rounded away from zero (−2.5 → −3, where `Math.round` would give −2). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * The currency code, a blank and the amount with exactly two decimals, without grouping (CNY 1234.50); "-" alone
 * when the amount is no finite number (a sum past the largest floating-point value).
 */
export function moneyText(currency: string, amount: number): string {
  return Number.isFinite(amount) ? `${currency} ${amount.toFixed(2)}` : NO_VALUE;
}

/**
 * The days of collecting with their unit glued on (365days); "-" when there are none, or when the earliest
 * purchase lies in the future (a changed clock or a restored backup), which gives no count of days.
 */
export function daysText(days: number | null, unit: string): string {
  return days === null || !Number.isFinite(days) || days < 0 ? NO_VALUE : `${days}${unit}`;
}

const KB = 1024;
const MB = 1_048_576;
const GB = 1_073_741_824;

/** A byte count as "512 B", "1.0 KB", "1024.0 KB", "1.0 MB", "1.0 GB". */
export function formatBytes(n: number): string {
  if (n < KB) return `${n} B`;
  if (n < MB) return `${(n / KB).toFixed(1)} KB`;
  if (n >= GB) return `${(n / GB).toFixed(1)} GB`;
  return `${(n / MB).toFixed(1)} MB`;
}
