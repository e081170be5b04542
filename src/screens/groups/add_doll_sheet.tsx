/** The sheet that adds one of the listed dolls to a group. */
import { useId } from "react";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { Doll } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import { useRoute } from "../../ui/navigation";
import { RouteSheet } from "../../ui/route_dialog";
import { useSharedObjects } from "../../ui/shared_objects_adapter";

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
  const holder = useSharedObjects().groups;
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
      {dolls.length === 0 ? (
        <Typography sx={{ px: 3, py: 3, color: "text.secondary" }}>{l10n.noDolls}</Typography>
      ) : (
        <List sx={{ maxHeight: "60vh", overflowY: "auto" }}>
          {dolls.map((doll) => (
            <ListItem key={doll.id} disablePadding>
              <ListItemButton
                onClick={() => runDetached(add(doll), "GroupScreen._showAddDollDialog add")}
                sx={{ minHeight: 56, px: 3 }}
              >
                <ListItemText primary={doll.nickname} secondary={doll.brand ?? undefined} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </RouteSheet>
  );
}
