import type { AppLocalizations } from "../../l10n/app_localizations";
import { fieldText, type FieldValues } from "../common/record_edit_dialog";

/** The stored outfit types, in the order of the selector. */
export const OUTFIT_TYPES = ["top", "pants", "skirt", "fullSet", "shoes", "other"] as const;

const LABEL_KEYS = {
  top: "outfitTypeTop",
  pants: "outfitTypePants",
  skirt: "outfitTypeSkirt",
  fullSet: "outfitTypeFullSet",
  shoes: "outfitTypeShoes",
  other: "outfitTypeOther",
} as const satisfies Record<(typeof OUTFIT_TYPES)[number], keyof AppLocalizations>;

function isOutfitType(value: string): value is (typeof OUTFIT_TYPES)[number] {
  return (OUTFIT_TYPES as readonly string[]).includes(value);
}

/** The label of a stored type; a code outside the list (from a restored backup) reads "Other". */
export function outfitTypeLabel(l10n: AppLocalizations, type: string): string {
  return l10n[LABEL_KEYS[isOutfitType(type) ? type : "other"]];
}

/** The selector's pairs of stored value and label. */
export function outfitTypeChoices(l10n: AppLocalizations): (readonly [string, string])[] {
  return OUTFIT_TYPES.map((t) => [t, l10n[LABEL_KEYS[t]]] as const);
}

/** The fields an outfit dialog hands to the holder: the name as typed, each empty field as no value. */
export function outfitFields(values: FieldValues) {
  return {
    name: fieldText(values.name) ?? "",
    type: fieldText(values.type),
    brandOrSource: fieldText(values.brandOrSource),
    size: fieldText(values.size),
    colorDescription: fieldText(values.colorDescription),
  };
}
