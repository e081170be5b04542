/** What an eye card shows and what the eye dialog hands to the holder. */
import type { Eye } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { EyeFields } from "../../providers/eye_provider";
import { decimalText } from "../../ui/decimal";
import { type CardLine } from "../common/record_list";
import { fieldText, type FieldSpec, type FieldValues } from "../common/record_edit_dialog";

/** The card's text lines: brand, size with its unit, material. The colour description is not shown. */
export function eyeCardLines(l10n: AppLocalizations, eye: Eye): CardLine[] {
  return [
    [l10n.eyeBrand, eye.brand],
    // The size is a number shown with its unit glued on: 14 as "14.0mm".
    [l10n.eyeSize, eye.sizeMm === null ? null : `${decimalText(eye.sizeMm)}mm`],
    [l10n.eyeMaterial, eye.material],
  ];
}

/** The dialog's fields, in their order; the keys are those `eyeFieldsFromValues` reads. */
export function eyeDialogFields(l10n: AppLocalizations): FieldSpec[] {
  return [
    { key: "name", label: l10n.eyeName, kind: "text" },
    { key: "brand", label: l10n.eyeBrand, kind: "text" },
    { key: "sizeMm", label: l10n.eyeSize, kind: "number" },
    { key: "material", label: l10n.eyeMaterial, kind: "text" },
    { key: "colorDescription", label: l10n.eyeColor, kind: "text", multiline: true, rows: 2 },
  ];
}

/** The dialog's first contents: the eye's values, or nothing for a new eye. */
export function eyeDialogInitial(eye: Eye | undefined): Record<string, string | number | null> {
  if (!eye) return {};
  return {
    name: eye.name,
    brand: eye.brand,
    sizeMm: eye.sizeMm,
    material: eye.material,
    colorDescription: eye.colorDescription,
  };
}

/** The dialog's values as holder fields: the name as typed, empty texts and sizes that are no number as none. */
export function eyeFieldsFromValues(values: FieldValues): EyeFields {
  const size = values.sizeMm;
  return {
    name: fieldText(values.name) ?? "",
    brand: fieldText(values.brand),
    sizeMm: typeof size === "number" ? size : null,
    material: fieldText(values.material),
    colorDescription: fieldText(values.colorDescription),
  };
}
