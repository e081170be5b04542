/**
 * Plain stylesheets built from the theme: the rules are written once per theme into one <style> element, so the
 * components that use them render plain elements with fixed class names instead of computing styles on every
 * mount (which is what makes a long list expensive to scroll).
 */
import { useInsertionEffect } from "react";
import { useAppearance } from "../theme/appearance";
import { sheetThemeOf, type SheetTheme } from "../theme/sheet_theme";

interface Sheet {
  theme: SheetTheme;
  build: (theme: SheetTheme) => string;
  element: HTMLStyleElement;
}

const sheets = new Map<string, Sheet>();

/** Writes the sheet `id` for `theme`, unless it is already written for it. */
export function installThemeSheet(id: string, theme: SheetTheme, build: (theme: SheetTheme) => string): void {
  const sheet = sheets.get(id);
  if (sheet && sheet.theme === theme && sheet.build === build) return;
  const element = sheet?.element ?? document.createElement("style");
  element.dataset.sheet = id;
  element.textContent = build(theme);
  // The theme's own styles come first in the head; these rules follow them, as a component's styles would.
  if (!element.isConnected) document.head.appendChild(element);
  sheets.set(id, { theme, build, element });
}

/** Makes sure the sheet `id` (see `installThemeSheet`) matches the current theme; cheap enough for every item. */
export function useThemeSheet(id: string, build: (theme: SheetTheme) => string): void {
  const theme = sheetThemeOf(useAppearance());
  useInsertionEffect(() => installThemeSheet(id, theme, build), [id, theme, build]);
}
