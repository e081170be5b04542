/**
 * A modal progress indicator that neither a tap outside nor the back action closes; only the work that opened it
 * does, through the returned `close`.
 */
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import type { Navigator } from "./navigation";
import { RouteDialog } from "./route_dialog";

export interface ProgressDialogHandle {
  close(): void;
}

export function showProgressDialog(navigator: Navigator, label: string): ProgressDialogHandle {
  const { route, result } = navigator.open(
    () => (
      <RouteDialog persistent aria-label={label} aria-busy="true">
        <DialogContent sx={{ display: "flex", justifyContent: "center", p: 3 }}>
          <CircularProgress aria-label={label} />
        </DialogContent>
      </RouteDialog>
    ),
    { kind: "dialog", ignoresBack: true },
  );
  void result;
  return { close: () => route.pop() };
}
