/**
 * The date pickers' language: the adapter's locale, the pickers' own texts, and the formats of the toolbar and the
 * calendar header. Only the calendar dialog needs them, so they load with it rather than with the first screen.
 */
import type { ReactNode } from "react";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { enUS, jaJP, zhCN } from "@mui/x-date-pickers/locales";
import "dayjs/locale/en";
import "dayjs/locale/ja";
import "dayjs/locale/zh-cn";
import { useRead, useWatch } from "../providers/bindings";

export interface PickerLanguage {
  dayjs: string;
  texts: typeof enUS.components.MuiLocalizationProvider.defaultProps.localeText;
  /**
   * The adapter's own formats follow English word order whatever the locale ("26 十二月", "十二月 2026"); Chinese
   * and Japanese write a date year first with the 年/月/日 counters.
   */
  toolbarFormat?: string;
  headerFormat?: string;
}

const COUNTERS = { toolbarFormat: "M月D日", headerFormat: "YYYY年M月" } as const;

const PICKER_LANGUAGES: Record<"en" | "ja" | "zh", PickerLanguage> = {
  en: { dayjs: "en", texts: enUS.components.MuiLocalizationProvider.defaultProps.localeText },
  ja: { dayjs: "ja", texts: jaJP.components.MuiLocalizationProvider.defaultProps.localeText, ...COUNTERS },
  zh: { dayjs: "zh-cn", texts: zhCN.components.MuiLocalizationProvider.defaultProps.localeText, ...COUNTERS },
};

export function pickerLanguageFor(languageCode: string): PickerLanguage {
  return languageCode === "ja" || languageCode === "en" ? PICKER_LANGUAGES[languageCode] : PICKER_LANGUAGES.zh;
}

/** The pickers below it in the current language; `children` receives that language's formats. */
export function PickerLocalization({ children }: { children: (language: PickerLanguage) => ReactNode }) {
  const language = pickerLanguageFor(useWatch(useRead().settings).locale.languageCode);
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={language.dayjs} localeText={language.texts}>
      {children(language)}
    </LocalizationProvider>
  );
}
