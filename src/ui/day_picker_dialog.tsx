/**
 * A calendar in a dialog, in the current language through the app's date localization and theme, named by the
 * picker's own title ("Select date") for assistive technology.
 */
import { useState } from "react";
import type { Dayjs } from "dayjs";
import { usePickerTranslations } from "@mui/x-date-pickers/hooks";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { useRoute, type Navigator } from "./navigation";
import { PickerLocalization, type PickerLanguage } from "./picker_localization";
import { RouteDialog } from "./route_dialog";

/** Opens the calendar on `initial`; resolves with the chosen day at local midnight, or null when cancelled. */
export async function pickDay(
  navigator: Navigator,
  initial: Dayjs,
  minDate: Dayjs,
  maxDate: Dayjs,
): Promise<Dayjs | null> {
  const day = await navigator.push<Dayjs>(
    () => <DayPickerDialog initial={initial} minDate={minDate} maxDate={maxDate} />,
    {
      kind: "dialog",
    },
  );
  return day ? day.startOf("day") : null;
}

interface DayPickerProps {
  initial: Dayjs;
  minDate: Dayjs;
  maxDate: Dayjs;
}

function DayPickerDialog(props: DayPickerProps) {
  return <PickerLocalization>{(language) => <DayPicker {...props} language={language} />}</PickerLocalization>;
}

function DayPicker({ initial, minDate, maxDate, language }: DayPickerProps & { language: PickerLanguage }) {
  const route = useRoute<Dayjs>();
  const [value, setValue] = useState<Dayjs>(initial);
  const translations = usePickerTranslations();
  return (
    <RouteDialog slotProps={{ paper: { "aria-label": translations.datePickerToolbarTitle } }}>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        value={value}
        minDate={minDate}
        maxDate={maxDate}
        onChange={(v) => {
          if (v) setValue(v);
        }}
        onAccept={(v) => route?.pop(v ?? value)}
        onClose={() => route?.pop(undefined)}
        slotProps={{
          actionBar: { actions: ["cancel", "accept"] },
          toolbar: { toolbarFormat: language.toolbarFormat },
          calendarHeader: { format: language.headerFormat },
        }}
      />
    </RouteDialog>
  );
}
