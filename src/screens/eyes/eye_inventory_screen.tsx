/**
 * The eye page of the inventory hub: every eye of the collection as a card, added, edited, deleted, and put on
 * a doll or taken off it. It has no app bar of its own.
 */
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import type { Eye } from "../../db/records";
import type { EyeFields, EyeProvider } from "../../providers/eye_provider";
import { WornItemPage, type WornItemKind } from "../inventory/worn_item_page";
import { eyeCardLines, eyeDialogFields, eyeDialogInitial, eyeFieldsFromValues } from "./eye_fields";

export const eyeKind: WornItemKind<EyeProvider, Eye, EyeFields> = {
  logName: "EyeInventoryScreen",
  loadName: "loadEyes",
  deleteName: "deleteEye",
  icon: <VisibilityIcon />,
  emptyIcon: <VisibilityOutlinedIcon />,
  texts: (l10n) => ({
    add: l10n.addEye,
    edit: l10n.editEye,
    empty: l10n.noEyes,
    deleteTitle: l10n.deleteEye,
    deleteQuestion: l10n.deleteEyeConfirm,
  }),
  cardLines: eyeCardLines,
  dialogFields: eyeDialogFields,
  dialogInitial: eyeDialogInitial,
  fieldsFromValues: eyeFieldsFromValues,
  holder: (objects) => objects.eyeProvider,
  rows: (holder) => holder.eyes,
  load: (holder) => holder.loadEyes(),
  create: (holder, fields) => holder.createEye(fields),
  update: (holder, id, fields) => holder.updateEye(id, fields),
  remove: (holder, id) => holder.deleteEye(id),
  assignToDoll: (holder, id, dollId) => holder.assignToDoll(id, dollId),
  unassign: (holder, id) => holder.unassign(id),
};

export function EyeInventoryScreen() {
  return <WornItemPage kind={eyeKind} />;
}
