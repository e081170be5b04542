/**
 * A modal progress dialog that neither a tap outside nor the back action closes; only the work that opened it
 * does, through the returned `close`. It names the step under way and shows how far it has come: a filling bar
 * with its percentage where the amount of work is known, a running bar otherwise.
 */
import { useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import type { Navigator } from "./navigation";
import { RouteDialog } from "./route_dialog";

export interface ProgressDialogHandle {
  /** Shows `step`, and `fraction` (0 to 1) of it done, or null when how much is unknown. */
  update(step: string, fraction: number | null): void;
  close(): void;
}

interface ProgressState {
  step: string;
  /** Tenths of a percent, so a stream of tiny advances redraws only when the bar visibly moves. */
  permille: number | null;
}

/** The state of one dialog, read by its content through `useSyncExternalStore`. */
class ProgressStore {
  private state: ProgressState;
  private readonly listeners = new Set<() => void>();

  constructor(step: string) {
    this.state = { step, permille: null };
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.state;

  set(step: string, fraction: number | null): void {
    const permille = fraction === null ? null : Math.round(Math.min(1, Math.max(0, fraction)) * 1000);
    if (step === this.state.step && permille === this.state.permille) return;
    this.state = { step, permille };
    for (const listener of this.listeners) listener();
  }
}

export function showProgressDialog(navigator: Navigator, label: string, step = ""): ProgressDialogHandle {
  const store = new ProgressStore(step);
  const { route } = navigator.open(() => <ProgressDialog label={label} store={store} />, {
    kind: "dialog",
    ignoresBack: true,
  });
  return { update: (s, fraction) => store.set(s, fraction), close: () => route.pop() };
}

function ProgressDialog({ label, store }: { label: string; store: ProgressStore }) {
  const { step, permille } = useSyncExternalStore(store.subscribe, store.snapshot);
  const percent = permille === null ? null : Math.floor(permille / 10);
  return (
    <RouteDialog
      persistent
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { "aria-label": label, "aria-busy": true } }}
    >
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 3 }}>
        {step !== "" && <Typography variant="body1">{step}</Typography>}
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <LinearProgress
            variant={permille === null ? "indeterminate" : "determinate"}
            value={permille === null ? undefined : permille / 10}
            aria-label={step || label}
            sx={{ flex: 1, height: 6, borderRadius: 3 }}
          />
          {percent !== null && (
            <Typography variant="body2" sx={{ minWidth: "4ch", textAlign: "end", fontVariantNumeric: "tabular-nums" }}>
              {`${percent}%`}
            </Typography>
          )}
        </Box>
      </DialogContent>
    </RouteDialog>
  );
}
