/** What an eye card shows and what the eye dialog hands to the holder. */
import type { Eye } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { EyeFields } from "../../providers/eye_provider";
import { decimalText } from "../../ui/decimal";
import type { CardLine, FieldValues } from "../common/record_list";

/** The card's text lines: brand, size with its unit, material. The colour description is not shown. */
export function eyeCardLines(l10n: AppLocalizations, eye: Eye): CardLine[] {
  return [
    [l10n.eyeBrand, eye.brand],
    // The size is a number shown with its unit glued on: 14 as "14.0mm".
    [l10n.eyeSize, eye.sizeMm === null ? null : `${decimalText(eye.sizeMm)}mm`],
    [l10n.eyeMaterial, eye.material],
  ];
}

function text(v: string | number | null | undefined): string | null {
  return typeof v === "string" ? v : null;
}

/** The dialog's values as holder fields: the name as typed, empty texts and sizes that are no number as none. */
export function eyeFieldsFromValues(values: FieldValues): EyeFields {
  const size = values.sizeMm;
  return {
    name: text(values.name) ?? "",
    brand: text(values.brand),
    sizeMm: typeof size === "number" ? size : null,
    material: text(values.material),
    colorDescription: text(values.colorDescription),
  };
}
