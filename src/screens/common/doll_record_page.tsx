/**
 * The page of one kind of a doll's own records (face-ups, maintenance, body parts): the list loaded after the
 * first frame, each card's menu sent to edit, to the kind's own entries or to delete (asked first), and the add
 * button opening the same dialog empty. A kind is a configuration: its texts, its holder and its card.
 */
import { useCallback, type ComponentType, type ReactNode } from "react";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { LoadingHolder } from "../../providers/domain_holder";
import { runDetached } from "../../providers/run_detached";
import { useRead, useWatch, type AppServices } from "../../providers/bindings";
import { confirmDelete, RecordListPage, useLoadAfterFirstFrame, useRecordScreen } from "./record_list";
import { showEditDialog, type EditDialogOptions } from "./record_edit_dialog";

export interface DollRecordTexts {
  title: string;
  add: string;
  empty: string;
  deleteTitle: string;
  deleteQuestion: string;
}

export interface DollRecordKind<H extends LoadingHolder, R extends { id: string }> {
  /** The stem of the debug log's labels ("FaceupScreen"). */
  logName: string;
  emptyIcon: ReactNode;
  texts: (l10n: AppLocalizations) => DollRecordTexts;
  holder: (objects: AppServices) => H;
  /** The doll's records among the holder's. */
  rows: (holder: H, dollId: string) => readonly R[];
  load: (holder: H, dollId: string) => Promise<void>;
  /** The add (no record) or edit dialog. */
  dialogOptions: (l10n: AppLocalizations, holder: H, dollId: string, row?: R) => EditDialogOptions;
  remove: (holder: H, row: R) => Promise<unknown>;
  /** The actions of the kind's own menu entries, by the entry's value. */
  extraActions?: Readonly<Record<string, (holder: H, dollId: string, row: R) => Promise<unknown>>>;
  /** A card, handed what its menu's choices go to. */
  Card: ComponentType<{ row: R; onAction: (value: string) => void }>;
}

export function DollRecordPage<H extends LoadingHolder, R extends { id: string }>({
  kind,
  dollId,
}: {
  kind: DollRecordKind<H, R>;
  dollId: string;
}) {
  const { nav, l10n } = useRecordScreen();
  const holder = useWatch(kind.holder(useRead()));
  const load = useCallback(() => kind.load(holder, dollId), [kind, holder, dollId]);
  useLoadAfterFirstFrame(load, `${kind.logName}.load`);
  const texts = kind.texts(l10n);
  const extraActions = kind.extraActions ?? {};

  const edit = (row?: R) =>
    runDetached(showEditDialog(nav, kind.dialogOptions(l10n, holder, dollId, row)), `${kind.logName}._showEditDialog`);
  const act = (row: R, value: string) => {
    const deleteLabel = `${kind.logName}._confirmDelete`;
    if (value === "edit") edit(row);
    else if (value === "delete")
      runDetached(
        confirmDelete(
          nav,
          l10n,
          { title: texts.deleteTitle, question: texts.deleteQuestion },
          () => kind.remove(holder, row),
          deleteLabel,
        ),
        deleteLabel,
      );
    else if (Object.hasOwn(extraActions, value))
      runDetached(extraActions[value]!(holder, dollId, row), `${kind.logName}.${value}`);
  };

  const { Card } = kind;
  return (
    <RecordListPage
      title={texts.title}
      addLabel={texts.add}
      onAdd={() => edit()}
      isLoading={holder.isLoading}
      loadFailed={holder.loadFailed}
      rows={kind.rows(holder, dollId)}
      emptyIcon={kind.emptyIcon}
      emptyText={texts.empty}
      onRefresh={load}
      rowKey={(row) => row.id}
      renderCard={(row) => <Card row={row} onAction={(value) => act(row, value)} />}
    />
  );
}
