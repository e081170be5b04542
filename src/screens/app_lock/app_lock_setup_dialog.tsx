/**
 * Sets a PIN, typed twice, and switches the lock on. Closes with true after a valid save, without a result when
 * cancelled or dismissed.
 */
import { useId, useState, type FormEvent } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import { useRoute, type Navigator } from "../../ui/navigation";
import { RouteDialog } from "../../ui/route_dialog";
import { useRead } from "../../providers/bindings";
import { focusWhenShown } from "./pin_dialog";
import { halfWidth } from "../../ui/half_width";
import { PinField } from "./pin_field";

export const PIN_MIN_LENGTH = 4;

/** Opens the set-up dialog; true when a PIN was saved. */
export async function showAppLockSetupDialog(navigator: Navigator): Promise<boolean> {
  return (await navigator.push<boolean>(() => <AppLockSetupDialog />, { kind: "dialog" })) === true;
}

export function AppLockSetupDialog() {
  const l10n = useL10n();
  const { settings } = useRead();
  const route = useRoute<boolean>();
  const titleId = useId();
  const [pin, setPin] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState<string | null>(null);

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    // Digits typed in full-width mode are the same digits: "１２３４" is stored as "1234".
    const typed = halfWidth(pin);
    if (typed !== halfWidth(confirmation)) {
      setError(l10n.pinMismatch);
      return;
    }
    if (typed.length < PIN_MIN_LENGTH) {
      setError(l10n.enterPin);
      return;
    }
    // The lock goes on only once the PIN is stored: a failed PIN write must not leave a lock nothing opens.
    runDetached(async () => {
      await settings.setPin(typed);
      await settings.setAppLockEnabled(true);
    }, "AppLockSetupDialog save");
    route?.pop(true);
  };

  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <form onSubmit={save}>
        <DialogTitle id={titleId}>{l10n.setPin}</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
          <PinField
            label={l10n.enterPin}
            value={pin}
            onChange={(e) => setPin(e.target.value)}
            inputRef={focusWhenShown}
          />
          <PinField
            label={l10n.confirmPin}
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
            error={error !== null}
            helperText={error ?? undefined}
          />
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => route?.pop()}>
            {l10n.cancel}
          </Button>
          <Button type="submit" variant="contained">
            {l10n.save}
          </Button>
        </DialogActions>
      </form>
    </RouteDialog>
  );
}
