/**
 * The skeleton shared by the record list screens (eyes, wigs, outfits, accessories, wishlist, face-ups,
 * maintenance, body parts): load after the first frame, a progress indicator / empty state / list of cards body,
 * cards with a menu, one dialog for adding and editing, and a confirmation before deleting. A list whose load could
 * not read shows that, with a way to read again, in place of an empty state it cannot vouch for.
 */
import { Fragment, useEffect, useId, useRef, useState, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardHeader from "@mui/material/CardHeader";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import { showConfirmDialog } from "../../ui/confirm_dialog";
import { decimalText, isUnreadableNumber, parseDecimal } from "../../ui/decimal";
import { useNavigator, useRoute, type Navigator } from "../../ui/navigation";
import { RouteDialog } from "../../ui/route_dialog";
import { LoadFailedState, showsLoadFailure } from "../../ui/load_failed_state";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";
import { useToolkitTexts } from "../../ui/toolkit_texts";
import { usePullToRefresh } from "../../ui/pull_to_refresh";

// ---------------------------------------------------------------------------------------------------------------
// Loading after the first frame

/** Starts `load` once, after the screen's first frame, without waiting for it. */
export function useLoadAfterFirstFrame(load: () => Promise<void>, label: string): void {
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  }, [load]);
  useEffect(() => {
    // A cancelled frame (an unmount before it came) starts nothing; the next mount schedules its own.
    const frame = requestAnimationFrame(() => runDetached(() => loadRef.current(), label));
    return () => cancelAnimationFrame(frame);
  }, [label]);
}

// ---------------------------------------------------------------------------------------------------------------
// Body

export interface RecordListBodyProps<R> {
  isLoading: boolean;
  /** The holder's last load could not read: with no rows to show, the failure state stands in the empty one's place. */
  loadFailed: boolean;
  rows: readonly R[];
  /** Large outline icon of the screen's kind, shown faded in the empty state. */
  emptyIcon: ReactNode;
  emptyText: string;
  /** The pull-to-refresh action (the holder's load), waited for. */
  onRefresh: () => Promise<void>;
  renderCard: (row: R) => ReactNode;
  rowKey: (row: R) => string;
}

/**
 * The body: the progress indicator while loading, else the failure state or the empty state, else the cards under
 * pull to refresh.
 */
export function RecordListBody<R>(props: RecordListBodyProps<R>) {
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(scroller, props.onRefresh);
  if (props.isLoading) {
    return <LoadingState />;
  }
  if (shownAsFailed(props)) return <LoadFailedState onRetry={props.onRefresh} />;
  if (props.rows.length === 0) return <EmptyState icon={props.emptyIcon} text={props.emptyText} />;
  return (
    <Box ref={scroller} sx={{ height: "100%", overflowY: "auto", position: "relative" }}>
      {indicator}
      <Stack spacing={1} sx={{ p: 1.5, pb: 12 }} component="ul" style={{ listStyle: "none", margin: 0 }}>
        {props.rows.map((row) => (
          <li key={props.rowKey(row)}>{props.renderCard(row)}</li>
        ))}
      </Stack>
    </Box>
  );
}

export interface RecordListPageProps<R> extends RecordListBodyProps<R> {
  title: string;
  /** The app bar's buttons at its end. */
  actions?: ReactNode;
  addLabel: string;
  onAdd: () => void;
}

/** With the failure state shown: a list that could not be read offers no add. */
export function shownAsFailed(body: { isLoading: boolean; loadFailed: boolean; rows: readonly unknown[] }): boolean {
  return showsLoadFailure(body, body.rows.length);
}

/** A record list as a screen of its own: the app bar with its title, the body, and the add button. */
export function RecordListPage<R>({ title, actions, addLabel, onAdd, ...body }: RecordListPageProps<R>) {
  return (
    <ScreenPage
      appBar={<ScreenAppBar title={title} actions={actions} />}
      floating={shownAsFailed(body) ? undefined : <AddFab label={addLabel} onClick={onAdd} />}
    >
      <RecordListBody {...body} />
    </ScreenPage>
  );
}

/** The progress indicator in the middle of the page while a list loads. */
export function LoadingState() {
  const texts = useToolkitTexts();
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
      <CircularProgress aria-label={texts.loading} />
    </Box>
  );
}

