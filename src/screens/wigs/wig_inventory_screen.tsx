/**
 * The wig page of the inventory hub: every wig of the collection as a card, added, edited, deleted, and put on
 * a doll or taken off it. It has no app bar of its own.
 */
import ContentCutIcon from "@mui/icons-material/ContentCut";
import type { Wig } from "../../db/records";
import type { WigFields, WigProvider } from "../../providers/wig_provider";
import { WornItemPage, type WornItemKind } from "../inventory/worn_item_page";
import { wigCardLines, wigDialogFields, wigDialogInitial, wigFieldsFromValues } from "./wig_fields";

export const wigKind: WornItemKind<WigProvider, Wig, WigFields> = {
  logName: "WigInventoryScreen",
  loadName: "loadWigs",
  deleteName: "deleteWig",
  icon: <ContentCutIcon />,
  emptyIcon: <ContentCutIcon />,
  texts: (l10n) => ({
    add: l10n.addWig,
    edit: l10n.editWig,
    empty: l10n.noWigs,
    deleteTitle: l10n.deleteWig,
    deleteQuestion: l10n.deleteWigConfirm,
  }),
  cardLines: wigCardLines,
  dialogFields: wigDialogFields,
  dialogInitial: wigDialogInitial,
  fieldsFromValues: wigFieldsFromValues,
  holder: (objects) => objects.wigProvider,
  rows: (holder) => holder.wigs,
  load: (holder) => holder.loadWigs(),
  create: (holder, fields) => holder.createWig(fields),
  update: (holder, id, fields) => holder.updateWig(id, fields),
  remove: (holder, id) => holder.deleteWig(id),
  assignToDoll: (holder, id, dollId) => holder.assignToDoll(id, dollId),
  unassign: (holder, id) => holder.unassign(id),
};

export function WigInventoryScreen() {
  return <WornItemPage kind={wigKind} />;
}
