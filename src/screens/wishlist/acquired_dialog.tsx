/**
 * The question asked when a wish is marked acquired: cancel marks it without a doll, the two other buttons turn it
 * into a doll. Dismissing the dialog changes nothing.
 */
import { useId } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useL10n } from "../../l10n/localizations_context";
import { useRoute, type Navigator } from "../../ui/navigation";
import { RouteDialog } from "../../ui/route_dialog";

/**
 * Dismissal has no value of its own here: it arrives as undefined, which a caller must keep apart
 * from "markOnly".
 */
export type AcquiredChoice = "markOnly" | "convert";

/**
 * The promise resolves with the value that the pressed button pops. Nothing is saved here; acting
 * on the choice is left to the caller.
 */
export function showAcquiredDialog(nav: Navigator): Promise<AcquiredChoice | undefined> {
  return nav.push<AcquiredChoice>(() => <AcquiredDialog />, { kind: "dialog" });
}

/**
 * Three buttons give two answers: cancel pops "markOnly", so it is not a dismissal, and the other
 * two both pop "convert".
 */
function AcquiredDialog() {
  const l10n = useL10n();
  // The type argument must match the one given to push, since pop delivers the caller's result.
  const route = useRoute<AcquiredChoice>();
  const titleId = useId();
  const textId = useId();
  return (
    <RouteDialog aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{l10n.markAsAcquired}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{l10n.convertToDoll}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        <Button variant="text" onClick={() => route?.pop("markOnly")}>
          {l10n.cancel}
        </Button>
        <Button variant="text" onClick={() => route?.pop("convert")}>
          {l10n.convertToDoll}
        </Button>
        <Button variant="contained" onClick={() => route?.pop("convert")}>
          {l10n.confirm}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
