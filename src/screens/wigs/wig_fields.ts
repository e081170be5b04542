/** What a wig card shows and what the wig dialog hands to the holder. */
import type { Wig } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { WigFields } from "../../providers/wig_provider";
import { type CardLine } from "../common/record_list";
import { fieldText, type FieldSpec, type FieldValues } from "../common/record_edit_dialog";

/** The card's text lines; size and length are free texts, shown as typed. */
export function wigCardLines(l10n: AppLocalizations, wig: Wig): CardLine[] {
  return [
    [l10n.wigBrand, wig.brand],
    [l10n.wigSize, wig.size],
    [l10n.wigColor, wig.color],
    [l10n.wigLength, wig.length],
    [l10n.wigMaterial, wig.material],
  ];
}

/** The dialog's fields, all of one line, in their order; the keys are those `wigFieldsFromValues` reads. */
export function wigDialogFields(l10n: AppLocalizations): FieldSpec[] {
  return [
    { key: "name", label: l10n.wigName, kind: "text" },
    { key: "brand", label: l10n.wigBrand, kind: "text" },
    { key: "size", label: l10n.wigSize, kind: "text" },
    { key: "color", label: l10n.wigColor, kind: "text" },
    { key: "length", label: l10n.wigLength, kind: "text" },
    { key: "material", label: l10n.wigMaterial, kind: "text" },
  ];
}

/** The dialog's first contents: the wig's values, or nothing for a new wig. */
export function wigDialogInitial(wig: Wig | undefined): Record<string, string | null> {
  if (!wig) return {};
  return {
    name: wig.name,
    brand: wig.brand,
    size: wig.size,
    color: wig.color,
    length: wig.length,
    material: wig.material,
  };
}

/** The dialog's values as holder fields: the name as typed, each empty field as none. */
export function wigFieldsFromValues(values: FieldValues): WigFields {
  return {
    name: fieldText(values.name) ?? "",
    brand: fieldText(values.brand),
    size: fieldText(values.size),
    color: fieldText(values.color),
    length: fieldText(values.length),
    material: fieldText(values.material),
  };
}
