/**
 * The values both halves of the app's look are made from: the toolkit's theme (`app_themes.ts`, loaded with the
 * first screen that uses the toolkit) and the plain styles the first screen is drawn with (`appearance.tsx`), which
 * must not wait for the toolkit.
 */
import type { ColorScheme } from "./color_scheme";

export const FONT_FAMILY = 'Roboto, "Noto Sans CJK SC", "Noto Sans SC", "Hiragino Sans", system-ui, sans-serif';

/** The cards' resting elevation. */
export const CARD_ELEVATION = 2;

/** The elevation of the floating action button: the dark theme keeps the standard one. */
export function fabElevation(dark: boolean): number {
  return dark ? 6 : 4;
}

/** Material 3 elevation levels as shadows (levels 0 to 5 → dp 0, 1, 3, 6, 8, 12). */
export function m3Shadow(dp: number, shadowColor: string): string {
  if (dp === 0) return "none";
  const key = `0px ${Math.round(dp / 2)}px ${dp}px 0px ${shadowColor}4d`;
  const ambient = `0px ${Math.max(1, Math.round(dp / 3))}px ${Math.round(dp * 1.5)}px ${Math.round(dp / 3)}px ${shadowColor}26`;
  return `${key}, ${ambient}`;
}

/** The theme's shadow for each of the 25 elevations. */
export function elevationShadows(c: ColorScheme): string[] {
  return Array.from({ length: 25 }, (_, i) => m3Shadow(i === 0 ? 0 : Math.min(i, 12), c.shadow));
}

/** The text styles the theme sets (the others keep the toolkit's). */
export const TYPOGRAPHY = {
  h4: { fontSize: 28, fontWeight: 400, lineHeight: "36px" },
  h5: { fontSize: 24, fontWeight: 400, lineHeight: "32px" },
  h6: { fontSize: 22, fontWeight: 400, lineHeight: "28px" },
  subtitle1: { fontSize: 16, fontWeight: 500, lineHeight: "24px" },
  subtitle2: { fontSize: 14, fontWeight: 500, lineHeight: "20px" },
  body1: { fontSize: 16, lineHeight: "24px" },
  body2: { fontSize: 14, lineHeight: "20px" },
  button: { textTransform: "none", fontSize: 14, fontWeight: 500 },
} as const;

/** What the toolkit derives from light or dark alone, which no colour role names: neutral tints and their strengths. */
export const MODE_VALUES = {
  light: {
    textDisabled: "rgba(0, 0, 0, 0.38)",
    actionActive: "rgba(0, 0, 0, 0.54)",
    actionHover: "rgba(0, 0, 0, 0.04)",
    actionDisabled: "rgba(0, 0, 0, 0.26)",
    actionDisabledBackground: "rgba(0, 0, 0, 0.12)",
    hoverOpacity: 0.04,
  },
  dark: {
    textDisabled: "rgba(255, 255, 255, 0.5)",
    actionActive: "#fff",
    actionHover: "rgba(255, 255, 255, 0.08)",
    actionDisabled: "rgba(255, 255, 255, 0.3)",
    actionDisabledBackground: "rgba(255, 255, 255, 0.12)",
    hoverOpacity: 0.08,
  },
} as const;

/** How strongly a focused control is tinted, in both themes. */
export const FOCUS_OPACITY = 0.12;

/** `#rrggbb` at `opacity`, as the toolkit writes a tint of a colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
