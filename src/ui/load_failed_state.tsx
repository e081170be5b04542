/**
 * What a list screen shows in place of its list when the list could not be read: that it could not, and a button
 * that reads it again. A list that failed to read must not look empty, and offers nothing to write meanwhile.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import { useL10n } from "../l10n/localizations_context";
import { runDetached } from "../providers/run_detached";
import { CentredState } from "./centred_state";

export function LoadFailedState({ onRetry }: { onRetry: () => Promise<void> }) {
  const l10n = useL10n();
  return (
    <CentredState testId="load-failed">
      <Box aria-hidden sx={{ color: "var(--md-sys-color-error)", "& svg": { fontSize: 64 } }}>
        <ErrorOutlineIcon />
      </Box>
      <Typography role="alert" variant="body1">
        {l10n.listLoadFailed}
      </Typography>
      <Button variant="outlined" onClick={() => runDetached(onRetry, "LoadFailedState retry")} sx={{ minHeight: 48 }}>
        {l10n.tryAgain}
      </Button>
    </CentredState>
  );
}

/** True when a list is to show the failure state: its last load could not read, and it has no rows to show. */
export function showsLoadFailure(holder: { loadFailed: boolean; isLoading?: boolean }, rowCount: number): boolean {
  return holder.loadFailed && holder.isLoading !== true && rowCount === 0;
}
