/** The purchase date picker: a calendar in a dialog, in the current language, from 2000-01-01 to today. */
import { useState } from "react";
import dayjs, { type Dayjs } from "dayjs";
import "dayjs/locale/ja";
import "dayjs/locale/zh-cn";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { enUS, jaJP, zhCN } from "@mui/x-date-pickers/locales";
import type { Navigator } from "../../ui/navigation";
import { useRoute } from "../../ui/navigation";
import { RouteDialog } from "../../ui/route_dialog";

export const FIRST_PURCHASE_DAY = dayjs(new Date(2000, 0, 1));

function pickerLocale(languageCode: string) {
  if (languageCode === "en") return { adapter: "en", texts: enUS };
  if (languageCode === "ja") return { adapter: "ja", texts: jaJP };
  return { adapter: "zh-cn", texts: zhCN };
}

/** Opens the picker on `initial`; resolves with the chosen day at local midnight, or null when cancelled. */
export async function pickPurchaseDate(
  navigator: Navigator,
  initial: Dayjs,
  languageCode: string,
): Promise<Dayjs | null> {
  const day = await navigator.push<Dayjs>(() => <DatePickerDialog initial={initial} languageCode={languageCode} />, {
    kind: "dialog",
  });
  return day ? day.startOf("day") : null;
}

function DatePickerDialog({ initial, languageCode }: { initial: Dayjs; languageCode: string }) {
  const route = useRoute<Dayjs>();
  const [value, setValue] = useState<Dayjs>(initial);
  const locale = pickerLocale(languageCode);
  return (
    <RouteDialog>
      <LocalizationProvider
        dateAdapter={AdapterDayjs}
        adapterLocale={locale.adapter}
        localeText={locale.texts.components.MuiLocalizationProvider.defaultProps.localeText}
      >
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={value}
          minDate={FIRST_PURCHASE_DAY}
          maxDate={dayjs()}
          onChange={(v) => {
            if (v) setValue(v);
          }}
          onAccept={(v) => route?.pop(v ?? value)}
          onClose={() => route?.pop(undefined)}
          slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
        />
      </LocalizationProvider>
    </RouteDialog>
  );
}
