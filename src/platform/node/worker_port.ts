/** Node worker threads on both sides of `WorkerClient`: a thread as the client's port, and the thread's own side. */
import { parentPort, type Worker } from "node:worker_threads";
import type { ServingPort, WorkerPort } from "../worker_client";

/** The thread as the client's port; it listens from the start, as an unheard "error" would end the process. */
export function nodeWorkerPort(worker: Worker): WorkerPort {
  let receive: ((message: unknown) => void) | null = null;
  let stopped: ((reason?: string, unreadable?: boolean) => void) | null = null;
  let early: { reason?: string; unreadable: boolean } | null = null;
  const stop = (reason?: string, unreadable = false) => {
    if (stopped) stopped(reason, unreadable);
    else early ??= { reason, unreadable };
  };
  worker.on("message", (message: unknown) => receive?.(message));
  worker.on("error", (error) => stop(error.message));
  worker.on("messageerror", (error) => stop(error.message, true));
  worker.on("exit", (code) => {
    if (code !== 0) stop(`The worker exited with ${code}`);
  });
  return {
    postMessage: (message) => worker.postMessage(message),
    listen(onMessage, onStop) {
      receive = onMessage;
      stopped = onStop;
      if (early) onStop(early.reason, early.unreadable);
    },
    terminate: async () => {
      await worker.terminate();
    },
  };
}

/** The running thread's own side, for `serveRequests`. */
export function parentServingPort(): ServingPort {
  const port = parentPort;
  if (!port) throw new Error("This module must run in a worker thread");
  return {
    onMessage: (receive) => port.on("message", receive),
    postMessage: (message, transfer) => port.postMessage(message, transfer),
  };
}
