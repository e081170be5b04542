import type { SettingsProvider } from "../../providers/settings_provider";

/**
 * Whether the lock gate lets the user in without asking: the lock is off, or it is on with nothing to unlock it
 * (no PIN and no biometrics), which would otherwise shut the user out for good.
 */
export function lockLetsInAtOnce(
  settings: Pick<SettingsProvider, "appLockEnabled" | "hasPin" | "appLockBiometrics">,
): boolean {
  const nothingToUnlockWith = !settings.hasPin && !settings.appLockBiometrics;
  return !settings.appLockEnabled || nothingToUnlockWith;
}
