/** Publishes the active theme's colour roles as CSS custom properties on the document root. */
import GlobalStyles from "@mui/material/GlobalStyles";
import { useTheme } from "@mui/material/styles";
import { COLOR_ROLES, cssVariableName } from "./color_scheme";

export function ColorRoleVariables() {
  const theme = useTheme();
  const vars: Record<string, string> = {};
  for (const role of COLOR_ROLES) vars[cssVariableName(role)] = theme.colorRoles[role];
  return <GlobalStyles styles={{ ":root": { ...vars, colorScheme: theme.palette.mode } }} />;
}
