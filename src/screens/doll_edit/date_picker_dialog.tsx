/** The purchase date picker: a calendar in a dialog from 2000-01-01 to today. */
import dayjs, { type Dayjs } from "dayjs";
import { pickDay } from "../../ui/day_picker_dialog";
import type { Navigator } from "../../ui/navigation";

export const FIRST_PURCHASE_DAY = dayjs(new Date(2000, 0, 1));

/** Opens the picker on `initial`; resolves with the chosen day at local midnight, or null when cancelled. */
export function pickPurchaseDate(navigator: Navigator, initial: Dayjs): Promise<Dayjs | null> {
  return pickDay(navigator, initial, FIRST_PURCHASE_DAY, dayjs());
}
