/**
 * The skeleton shared by the record list screens (eyes, wigs, outfits, accessories, wishlist, face-ups,
 * maintenance, body parts): load after the first frame, a progress indicator / empty state / list of cards body,
 * cards with a menu, and a confirmation before deleting; the dialog for adding and editing is in
 * `record_edit_dialog.tsx`. A list whose load could not read shows that, with a way to read again, in place of an
 * empty state it cannot vouch for.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardHeader from "@mui/material/CardHeader";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import { showConfirmDialog } from "../../ui/confirm_dialog";
import { decimalText } from "../../ui/decimal";
import { useNavigator, type Navigator } from "../../ui/navigation";
import { CentredState } from "../../ui/centred_state";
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
    <CentredState>
      <Box aria-hidden sx={{ opacity: 0.35, "& svg": { fontSize: 80 } }}>
        {icon}
      </Box>
      <Typography variant="h6" component="p">
        {text}
      </Typography>
    </CentredState>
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
