/**
 * The dialog that adds and edits a record of the record list screens: the fields a screen declares (texts,
 * numbers, choices and controls of its own), how they start from the row, and how they are read back on Save. A
 * number field whose text is no number is marked and nothing is written.
 */
import { Fragment, useId, useRef, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import { decimalText, isUnreadableNumber, parseDecimal } from "../../ui/decimal";
import { useRoute, type Navigator } from "../../ui/navigation";
import { RouteDialog } from "../../ui/route_dialog";

export type FieldSpec =
  /** `rows`: the height of a multi-line field in lines (3 unless given). */
  | { key: string; label: string; kind: "text"; multiline?: boolean; rows?: number }
  | { key: string; label: string; kind: "number" }
  | { key: string; label: string; kind: "choice"; choices: readonly (readonly [value: string, label: string])[] }
  | CustomFieldSpec;

/**
 * A control of the screen's own (a date row, a switch) placed among the fields. Its value lives in the dialog
 * and reaches save in the second argument; make one with `customField`, which keeps the value's type.
 */
export interface CustomFieldSpec {
  key: string;
  label: string;
  kind: "custom";
  initial: unknown;
  render: (value: unknown, set: (value: unknown) => void) => ReactNode;
}

export function customField<T>(spec: {
  key: string;
  label: string;
  initial: T;
  render: (value: T, set: (value: T) => void) => ReactNode;
}): CustomFieldSpec {
  return {
    key: spec.key,
    label: spec.label,
    kind: "custom",
    initial: spec.initial,
    render: (value, set) => spec.render(value as T, set as (value: T) => void),
  };
}

/** The values of the custom fields by key, as their controls last set them. */
export type CustomValues = Readonly<Record<string, unknown>>;

/** What the dialog hands to save: texts as typed (null when empty), numbers parsed (null when no number). */
export type FieldValues = Record<string, string | number | null>;

/** A text field's value from `FieldValues`: the text, or null when it is empty (or not a text). */
export function fieldText(v: string | number | null | undefined): string | null {
  return typeof v === "string" ? v : null;
}

export interface EditDialogOptions {
  title: string;
  fields: readonly FieldSpec[];
  /** Initial field contents: texts and numbers of the row, selected values of the choices. */
  initial: Record<string, string | number | null | undefined>;
  /** The key of the name field: an empty name makes Save do nothing. Without one, no field is required. */
  nameKey?: string;
  /** Creates or updates, waiting for the holder's reload. */
  onSave: (values: FieldValues, custom: CustomValues) => Promise<void>;
  /** Extra controls below the fields (a switch). */
  extra?: (values: FieldValues, set: (key: string, value: string | number | null) => void) => ReactNode;
}

/**
 * The save (or delete) of a dialog or sheet: runs `work`, then closes the route with true if it is still shown.
 * A second press while the work runs is ignored, so a double tap writes once; a failure leaves the route open with
 * its input and goes to the debug log under `label`.
 */
export function useRunThenClose(label: string): (work: () => Promise<void>) => Promise<void> {
  const route = useRoute();
  const running = useRef(false);
  return async (work) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
      if (route?.isPresent()) route.pop(true);
    } catch (error) {
      runDetached(Promise.reject(error), label);
    } finally {
      running.current = false;
    }
  };
}

export function showEditDialog(nav: Navigator, options: EditDialogOptions): Promise<unknown> {
  return nav.push(() => <RecordEditDialog {...options} />, { kind: "dialog" });
}

function initialText(v: string | number | null | undefined): string {
  if (v === null || v === undefined) return "";
  return typeof v === "number" ? decimalText(v) : v;
}

/** The texts the dialog's text, number and choice fields start with. */
export function dialogInitialTexts(
  fields: readonly FieldSpec[],
  initial: EditDialogOptions["initial"],
): Record<string, string> {
  return Object.fromEntries(fields.filter((f) => f.kind !== "custom").map((f) => [f.key, initialText(initial[f.key])]));
}

/** The values the custom fields start with. */
export function dialogInitialCustom(fields: readonly FieldSpec[]): CustomValues {
  return Object.fromEntries(fields.flatMap((f) => (f.kind === "custom" ? [[f.key, f.initial]] : [])));
}

