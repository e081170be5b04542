/**
 * The date row of the face-up and maintenance dialogs: shows the chosen day (or the field's label while none is
 * chosen) and opens a calendar on tap. A chosen day can be replaced but not removed.
 */
import dayjs from "dayjs";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import { platform } from "../../platform/platform";
import { runDetached } from "../../providers/run_detached";
import { pickDay } from "../../ui/day_picker_dialog";
import { useNavigator, type Navigator } from "../../ui/navigation";
import { formatDate } from "../doll_detail/format_date";

export const FIRST_RECORD_DAY = new Date(2000, 0, 1);
export const LAST_RECORD_DAY = new Date(2100, 0, 1);

/** Opens the calendar on `initial`; resolves with the picked day's local midnight in milliseconds, or null. */
export async function pickRecordDate(nav: Navigator, initial: number): Promise<number | null> {
  const day = await pickDay(nav, dayjs(initial), dayjs(FIRST_RECORD_DAY), dayjs(LAST_RECORD_DAY));
  return day ? day.valueOf() : null;
}

export interface RecordDateRowProps {
  /** The field's label, shown while no day is chosen. */
  label: string;
  value: number | null;
  onChange: (millis: number) => void;
}

export function RecordDateRow({ label, value, onChange }: RecordDateRowProps) {
  const nav = useNavigator();
  const open = async () => {
    // The calendar opens on the chosen day, or on today while none is chosen.
    const picked = await pickRecordDate(nav, value ?? platform().clock.nowMillis());
    if (picked !== null) onChange(picked);
  };
  const shown = value === null ? null : formatDate(value);
  return (
    <ButtonBase
      aria-label={shown === null ? label : `${label}: ${shown}`}
      onClick={() => runDetached(open(), "RecordDateRow.pick")}
      sx={(theme) => ({
        // Drawn like the outlined text fields around it: tinted, rounded, with the same outline.
        minHeight: 48,
        px: 2,
        py: 1.25,
        justifyContent: "space-between",
        gap: 1,
        borderRadius: `${theme.shape.borderRadius}px`,
        border: "1px solid",
        borderColor: theme.palette.mode === "dark" ? "rgba(255, 255, 255, 0.23)" : "rgba(0, 0, 0, 0.23)",
        bgcolor: "var(--md-sys-color-surface-container-highest)",
        color: "var(--md-sys-color-on-surface)",
        textAlign: "start",
        "&:hover": { borderColor: "var(--md-sys-color-on-surface)" },
      })}
    >
      <Typography variant="body1" sx={{ color: shown === null ? "var(--md-sys-color-on-surface-variant)" : "inherit" }}>
        {shown ?? label}
      </Typography>
      <CalendarMonthIcon sx={{ color: "var(--md-sys-color-on-surface-variant)" }} />
    </ButtonBase>
  );
}
