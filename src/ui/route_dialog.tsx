/**
 * Modal dialogs and bottom sheets shown as navigation routes: open as long as their route is on the stack, closed
 * by popping it. A tap outside (unless `persistent`) and Escape dismiss them without a result.
 */
import type { ReactNode } from "react";
import Dialog, { type DialogProps } from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import Box from "@mui/material/Box";
import { useRoute } from "./navigation";

export interface RouteDialogProps extends Omit<DialogProps, "open" | "onClose"> {
  /** A tap outside does not close it (the back action still does, unless the route ignores it). */
  persistent?: boolean;
  children?: ReactNode;
}

export function RouteDialog({ persistent = false, children, ...rest }: RouteDialogProps) {
  const route = useRoute();
  return (
    <Dialog
      open
      transitionDuration={{ enter: 150, exit: 0 }}
      onClose={(_event, reason) => {
        if (reason === "backdropClick" && persistent) return;
        if (reason === "escapeKeyDown" && route?.ignoresBack) return;
        route?.pop(undefined);
      }}
      {...rest}
    >
      {children}
    </Dialog>
  );
}

export interface RouteSheetProps {
  /** Accessible name of the sheet. */
  "aria-label"?: string;
  "aria-labelledby"?: string;
  children?: ReactNode;
}

/** A modal bottom sheet with a drag handle; closed by a tap outside, Escape or the back action. */
export function RouteSheet({ children, ...labels }: RouteSheetProps) {
  const route = useRoute();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => route?.pop(undefined)}
      transitionDuration={{ enter: 200, exit: 0 }}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          ...labels,
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: "80vh" },
        },
      }}
    >
      <Box aria-hidden sx={{ display: "flex", justifyContent: "center", pt: 1.5, pb: 1 }}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "text.secondary", opacity: 0.4 }} />
      </Box>
      <Box sx={{ overflowY: "auto", pb: "max(8px, env(safe-area-inset-bottom))" }}>{children}</Box>
    </Drawer>
  );
}
