/** Matching of dolls and wishes against a query, over the lists the holders keep in memory. */
import type { Doll, Wishlist } from "../../db/records";

/** Whether any of the present fields, lower-cased, contains `query` (already lower-cased). */
function anyContains(fields: readonly (string | null | undefined)[], query: string): boolean {
  return fields.some((f) => f != null && f.toLowerCase().includes(query));
}

/**
 * The dolls whose nickname, brand, head, face-up artist or notes contain `text`, ignoring case, in list order.
 * The text is not trimmed: blanks typed around it are part of what must match.
 */
export function matchDolls(dolls: readonly Doll[], text: string): Doll[] {
  const q = text.toLowerCase();
  return dolls.filter((d) => anyContains([d.nickname, d.brand, d.headName, d.faceupArtist, d.notes], q));
}

/** The wishes whose name or brand contains `text`, ignoring case, in list order. */
export function matchWishes(items: readonly Wishlist[], text: string): Wishlist[] {
  const q = text.toLowerCase();
  return items.filter((w) => anyContains([w.name, w.brand], q));
}
