import { platform } from "../../platform/platform";
import { errorText } from "../../providers/change_notifier";

/** The reason shown in the platform's prompt, in English whatever the app's language. */
export const BIOMETRIC_REASON = "Unlock Qelt Doll Vessary";

/** Runs the device's biometric check; anything but a passed check (errors included) answers false. */
export async function checkBiometrics(): Promise<boolean> {
  const { biometrics, log } = platform();
  try {
    if (!(await biometrics.isAvailable())) return false;
    return (await biometrics.authenticate(BIOMETRIC_REASON)) === "authenticated";
  } catch (error) {
    log.debug(`AppLockScreen biometric check error: ${errorText(error)}`);
    return false;
  }
}
