/**
 * The toolkit's theme for what is drawn with the toolkit: made from the active appearance, so it follows a change
 * of theme. Loaded with the first screen, dialog or bar that uses the toolkit, never before the first screen.
 */
import { useMemo, type ReactNode } from "react";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { AppThemes } from "./app_themes";
import { useAppearance } from "./appearance";

export function ToolkitTheme({ children }: { children?: ReactNode }) {
  const { dark } = useAppearance();
  const theme = useMemo(() => themeFor(dark), [dark]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

// One theme object per brightness for the whole app: every screen's provider hands the same one down, so the
// toolkit's styles are computed once per theme rather than per screen.
const themes = new Map<boolean, Theme>();

function themeFor(dark: boolean): Theme {
  let theme = themes.get(dark);
  if (!theme) {
    theme = dark ? AppThemes.darkTheme : AppThemes.lightTheme;
    themes.set(dark, theme);
  }
  return theme;
}
