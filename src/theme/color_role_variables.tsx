/**
 * Publishes the active theme's colour roles (and its font stack) as CSS custom properties on the document root,
 * for the static stylesheets. Written as one plain style element: the theme's own values only, nothing from outside.
 */
import { useAppearance } from "./appearance";
import { COLOR_ROLES, cssVariableName } from "./color_scheme";
import { FONT_FAMILY, MODE_VALUES } from "./theme_tokens";

/** The toolkit's colour for disabled text (and idle icons), which no colour role names. */
const TEXT_DISABLED_VARIABLE = "--qelt-text-disabled";
const FONT_FAMILY_VARIABLE = "--qelt-font-family";

export function ColorRoleVariables() {
  const { dark, colorRoles } = useAppearance();
  const mode = dark ? "dark" : "light";
  let declarations = "";
  for (const role of COLOR_ROLES) declarations += `${cssVariableName(role)}:${colorRoles[role]};`;
  declarations += `${TEXT_DISABLED_VARIABLE}:${MODE_VALUES[mode].textDisabled};color-scheme:${mode};`;
  declarations += `${FONT_FAMILY_VARIABLE}:${FONT_FAMILY};`;
  return <style>{`:root{${declarations}}`}</style>;
}
