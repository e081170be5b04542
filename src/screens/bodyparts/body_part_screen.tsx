/** The body parts recorded for one doll (extra hands, feet, chests), as a page of its own. */
import AccessibilityNewOutlinedIcon from "@mui/icons-material/AccessibilityNewOutlined";
import PrecisionManufacturingIcon from "@mui/icons-material/PrecisionManufacturing";
import type { BodyPart } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { BodyPartProvider } from "../../providers/body_part_provider";
import type { Navigator } from "../../ui/navigation";
import { useSharedObjects, useWatch } from "../../ui/shared_objects_adapter";
import {
  confirmDelete,
  RecordCard,
  RecordListPage,
  showEditDialog,
  type EditDialogOptions,
  useLoadAfterFirstFrame,
  useRecordScreen,
} from "../common/record_list";
import { bodyPartCardLines, bodyPartDialogFields, bodyPartDialogInitial, bodyPartFieldsFromValues } from "./part_types";

/**
 * The page draws its rows from the shared body part holder, which it watches, and asks that holder
 * to load the doll's parts after the first frame and on each refresh. Adding and editing share one
 * dialog, told apart by whether a part is passed along. Edits, additions and deletions go to the
 * holder and not to local state, so the list changes only through what the holder reports.
 */
export interface BodyPartScreenProps {
  dollId: string;
}

export function BodyPartScreen({ dollId }: BodyPartScreenProps) {
  const { nav, l10n } = useRecordScreen();
  const objects = useSharedObjects();
  // Watched for rendering, whereas the callbacks below use `objects.bodyParts` directly for loads
  // and writes.
  const holder = useWatch(objects.bodyParts);
  useLoadAfterFirstFrame(() => objects.bodyParts.loadBodyPartsByDollId(dollId), "BodyPartScreen loadBodyPartsByDollId");

  const onAction = (part: BodyPart, value: string) => {
    // The card reports its menu choice as a plain string; a value other than these two is ignored.
    if (value === "edit") void showBodyPartDialog(nav, l10n, objects.bodyParts, dollId, part);
    else if (value === "delete") void confirmDeleteBodyPart(nav, l10n, objects.bodyParts, part);
  };

  return (
    <RecordListPage
      title={l10n.bodyParts}
      addLabel={l10n.addBodyPart}
      onAdd={() => void showBodyPartDialog(nav, l10n, objects.bodyParts, dollId)}
      isLoading={holder.isLoading}
      rows={holder.bodyParts}
      emptyIcon={<AccessibilityNewOutlinedIcon />}
      emptyText={l10n.noBodyParts}
      onRefresh={() => objects.bodyParts.loadBodyPartsByDollId(dollId)}
      rowKey={(part) => part.id}
      renderCard={(part) => (
        <RecordCard
          icon={<PrecisionManufacturingIcon />}
          avatarColors={{
            background: "var(--md-sys-color-tertiary-container)",
            foreground: "var(--md-sys-color-on-tertiary-container)",
          }}
          title={part.name}
          lines={bodyPartCardLines(l10n, part)}
          onAction={(value) => onAction(part, value)}
        />
      )}
    />
  );
}

/**
 * Leaving out `bodyPart` opens the dialog for a new part.
 */
function showBodyPartDialog(
  nav: Navigator,
  l10n: AppLocalizations,
  holder: BodyPartProvider,
  dollId: string,
  bodyPart?: BodyPart,
) {
  return showEditDialog(nav, bodyPartDialogOptions(l10n, holder, dollId, bodyPart));
}

/**
 * Kept apart from the opening of the dialog, so the options, `onSave` included, can be used
 * without rendering a page. An undefined `bodyPart` switches the title, the initial values and the
 * save together from edit to add.
 */
export function bodyPartDialogOptions(
  l10n: AppLocalizations,
  holder: BodyPartProvider,
  dollId: string,
  bodyPart?: BodyPart,
): EditDialogOptions {
  return {
    title: bodyPart ? l10n.editBodyPart : l10n.addBodyPart,
    nameKey: "name",
    fields: bodyPartDialogFields(l10n),
    initial: bodyPartDialogInitial(bodyPart),
    onSave: async (values) => {
      // Emptied optional fields have to reach the holder as cleared values, so the whole set of
      // fields is passed on, not just the changed ones.
      const fields = bodyPartFieldsFromValues(values);
      // Only a new part is given `dollId`. An update sends the dialog's fields alone, so editing
      // cannot move a part to another doll.
      if (bodyPart) await holder.updateBodyPart(bodyPart.id, fields);
      else await holder.createBodyPart({ ...fields, dollId });
    },
  };
}

/**
 * The deletion is handed over as a function, so nothing is deleted by the call itself;
 * `confirmDelete` decides when to run it.
 */
function confirmDeleteBodyPart(nav: Navigator, l10n: AppLocalizations, holder: BodyPartProvider, part: BodyPart) {
  return confirmDelete(
    nav,
    l10n,
    { title: l10n.deleteBodyPart, question: l10n.deleteBodyPartConfirm },
    () => holder.deleteBodyPart(part.id),
    "BodyPartScreen deleteBodyPart",
  );
}
