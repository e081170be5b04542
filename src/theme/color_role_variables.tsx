/**
 * Publishes the active theme's colour roles (and its font stack) as CSS custom properties on the document root,
 * for the static stylesheets, with what the toolkit's theme derives from them or from light and dark alone (tints,
 * disabled colours, the add button's shadows). Written as one plain style element: the theme's own values only,
 * nothing from outside.
 */
import { useAppearance } from "./appearance";
import { COLOR_ROLES, cssVariableName } from "./color_scheme";
import { FONT_FAMILY, MODE_VALUES, elevationShadows, fabElevation, withOpacity } from "./theme_tokens";

/** The shadows of the add button when pressed and when focused from the keyboard, as the toolkit raises it. */
const FAB_PRESSED_ELEVATION = 12;
const FAB_FOCUSED_ELEVATION = 6;
/** The outlined button's border: its colour at half strength. */
const OUTLINE_OPACITY = 0.5;

export function ColorRoleVariables() {
  const { dark, colorRoles: c } = useAppearance();
  const mode = MODE_VALUES[dark ? "dark" : "light"];
  const shadows = elevationShadows(c);
  let declarations = "";
  for (const role of COLOR_ROLES) declarations += `${cssVariableName(role)}:${c[role]};`;
  const derived: Record<string, string> = {
    "--qelt-text-disabled": mode.textDisabled,
    "--qelt-action-active": mode.actionActive,
    "--qelt-action-hover": mode.actionHover,
    "--qelt-action-disabled": mode.actionDisabled,
    "--qelt-action-disabled-background": mode.actionDisabledBackground,
    "--qelt-text-hover": withOpacity(c.onSurface, mode.hoverOpacity),
    "--qelt-primary-hover": withOpacity(c.primary, mode.hoverOpacity),
    "--qelt-primary-outline": withOpacity(c.primary, OUTLINE_OPACITY),
    "--qelt-shadow-2": shadows[2]!,
    "--qelt-fab-shadow": shadows[fabElevation(dark)]!,
    "--qelt-fab-shadow-pressed": shadows[FAB_PRESSED_ELEVATION]!,
    "--qelt-fab-shadow-focused": shadows[FAB_FOCUSED_ELEVATION]!,
    "--qelt-font-family": FONT_FAMILY,
  };
  for (const [name, value] of Object.entries(derived)) declarations += `${name}:${value};`;
  declarations += `color-scheme:${dark ? "dark" : "light"};`;
  return <style>{`:root{${declarations}}`}</style>;
}
