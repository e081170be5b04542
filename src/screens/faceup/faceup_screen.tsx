/**
 * The face-up history of one doll: every face-up it has worn or wears, with artist, date, cost and notes, and
 * which one is its current face-up.
 */
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import BrushIcon from "@mui/icons-material/Brush";
import BrushOutlinedIcon from "@mui/icons-material/BrushOutlined";
import type { FaceupRecord } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { FaceupFields, FaceupProvider } from "../../providers/faceup_provider";
import { fixedDecimals } from "../../ui/decimal";
import { DollRecordPage, type DollRecordKind } from "../common/doll_record_page";
import { RecordCard, useRecordScreen, type CardLine, type MenuEntry } from "../common/record_list";
import { customField, type EditDialogOptions } from "../common/record_edit_dialog";
import { formatDate } from "../doll_detail/format_date";
import { RecordDateRow } from "./record_date_row";

/**
 * The hooks DollRecordPage works with for face-ups. The hooks below take the holder as an argument
 * and keep nothing here, so one constant serves the screens of all dolls. The string "setCurrent"
 * under extraActions is also the value of the menu entry FaceupCard builds; renaming one means
 * renaming the other.
 */
export const faceupKind: DollRecordKind<FaceupProvider, FaceupRecord> = {
  logName: "FaceupScreen",
  emptyIcon: <BrushOutlinedIcon />,
  texts: (l10n) => ({
    title: l10n.faceupRecords,
    add: l10n.addFaceup,
    empty: l10n.noFaceups,
    deleteTitle: l10n.deleteFaceup,
    deleteQuestion: l10n.deleteFaceupConfirm,
  }),
  holder: (objects) => objects.faceupProvider,
  // The holder keeps the face-ups of the doll loaded last; until this doll's load has run, those may be another
  // doll's, and acting on them from here would mark a face-up of that doll as this doll's current one.
  rows: (holder, dollId) => holder.faceups.filter((f) => f.dollId === dollId),
  load: (holder, dollId) => holder.loadFaceupsByDollId(dollId),
  // One builder serves both dialogs: without a face-up it gives the add dialog, with one the edit
  // dialog.
  dialogOptions: (l10n, holder, dollId, faceup) => faceupDialogOptions(l10n, holder, dollId, faceup),
  remove: (holder, faceup) => holder.deleteFaceup(faceup.id),
  extraActions: { setCurrent: (holder, dollId, faceup) => holder.setCurrentFaceup(dollId, faceup.id) },
  Card: FaceupCard,
};

export function FaceupScreen({ dollId }: { dollId: string }) {
  return <DollRecordPage kind={faceupKind} dollId={dollId} />;
}

/** The card's lines: artist, date and cost (with two decimals), each only when present. */
export function faceupLines(l10n: AppLocalizations, f: FaceupRecord): CardLine[] {
  // The tests are against null, not for truthiness, so a cost of 0 still gets its line, as a zero
  // with two decimals, instead of vanishing like an unknown cost.
  return [
    [l10n.faceupArtist, f.artist],
    [l10n.faceupDate, f.faceupDate === null ? null : formatDate(f.faceupDate)],
    [l10n.faceupCost, f.cost === null ? null : fixedDecimals(f.cost, 2)],
  ];
}

