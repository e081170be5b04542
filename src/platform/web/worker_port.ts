/** Web Workers on both sides of `WorkerClient`: the page's worker as its port, and the worker's own scope. */
import type { ServingPort, WorkerPort } from "../worker_client";

/**
 * The worker as the client's port. It listens from the start, so a worker that fails to load before the client
 * first listens (a pool starts its workers ahead of their first job) is still heard.
 */
export function webWorkerPort(worker: Worker): WorkerPort {
  let receive: ((message: unknown) => void) | null = null;
  let stopped: ((reason?: string, unreadable?: boolean) => void) | null = null;
  let early: { reason?: string; unreadable: boolean } | null = null;
  const stop = (event: Event) => {
    const reason = event instanceof ErrorEvent && event.message ? event.message : undefined;
    const unreadable = event.type === "messageerror";
    if (stopped) stopped(reason, unreadable);
    else early ??= { reason, unreadable };
  };
  worker.addEventListener("message", (event: MessageEvent) => receive?.(event.data));
  worker.addEventListener("error", stop);
  worker.addEventListener("messageerror", stop);
  return {
    postMessage: (message) => worker.postMessage(message),
    listen(onMessage, onStop) {
      receive = onMessage;
      stopped = onStop;
      if (early) onStop(early.reason, early.unreadable);
    },
    terminate: () => worker.terminate(),
  };
}

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/** The running worker's own side, for `serveRequests`. */
export function workerScopePort(): ServingPort {
  const scope = self as unknown as WorkerScope;
  return {
    onMessage: (receive) => (scope.onmessage = (event) => receive(event.data)),
    postMessage: (message, transfer) => scope.postMessage(message, transfer ?? []),
  };
}