/** The initial values of keys no field shows: the extra controls' values, handed to save as they are. */
export function dialogInitialExtras(fields: readonly FieldSpec[], initial: EditDialogOptions["initial"]): FieldValues {
  const known = new Set(fields.map((f) => f.key));
  return Object.fromEntries(
    Object.entries(initial)
      .filter(([k]) => !known.has(k))
      .map(([k, v]) => [k, v ?? null]),
  );
}

/** The number fields whose text is no number: Save marks them and writes nothing. */
export function unreadableNumberKeys(fields: readonly FieldSpec[], texts: Record<string, string>): string[] {
  return fields.filter((f) => f.kind === "number" && isUnreadableNumber(texts[f.key] ?? "")).map((f) => f.key);
}

/** Reads the dialog's fields into values: optional texts as typed or null, numbers by the decimal grammar. */
export function readFields(fields: readonly FieldSpec[], texts: Record<string, string>): FieldValues {
  const out: FieldValues = {};
  for (const f of fields) {
    if (f.kind === "custom") continue;
    const t = texts[f.key] ?? "";
    if (f.kind === "number") out[f.key] = parseDecimal(t);
    else out[f.key] = t === "" ? null : t;
  }
  return out;
}

function RecordEditDialog({ title, fields, initial, nameKey, onSave, extra }: EditDialogOptions) {
  const l10n = useL10n();
  const route = useRoute();
  const titleId = useId();
  const [texts, setTexts] = useState<Record<string, string>>(() => dialogInitialTexts(fields, initial));
  const [custom, setCustom] = useState<CustomValues>(() => dialogInitialCustom(fields));
  const [extraValues, setExtraValues] = useState<FieldValues>(() => dialogInitialExtras(fields, initial));
  const [badNumbers, setBadNumbers] = useState<ReadonlySet<string>>(new Set());
  // A double tap makes one row; a failed save keeps the dialog open (the holder has logged what it could).
  const runThenClose = useRunThenClose("RecordEditDialog save");

  const setText = (key: string, value: string) => {
    setTexts((t) => ({ ...t, [key]: value }));
    if (badNumbers.has(key)) setBadNumbers((b) => new Set([...b].filter((k) => k !== key)));
  };

  const save = async () => {
    if (nameKey !== undefined && (texts[nameKey] ?? "") === "") return;
    const unreadable = unreadableNumberKeys(fields, texts);
    setBadNumbers(new Set(unreadable));
    if (unreadable.length > 0) return;
    await runThenClose(() => onSave({ ...extraValues, ...readFields(fields, texts) }, custom));
  };

  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {fields.map((f) =>
            f.kind === "custom" ? (
              <Fragment key={f.key}>
                {f.render(custom[f.key], (value) => setCustom((c) => ({ ...c, [f.key]: value })))}
              </Fragment>
            ) : f.kind === "choice" ? (
              <TextField
                key={f.key}
                select
                label={f.label}
                value={texts[f.key] ?? ""}
                onChange={(e) => setText(f.key, e.target.value)}
              >
                {f.choices.map(([value, label]) => (
                  <MenuItem key={value} value={value}>
                    {label}
                  </MenuItem>
                ))}
              </TextField>
            ) : (
              <TextField
                key={f.key}
                label={f.label}
                value={texts[f.key] ?? ""}
                multiline={f.kind === "text" && f.multiline}
                minRows={f.kind === "text" && f.multiline ? (f.rows ?? 3) : undefined}
                slotProps={f.kind === "number" ? { htmlInput: { inputMode: "decimal" } } : undefined}
                error={badNumbers.has(f.key)}
                helperText={badNumbers.has(f.key) ? l10n.numberInvalid : undefined}
                onChange={(e) => setText(f.key, e.target.value)}
              />
            ),
          )}
          {extra?.(extraValues, (key, value) => setExtraValues((v) => ({ ...v, [key]: value })))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route?.pop(undefined)}>{l10n.cancel}</Button>
        <Button onClick={() => void save()}>{l10n.save}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
