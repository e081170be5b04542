/** The failure screen, which takes the place of every screen when the database cannot be opened. */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import type { AppLocalizations } from "../l10n/app_localizations";
import { useL10n } from "../l10n/localizations_context";
import { DatabaseInUseError } from "../platform/sqlite/web";
import { BrowserUnsupportedError, StorageRefusedError, type BrowserFeature } from "../platform/database_failures";
import { isStorageFullFailure } from "../providers/storage_full";

/**
 * There is no default case, so under strict null checks a feature added to `BrowserFeature`
 * without a name here fails to compile instead of showing an empty list item.
 */
function featureName(l10n: AppLocalizations, feature: BrowserFeature): string {
  switch (feature) {
    case "privateFileSystem":
      return l10n.featurePrivateFileSystem;
    case "syncAccessHandles":
      return l10n.featureSyncAccessHandles;
    case "webLocks":
      return l10n.featureWebLocks;
  }
}

/** Whether the failure is for lack of storage (found out after the first render: the check may write a probe). */
function useStorageFull(error: Error): boolean {
  // Starts as false, so the failure is shown at once and the storage line joins it if the check
  // says so.
  const [full, setFull] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect: after an unmount or a change of `error`, the cleanup
    // clears it and a late answer for the old error is dropped.
    let current = true;
    // A check that itself fails is only logged, leaving `full` as it was, so the original failure
    // stays on screen.
    isStorageFullFailure(error).then(
      (answer) => current && setFull(answer),
      (e: unknown) => console.error("Storage-full check failed:", e),
    );
    return () => {
      current = false;
    };
  }, [error]);
  return full;
}

function FailureText({ error }: { error: Error }) {
  const l10n = useL10n();
  // Called before the early returns because hooks must run in the same order on every render; the
  // check therefore runs even for errors whose text ignores its answer.
  const full = useStorageFull(error);
  if (error instanceof DatabaseInUseError) return <Typography>{l10n.databaseInUse}</Typography>;
  if (error instanceof BrowserUnsupportedError) {
    return (
      <>
        <Typography>{l10n.browserUnsupported}</Typography>
        <Box component="ul" sx={{ m: 0, pl: 3 }}>
          {error.missing.map((feature) => (
            <Typography component="li" key={feature}>
              {featureName(l10n, feature)}
            </Typography>
          ))}
        </Box>
        <Typography>{l10n.supportedBrowsers}</Typography>
      </>
    );
  }
  // What remains is a refusal of storage or a general failure to open. Both show the error's own
  // message, unlike the two cases above, and a full storage adds a line to the heading text
  // instead of replacing it.
  return (
    <>
      <Typography>{error instanceof StorageRefusedError ? l10n.storageRefused : l10n.databaseOpenFailed}</Typography>
      {full && <Typography>{l10n.storageFull}</Typography>}
      <Typography
        variant="body2"
        data-testid="database-error-text"
        sx={{ fontFamily: "monospace", overflowWrap: "anywhere", color: "text.secondary" }}
      >
        {error.message}
      </Typography>
    </>
  );
}

/** Takes the place of every screen: nothing of the catalogue can be shown or changed without the database. */
export function DatabaseFailureScreen({ error }: { error: Error }) {
  const l10n = useL10n();
  // The text sits in an alert region, so the storage line that may arrive after the first render
  // can be announced too.
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 2,
        px: 3,
        py: "max(24px, env(safe-area-inset-top))",
        maxWidth: 560,
        mx: "auto",
      }}
    >
      <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
      <Typography variant="h5" component="h1">
        {l10n.databaseFailureTitle}
      </Typography>
      <Box role="alert" sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <FailureText error={error} />
      </Box>
    </Box>
  );
}
