/**
 * Says so in the current language when a write failed for lack of storage: a snack bar for every failed write
 * that `runDetached` reports, and the text the backup dialogs put after "Export failed" / "Import failed".
 */
import { useEffect } from "react";
import type { AppLocalizations } from "../l10n/app_localizations";
import { useL10n } from "../l10n/localizations_context";
import { isStorageFullFailure, onStorageFull } from "../providers/storage_full";
import { SNACK_BAR_DEFAULT_MS, useSnackBar } from "./snack_bar";

/** Long enough to read the advice to free some space. */
const STORAGE_FULL_SNACK_MS = Math.max(SNACK_BAR_DEFAULT_MS, 6000);

/** Mounted once below the snack bar host. */
export function StorageFullNotice() {
  const l10n = useL10n();
  const snackBar = useSnackBar();
  useEffect(() => onStorageFull(() => snackBar.show(l10n.storageFull, STORAGE_FULL_SNACK_MS)), [l10n, snackBar]);
  return null;
}

/** The storage-full message when that is why `error` happened, else `describe(error)`. */
export async function writeFailureText(
  l10n: AppLocalizations,
  error: unknown,
  describe: (error: unknown) => string,
): Promise<string> {
  return (await isStorageFullFailure(error)) ? l10n.storageFull : describe(error);
}
