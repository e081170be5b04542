/**
 * The failure screen: when the database cannot be opened (another tab has it, the browser lacks what it needs,
 * storage is refused or full, the file is damaged) the user is told so in the current language, with the error's
 * own text, instead of an empty catalogue. The connection remembers a failed opening, so every later statement
 * fails the same way; the holders only log their failures, so this is the one place the user learns why. This
 * module keeps the failure; the screen that shows it is in database_failure_screen.tsx, with the toolkit's parts,
 * which start-up loads after its own first steps.
 */
import { useSyncExternalStore } from "react";
import type { DatabaseConnection } from "../platform/sqlite/connection";
import { BrowserUnsupportedError, allMissing } from "../platform/database_failures";

let failure: Error | null = null;
const listeners = new Set<() => void>();

/**
 * Shows the failure screen for `error` (the first failure reported stays). Missing browser features add up: the page
 * checks what it can at once, the database worker the rest, and the screen names all of them.
 */
export function reportDatabaseFailure(error: Error): void {
  if (failure instanceof BrowserUnsupportedError && error instanceof BrowserUnsupportedError) {
    const missing = allMissing(failure.missing, error.missing);
    if (missing.length === failure.missing.length) return;
    failure = new BrowserUnsupportedError(missing);
  } else if (failure) return;
  else failure = error;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The failure reported so far, watched. */
export function useDatabaseFailure(): Error | null {
  return useSyncExternalStore(subscribe, () => failure);
}

/** Wraps a connection so that a failed opening, whatever its cause, brings up the failure screen. */
export function watchDatabaseOpening(connection: DatabaseConnection): DatabaseConnection {
  return {
    open: (setup) =>
      connection.open(setup).catch((error: unknown) => {
        reportDatabaseFailure(error instanceof Error ? error : new Error(String(error)));
        throw error;
      }),
    onStatement: (listener) => connection.onStatement(listener),
  };
}
