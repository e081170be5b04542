import { createContext, useContext, useMemo, type ReactNode } from "react";
import { lookupAppLocalizations, type AppLocalizations, type L10nLocale } from "./app_localizations";

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export interface LocalizationsProviderProps {
  locale: L10nLocale;
  children?: ReactNode;
}

/**
 * Supplies the catalogue of `locale` to everything below. A new catalogue is looked up only
 * when the language or country code changes, so a new locale object with the same codes
 * keeps the catalogue and rebuilds nothing.
 */
export function LocalizationsProvider({ locale, children }: LocalizationsProviderProps) {
  const { languageCode, countryCode } = locale;
  const l10n = useMemo(() => lookupAppLocalizations({ languageCode, countryCode }), [languageCode, countryCode]);
  return <LocalizationsContext.Provider value={l10n}>{children}</LocalizationsContext.Provider>;
}

/** The catalogue of the current locale. Calling it outside a `LocalizationsProvider` is a programming fault. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(LocalizationsContext);
  if (l10n === null) {
    throw new Error("useL10n() needs a LocalizationsProvider above it");
  }
  return l10n;
}
