/**
 * A page of the inventory hub for one kind of item a doll wears (eyes, wigs): every item of the collection as a
 * card, added, edited, deleted, and put on a doll or taken off it. It has no app bar of its own. The kind gives
 * the texts, the dialog's fields and the holder's operations.
 */
import type { ReactNode } from "react";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { LoadingHolder } from "../../providers/domain_holder";
import { runDetached } from "../../providers/run_detached";
import type { Navigator } from "../../ui/navigation";
import { useRead, useWatch, type AppServices } from "../../providers/bindings";
import {
  AddFab,
  confirmDelete,
  RecordCard,
  RecordListBody,
  shownAsFailed,
  useLoadAfterFirstFrame,
  useRecordScreen,
  type CardLine,
} from "../common/record_list";
import { showEditDialog, type EditDialogOptions, type FieldSpec, type FieldValues } from "../common/record_edit_dialog";
import { AssignedDollLine } from "./assigned_doll_line";
import { showDollPicker } from "./doll_picker_sheet";
import { InventoryPage } from "./inventory_page";

/** The fields every worn item has. */
export interface WornItem {
  id: string;
  name: string;
  currentDollId: string | null;
}

export interface WornItemTexts {
  add: string;
  edit: string;
  empty: string;
  deleteTitle: string;
  deleteQuestion: string;
}

export interface WornItemKind<H extends LoadingHolder, R extends WornItem, F> {
  /** The prefix of the debug-log labels ("EyeInventoryScreen"). */
  logName: string;
  /** The holder's load and delete operation names, for the debug-log labels ("loadEyes", "deleteEye"). */
  loadName: string;
  deleteName: string;
  icon: ReactNode;
  emptyIcon: ReactNode;
  texts: (l10n: AppLocalizations) => WornItemTexts;
  cardLines: (l10n: AppLocalizations, row: R) => CardLine[];
  dialogFields: (l10n: AppLocalizations) => FieldSpec[];
  dialogInitial: (row: R | undefined) => Record<string, string | number | null>;
  fieldsFromValues: (values: FieldValues) => F;
  holder: (objects: AppServices) => H;
  rows: (holder: H) => readonly R[];
  load: (holder: H) => Promise<void>;
  create: (holder: H, fields: F) => Promise<unknown>;
  update: (holder: H, id: string, fields: F) => Promise<void>;
  remove: (holder: H, id: string) => Promise<void>;
  assignToDoll: (holder: H, id: string, dollId: string) => Promise<void>;
  unassign: (holder: H, id: string) => Promise<void>;
}

export function WornItemPage<H extends LoadingHolder, R extends WornItem, F>({
  kind,
}: {
  kind: WornItemKind<H, R, F>;
}) {
  const { nav, l10n } = useRecordScreen();
  const objects = useRead();
  const holder = useWatch(kind.holder(objects));
  useLoadAfterFirstFrame(() => kind.load(holder), `${kind.logName} ${kind.loadName}`);
  const texts = kind.texts(l10n);

  const handleAction = (row: R, value: string) => {
    if (value === "edit") void showItemDialog(nav, l10n, kind, holder, row);
    else if (value === "assign")
      // Every doll, also while a large list is still arriving after its first screen.
      runDetached(
        objects.dollProvider.whenListed().then(() =>
          showDollPicker(nav, {
            dolls: objects.dollProvider.dolls,
            assign: (dollId) => kind.assignToDoll(holder, row.id, dollId),
            label: `${kind.logName} assignToDoll`,
          }),
        ),
        `${kind.logName} showDollPicker`,
      );
    else if (value === "unassign") runDetached(() => kind.unassign(holder, row.id), `${kind.logName} unassign`);
    else if (value === "delete")
      void confirmDelete(
        nav,
        l10n,
        { title: texts.deleteTitle, question: texts.deleteQuestion },
        () => kind.remove(holder, row.id),
        `${kind.logName} ${kind.deleteName}`,
      );
  };

  const rows = kind.rows(holder);
  const failed = shownAsFailed({ isLoading: holder.isLoading, loadFailed: holder.loadFailed, rows });
  return (
    <InventoryPage
      fab={failed ? null : <AddFab label={texts.add} onClick={() => void showItemDialog(nav, l10n, kind, holder)} />}
    >
      <RecordListBody
        isLoading={holder.isLoading}
        loadFailed={holder.loadFailed}
        rows={rows}
        emptyIcon={kind.emptyIcon}
        emptyText={texts.empty}
        onRefresh={() => kind.load(holder)}
        rowKey={(row) => row.id}
        renderCard={(row) => (
          <RecordCard
            icon={kind.icon}
            title={row.name}
            lines={kind.cardLines(l10n, row)}
            extraLine={row.currentDollId === null ? null : <AssignedDollLine dollId={row.currentDollId} />}
            extraEntries={[
              { value: "assign", label: l10n.assignedTo },
              ...(row.currentDollId === null ? [] : [{ value: "unassign", label: l10n.unassign }]),
            ]}
            onAction={(value) => handleAction(row, value)}
          />
        )}
      />
    </InventoryPage>
  );
}

function showItemDialog<H extends LoadingHolder, R extends WornItem, F>(
  nav: Navigator,
  l10n: AppLocalizations,
  kind: WornItemKind<H, R, F>,
  holder: H,
  row?: R,
) {
  return showEditDialog(nav, wornItemDialogOptions(l10n, kind, holder, row));
}

export function wornItemDialogOptions<H extends LoadingHolder, R extends WornItem, F>(
  l10n: AppLocalizations,
  kind: WornItemKind<H, R, F>,
  holder: H,
  row?: R,
): EditDialogOptions {
  const texts = kind.texts(l10n);
  return {
    title: row ? texts.edit : texts.add,
    nameKey: "name",
    fields: kind.dialogFields(l10n),
    initial: kind.dialogInitial(row),
    // The dialog never touches the assignment: a new item is free, an update keeps its doll.
    onSave: async (values) => {
      const fields = kind.fieldsFromValues(values);
      if (row) await kind.update(holder, row.id, fields);
      else await kind.create(holder, fields);
    },
  };
}
