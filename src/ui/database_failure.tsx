/**
 * Tells the user in plain words when the database cannot be opened because another tab has it. The connection
 * remembers a failed opening, so every later statement fails the same way; the holders only log their failures,
 * so this is the one place the user learns why the app shows nothing.
 */
import { useSyncExternalStore } from "react";
import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Box from "@mui/material/Box";
import type { DatabaseConnection } from "../platform/sqlite/connection";
import { DatabaseInUseError } from "../platform/sqlite/web";

let failure: Error | null = null;
const listeners = new Set<() => void>();

function reportFailure(error: Error): void {
  if (failure) return;
  failure = error;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Wraps a connection so that an opening refused because of another tab is reported to `DatabaseFailureNotice`. */
export function watchDatabaseOpening(connection: DatabaseConnection): DatabaseConnection {
  return {
    open: (setup) =>
      connection.open(setup).catch((error: unknown) => {
        if (error instanceof DatabaseInUseError) reportFailure(error);
        throw error;
      }),
    onStatement: (listener) => connection.onStatement(listener),
  };
}

export function DatabaseFailureNotice() {
  const error = useSyncExternalStore(subscribe, () => failure);
  if (!error) return null;
  return (
    <Box
      sx={{
        position: "fixed",
        left: 0,
        right: 0,
        top: 0,
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        p: 1.5,
        pt: "max(12px, env(safe-area-inset-top))",
      }}
    >
      <Alert severity="error" variant="filled" role="alert">
        <AlertTitle>Qelt娃Vessary</AlertTitle>
        {error.message}
      </Alert>
    </Box>
  );
}
