/** The relationship type codes, their catalogue labels and their colours in the graph. */
import type { AppLocalizations } from "../../l10n/app_localizations";

/** The codes the relationship dialog offers, in its order; each code is also the key of its catalogue label. */
export const RELATIONSHIP_TYPES = [
  "relFamily",
  "relFriend",
  "relLover",
  "relRival",
  "relMasterServant",
  "relMasterApprentice",
  "relColleague",
  "relNeighbor",
  "relOther",
] as const;

export type RelationshipTypeCode = (typeof RELATIONSHIP_TYPES)[number];

export const DEFAULT_RELATIONSHIP_TYPE: RelationshipTypeCode = "relFriend";

/** Material shade-500 colours per type; "relOther" and unknown codes take the theme's primary colour. */
const TYPE_COLORS: Partial<Record<string, string>> = {
  relFamily: "#f44336",
  relFriend: "#2196f3",
  relLover: "#e91e63",
  relRival: "#ff9800",
  relMasterServant: "#9c27b0",
  relMasterApprentice: "#009688",
  relColleague: "#3f51b5",
  relNeighbor: "#4caf50",
};

export function isKnownType(code: string): code is RelationshipTypeCode {
  return (RELATIONSHIP_TYPES as readonly string[]).includes(code);
}

/** The label key of a stored code; a code outside the list (only from restored data) reads as "relOther". */
export function relationshipLabelKey(code: string): RelationshipTypeCode {
  return isKnownType(code) ? code : "relOther";
}

export function relationshipLabel(l10n: AppLocalizations, code: string): string {
  return l10n[relationshipLabelKey(code)];
}

/** The colour of a type as "#rrggbb"; `primary` is the theme's primary colour. */
export function relationshipColor(code: string, primary: string): string {
  return TYPE_COLORS[code] ?? primary;
}

/** "#rrggbb" (or "#rgb") with its alpha set to `opacity`, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  let digits = hex.replace(/^#/, "");
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join("");
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`Not a #rrggbb colour: ${hex}`);
  const n = Number.parseInt(digits, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
