/**
 * The eye page of the inventory hub: every eye of the collection as a card, added, edited, deleted, and put on
 * a doll or taken off it. It has no app bar of its own.
 */
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import type { Eye } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { DollProvider } from "../../providers/doll_provider";
import type { EyeProvider } from "../../providers/eye_provider";
import { runDetached } from "../../providers/run_detached";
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
import { eyeCardLines, eyeDialogFields, eyeDialogInitial, eyeFieldsFromValues } from "./eye_fields";

export function EyeInventoryScreen() {
  const { nav, l10n } = useRecordScreen();
  const objects = useSharedObjects();
  const holder = useWatch(objects.eyes);
  useLoadAfterFirstFrame(() => objects.eyes.loadEyes(), "EyeInventoryScreen loadEyes");

  const handleAction = (eye: Eye, value: string) => {
    if (value === "edit") void showEyeDialog(nav, l10n, objects.eyes, eye);
    else if (value === "assign") void showAssignDialog(nav, objects.eyes, objects.dolls, eye);
    else if (value === "unassign") runDetached(() => objects.eyes.unassign(eye.id), "EyeInventoryScreen unassign");
    else if (value === "delete") void confirmDeleteEye(nav, l10n, objects.eyes, eye);
  };

  return (
    <InventoryPage fab={<AddFab label={l10n.addEye} onClick={() => void showEyeDialog(nav, l10n, objects.eyes)} />}>
      <RecordListBody
        isLoading={holder.isLoading}
        rows={holder.eyes}
        emptyIcon={<VisibilityOutlinedIcon />}
        emptyText={l10n.noEyes}
        onRefresh={() => objects.eyes.loadEyes()}
        rowKey={(eye) => eye.id}
        renderCard={(eye) => (
          <RecordCard
            icon={<VisibilityIcon />}
            title={eye.name}
            lines={eyeCardLines(l10n, eye)}
            extraLine={eye.currentDollId === null ? null : <AssignedDollLine dollId={eye.currentDollId} />}
            extraEntries={[
              { value: "assign", label: l10n.assignedTo },
              ...(eye.currentDollId === null ? [] : [{ value: "unassign", label: l10n.unassign }]),
            ]}
            onAction={(value) => handleAction(eye, value)}
          />
        )}
      />
    </InventoryPage>
  );
}

function showEyeDialog(nav: Navigator, l10n: AppLocalizations, holder: EyeProvider, eye?: Eye) {
  return showEditDialog(nav, {
    title: eye ? l10n.editEye : l10n.addEye,
    nameKey: "name",
    fields: eyeDialogFields(l10n),
    initial: eyeDialogInitial(eye),
    // The dialog never touches the assignment: a new eye is free, an update keeps its doll.
    onSave: async (values) => {
      const fields = eyeFieldsFromValues(values);
      if (eye) await holder.updateEye(eye.id, fields);
      else await holder.createEye(fields);
    },
  });
}

function showAssignDialog(nav: Navigator, eyes: EyeProvider, dolls: DollProvider, eye: Eye) {
  return showDollPicker(nav, {
    dolls: dolls.dolls,
    assign: (dollId) => eyes.assignToDoll(eye.id, dollId),
    label: "EyeInventoryScreen assignToDoll",
  });
}

function confirmDeleteEye(nav: Navigator, l10n: AppLocalizations, holder: EyeProvider, eye: Eye) {
  return confirmDelete(
    nav,
    l10n,
    { title: l10n.deleteEye, question: l10n.deleteEyeConfirm },
    () => holder.deleteEye(eye.id),
    "EyeInventoryScreen deleteEye",
  );
}
