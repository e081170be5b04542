/**
 * What a list screen shows in place of its list when the list could not be read: that it could not, and a button
 * that reads it again. A list that failed to read must not look empty, and offers nothing to write meanwhile.
 */
import { useL10n } from "../l10n/localizations_context";
import { runDetached } from "../providers/run_detached";
import { CentredState } from "./centred_state";
import { OutlinedButton } from "./plain_controls";
import { ErrorOutlineOutlinedIcon } from "./plain_icons";

export function LoadFailedState({ onRetry }: { onRetry: () => Promise<void> }) {
  const l10n = useL10n();
  return (
    <CentredState testId="load-failed">
      <div aria-hidden className="qelt-load-failed__icon">
        <ErrorOutlineOutlinedIcon />
      </div>
      <p role="alert" className="qelt-load-failed__text">
        {l10n.listLoadFailed}
      </p>
      <OutlinedButton onClick={() => runDetached(onRetry, "LoadFailedState retry")}>{l10n.tryAgain}</OutlinedButton>
    </CentredState>
  );
}

/** True when a list is to show the failure state: its last load could not read, and it has no rows to show. */
export function showsLoadFailure(holder: { loadFailed: boolean; isLoading?: boolean }, rowCount: number): boolean {
  return holder.loadFailed && holder.isLoading !== true && rowCount === 0;
}
