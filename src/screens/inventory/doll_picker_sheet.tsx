/** The bottom sheet that puts an eye or a wig on one of the listed dolls. */
import { useId } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { Doll } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import { useRoute, type Navigator } from "../../ui/navigation";
import { RouteSheet } from "../../ui/route_dialog";
import { DollChoiceList } from "./doll_choice_list";

export interface DollPickerSheetProps {
  /** The doll list as the doll list screen showed it when the sheet opened (filters and order applied). */
  dolls: readonly Doll[];
  /** Stores the assignment, the holder's reload included. */
  assign: (dollId: string) => Promise<void>;
  /** Label of the debug-log line of a failing assignment. */
  label: string;
}

/** Opens the picker over `dolls`, a snapshot taken now: later changes of the doll list do not reach it. */
export function showDollPicker(nav: Navigator, props: DollPickerSheetProps): Promise<unknown> {
  const dolls = [...props.dolls];
  return nav.push(() => <DollPickerSheet {...props} dolls={dolls} />, { kind: "sheet" });
}

function DollPickerSheet({ dolls, assign, label }: DollPickerSheetProps) {
  const l10n = useL10n();
  const route = useRoute();
  const titleId = useId();

  // A failing assignment leaves the sheet open with no message; the error goes to the debug log.
  const pick = async (doll: Doll) => {
    await assign(doll.id);
    if (route?.isPresent()) route.pop();
  };

  return (
    <RouteSheet aria-labelledby={titleId}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ px: 3, pb: 1.5, fontSize: 16, fontWeight: 500 }}>
        {l10n.assignedTo}
      </Typography>
      <Divider />
      <DollChoiceList dolls={dolls} onPick={(doll) => runDetached(pick(doll), label)} />
      <Box sx={{ height: 8 }} />
    </RouteSheet>
  );
}
