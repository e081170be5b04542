/**
 * The page of one kind of a doll's own records (face-ups, maintenance, body parts): the list loaded after the
 * first frame, each card's menu sent to edit, to the kind's own entries or to delete (asked first), and the add
 * button opening the same dialog empty.
 */
import type { ReactNode } from "react";
import type { LoadingHolder } from "../../providers/domain_holder";
import { runDetached } from "../../providers/run_detached";
import { confirmDelete, RecordListPage, useLoadAfterFirstFrame, useRecordScreen } from "./record_list";

export interface DollRecordPageProps<R extends { id: string }> {
  /** The stem of the debug log's labels: "FaceupScreen". */
  logName: string;
  holder: LoadingHolder;
  /** The records of this doll among the holder's. */
  rows: readonly R[];
  /** The holder's load of this doll's records. */
  load: () => Promise<void>;
  title: string;
  addLabel: string;
  emptyIcon: ReactNode;
  emptyText: string;
  deleteTexts: { title: string; question: string };
  /** The add (no record) or edit dialog. */
  showDialog: (row?: R) => Promise<unknown>;
  remove: (row: R) => Promise<unknown>;
  /** The actions of the kind's own menu entries, by the entry's value. */
  extraActions?: Readonly<Record<string, (row: R) => Promise<unknown>>>;
  /** A card, handed what its menu's choices go to. */
  renderCard: (row: R, onAction: (value: string) => void) => ReactNode;
}

export function DollRecordPage<R extends { id: string }>(props: DollRecordPageProps<R>) {
  const { nav, l10n } = useRecordScreen();
  const { logName, holder, load, showDialog, extraActions = {} } = props;
  useLoadAfterFirstFrame(load, `${logName}.load`);

  const edit = (row?: R) => runDetached(showDialog(row), `${logName}._showEditDialog`);
  const act = (row: R, value: string) => {
    if (value === "edit") edit(row);
    else if (value === "delete")
      runDetached(
        confirmDelete(nav, l10n, props.deleteTexts, () => props.remove(row), `${logName}._confirmDelete`),
        `${logName}._confirmDelete`,
      );
    else if (Object.hasOwn(extraActions, value)) runDetached(extraActions[value]!(row), `${logName}.${value}`);
  };

  return (
    <RecordListPage
      title={props.title}
      addLabel={props.addLabel}
      onAdd={() => edit()}
      isLoading={holder.isLoading}
      loadFailed={holder.loadFailed}
      rows={props.rows}
      emptyIcon={props.emptyIcon}
      emptyText={props.emptyText}
      onRefresh={load}
      rowKey={(row) => row.id}
      renderCard={(row) => props.renderCard(row, (value) => act(row, value))}
    />
  );
}
