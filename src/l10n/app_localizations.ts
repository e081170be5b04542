import { enBatchDeleteConfirm, enTexts, type TextKey } from "./app_localizations_en";
import { jaBatchDeleteConfirm, jaTexts } from "./app_localizations_ja";
import { zhBatchDeleteConfirm, zhTexts } from "./app_localizations_zh";

export type { TextKey } from "./app_localizations_en";

/** The fixed texts of one language, one member per key. */
export type CatalogueTexts = Readonly<Record<TextKey, string>>;

/** A language code with an optional country code, as the settings hold it. */
export interface L10nLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The locales the application offers, in the order the root application declares them. */
export const supportedLocales: readonly L10nLocale[] = Object.freeze([
  Object.freeze({ languageCode: "zh", countryCode: "CN" }),
  Object.freeze({ languageCode: "ja", countryCode: "JP" }),
  Object.freeze({ languageCode: "en", countryCode: "US" }),
]);

// Extending this gives every catalogue one typed, read-only member per key without
// declaring every member by hand; the constructor copies the language's texts onto the instance.
const TextMembers = class {
  constructor(texts: CatalogueTexts) {
    Object.assign(this, texts);
  }
} as new (texts: CatalogueTexts) => CatalogueTexts;

/**
 * The text catalogue of one language. Catalogues hold no state, so any two catalogues
 * of one language answer alike. Instances are frozen: subclasses must not declare fields.
 */
export abstract class AppLocalizations extends TextMembers {
  protected constructor(texts: CatalogueTexts) {
    super(texts);
    Object.freeze(this);
  }

  /** The question of the batch delete for `count` selected dolls; one wording for every count. */
  abstract batchDeleteConfirm(count: number): string;
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super(enTexts);
  }

  batchDeleteConfirm(count: number): string {
    return enBatchDeleteConfirm(count);
  }
}

export class AppLocalizationsJa extends AppLocalizations {
  constructor() {
    super(jaTexts);
  }

  batchDeleteConfirm(count: number): string {
    return jaBatchDeleteConfirm(count);
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  constructor() {
    super(zhTexts);
  }

  batchDeleteConfirm(count: number): string {
    return zhBatchDeleteConfirm(count);
  }
}

/** English for the United States: the English texts unchanged. */
export class AppLocalizationsEnUs extends AppLocalizationsEn {}

/** Japanese for Japan: the Japanese texts unchanged. */
export class AppLocalizationsJaJp extends AppLocalizationsJa {}

/** Chinese for China: the Simplified Chinese texts unchanged. */
export class AppLocalizationsZhCn extends AppLocalizationsZh {}

/** The locale as text: the language code, or the language code, "_" and the country code. */
export function localeToString(locale: L10nLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Whether a catalogue exists for the locale's language, whatever its country. */
export function isSupportedLocale(locale: L10nLocale): boolean {
  return ["en", "ja", "zh"].includes(locale.languageCode);
}

/**
 * The catalogue for a locale: the regional variant when language and country match one,
 * otherwise the catalogue of the language. Codes compare exactly and case-sensitively; no
 * script is considered, so every Chinese region gets the Simplified Chinese texts.
 */
export function lookupAppLocalizations(locale: L10nLocale): AppLocalizations {
  const { languageCode, countryCode } = locale;
  if (languageCode === "en" && countryCode === "US") return new AppLocalizationsEnUs();
  if (languageCode === "ja" && countryCode === "JP") return new AppLocalizationsJaJp();
  if (languageCode === "zh" && countryCode === "CN") return new AppLocalizationsZhCn();

  switch (languageCode) {
    case "en":
      return new AppLocalizationsEn();
    case "ja":
      return new AppLocalizationsJa();
    case "zh":
      return new AppLocalizationsZh();
  }

  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      "This is likely an issue with the localizations generation tool. " +
      "Please report it together with the localization configuration that produced the catalogues.",
  );
}
