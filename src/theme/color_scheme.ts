/**
 * The Material 3 colour roles generated from one seed colour (tonal-spot scheme, standard contrast). The generator
 * lives in `testing/color_scheme_generator.ts`; its output for the app's seed is kept in `seed_schemes.ts`, so start-up
 * does not run the colour science on every load (a test checks the two agree).
 */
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

/** The CSS custom property of a role: `surfaceContainerHigh` → `--md-sys-color-surface-container-high`. */
export function cssVariableName(role: ColorRole): string {
  // A plain loop: the first screen writes every role, and a slow phone takes milliseconds to set up a regex
  // replacement the first time.
  let name = "--md-sys-color-";
  for (const c of role) name += c >= "A" && c <= "Z" ? `-${c.toLowerCase()}` : c;
  return name;
}
