/**
 * Publishes the active theme's colour roles (and its font stack) as CSS custom properties on the document root,
 * for the static stylesheets. Written as one plain style element: the theme's own values only, nothing from outside.
 */
import { useTheme } from "@mui/material/styles";
import { COLOR_ROLES, cssVariableName } from "./color_scheme";

/** The toolkit's colour for disabled text (and idle icons), which no colour role names. */
const TEXT_DISABLED_VARIABLE = "--qelt-text-disabled";
const FONT_FAMILY_VARIABLE = "--qelt-font-family";

export function ColorRoleVariables() {
  const theme = useTheme();
  let declarations = "";
  for (const role of COLOR_ROLES) declarations += `${cssVariableName(role)}:${theme.colorRoles[role]};`;
  declarations += `${TEXT_DISABLED_VARIABLE}:${theme.palette.text.disabled};color-scheme:${theme.palette.mode};`;
  declarations += `${FONT_FAMILY_VARIABLE}:${theme.typography.fontFamily};`;
  return <style>{`:root{${declarations}}`}</style>;
}
