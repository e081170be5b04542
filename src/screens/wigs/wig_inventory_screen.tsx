/**
 * The wig page of the inventory hub: every wig of the collection as a card, added, edited, deleted, and put on
 * a doll or taken off it. It has no app bar of its own.
 */
import ContentCutIcon from "@mui/icons-material/ContentCut";
import type { Wig } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { DollProvider } from "../../providers/doll_provider";
import { runDetached } from "../../providers/run_detached";
import type { WigProvider } from "../../providers/wig_provider";
import type { Navigator } from "../../ui/navigation";
import { useSharedObjects, useWatch } from "../../ui/shared_objects_adapter";
import {
  AddFab,
  confirmDelete,
  RecordCard,
  RecordListBody,
  showEditDialog,
  useLoadAfterFirstFrame,
  useRecordScreen,
} from "../common/record_list";
import { AssignedDollLine } from "../inventory/assigned_doll_line";
import { showDollPicker } from "../inventory/doll_picker_sheet";
import { InventoryPage } from "../inventory/inventory_page";
import { wigCardLines, wigDialogFields, wigDialogInitial, wigFieldsFromValues } from "./wig_fields";

export function WigInventoryScreen() {
  const { nav, l10n } = useRecordScreen();
  const objects = useSharedObjects();
  const holder = useWatch(objects.wigs);
  useLoadAfterFirstFrame(() => objects.wigs.loadWigs(), "WigInventoryScreen loadWigs");

  const handleAction = (wig: Wig, value: string) => {
    if (value === "edit") void showWigDialog(nav, l10n, objects.wigs, wig);
    else if (value === "assign") void showAssignDialog(nav, objects.wigs, objects.dolls, wig);
    else if (value === "unassign") runDetached(() => objects.wigs.unassign(wig.id), "WigInventoryScreen unassign");
    else if (value === "delete") void confirmDeleteWig(nav, l10n, objects.wigs, wig);
  };

  return (
    <InventoryPage fab={<AddFab label={l10n.addWig} onClick={() => void showWigDialog(nav, l10n, objects.wigs)} />}>
      <RecordListBody
        isLoading={holder.isLoading}
        rows={holder.wigs}
        emptyIcon={<ContentCutIcon />}
        emptyText={l10n.noWigs}
        onRefresh={() => objects.wigs.loadWigs()}
        rowKey={(wig) => wig.id}
        renderCard={(wig) => (
          <RecordCard
            icon={<ContentCutIcon />}
            title={wig.name}
            lines={wigCardLines(l10n, wig)}
            extraLine={wig.currentDollId === null ? null : <AssignedDollLine dollId={wig.currentDollId} />}
            extraEntries={[
              { value: "assign", label: l10n.assignedTo },
              ...(wig.currentDollId === null ? [] : [{ value: "unassign", label: l10n.unassign }]),
            ]}
            onAction={(value) => handleAction(wig, value)}
          />
        )}
      />
    </InventoryPage>
  );
}

function showWigDialog(nav: Navigator, l10n: AppLocalizations, holder: WigProvider, wig?: Wig) {
  return showEditDialog(nav, {
    title: wig ? l10n.editWig : l10n.addWig,
    nameKey: "name",
    fields: wigDialogFields(l10n),
    initial: wigDialogInitial(wig),
    // The dialog never touches the assignment: a new wig is free, an update keeps its doll.
    onSave: async (values) => {
      const fields = wigFieldsFromValues(values);
      if (wig) await holder.updateWig(wig.id, fields);
      else await holder.createWig(fields);
    },
  });
}

function showAssignDialog(nav: Navigator, wigs: WigProvider, dolls: DollProvider, wig: Wig) {
  return showDollPicker(nav, {
    dolls: dolls.dolls,
    assign: (dollId) => wigs.assignToDoll(wig.id, dollId),
    label: "WigInventoryScreen assignToDoll",
  });
}

function confirmDeleteWig(nav: Navigator, l10n: AppLocalizations, holder: WigProvider, wig: Wig) {
  return confirmDelete(
    nav,
    l10n,
    { title: l10n.deleteWig, question: l10n.deleteWigConfirm },
    () => holder.deleteWig(wig.id),
    "WigInventoryScreen deleteWig",
  );
}
