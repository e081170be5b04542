/** Derives every colour role from a seed colour; used to produce and check `seed_schemes.ts`. */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from "@material/material-color-utilities";
import { COLOR_ROLES, type ColorRole, type ColorScheme } from "../theme/color_scheme";

/**
 * The dark scheme's error tone. The standard tone 80 is a pale pink next to this seed's pink primary, so a
 * destructive button looked like a harmless one; tone 65 of the same error palette reads as red and still keeps
 * 4.5:1 on the brightest dark surface, with tone 10 as the text on it.
 */
const DARK_ERROR_TONE = 65;
const DARK_ON_ERROR_TONE = 10;

export function colorSchemeFromSeed(seed: number, dark: boolean): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const roles = {} as Record<ColorRole, string>;
  for (const role of COLOR_ROLES) {
    roles[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  }
  if (dark) {
    roles.error = hexFromArgb(scheme.errorPalette.tone(DARK_ERROR_TONE));
    roles.onError = hexFromArgb(scheme.errorPalette.tone(DARK_ON_ERROR_TONE));
  }
  return Object.freeze(roles);
}
