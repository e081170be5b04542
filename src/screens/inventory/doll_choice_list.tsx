/** The body of a sheet that picks one of the listed dolls: the no-dolls text, or one row a doll to press. */
import { memo } from "react";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { Doll } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { VirtualList } from "../../ui/virtual_list";

export function DollChoiceList({ dolls, onPick }: { dolls: readonly Doll[]; onPick: (doll: Doll) => void }) {
  const l10n = useL10n();
  if (dolls.length === 0) {
    return <Typography sx={{ px: 3, py: 3, color: "text.secondary" }}>{l10n.noDolls}</Typography>;
  }
  // The non-null assertions in the callbacks rely on the list asking only for indexes below
  // `count`. The empty case has already returned above, so at least one row exists here.
  return (
    <VirtualList
      data-testid="doll-choices"
      count={dolls.length}
      rowKey={(i) => dolls[i]!.id}
      estimateSize={(i) => (hasBrand(dolls[i]!) ? 72 : 56)}
      renderRow={(i) => <DollChoice doll={dolls[i]!} onPick={onPick} />}
      sx={{ maxHeight: "60vh", py: 1 }}
    />
  );
}

/**
 * A null brand and an empty one both count as none. The estimated height and the row's second line
 * share this test so that they agree: brand "" gives 56 and a single line.
 */
const hasBrand = (doll: Doll) => doll.brand !== null && doll.brand !== "";

/**
 * The memo holds only while `doll` and `onPick` are the same references as before.
 */
const DollChoice = memo(function DollChoice({ doll, onPick }: { doll: Doll; onPick: (doll: Doll) => void }) {
  return (
    <ListItemButton onClick={() => onPick(doll)} sx={{ minHeight: 56, px: 3 }}>
      <ListItemText primary={doll.nickname} secondary={hasBrand(doll) ? doll.brand : undefined} />
    </ListItemButton>
  );
});
