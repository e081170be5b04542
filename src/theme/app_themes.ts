/**
 * The application's two themes. Both come from the same seed colour and the same component settings; apart from
 * the brightness, only the floating action button's elevation differs (the dark theme keeps the standard one).
 */
import { createTheme, type Components, type Theme } from "@mui/material/styles";
import type { ColorScheme } from "./color_scheme";
import { SEED_SCHEMES } from "./seed_schemes";

declare module "@mui/material/styles" {
  interface Theme {
    /** The Material 3 colour roles this theme was made from. */
    colorRoles: ColorScheme;
  }
  interface ThemeOptions {
    colorRoles?: ColorScheme;
  }
}

declare module "@mui/material/Button" {
  interface ButtonPropsVariantOverrides {
    /** The tonal filled button: secondary container colours. */
    tonal: true;
    /** The elevated button: a raised surface with the primary colour as text. */
    elevated: true;
  }
}

const CORNER_RADIUS = 12;

/**
 * The keyboard focus ring: the primary colour reaches 3:1 against every surface in both themes. It is drawn inside
 * the control, so a card or sheet that clips its content still shows it; a filled control (whose own colour would
 * hide an inner ring) draws it outside instead.
 */
function focusRing(c: ColorScheme, outside = false) {
  return { "&.Mui-focusVisible": { outline: `2px solid ${c.primary}`, outlineOffset: outside ? 2 : -2 } };
}

/** Material 3 elevation levels as shadows (levels 0 to 5 → dp 0, 1, 3, 6, 8, 12). */
function m3Shadow(dp: number, shadowColor: string): string {
  if (dp === 0) return "none";
  const key = `0px ${Math.round(dp / 2)}px ${dp}px 0px ${shadowColor}4d`;
  const ambient = `0px ${Math.max(1, Math.round(dp / 3))}px ${Math.round(dp * 1.5)}px ${Math.round(dp / 3)}px ${shadowColor}26`;
  return `${key}, ${ambient}`;
}

function _cardTheme(c: ColorScheme): Components<Theme>["MuiCard"] {
  return {
    defaultProps: { elevation: 2 },
    styleOverrides: {
      root: { borderRadius: CORNER_RADIUS, backgroundColor: c.surfaceContainerLow, backgroundImage: "none" },
    },
  };
}

function _inputDecorationTheme(c: ColorScheme): Pick<Components<Theme>, "MuiTextField" | "MuiOutlinedInput"> {
  return {
    MuiTextField: { defaultProps: { variant: "outlined" } },
    MuiOutlinedInput: {
      styleOverrides: {
        // Filled and outlined at once, as the design asks: a tinted field inside a rounded outline.
        root: { borderRadius: CORNER_RADIUS, backgroundColor: c.surfaceContainerHighest },
        input: { padding: "12px 16px" },
        // A multi-line field pads its root; its text area then takes no padding of its own.
        multiline: { padding: "12px 16px", "& textarea": { padding: 0 } },
      },
    },
  };
}

function _elevatedButtonTheme(c: ColorScheme): NonNullable<Components<Theme>["MuiButton"]>["variants"] {
  return [
    {
      props: { variant: "elevated" },
      style: {
        ...focusRing(c, true),
        padding: "12px 24px",
        borderRadius: CORNER_RADIUS,
        color: c.primary,
        backgroundColor: c.surfaceContainerLow,
        boxShadow: m3Shadow(1, c.shadow),
        "&:hover": { backgroundColor: c.surfaceContainer, boxShadow: m3Shadow(3, c.shadow) },
      },
    },
  ];
}

function buildTheme(dark: boolean): Theme {
  const c = dark ? SEED_SCHEMES.dark : SEED_SCHEMES.light;
  const shadows = Array.from({ length: 25 }, (_, i) => m3Shadow(i === 0 ? 0 : Math.min(i, 12), c.shadow));
  const fabElevation = dark ? 6 : 4;
  return createTheme({
    colorRoles: c,
    cssVariables: false,
    palette: {
      mode: dark ? "dark" : "light",
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surfaceContainerLow },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    shape: { borderRadius: CORNER_RADIUS },
    shadows: shadows as Theme["shadows"],
    typography: {
      fontFamily: 'Roboto, "Noto Sans CJK SC", "Noto Sans SC", "Hiragino Sans", system-ui, sans-serif',
      h4: { fontSize: 28, fontWeight: 400, lineHeight: "36px" },
      h5: { fontSize: 24, fontWeight: 400, lineHeight: "32px" },
      h6: { fontSize: 22, fontWeight: 400, lineHeight: "28px" },
      subtitle1: { fontSize: 16, fontWeight: 500, lineHeight: "24px" },
      subtitle2: { fontSize: 14, fontWeight: 500, lineHeight: "20px" },
      body1: { fontSize: 16, lineHeight: "24px" },
      body2: { fontSize: 14, lineHeight: "20px" },
      button: { textTransform: "none", fontSize: 14, fontWeight: 500 },
    },
    components: {
      MuiButtonBase: { styleOverrides: { root: focusRing(c) } },
      MuiCard: _cardTheme(c),
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "static" },
        styleOverrides: { root: { backgroundColor: c.surface, color: c.onSurface } },
      },
      ..._inputDecorationTheme(c),
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { minHeight: 40, borderRadius: 20, paddingLeft: 24, paddingRight: 24 },
          contained: focusRing(c, true),
        },
        variants: [
          ...(_elevatedButtonTheme(c) ?? []),
          {
            props: { variant: "tonal" },
            style: {
              ...focusRing(c, true),
              color: c.onSecondaryContainer,
              backgroundColor: c.secondaryContainer,
              "&:hover": { backgroundColor: c.secondaryContainer, filter: "brightness(0.96)" },
            },
          },
          { props: { variant: "text" }, style: { paddingLeft: 12, paddingRight: 12 } },
        ],
      },
      MuiFab: {
        styleOverrides: {
          root: {
            ...focusRing(c, true),
            borderRadius: 16,
            color: c.onPrimaryContainer,
            backgroundColor: c.primaryContainer,
            boxShadow: shadows[fabElevation],
            "&:hover": { backgroundColor: c.primaryContainer, filter: "brightness(0.96)" },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh } },
      },
      MuiDialogActions: { styleOverrides: { root: { padding: "8px 24px 24px" } } },
      MuiListItemIcon: { styleOverrides: { root: { color: c.onSurfaceVariant } } },
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: c.surfaceContainerLow } },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface, borderRadius: 4 } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: c.surfaceContainer, height: 80 } },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: { "&.Mui-checked": { color: c.onPrimary } },
          track: { ".Mui-checked.Mui-checked + &": { backgroundColor: c.primary, opacity: 1 } },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c.outlineVariant } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    },
  });
}

export const AppThemes = {
  /** A fresh light theme on every read. */
  get lightTheme(): Theme {
    return buildTheme(false);
  },
  /** A fresh dark theme on every read. */
  get darkTheme(): Theme {
    return buildTheme(true);
  },
};
