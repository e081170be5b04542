/** The body parts recorded for one doll (extra hands, feet, chests), as a page of its own. */
import { useCallback } from "react";
import AccessibilityNewOutlinedIcon from "@mui/icons-material/AccessibilityNewOutlined";
import PrecisionManufacturingIcon from "@mui/icons-material/PrecisionManufacturing";
import type { BodyPart } from "../../db/records";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { BodyPartProvider } from "../../providers/body_part_provider";
import type { Navigator } from "../../ui/navigation";
import { useSharedObjects, useWatch } from "../../ui/shared_objects_adapter";
import { DollRecordPage } from "../common/doll_record_page";
import { RecordCard, showEditDialog, type EditDialogOptions, useRecordScreen } from "../common/record_list";
import { bodyPartCardLines, bodyPartDialogFields, bodyPartDialogInitial, bodyPartFieldsFromValues } from "./part_types";

export interface BodyPartScreenProps {
  dollId: string;
}

export function BodyPartScreen({ dollId }: BodyPartScreenProps) {
  const { nav, l10n } = useRecordScreen();
  const holder = useWatch(useSharedObjects().bodyParts);
  const load = useCallback(() => holder.loadBodyPartsByDollId(dollId), [holder, dollId]);

  return (
    <DollRecordPage
      logName="BodyPartScreen"
      holder={holder}
      rows={holder.bodyParts}
      load={load}
      title={l10n.bodyParts}
      addLabel={l10n.addBodyPart}
      emptyIcon={<AccessibilityNewOutlinedIcon />}
      emptyText={l10n.noBodyParts}
      deleteTexts={{ title: l10n.deleteBodyPart, question: l10n.deleteBodyPartConfirm }}
      showDialog={(part) => showBodyPartDialog(nav, l10n, holder, dollId, part)}
      remove={(part) => holder.deleteBodyPart(part.id)}
      renderCard={(part, onAction) => (
        <RecordCard
          icon={<PrecisionManufacturingIcon />}
          avatarColors={{
            background: "var(--md-sys-color-tertiary-container)",
            foreground: "var(--md-sys-color-on-tertiary-container)",
          }}
          title={part.name}
          lines={bodyPartCardLines(l10n, part)}
          onAction={onAction}
        />
      )}
    />
  );
}

function showBodyPartDialog(
  nav: Navigator,
  l10n: AppLocalizations,
  holder: BodyPartProvider,
  dollId: string,
  bodyPart?: BodyPart,
) {
  return showEditDialog(nav, bodyPartDialogOptions(l10n, holder, dollId, bodyPart));
}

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
      const fields = bodyPartFieldsFromValues(values);
      if (bodyPart) await holder.updateBodyPart(bodyPart.id, fields);
      else await holder.createBodyPart({ ...fields, dollId });
    },
  };
}
