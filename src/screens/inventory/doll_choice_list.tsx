/** The body of a sheet that picks one of the listed dolls: the no-dolls text, or one row a doll to press. */
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { Doll } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";

export function DollChoiceList({ dolls, onPick }: { dolls: readonly Doll[]; onPick: (doll: Doll) => void }) {
  const l10n = useL10n();
  if (dolls.length === 0) {
    return <Typography sx={{ px: 3, py: 3, color: "text.secondary" }}>{l10n.noDolls}</Typography>;
  }
  return (
    <List sx={{ maxHeight: "60vh", overflowY: "auto" }}>
      {dolls.map((doll) => (
        <ListItem key={doll.id} disablePadding>
          <ListItemButton onClick={() => onPick(doll)} sx={{ minHeight: 56, px: 3 }}>
            <ListItemText primary={doll.nickname} secondary={doll.brand ?? undefined} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
