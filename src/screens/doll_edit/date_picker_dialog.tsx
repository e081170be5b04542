/**
 * The purchase date picker: a calendar in a dialog from 2000-01-01 to today, in the current language through the
 * app's date localization and theme.
 */
import { useState } from "react";
import dayjs, { type Dayjs } from "dayjs";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import type { Navigator } from "../../ui/navigation";
import { useRoute } from "../../ui/navigation";
import { RouteDialog } from "../../ui/route_dialog";

export const FIRST_PURCHASE_DAY = dayjs(new Date(2000, 0, 1));

/** Opens the picker on `initial`; resolves with the chosen day at local midnight, or null when cancelled. */
export async function pickPurchaseDate(navigator: Navigator, initial: Dayjs): Promise<Dayjs | null> {
  const day = await navigator.push<Dayjs>(() => <DatePickerDialog initial={initial} />, { kind: "dialog" });
  return day ? day.startOf("day") : null;
}

function DatePickerDialog({ initial }: { initial: Dayjs }) {
  const route = useRoute<Dayjs>();
  const [value, setValue] = useState<Dayjs>(initial);
  return (
    <RouteDialog>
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
    </RouteDialog>
  );
}
