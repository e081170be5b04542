/**
 * The lock screen: shown over everything at start while the lock is on; it closes itself with true after a passed
 * biometric check or the right PIN, and in no other way (the back action does nothing on it).
 */
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import FingerprintIcon from "@mui/icons-material/Fingerprint";
import LockIcon from "@mui/icons-material/Lock";
import PinIcon from "@mui/icons-material/Pin";
import { useL10n } from "../../l10n/localizations_context";
import { useNavigator, useRoute } from "../../ui/navigation";
import { useRead, useWatch } from "../../providers/bindings";
import { useToolkitTexts } from "../../ui/toolkit_texts";
import { checkBiometrics } from "./biometric_check";
import { PinDialog } from "./pin_dialog";

/**
 * Offers two ways in, biometrics and PIN, which meet in one unlock callback that pops this route
 * with true; the lock gate waits for that value. If biometrics are switched on, one check starts
 * by itself after the first render, and the button and the PIN dialog can start it again. While a
 * check runs, a progress indicator replaces the buttons, so no second one can be started from
 * them.
 */
export function AppLockScreen() {
  const l10n = useL10n();
  const texts = useToolkitTexts();
  const settings = useWatch(useRead().settings);
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const [isAuthenticating, setIsAuthenticating] = useState(false);
  const autoAttempted = useRef(false);

  const unlock = useCallback(() => {
    // The route is this screen's own, not the PIN dialog's. The presence test makes a late or
    // second success harmless: without it, another pop could follow after the screen has already
    // closed.
    if (route?.isPresent()) route.pop(true);
  }, [route]);

  // Reports the outcome without closing anything. The finally block brings the buttons back
  // however the check ends, so a cancelled prompt still leaves the user a way to try again or use
  // the PIN.
  const tryBiometrics = useCallback(async (): Promise<boolean> => {
    setIsAuthenticating(true);
    try {
      return await checkBiometrics();
    } finally {
      setIsAuthenticating(false);
    }
  }, []);

  const unlockWithBiometrics = useCallback(async () => {
    if (await tryBiometrics()) unlock();
  }, [tryBiometrics, unlock]);

  // The effect runs again when the settings or the callback change identity, so a ref remembers
  // that the automatic attempt was made. It is set before the frame is requested, which keeps a
  // rerun in between from scheduling a second prompt.
  useEffect(() => {
    if (autoAttempted.current) return;
    autoAttempted.current = true;
    requestAnimationFrame(() => {
      // The setting is checked inside the frame callback. With biometrics off no prompt appears
      // and the screen waits for the PIN button.
      if (settings.appLockBiometrics) void unlockWithBiometrics();
    });
  }, [settings, unlockWithBiometrics]);

  // PinDialog pops its own route before it calls either callback, so unlock finds the dialog
  // already dismissed and closes this screen next.
  const showPinDialog = () => {
    void navigator.push(() => <PinDialog onUnlocked={unlock} onUseBiometrics={() => void unlockWithBiometrics()} />, {
      kind: "dialog",
    });
  };

  // With neither biometrics nor a PIN this would show no button at all; the gate's
  // lockLetsInAtOnce lets the user in beforehand in that case.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={l10n.appTitle}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        p: 3,
      }}
    >
      <LockIcon aria-hidden sx={{ fontSize: 80, color: (t) => alpha(t.palette.primary.main, 0.7) }} />
      <Typography component="h1" variant="h5">
        {l10n.appTitle}
      </Typography>
      {isAuthenticating ? (
        <CircularProgress aria-label={texts.loading} />
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, alignItems: "center" }}>
          {settings.appLockBiometrics && (
            <Button variant="contained" size="large" startIcon={<FingerprintIcon />} onClick={() => void unlockWithBiometrics()} sx={{ minHeight: 48 }}>
              {l10n.unlockWithBiometrics}
            </Button>
          )}
          {settings.hasPin && (
            <Button variant="tonal" size="large" startIcon={<PinIcon />} onClick={showPinDialog} sx={{ minHeight: 48 }}>
              {l10n.unlockWithPin}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
