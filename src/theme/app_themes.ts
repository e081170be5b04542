/**
 * The application's two themes. Both come from the same seed colour and the same component settings; apart from
 * the brightness, only the floating action button's elevation differs (the dark theme keeps the standard one).
 */
import { createTheme, type Components, type Theme } from "@mui/material/styles";
import type { ColorScheme } from "./color_scheme";
import { SEED_SCHEMES } from "./seed_schemes";
import { CARD_ELEVATION, FONT_FAMILY, TYPOGRAPHY, elevationShadows, fabElevation, m3Shadow } from "./theme_tokens";

/**
 * Merged into the library's own interfaces so that `theme.colorRoles` type-checks wherever a theme
 * is read. The field is required on `Theme` but optional in `ThemeOptions`, so a theme created
 * without it still compiles and yields undefined when its roles are read.
 */
declare module "@mui/material/styles" {
  interface Theme {
    /** The Material 3 colour roles this theme was made from. */
    colorRoles: ColorScheme;
  }
  interface ThemeOptions {
    colorRoles?: ColorScheme;
  }
}

/**
 * Only admits the two names as `variant` values; their looks come from the `variants` list of
 * `MuiButton` in `buildTheme`, and a name declared here needs an entry there to be styled.
 */
declare module "@mui/material/Button" {
  interface ButtonPropsVariantOverrides {
    /** The tonal filled button: secondary container colours. */
    tonal: true;
    /** The elevated button: a raised surface with the primary colour as text. */
    elevated: true;
  }
}

/**
 * Pixels when used in a style override. It is also the theme's `shape.borderRadius`, by which `sx`
 * multiplies plain numbers: `borderRadius: 2` there gives 24px.
 */
const CORNER_RADIUS = 12;

/**
 * The keyboard focus ring: the primary colour reaches 3:1 against every surface in both themes. It is drawn inside
 * the control, so a card or sheet that clips its content still shows it; a filled control (whose own colour would
 * hide an inner ring) draws it outside instead.
 */
function focusRing(c: ColorScheme, outside = false) {
  return { "&.Mui-focusVisible": { outline: `2px solid ${c.primary}`, outlineOffset: outside ? 2 : -2 } };
}

function _cardTheme(c: ColorScheme): Components<Theme>["MuiCard"] {
  return {
    defaultProps: { elevation: CARD_ELEVATION },
    styleOverrides: {
      root: { borderRadius: CORNER_RADIUS, backgroundColor: c.surfaceContainerLow, backgroundImage: "none" },
    },
  };
}

/**
 * Returns two component entries to be spread into `components`. Text fields default to the
 * outlined variant because that is the one rendered with `MuiOutlinedInput`, where the fill and
 * padding are set.
 */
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
  const shadows = elevationShadows(c);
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
    typography: { fontFamily: FONT_FAMILY, ...TYPOGRAPHY },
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
            boxShadow: shadows[fabElevation(dark)],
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

/**
 * Getters, so two reads give two different objects even for the same brightness. Code that reads
 * one while rendering should keep the result, or everything depending on the theme's identity is
 * recomputed.
 */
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
