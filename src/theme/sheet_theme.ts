/**
 * What the plain stylesheets read of a theme (`ui/theme_sheet.ts`): the toolkit's theme has all of it, and the same
 * values are made here from the appearance alone, so the first screen's sheets do not wait for the toolkit.
 */
import type { CSSProperties } from "react";
import type { Appearance } from "./appearance";
import { CARD_ELEVATION, FOCUS_OPACITY, FONT_FAMILY, MODE_VALUES, TYPOGRAPHY, elevationShadows } from "./theme_tokens";

export interface SheetTheme {
  readonly palette: {
    readonly background: { readonly paper: string };
    readonly text: { readonly primary: string; readonly secondary: string };
    readonly primary: { readonly main: string; readonly contrastText: string };
    readonly action: { readonly hover: string; readonly hoverOpacity: number; readonly focusOpacity: number };
  };
  readonly shadows: readonly string[];
  readonly components?: { readonly MuiCard?: { readonly defaultProps?: { readonly elevation?: number } } };
  readonly typography: {
    readonly subtitle1: CSSProperties;
    readonly body2: CSSProperties;
    readonly caption: CSSProperties;
  };
  readonly transitions: {
    create(property: string, options?: { duration?: number }): string;
    readonly duration: { readonly short: number };
  };
  spacing(factor: number): string;
}

/** The toolkit's standard easing, its standard duration and its short one, in milliseconds. */
const EASE_IN_OUT = "cubic-bezier(0.4, 0, 0.2, 1)";
const STANDARD_MS = 300;
const SHORT_MS = 250;
const SPACING_PX = 8;

function build({ dark, colorRoles: c }: Appearance): SheetTheme {
  const mode = MODE_VALUES[dark ? "dark" : "light"];
  return {
    palette: {
      background: { paper: c.surfaceContainerLow },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      primary: { main: c.primary, contrastText: c.onPrimary },
      action: { hover: mode.actionHover, hoverOpacity: mode.hoverOpacity, focusOpacity: FOCUS_OPACITY },
    },
    shadows: elevationShadows(c),
    components: { MuiCard: { defaultProps: { elevation: CARD_ELEVATION } } },
    typography: {
      subtitle1: { fontFamily: FONT_FAMILY, ...TYPOGRAPHY.subtitle1 },
      body2: { fontFamily: FONT_FAMILY, fontWeight: 400, ...TYPOGRAPHY.body2 },
      caption: { fontFamily: FONT_FAMILY, fontWeight: 400, fontSize: "0.75rem", lineHeight: 1.66 },
    },
    transitions: {
      create: (property, options) => `${property} ${Math.round(options?.duration ?? STANDARD_MS)}ms ${EASE_IN_OUT} 0ms`,
      duration: { short: SHORT_MS },
    },
    spacing: (factor) => `${factor * SPACING_PX}px`,
  };
}

const made = new Map<Appearance, SheetTheme>();

/** The sheet values of `appearance`, one object per appearance. */
export function sheetThemeOf(appearance: Appearance): SheetTheme {
  let theme = made.get(appearance);
  if (!theme) {
    theme = build(appearance);
    made.set(appearance, theme);
  }
  return theme;
}
