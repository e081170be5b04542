/** The body parts recorded for one doll (extra hands, feet, chests), as a page of its own. */
import AccessibilityNewOutlinedIcon from "@mui/icons-material/AccessibilityNewOutlined";
import PrecisionManufacturingIcon from "@mui/icons-material/PrecisionManufacturing";
import type { BodyPart } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { BodyPartProvider } from "../../providers/body_part_provider";
import { DollRecordPage, type DollRecordKind } from "../common/doll_record_page";
import { RecordCard, useRecordScreen } from "../common/record_list";
import { type EditDialogOptions } from "../common/record_edit_dialog";
import { bodyPartCardLines, bodyPartDialogFields, bodyPartDialogInitial, bodyPartFieldsFromValues } from "./part_types";

/**
 * Adapts body parts to the shared doll record page, which is driven by the bodyPartKind
 * description and one doll's id. The id goes from the screen's prop to the page, then into the
 * load and into each newly created part. Editing runs in a circle: a record becomes the dialog's
 * initial values, and the saved values become holder fields again.
 */
export interface BodyPartScreenProps {
  dollId: string;
}

/**
 * The card has no handlers of its own: it passes the chosen action up unchanged, and the page that
 * renders it has to act on it.
 */
function BodyPartCard({ row, onAction }: { row: BodyPart; onAction: (value: string) => void }) {
  const { l10n } = useRecordScreen();
  return (
    <RecordCard
      icon={<PrecisionManufacturingIcon />}
      avatarColors={{
        background: "var(--md-sys-color-tertiary-container)",
        foreground: "var(--md-sys-color-on-tertiary-container)",
      }}
      title={row.name}
      lines={bodyPartCardLines(l10n, row)}
      onAction={onAction}
    />
  );
}

/**
 * A module constant without state: its functions receive the texts, holder and doll id as
 * arguments, so one object serves every doll and language.
 */
export const bodyPartKind: DollRecordKind<BodyPartProvider, BodyPart> = {
  logName: "BodyPartScreen",
  emptyIcon: <AccessibilityNewOutlinedIcon />,
  texts: (l10n) => ({
    title: l10n.bodyParts,
    add: l10n.addBodyPart,
    empty: l10n.noBodyParts,
    deleteTitle: l10n.deleteBodyPart,
    deleteQuestion: l10n.deleteBodyPartConfirm,
  }),
  holder: (objects) => objects.bodyPartProvider,
  // The holder's list is returned unfiltered, so the rows are right only after load has run for
  // the doll being shown.
  rows: (holder) => holder.bodyParts,
  load: (holder, dollId) => holder.loadBodyPartsByDollId(dollId),
  dialogOptions: (l10n, holder, dollId, part) => bodyPartDialogOptions(l10n, holder, dollId, part),
  remove: (holder, part) => holder.deleteBodyPart(part.id),
  Card: BodyPartCard,
};

export function BodyPartScreen({ dollId }: BodyPartScreenProps) {
  return <DollRecordPage kind={bodyPartKind} dollId={dollId} />;
}

/**
 * Leaving out bodyPart makes this an add dialog: the title, the initial values and the save call
 * all follow from that one argument.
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
    // Only a new part is given the dollId, added after the form's fields. An update sends the
    // fields alone, so editing does not touch which doll the part belongs to. The awaits let the
    // caller wait for the write and see it fail.
    onSave: async (values) => {
      const fields = bodyPartFieldsFromValues(values);
      if (bodyPart) await holder.updateBodyPart(bodyPart.id, fields);
      else await holder.createBodyPart({ ...fields, dollId });
    },
  };
}