function FaceupCard({ row: faceup, onAction }: { row: FaceupRecord; onAction: (value: string) => void }) {
  const { l10n } = useRecordScreen();
  // The current face-up gets no entry for making it current; any other gets exactly this one.
  const extra: MenuEntry[] = faceup.isCurrent ? [] : [{ value: "setCurrent", label: l10n.setCurrentFaceup }];
  // The title is chosen by truthiness because the dialog lets a face-up be saved without a name:
  // null and "" both fall back to the general word, whereas ?? would let "" through as a blank
  // title.
  return (
    <RecordCard
      icon={<BrushIcon />}
      avatarColors={
        faceup.isCurrent
          ? { background: "var(--md-sys-color-primary-container)", foreground: "var(--md-sys-color-primary)" }
          : {
              background: "var(--md-sys-color-surface-container-highest)",
              foreground: "color-mix(in srgb, var(--md-sys-color-on-surface) 50%, transparent)",
            }
      }
      title={faceup.name ? faceup.name : l10n.faceup}
      badge={faceup.isCurrent ? <CurrentBadge text={l10n.isCurrentFaceup} /> : undefined}
      lines={faceupLines(l10n, faceup)}
      extraEntries={extra}
      onAction={onAction}
    />
  );
}

/**
 * The numeric borderRadius is a multiple of the theme's corner radius, not pixels, so the badge's
 * corners follow the theme. The text is kept on one line whatever the language.
 */
function CurrentBadge({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontSize: "10pt",
        fontWeight: 500,
        lineHeight: 1.4,
        bgcolor: "var(--md-sys-color-primary)",
        color: "var(--md-sys-color-on-primary)",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
}

/** The add (no face-up) or edit dialog. No field is required: a face-up without a name is saved. */
export function faceupDialogOptions(
  l10n: AppLocalizations,
  holder: FaceupProvider,
  dollId: string,
  faceup?: FaceupRecord,
): EditDialogOptions {
  // Text and number fields take their first contents from `initial` by key, while the two custom
  // fields carry their own. Two keys differ from the record: "notes" stands for description and
  // "date" for faceupDate. For a new face-up the optional chains leave the texts and cost
  // undefined, the date null and the switch off.
  return {
    title: faceup ? l10n.editFaceup : l10n.addFaceup,
    fields: [
      { key: "name", label: l10n.faceupName, kind: "text" },
      { key: "artist", label: l10n.faceupArtist, kind: "text" },
      customField<number | null>({
        key: "date",
        label: l10n.faceupDate,
        initial: faceup?.faceupDate ?? null,
        // RecordDateRow tests for null exactly, so the initial value above must turn undefined
        // into null; otherwise the row would try to format a missing date. The row reports only
        // picked days, so `set` never receives null from here.
        render: (value, set) => <RecordDateRow label={l10n.faceupDate} value={value} onChange={set} />,
      }),
      { key: "cost", label: l10n.faceupCost, kind: "number" },
      { key: "notes", label: l10n.notes, kind: "text", multiline: true },
      customField<boolean>({
        key: "isCurrent",
        label: l10n.isCurrentFaceup,
        initial: faceup?.isCurrent ?? false,
        // The switch is controlled: it shows the dialog's value and changes only through `set`.
        // The role makes assistive technology announce the checkbox as a switch.
        render: (value, set) => (
          <FormControlLabel
            label={l10n.isCurrentFaceup}
            control={
              <Switch
                checked={value}
                onChange={(e) => set(e.target.checked)}
                slotProps={{ input: { role: "switch" } }}
              />
            }
          />
        ),
      }),
    ],
    initial: { name: faceup?.name, artist: faceup?.artist, cost: faceup?.cost, notes: faceup?.description },
    // `values` holds the plain fields and `custom` the two custom ones, each under its key from
    // the list above. The casts rest on those definitions, so a changed key or kind there needs
    // the same change here.
    onSave: async (values, custom) => {
      const fields: FaceupFields = {
        isCurrent: custom.isCurrent as boolean,
        name: values.name as string | null,
        artist: values.artist as string | null,
        faceupDate: custom.date as number | null,
        cost: values.cost as number | null,
        description: values.notes as string | null,
      };
      // Only a new face-up is given the doll's id; an edit passes the fields alone and so names no
      // doll. Both writes are awaited, so a failing one rejects the promise onSave returned.
      if (faceup) await holder.updateFaceup(faceup.id, fields);
      else await holder.createFaceup({ ...fields, dollId });
    },
  };
}
