/**
 * The date pickers' formats per language. The adapter's own defaults follow English word order whatever the
 * locale ("26 十二月", "十二月 2026"); Chinese and Japanese write a date year first with the 年/月/日 counters.
 */
import type { ThemeOptions } from "@mui/material/styles";
import type { PickersCalendarHeaderProps } from "@mui/x-date-pickers/PickersCalendarHeader";
import type {} from "@mui/x-date-pickers/themeAugmentation";

// The header reads every prop from the theme, though the theme's typing lists only its slots.
const counterHeader: Partial<PickersCalendarHeaderProps> = { format: "YYYY年M月" };

const COUNTER_FORMATS: ThemeOptions = {
  components: {
    MuiDatePickerToolbar: { defaultProps: { toolbarFormat: "M月D日" } },
    MuiPickersCalendarHeader: { defaultProps: counterHeader },
  },
};

/** Theme defaults for the pickers' toolbar and calendar header, merged into the theme of the language. */
export const PICKER_DATE_FORMATS: Record<"en" | "ja" | "zh", ThemeOptions> = {
  en: {},
  ja: COUNTER_FORMATS,
  zh: COUNTER_FORMATS,
};
