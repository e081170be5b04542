import { NO_VALUE } from "../../ui/decimal";

/**
 * The one date format of the screens: the local date of a millisecond time as the year (no leading zeros), the
 * two-digit month and the two-digit day, joined by "-". A time outside the range of dates (only a restored
 * backup can hold one) shows as "-".
 */
export function formatDate(millis: number): string {
  const d = new Date(millis);
  if (Number.isNaN(d.getTime())) return NO_VALUE;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
