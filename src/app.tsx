/**
 * The root application: the title, the themes and the locale from the settings holder (rebuilt on each of its
 * notifications), the shared controls, and the lock gate around the main screen as the first screen; the failure
 * screen in place of all of it once the database cannot be opened.
 */
import { lazy, Suspense, useEffect, useLayoutEffect } from "react";
import { LocalizationsProvider } from "./l10n/localizations_context";
import { MainScreen } from "./screens/main_screen";
import { provideScreenLoaders } from "./screens/lazy_screens";
import { screenLoaders } from "./screens/screen_loaders";
import { AppLockGate } from "./screens/app_lock/app_lock_gate";
import { AppearanceProvider, appearanceOf, useSystemDark } from "./theme/appearance";
import { themed } from "./theme/themed";
import { ColorRoleVariables } from "./theme/color_role_variables";
import { useDatabaseFailure } from "./ui/database_failure";
import { releaseFirstFrame } from "./ui/first_frame_hold";
import { NavigatorProvider } from "./ui/navigation";
import { useRead, useWatch } from "./providers/bindings";
import { SnackBarProvider } from "./ui/snack_bar";
import { StorageFullNotice } from "./ui/storage_full_notice";
import { ToolkitTextsProvider } from "./ui/toolkit_texts";
import "./theme/baseline.css";

/** Shown only when the database cannot be opened, so loaded only then. */
const DatabaseFailureScreen = lazy(() =>
  themed(import("./ui/database_failure_screen").then((m) => m.DatabaseFailureScreen)).then((c) => ({ default: c })),
);

export const APP_TITLE = "Qelt娃Vessary";

provideScreenLoaders(screenLoaders);

/** The page's language attribute per language. */
function htmlLang(languageCode: string): string {
  return languageCode === "ja" ? "ja-JP" : languageCode === "en" ? "en-US" : "zh-CN";
}

export interface QeltAppProps {
  /** Start-up work for after the lock gate has let the user in. */
  onUnlocked?: () => void;
}

export function QeltApp({ onUnlocked }: QeltAppProps = {}) {
  const settings = useWatch(useRead().settings);
  const failure = useDatabaseFailure();
  const systemDark = useSystemDark();
  const dark = settings.themeMode === "dark" || (settings.themeMode === "system" && systemDark);
  const { languageCode } = settings.locale;

  // The failure screen takes the first screen's place.
  useLayoutEffect(() => {
    if (failure) releaseFirstFrame();
  }, [failure]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = htmlLang(languageCode);
  }, [languageCode]);

  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", appearanceOf(dark).colorRoles.surface);
  }, [dark]);

  return (
    <AppearanceProvider dark={dark}>
      <ColorRoleVariables />
      <LocalizationsProvider locale={settings.locale}>
        <ToolkitTextsProvider languageCode={languageCode}>
          {failure ? (
            <Suspense fallback={null}>
              <DatabaseFailureScreen error={failure} />
            </Suspense>
          ) : (
            <SnackBarProvider>
              <StorageFullNotice />
              <NavigatorProvider>
                <AppLockGate onUnlocked={onUnlocked}>
                  <MainScreen />
                </AppLockGate>
              </NavigatorProvider>
            </SnackBarProvider>
          )}
        </ToolkitTextsProvider>
      </LocalizationsProvider>
    </AppearanceProvider>
  );
}
