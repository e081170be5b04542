/**
 * The one snack bar host of the app. A new message replaces the one shown, so a burst of messages (ten wrong PINs)
 * does not queue up behind each other.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import Snackbar from "@mui/material/Snackbar";

export const SNACK_BAR_DEFAULT_MS = 4000;

export interface SnackBarHost {
  show(message: string, durationMs?: number): void;
}

const SnackBarContext = createContext<SnackBarHost | null>(null);

export function useSnackBar(): SnackBarHost {
  const host = useContext(SnackBarContext);
  if (host === null) throw new Error("useSnackBar() needs a SnackBarProvider above it");
  return host;
}

interface Shown {
  key: number;
  message: string;
  durationMs: number;
}

export function SnackBarProvider({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((message: string, durationMs = SNACK_BAR_DEFAULT_MS) => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, message, durationMs }));
  }, []);
  const host = useMemo(() => ({ show }), [show]);
  return (
    <SnackBarContext.Provider value={host}>
      {children}
      {shown && (
        <Snackbar
          key={shown.key}
          open
          message={shown.message}
          autoHideDuration={shown.durationMs}
          onClose={(_event, reason) => {
            // A tap elsewhere must not cut the message short; only its time ends it.
            if (reason === "clickaway") return;
            setShown((current) => (current?.key === shown.key ? null : current));
          }}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        />
      )}
    </SnackBarContext.Provider>
  );
}
