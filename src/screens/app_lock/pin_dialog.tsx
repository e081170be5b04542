/** The lock screen's PIN dialog. A tap outside does not close it; the back action returns to the lock screen. */
import { useId, useState, type FormEvent } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import FingerprintIcon from "@mui/icons-material/Fingerprint";
import { useL10n } from "../../l10n/localizations_context";
import { useRoute } from "../../ui/navigation";
import { RouteDialog } from "../../ui/route_dialog";
import { useRead } from "../../providers/bindings";
import { useSnackBar } from "../../ui/snack_bar";
import { halfWidth } from "../../ui/half_width";
import { PinField } from "./pin_field";

/**
 * An input ref that focuses its field once it is in the page, so a PIN dialog opens ready to type (the dialog's
 * focus trap keeps focus already inside it). The dialog's content arrives after the dialog's own first render,
 * which is why an effect of the dialog would find no field yet.
 */
export function focusWhenShown(input: HTMLInputElement | null): void {
  input?.focus();
}

/**
 * The typed PIN lives in this dialog's state, `settings.verifyPin` judges it, and the outcome goes
 * back to the lock screen through two callbacks. The dialog pops only its own route, and it does
 * so before calling either of them. A wrong PIN leaves it open with an empty field.
 */
export interface PinDialogProps {
  /** Closes the lock screen with true. */
  onUnlocked(): void;
  /** Runs the lock screen's biometric check (and unlocks when it passes). */
  onUseBiometrics(): void;
}

export function PinDialog({ onUnlocked, onUseBiometrics }: PinDialogProps) {
  const l10n = useL10n();
  const { settings } = useRead();
  const snackBar = useSnackBar();
  const route = useRoute();
  const titleId = useId();
  const [pin, setPin] = useState("");
  const [checking, setChecking] = useState(false);

  const confirm = async (event?: FormEvent) => {
    event?.preventDefault();
    if (checking) return;
    setChecking(true);
    let matches = false;
    try {
      // Full-width digits are read as the digits they are; a PIN set in full-width forms before the set-up
      // dialog read them so is still accepted as typed.
      const typed = halfWidth(pin);
      matches = (await settings.verifyPin(typed)) || (typed !== pin && (await settings.verifyPin(pin)));
    } finally {
      setChecking(false);
    }
    if (matches) {
      route?.pop();
      onUnlocked();
    } else {
      snackBar.show(l10n.wrongPin);
      setPin("");
    }
  };

  return (
    <RouteDialog persistent aria-labelledby={titleId} fullWidth maxWidth="xs">
      <form onSubmit={(e) => void confirm(e)}>
        <DialogTitle id={titleId}>{l10n.enterPin}</DialogTitle>
        <DialogContent>
          <PinField
            value={pin}
            onChange={(e) => setPin(e.target.value)}
            inputRef={focusWhenShown}
            slotProps={{
              htmlInput: {
                "aria-labelledby": titleId,
                style: { textAlign: "center", fontSize: 24, letterSpacing: 8 },
              },
            }}
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          {settings.appLockBiometrics && (
            <IconButton
              aria-label={l10n.unlockWithBiometrics}
              onClick={() => {
                route?.pop();
                onUseBiometrics();
              }}
            >
              <FingerprintIcon />
            </IconButton>
          )}
          <Button type="submit" variant="contained" disabled={checking}>
            {l10n.confirm}
          </Button>
        </DialogActions>
      </form>
    </RouteDialog>
  );
}