export function EmptyState({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        gap: 2,
        px: 3,
        textAlign: "center",
      }}
    >
      <Box aria-hidden sx={{ opacity: 0.35, "& svg": { fontSize: 80 } }}>
        {icon}
      </Box>
      <Typography variant="h6" component="p">
        {text}
      </Typography>
    </Box>
  );
}

/** The floating add button at the bottom end corner. */
export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab color="primary" aria-label={label} onClick={onClick}>
      <AddIcon />
    </Fab>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Cards and their menus

export interface MenuEntry {
  /** The value the screen compares: "edit", "assign", "unassign", "setCurrent", "acquired", "abandoned", "delete". */
  value: string;
  label: string;
}

/** One shown field: present and non-empty values only (callers pass what they have; empty texts are dropped). */
export type CardLine = readonly [label: string, value: string | number | null | undefined];

/** The line text of a field, or null when the field has no line. Numbers show their full decimal text. */
export function cardLineText([label, value]: CardLine): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return `${label}: ${decimalText(value)}`;
  if (value === "") return null;
  return `${label}: ${value}`;
}

export interface RecordCardProps {
  icon: ReactNode;
  title: string;
  lines: readonly CardLine[];
  /** The screen's own menu entries, between edit and delete. */
  extraEntries?: readonly MenuEntry[];
  onAction: (value: string) => void;
  /** Extra content below the header (a chip, a note). */
  children?: ReactNode;
  /** The avatar's colours (CSS colours) in place of primary container and on primary container. */
  avatarColors?: { background: string; foreground: string };
  /** Shown right after the title (a "current" label). */
  badge?: ReactNode;
  /** A line of the screen's own after the text lines (one in another colour); null or absent shows nothing. */
  extraLine?: ReactNode;
}

export function RecordCard({
  icon,
  title,
  lines,
  extraEntries = [],
  onAction,
  children,
  avatarColors = {
    background: "var(--md-sys-color-primary-container)",
    foreground: "var(--md-sys-color-on-primary-container)",
  },
  badge,
  extraLine = null,
}: RecordCardProps) {
  const l10n = useL10n();
  const texts = useToolkitTexts();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const shown = lines.map(cardLineText).filter((t): t is string => t !== null);
  const entries: MenuEntry[] = [
    { value: "edit", label: l10n.edit },
    ...extraEntries,
    { value: "delete", label: l10n.delete },
  ];
  const choose = (value: string) => {
    setAnchor(null);
    onAction(value);
  };
  return (
    <Card variant="elevation" elevation={1}>
      <CardHeader
        avatar={<Avatar sx={{ bgcolor: avatarColors.background, color: avatarColors.foreground }}>{icon}</Avatar>}
        title={
          badge === undefined ? (
            title
          ) : (
            <Box component="span" sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1 }}>
              <span>{title}</span>
              {badge}
            </Box>
          )
        }
        slotProps={{ title: { variant: "subtitle1", fontWeight: 600 } }}
        subheader={
          shown.length > 0 || extraLine !== null ? (
            <Box component="span" sx={{ display: "flex", flexDirection: "column" }}>
              {shown.map((t, i) => (
                <span key={i}>{t}</span>
              ))}
              {extraLine}
            </Box>
          ) : undefined
        }
        action={
          <IconButton
            aria-label={texts.moreOptions}
            aria-haspopup="menu"
            aria-controls={anchor ? menuId : undefined}
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={{ width: 48, height: 48 }}
          >
            <MoreVertIcon />
          </IconButton>
        }
      />
      {children}
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((e) => (
          <MenuItem
            key={e.value}
            onClick={() => choose(e.value)}
            sx={e.value === "delete" ? { color: "error.main" } : undefined}
          >
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The edit dialog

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

// ---------------------------------------------------------------------------------------------------------------
// Delete confirmation

/** Asks first; on Delete starts the holder's delete without waiting for it. */
export async function confirmDelete(
  nav: Navigator,
  l10n: AppLocalizations,
  texts: { title: string; question: string },
  remove: () => Promise<unknown>,
  label: string,
): Promise<void> {
  const ok = await showConfirmDialog(nav, {
    title: texts.title,
    message: texts.question,
    cancelText: l10n.cancel,
    confirmText: l10n.delete,
    destructive: true,
  });
  if (ok) runDetached(remove, label);
}

/** The navigator and catalogue together, for the screens' private helpers. */
export function useRecordScreen(): { nav: Navigator; l10n: AppLocalizations } {
  return { nav: useNavigator(), l10n: useL10n() };
}
