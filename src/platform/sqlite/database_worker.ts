/**
 * The database worker's start. The page's first script starts it, so the engine compiles while the app's own code
 * still loads; the connection takes that worker on its first request, or starts one itself when there is none.
 */

export function newDatabaseWorker(): Worker {
  return new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: "database" });
}

let started: Worker | null = null;
let startFailed = false;

/** Starts the worker ahead of the connection. Opens nothing: the worker only loads the engine until asked. */
export function startDatabaseWorker(): void {
  if (started || startFailed) return;
  try {
    started = newDatabaseWorker();
  } catch {
    // The connection starts its own worker and reports the same failure where the user sees it.
    startFailed = true;
    return;
  }
  // A worker whose script failed before anyone listened is not handed on: the connection's own start tells why.
  started.addEventListener("error", () => (startFailed = true), { once: true });
}

/** The worker started ahead, once; null when none was started, it failed, or it was taken already. */
export function takeStartedWorker(): Worker | null {
  const worker = startFailed ? null : started;
  started = null;
  return worker;
}
