/**
 * The root application: the title, the themes and the locale from the settings holder (rebuilt on each of its
 * notifications), the shared controls, and the lock gate around the main screen as the first screen; the failure
 * screen in place of all of it once the database cannot be opened.
 */
import { useEffect, useMemo } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import useMediaQuery from "@mui/material/useMediaQuery";
import { ThemeProvider } from "@mui/material/styles";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { enUS as pickersEnUS, jaJP as pickersJaJP, zhCN as pickersZhCN } from "@mui/x-date-pickers/locales";
import "dayjs/locale/en";
import "dayjs/locale/ja";
import "dayjs/locale/zh-cn";
import { LocalizationsProvider } from "./l10n/localizations_context";
import { MainScreen } from "./screens/main_screen";
import { AppLockGate } from "./screens/app_lock/app_lock_gate";
import { AppThemes } from "./theme/app_themes";
import { ColorRoleVariables } from "./theme/color_role_variables";
import { DatabaseFailureScreen, useDatabaseFailure } from "./ui/database_failure";
import { NavigatorProvider } from "./ui/navigation";
import { useSharedObjects, useWatch } from "./ui/shared_objects_adapter";
import { SnackBarProvider } from "./ui/snack_bar";
import { StorageFullNotice } from "./ui/storage_full_notice";
import { PICKER_DATE_FORMATS } from "./ui/picker_date_formats";
import { ToolkitTextsProvider } from "./ui/toolkit_texts";

export const APP_TITLE = "Qelt娃Vessary";

/**
 * The date pickers' own texts and date formats per language. The toolkit's general locale objects are left out:
 * they carry texts only for controls this app does not use (pagination, rating, autocomplete…), and building them
 * formats numbers through Intl, which costs a noticeable part of start-up on a slow phone.
 */
const TOOLKIT_LOCALES = {
  zh: { pickers: pickersZhCN, dates: PICKER_DATE_FORMATS.zh, dayjs: "zh-cn", html: "zh-CN" },
  ja: { pickers: pickersJaJP, dates: PICKER_DATE_FORMATS.ja, dayjs: "ja", html: "ja-JP" },
  en: { pickers: pickersEnUS, dates: PICKER_DATE_FORMATS.en, dayjs: "en", html: "en-US" },
} as const;

function toolkitLocale(languageCode: string) {
  return languageCode === "ja" || languageCode === "en" ? TOOLKIT_LOCALES[languageCode] : TOOLKIT_LOCALES.zh;
}

export interface QeltAppProps {
  /** Start-up work for after the lock gate has let the user in. */
  onUnlocked?: () => void;
}

export function QeltApp({ onUnlocked }: QeltAppProps = {}) {
  const settings = useWatch(useSharedObjects().settings);
  const failure = useDatabaseFailure();
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const dark = settings.themeMode === "dark" || (settings.themeMode === "system" && systemDark);
  const { languageCode } = settings.locale;
  const toolkit = toolkitLocale(languageCode);

  const theme = useMemo(() => AppThemes.themeWith(dark, toolkit.pickers, toolkit.dates), [dark, toolkit]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = toolkit.html;
  }, [toolkit]);

  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", theme.colorRoles.surface);
  }, [theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ColorRoleVariables />
      <LocalizationsProvider locale={settings.locale}>
        <ToolkitTextsProvider languageCode={languageCode}>
          {failure ? (
            <DatabaseFailureScreen error={failure} />
          ) : (
            <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={toolkit.dayjs}>
              <SnackBarProvider>
                <StorageFullNotice />
                <NavigatorProvider>
                  <AppLockGate onUnlocked={onUnlocked}>
                    <MainScreen />
                  </AppLockGate>
                </NavigatorProvider>
              </SnackBarProvider>
            </LocalizationProvider>
          )}
        </ToolkitTextsProvider>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}
