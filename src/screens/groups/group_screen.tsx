/**
 * The groups of dolls: a card per group, by position, each expanding to its members and actions; an add button
 * for a new group. The list and its loading flag are the group holder's; the screen keeps none of its own.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import FolderOutlinedIcon from "@mui/icons-material/FolderOutlined";
import type { Doll, Group } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import type { GroupProvider } from "../../providers/group_provider";
import { runDetached } from "../../providers/run_detached";
import { showConfirmDialog } from "../../ui/confirm_dialog";
import { useNavigator } from "../../ui/navigation";
import { LoadFailedState, showsLoadFailure } from "../../ui/load_failed_state";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";
import { useRead, useWatch } from "../../providers/bindings";
import { usePullToRefresh } from "../../ui/pull_to_refresh";
import { AddDollSheet } from "./add_doll_sheet";
import { GroupCard } from "./group_card";
import { GroupEditDialog } from "./group_edit_dialog";
import { removeMemberLabel } from "./group_texts";

export function GroupScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const shared = useRead();
  const holder = useWatch(shared.groupProvider);
  // Bumped after a member is added or removed: the cards then read their members again.
  const [memberChanges, setMemberChanges] = useState(0);
  // The updater form counts from the latest value. The add sheet keeps the function from the
  // render that opened it, and with a plain memberChanges + 1 two additions made through old
  // closures could both store the same number, leaving the cards' key unchanged the second time.
  const memberChanged = () => setMemberChanges((n) => n + 1);

  // Loads when the screen mounts and again only if the holder itself is replaced. Without the
  // dependency list each render would load again, and since a load changes the watched holder,
  // that would go round without end.
  useEffect(() => {
    runDetached(() => holder.loadGroups(), "GroupScreen.loadGroups");
  }, [holder]);

  // Null opens the dialog for a new group. The dialog copies the name and description into its own
  // state and writes to the holder itself, so nothing has to be handed back here; the list changes
  // through the watched holder.
  const showEditDialog = (group: Group | null) =>
    runDetached(
      navigator.push(() => <GroupEditDialog group={group} />, { kind: "dialog" }),
      "GroupScreen._showEditDialog",
    );

  // Any falsy answer leaves the group alone. The deletion is started detached, so this promise
  // settles once the question is answered, not when the group is gone.
  const confirmDelete = async (group: Group) => {
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.deleteGroup,
      message: l10n.deleteGroupConfirm,
      cancelText: l10n.cancel,
      confirmText: l10n.delete,
      destructive: true,
    });
    if (confirmed) runDetached(holder.deleteGroup(group.id), "GroupScreen._confirmDelete");
  };

  const showAddDollDialog = (groupId: string) => {
    // Every doll, also while a large list is still arriving after its first screen.
    runDetached(
      shared.dollProvider.whenListed().then(() => {
        // Read only after whenListed has resolved; taken before the wait, it could be the partial
        // list. The sheet then keeps this list while it is open. Returning the push keeps it in
        // the same chain, so its failure also reaches runDetached.
        const dolls = shared.dollProvider.dolls;
        return navigator.push(() => <AddDollSheet groupId={groupId} dolls={dolls} onAdded={memberChanged} />, {
          kind: "sheet",
        });
      }),
      "GroupScreen._showAddDollDialog",
    );
  };

  // The count is bumped only after the removal has succeeded: bumped earlier, the cards could read
  // the member back before it is gone. If the removal fails, the cards are not told to read again.
  const removeMember = async (groupId: string, doll: Doll) => {
    await holder.removeDollFromGroup(groupId, doll.id);
    memberChanged();
  };

  // The order of the branches matters: loading wins even when the holder still has groups, and
  // failure is tested before emptiness so that a failed load is not shown as having no groups.
  const failed = showsLoadFailure(holder, holder.groups.length);
  let body;
  if (holder.isLoading) {
    body = (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  } else if (failed) {
    body = <LoadFailedState onRetry={() => holder.loadGroups()} />;
  } else if (holder.groups.length === 0) {
    body = (
      <Box
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
        }}
      >
        <FolderOutlinedIcon aria-hidden sx={{ fontSize: 80, color: "text.secondary", opacity: 0.6 }} />
        <Typography sx={{ color: "text.secondary" }}>{l10n.noGroups}</Typography>
      </Box>
    );
  } else {
    // One key for all cards, changed by either part, so a member change in one group alters every
    // card's key. The slash keeps pairs apart: 1 and 12 give "1/12", 11 and 2 give "11/2", while
    // both would be "112" without it.
    const readKey = `${holder.version}/${memberChanges}`;
    const removeLabel = removeMemberLabel(shared.settings.locale.languageCode);
    body = (
      <GroupList holder={holder}>
        {holder.groups.map((group) => (
          <GroupCard
            key={group.id}
            group={group}
            holder={holder}
            readKey={readKey}
            removeLabel={removeLabel}
            onAddDoll={() => showAddDollDialog(group.id)}
            onEdit={() => showEditDialog(group)}
            onDelete={() => runDetached(confirmDelete(group), "GroupScreen._confirmDelete")}
            onRemoveMember={(doll) => runDetached(removeMember(group.id, doll), "GroupScreen.removeDollFromGroup")}
          />
        ))}
      </GroupList>
    );
  }

  // The add button follows `failed` alone: it stays beside the empty message and the list, and
  // goes whenever the failure flag is set.
  return (
    <ScreenPage
      appBar={<ScreenAppBar title={l10n.groups} />}
      floating={
        failed ? undefined : (
          <Fab aria-label={l10n.addGroup} onClick={() => showEditDialog(null)}>
            <AddIcon />
          </Fab>
        )
      }
    >
      <Box data-testid="groups-body" data-loading={holder.isLoading} sx={{ height: "100%" }}>
        {body}
      </Box>
    </ScreenPage>
  );
}

/** The scrolling list of cards; pulling it down reloads the groups. */
function GroupList({ holder, children }: { holder: GroupProvider; children: ReactNode }) {
  // The hook gets the ref object, not the element, because the element does not exist during the
  // first render. The list is a component of its own so that hook and scroller mount together; the
  // spinner, failure and empty views have no pull gesture.
  const scroller = useRef<HTMLDivElement | null>(null);
  const indicator = usePullToRefresh(scroller, () => holder.loadGroups());
  // Containing the overscroll keeps the browser's own pull-to-refresh from answering the same
  // gesture. The large bottom padding lets the last card scroll clear of the floating add button.
  return (
    <Box
      ref={scroller}
      sx={{ height: "100%", overflowY: "auto", position: "relative", overscrollBehaviorY: "contain", pt: 1, pb: 11 }}
    >
      {indicator}
      {children}
    </Box>
  );
}
