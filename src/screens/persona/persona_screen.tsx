/**
 * The personas of one doll: a list of expandable cards with their tags and relationships, a button to add a
 * persona, and the way into the relationship graph of the doll.
 */
import { useCallback, useLayoutEffect, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import AddIcon from "@mui/icons-material/Add";
import AccountTreeIcon from "@mui/icons-material/AccountTree";
import PeopleIcon from "@mui/icons-material/People";
import type { DollPersona } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import { LoadingState } from "../common/record_list";
import { showConfirmDialog } from "../../ui/confirm_dialog";
import { useNavigator, useStillShown } from "../../ui/navigation";
import { LoadFailedState, showsLoadFailure } from "../../ui/load_failed_state";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";
import { useRead, useWatch } from "../../providers/bindings";
import { useSnackBar } from "../../ui/snack_bar";
import { usePullToRefresh } from "../../ui/pull_to_refresh";
import { PersonaCard, type PersonaCardActions } from "./persona_card";
import { CopyPersonaDialog, PersonaEditDialog, RelationshipDialog, type CopyMode } from "./persona_dialogs";
import { PersonaEmptyState } from "./persona_empty_state";
import { RelationshipGraphScreen } from "./relationship_graph_screen";

/**
 * The personas live in the holder, not in this component: the screen starts loads and changes
 * there and draws whatever the holder has at each render. Dialogs are pushed as routes and either
 * do their own write or hand back an answer.
 */
export function PersonaScreen({ dollId }: { dollId: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // Watched, not just read, so the screen renders again when the holder reports a change. Nothing
  // below reloads the list by hand after an add, edit, copy or delete.
  const holder = useWatch(useRead().personaProvider);

  // A function, not a value: it is asked after an await, when the screen may have been left.
  const shown = useStillShown();

  // The holder may still hold another doll's personas; starting the load before the first paint shows the
  // progress indicator instead of them.
  useLayoutEffect(() => {
    // Runs again when `dollId` changes, so the same mounted screen can switch dolls.
    runDetached(holder.loadPersonasByDollId(dollId), "PersonaScreen.load");
  }, [holder, dollId]);

  // Hands back the promise of the load, unlike the effect above, so the pull gesture and the retry
  // button can follow it.
  const reload = useCallback(() => holder.loadPersonasByDollId(dollId), [holder, dollId]);

  // A null persona opens the dialog for adding, as the floating button does; a card passes its own
  // persona.
  const showEditDialog = (persona: DollPersona | null) =>
    runDetached(
      navigator.push(() => <PersonaEditDialog dollId={dollId} persona={persona} />, { kind: "dialog" }),
      "PersonaScreen._showEditDialog",
    );

  const confirmDelete = async (persona: DollPersona) => {
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.deletePersona,
      message: l10n.deletePersonaConfirm,
      cancelText: l10n.cancel,
      confirmText: l10n.delete,
      destructive: true,
    });
    // The delete runs detached under its own label, so a failure is logged as a failed delete and
    // not as a failed dialog.
    if (confirmed) runDetached(holder.deletePersona(persona.id), "PersonaScreen.deletePersona");
  };

  const showCopyDialog = async (persona: DollPersona) => {
    const mode = await navigator.push<CopyMode>(() => <CopyPersonaDialog />, { kind: "dialog" });
    // The dialog was closed without a choice, so nothing is copied.
    if (mode === undefined) return;
    // "withRelationships" gives true and "personaOnly" gives false.
    await holder.copyPersona(persona.id, mode === "withRelationships");
    // Reached just when the copy succeeded, since a rejection leaves the function above. The
    // message is dropped if the user has gone elsewhere meanwhile.
    if (shown()) snackBar.show(l10n.personaCopied);
  };

  const actions: PersonaCardActions = {
    // `onSaved` comes from the card that was tapped and goes straight to the dialog, so that card
    // learns of the new row.
    onAddRelationship: (persona, onSaved) =>
      runDetached(
        navigator.push(() => <RelationshipDialog personaId={persona.id} dollId={dollId} onSaved={onSaved} />, {
          kind: "dialog",
        }),
        "PersonaScreen._showRelationshipDialog",
      ),
    onEdit: (persona) => showEditDialog(persona),
    onCopy: (persona) => runDetached(showCopyDialog(persona), "PersonaScreen._showCopyDialog"),
    onDelete: (persona) => runDetached(confirmDelete(persona), "PersonaScreen._confirmDelete"),
  };

  // After a load that could not read, the holder may still hold another doll's personas: those are not shown.
  const personas = holder.personas.filter((p) => p.dollId === dollId);
  // Judged by the filtered count. If the holder still has 3 personas of another doll after a
  // failed load, 0 is passed here, not 3.
  const failed = showsLoadFailure(holder, personas.length);
  let body: ReactNode;
  // The order of the cases matters: loading comes first so that old rows are not shown during a
  // load, and failure comes before the empty case so that a failed read is not presented as a doll
  // without personas.
  if (holder.isLoading) {
    body = <LoadingState />;
  } else if (failed) {
    body = <LoadFailedState onRetry={reload} />;
  } else if (personas.length === 0) {
    body = <PersonaEmptyState testId="persona-empty" Icon={PeopleIcon} text={l10n.noPersonas} />;
  } else {
    body = <PersonaList personas={personas} actions={actions} onRefresh={reload} />;
  }

  // The add button is left out after a failed load, but an empty list keeps it, as that is where
  // the first persona is added.
  return (
    <ScreenPage
      appBar={
        <ScreenAppBar
          title={l10n.personas}
          actions={
            <Tooltip title={l10n.viewGraph}>
              <IconButton
                aria-label={l10n.viewGraph}
                onClick={() =>
                  runDetached(
                    navigator.push(() => <RelationshipGraphScreen dollId={dollId} />),
                    "PersonaScreen.viewGraph",
                  )
                }
              >
                <AccountTreeIcon />
              </IconButton>
            </Tooltip>
          }
        />
      }
      floating={
        failed ? undefined : (
          <Fab color="primary" aria-label={l10n.addPersona} onClick={() => showEditDialog(null)}>
            <AddIcon />
          </Fab>
        )
      }
    >
      <Box data-testid="persona-body" data-loading={holder.isLoading} sx={{ height: "100%" }}>
        {body}
      </Box>
    </ScreenPage>
  );
}

/**
 * A component of its own so that the scroll ref and the pull gesture exist just while there is a
 * list to scroll.
 */
function PersonaList({
  personas,
  actions,
  onRefresh,
}: {
  personas: readonly DollPersona[];
  actions: PersonaCardActions;
  onRefresh: () => Promise<void>;
}) {
  // Shared by the box below and the pull hook, so it must stay on the element that really scrolls.
  const scroller = useRef<HTMLDivElement | null>(null);
  const refreshIndicator = usePullToRefresh(scroller, onRefresh);
  return (
    <Box
      ref={scroller}
      data-testid="persona-list"
      sx={{ height: "100%", overflowY: "auto", position: "relative", overscrollBehaviorY: "contain" }}
    >
      {refreshIndicator}
      {/* Room below the last card so the floating button does not cover its actions. */}
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2, pb: 11 }}>
        {personas.map((persona) => (
          <PersonaCard key={persona.id} persona={persona} actions={actions} />
        ))}
      </Box>
    </Box>
  );
}
