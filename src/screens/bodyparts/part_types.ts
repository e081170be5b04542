/** The body part types, their labels, and what the body part dialog hands to the holder. */
import type { BodyPart } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { BodyPartFields } from "../../providers/body_part_provider";
import { type CardLine } from "../common/record_list";
import { fieldText, type FieldSpec, type FieldValues } from "../common/record_edit_dialog";

/** The stored part types, in the order of the selector. */
export const PART_TYPES = ["hand", "foot", "chest", "abdomen", "other"] as const;
export type PartType = (typeof PART_TYPES)[number];

/** The type a new part starts with. */
export const NEW_PART_TYPE: PartType = "other";

const LABEL_KEYS = {
  hand: "partTypeHand",
  foot: "partTypeFoot",
  chest: "partTypeChest",
  abdomen: "partTypeAbdomen",
  other: "partTypeOther",
} as const satisfies Record<PartType, keyof AppLocalizations>;

function isPartType(value: string): value is PartType {
  return (PART_TYPES as readonly string[]).includes(value);
}

/** The label of a stored type; a code outside the list (from a restored backup) reads "Other". */
export function partTypeLabel(l10n: AppLocalizations, type: string): string {
  return l10n[LABEL_KEYS[isPartType(type) ? type : "other"]];
}

/** The selector's pairs of stored value and label. */
export function partTypeChoices(l10n: AppLocalizations): (readonly [string, string])[] {
  return PART_TYPES.map((t) => [t, l10n[LABEL_KEYS[t]]] as const);
}

/** The card's lines: the type always, then the brand or model. The notes are not shown. */
export function bodyPartCardLines(l10n: AppLocalizations, part: BodyPart): CardLine[] {
  return [
    [l10n.bodyPartType, partTypeLabel(l10n, part.partType)],
    [l10n.bodyPartBrand, part.brandOrModel],
  ];
}

/** The dialog's fields, in their order; the keys are those `bodyPartFieldsFromValues` reads. */
export function bodyPartDialogFields(l10n: AppLocalizations): FieldSpec[] {
  return [
    { key: "name", label: l10n.bodyPartName, kind: "text" },
    // A stored type outside the list shows no choice but stays selected, so Save writes it back.
    { key: "partType", label: l10n.bodyPartType, kind: "choice", choices: partTypeChoices(l10n) },
    { key: "brandOrModel", label: l10n.bodyPartBrand, kind: "text" },
    { key: "description", label: l10n.notes, kind: "text", multiline: true },
  ];
}

/** The dialog's first contents: the part's values, or a new part's type. */
export function bodyPartDialogInitial(part: BodyPart | undefined): Record<string, string | null> {
  if (!part) return { partType: NEW_PART_TYPE };
  return {
    name: part.name,
    partType: part.partType,
    brandOrModel: part.brandOrModel,
    description: part.description,
  };
}

/**
 * The dialog's values as holder fields. The type is the one selected in the dialog, which for an untouched
 * selector is the stored code, also one outside the list, so saving writes it back unchanged.
 */
export function bodyPartFieldsFromValues(values: FieldValues): BodyPartFields {
  return {
    name: fieldText(values.name) ?? "",
    partType: fieldText(values.partType) ?? "",
    brandOrModel: fieldText(values.brandOrModel),
    description: fieldText(values.description),
  };
}
