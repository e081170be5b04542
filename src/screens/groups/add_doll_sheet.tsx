/** The sheet that adds one of the listed dolls to a group. */
import { useId } from "react";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { Doll } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import { useRoute } from "../../ui/navigation";
import { RouteSheet } from "../../ui/route_dialog";
import { useRead } from "../../providers/bindings";
import { DollChoiceList } from "../inventory/doll_choice_list";

export interface AddDollSheetProps {
  groupId: string;
  /** The doll list as shown when the sheet opened; members are not left out. */
  dolls: readonly Doll[];
  /** Called once the link is stored, whether or not the sheet is still shown. */
  onAdded(): void;
}

export function AddDollSheet({ groupId, dolls, onAdded }: AddDollSheetProps) {
  const l10n = useL10n();
  const route = useRoute();
  const holder = useRead().groupProvider;
  const titleId = useId();

  // A failing add leaves the sheet open; the error goes to the debug log.
  const add = async (doll: Doll) => {
    await holder.addDollToGroup(groupId, doll.id);
    if (route?.isPresent()) route.pop();
    onAdded();
  };

  return (
    <RouteSheet aria-labelledby={titleId}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ px: 3, pb: 1.5 }}>
        {l10n.addToGroup}
      </Typography>
      <Divider />
      <DollChoiceList dolls={dolls} onPick={(doll) => runDetached(add(doll), "GroupScreen._showAddDollDialog add")} />
    </RouteSheet>
  );
}
