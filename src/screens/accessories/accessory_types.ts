import type { Accessory } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";

/** The stored accessory types, in the order of the selector. */
export const ACCESSORY_TYPES = ["weapon", "prop", "furniture", "scene", "jewelry", "other"] as const;

/** The type a new accessory, or one stored without a type, starts with in the dialog. */
export const DEFAULT_ACCESSORY_TYPE = "other";

const LABEL_KEYS = {
  weapon: "accessoryTypeWeapon",
  prop: "accessoryTypeProp",
  furniture: "accessoryTypeFurniture",
  scene: "accessoryTypeScene",
  jewelry: "accessoryTypeJewelry",
  other: "accessoryTypeOther",
} as const satisfies Record<(typeof ACCESSORY_TYPES)[number], keyof AppLocalizations>;

function isAccessoryType(value: string): value is (typeof ACCESSORY_TYPES)[number] {
  return (ACCESSORY_TYPES as readonly string[]).includes(value);
}

/** The label of a stored type; no type, or a code outside the list, reads "Other". */
export function accessoryTypeLabel(l10n: AppLocalizations, type: string | null): string {
  return l10n[LABEL_KEYS[type !== null && isAccessoryType(type) ? type : "other"]];
}

export function accessoryTypeChoices(l10n: AppLocalizations): (readonly [string, string])[] {
  return ACCESSORY_TYPES.map((t) => [t, l10n[LABEL_KEYS[t]]] as const);
}

/** The texts the dialog starts with: the accessory's, or empty ones for a new accessory. */
export function accessoryDialogTexts(accessory: Accessory | undefined): { name: string; description: string } {
  return { name: accessory?.name ?? "", description: accessory?.description ?? "" };
}

/** What Save hands to the holder (an emptied description as none, so an edit clears it), or null when the trimmed name is empty (Save then does nothing). */
export function accessoryFields(
  texts: { name: string; description: string },
  type: string,
): { name: string; type: string; description: string | null } | null {
  const name = texts.name.trim();
  if (name === "") return null;
  const description = texts.description.trim();
  return { name, type, description: description === "" ? null : description };
}
