/**
 * The maintenance history of one doll: re-stringing, repairs, cleaning, new face-ups and other care, each with
 * a type, date, cost, who did it and notes.
 */
import BuildIcon from "@mui/icons-material/Build";
import BuildOutlinedIcon from "@mui/icons-material/BuildOutlined";
import type { MaintenanceRecord } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { MaintenanceFields, MaintenanceProvider } from "../../providers/maintenance_provider";
import { fixedDecimals } from "../../ui/decimal";
import { DollRecordPage, type DollRecordKind } from "../common/doll_record_page";
import { RecordCard, useRecordScreen, type CardLine } from "../common/record_list";
import { customField, type EditDialogOptions } from "../common/record_edit_dialog";
import { formatDate } from "../doll_detail/format_date";
import { RecordDateRow } from "../faceup/record_date_row";

export const NEW_MAINTENANCE_TYPE = "repair";

/** The stored maintenance types with their labels, in the selector's order. */
export function maintenanceTypeChoices(l10n: AppLocalizations): (readonly [string, string])[] {
  return [
    ["reString", l10n.maintenanceTypeReString],
    ["repair", l10n.maintenanceTypeRepair],
    ["cleaning", l10n.maintenanceTypeCleaning],
    ["reFaceup", l10n.maintenanceTypeReFaceup],
    ["other", l10n.maintenanceTypeOther],
  ];
}

/** The label of a stored type; a value outside the list (from a restored backup) reads as "other". */
export function maintenanceTypeLabel(l10n: AppLocalizations, type: string): string {
  return maintenanceTypeChoices(l10n).find(([value]) => value === type)?.[1] ?? l10n.maintenanceTypeOther;
}

/** The card's lines: the type always; date, cost (with two decimals) and handler when present. */
export function maintenanceLines(l10n: AppLocalizations, r: MaintenanceRecord): CardLine[] {
  return [
    [l10n.maintenanceType, maintenanceTypeLabel(l10n, r.type)],
    [l10n.maintenanceDate, r.maintenanceDate === null ? null : formatDate(r.maintenanceDate)],
    [l10n.maintenanceCost, r.cost === null ? null : fixedDecimals(r.cost, 2)],
    [l10n.maintenanceHandler, r.handler],
  ];
}

function MaintenanceCard({ row, onAction }: { row: MaintenanceRecord; onAction: (value: string) => void }) {
  const { l10n } = useRecordScreen();
  return (
    <RecordCard
      icon={<BuildIcon />}
      avatarColors={{
        background: "var(--md-sys-color-error-container)",
        foreground: "var(--md-sys-color-on-error-container)",
      }}
      title={row.name}
      lines={maintenanceLines(l10n, row)}
      onAction={onAction}
    />
  );
}

export const maintenanceKind: DollRecordKind<MaintenanceProvider, MaintenanceRecord> = {
  logName: "MaintenanceScreen",
  emptyIcon: <BuildOutlinedIcon />,
  texts: (l10n) => ({
    title: l10n.maintenanceRecords,
    add: l10n.addMaintenance,
    empty: l10n.noMaintenance,
    deleteTitle: l10n.deleteMaintenance,
    deleteQuestion: l10n.deleteMaintenanceConfirm,
  }),
  holder: (objects) => objects.maintenanceProvider,
  // Until this doll's load has run, the holder may still hold the records of the doll shown before.
  rows: (holder, dollId) => holder.records.filter((r) => r.dollId === dollId),
  load: (holder, dollId) => holder.loadMaintenanceByDollId(dollId),
  dialogOptions: (l10n, holder, dollId, record) => maintenanceDialogOptions(l10n, holder, dollId, record),
  remove: (holder, record) => holder.deleteMaintenance(record.id),
  Card: MaintenanceCard,
};

export function MaintenanceScreen({ dollId }: { dollId: string }) {
  return <DollRecordPage kind={maintenanceKind} dollId={dollId} />;
}

/** The add (no record) or edit dialog; the name is required, the type always written. */
export function maintenanceDialogOptions(
  l10n: AppLocalizations,
  holder: MaintenanceProvider,
  dollId: string,
  record?: MaintenanceRecord,
): EditDialogOptions {
  return {
    title: record ? l10n.editMaintenance : l10n.addMaintenance,
    fields: [
      { key: "name", label: l10n.maintenanceName, kind: "text" },
      // A stored type outside the list shows no choice, yet stays selected and is written back unchanged.
      { key: "type", label: l10n.maintenanceType, kind: "choice", choices: maintenanceTypeChoices(l10n) },
      customField<number | null>({
        key: "date",
        label: l10n.maintenanceDate,
        initial: record?.maintenanceDate ?? null,
        render: (value, set) => <RecordDateRow label={l10n.maintenanceDate} value={value} onChange={set} />,
      }),
      { key: "cost", label: l10n.maintenanceCost, kind: "number" },
      { key: "handler", label: l10n.maintenanceHandler, kind: "text" },
      { key: "notes", label: l10n.notes, kind: "text", multiline: true },
    ],
    initial: {
      name: record?.name,
      type: record?.type ?? NEW_MAINTENANCE_TYPE,
      cost: record?.cost,
      handler: record?.handler,
      notes: record?.description,
    },
    nameKey: "name",
    onSave: async (values, custom) => {
      const fields: MaintenanceFields = {
        name: values.name as string,
        // The selector cannot be emptied, so only a type stored as "" reads as none here: write that back.
        type: (values.type as string | null) ?? "",
        maintenanceDate: custom.date as number | null,
        cost: values.cost as number | null,
        handler: values.handler as string | null,
        description: values.notes as string | null,
      };
      if (record) await holder.updateMaintenance(record.id, fields);
      else await holder.createMaintenance({ ...fields, dollId });
    },
  };
}
