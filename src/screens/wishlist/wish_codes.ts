/** The wishlist's stored codes with their catalogue labels, and what the wish sheet hands to the holder. */
import type { Wishlist } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { decimalText, parseDecimal } from "../../ui/decimal";

type Pair = readonly [value: string, label: string];

export const DEFAULT_WISH_TYPE = "doll";
export const DEFAULT_WISH_PRIORITY = "medium";

export function wishTypeChoices(l10n: AppLocalizations): Pair[] {
  return [
    ["doll", l10n.typeDoll],
    ["outfit", l10n.typeOutfit],
    ["accessory", l10n.typeAccessory],
  ];
}

export function wishPriorityChoices(l10n: AppLocalizations): Pair[] {
  return [
    ["high", l10n.priorityHigh],
    ["medium", l10n.priorityMedium],
    ["low", l10n.priorityLow],
  ];
}

export interface WishSection {
  status: "wanted" | "acquired" | "abandoned";
  label: string;
  /** The section's dot: orange, green, grey. */
  color: string;
  items: Wishlist[];
}

/**
 * The wishes split by status, each section keeping the holder's order; empty sections are left out, and so is
 * a wish whose status is none of the three.
 */
export function wishSections(l10n: AppLocalizations, items: readonly Wishlist[]): WishSection[] {
  const sections: WishSection[] = [
    { status: "wanted", label: l10n.statusWanted, color: "rgb(255, 152, 0)", items: [] },
    { status: "acquired", label: l10n.statusAcquired, color: "rgb(76, 175, 80)", items: [] },
    { status: "abandoned", label: l10n.statusAbandoned, color: "rgb(158, 158, 158)", items: [] },
  ];
  for (const item of items) sections.find((s) => s.status === item.status)?.items.push(item);
  return sections.filter((s) => s.items.length > 0);
}

/** The card's menu: edit, acquired unless acquired, abandoned unless abandoned, delete. */
export function wishMenuValues(status: string): string[] {
  return [
    "edit",
    ...(status === "acquired" ? [] : ["acquired"]),
    ...(status === "abandoned" ? [] : ["abandoned"]),
    "delete",
  ];
}

export interface WishSheetTexts {
  name: string;
  brand: string;
  targetPrice: string;
  referenceLink: string;
  notes: string;
}

export interface WishSaveFields {
  name: string;
  type: string;
  brand: string | null;
  targetPrice: number | null;
  priority: string;
  referenceLink: string | null;
  notes: string | null;
}

/** The texts the sheet starts with: the wish's, or empty ones for a new wish. */
export function wishSheetTexts(wish: Wishlist | undefined): WishSheetTexts {
  return {
    name: wish?.name ?? "",
    brand: wish?.brand ?? "",
    targetPrice: wish?.targetPrice == null ? "" : decimalText(wish.targetPrice),
    referenceLink: wish?.referenceLink ?? "",
    notes: wish?.notes ?? "",
  };
}

function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === "" ? null : t;
}

/**
 * The sheet's values as saved, every shown field included (an emptied one as none, so an edit clears it), or null
 * when the trimmed name is empty (Save then does nothing).
 */
export function wishSaveFields(texts: WishSheetTexts, type: string, priority: string): WishSaveFields | null {
  const name = texts.name.trim();
  if (name === "") return null;
  return {
    name,
    type,
    brand: trimmedOrNull(texts.brand),
    targetPrice: parseDecimal(texts.targetPrice),
    priority,
    referenceLink: trimmedOrNull(texts.referenceLink),
    notes: trimmedOrNull(texts.notes),
  };
}
