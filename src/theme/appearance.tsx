/**
 * The active theme as the first screen needs it: light or dark, with its colour roles. Everything drawn before the
 * toolkit has loaded (the first screen, the static stylesheets) reads this; the toolkit's own theme is made from the
 * same values by `toolkit_theme.tsx`, with the first screen that uses the toolkit.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { ColorScheme } from "./color_scheme";
import { SEED_SCHEMES } from "./seed_schemes";

export interface Appearance {
  readonly dark: boolean;
  readonly colorRoles: ColorScheme;
}

const LIGHT: Appearance = Object.freeze({ dark: false, colorRoles: SEED_SCHEMES.light });
const DARK: Appearance = Object.freeze({ dark: true, colorRoles: SEED_SCHEMES.dark });

/** One object per theme, so a consumer can tell a change of theme by identity. */
export function appearanceOf(dark: boolean): Appearance {
  return dark ? DARK : LIGHT;
}

const AppearanceContext = createContext<Appearance>(LIGHT);

export function AppearanceProvider({ dark, children }: { dark: boolean; children?: ReactNode }) {
  return <AppearanceContext.Provider value={appearanceOf(dark)}>{children}</AppearanceContext.Provider>;
}

export function useAppearance(): Appearance {
  return useContext(AppearanceContext);
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribeToSystemScheme(onChange: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

const systemPrefersDark = () => window.matchMedia(DARK_QUERY).matches;

/** Whether the system asks for a dark theme, followed as it changes. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeToSystemScheme, systemPrefersDark, () => false);
}
