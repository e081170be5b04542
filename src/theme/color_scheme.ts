/**
 * The Material 3 colour roles generated from one seed colour (tonal-spot scheme, standard contrast).
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from "@material/material-color-utilities";

/** The application's seed colour, opaque. */
export const SEED_COLOR = 0xff9c6b7b;

export const COLOR_ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "background",
  "onBackground",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "inverseSurface",
  "inverseOnSurface",
  "inversePrimary",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "surfaceTint",
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

/** Each role as a "#rrggbb" text. */
export type ColorScheme = Readonly<Record<ColorRole, string>>;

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

/** The CSS custom property of a role: `surfaceContainerHigh` → `--md-sys-color-surface-container-high`. */
export function cssVariableName(role: ColorRole): string {
  return `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
