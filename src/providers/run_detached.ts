import { platform } from "../platform/platform";
import { errorText } from "./change_notifier";
import { noteWriteFailure } from "./storage_full";

/**
 * Starts work that the caller does not wait for (a confirmed delete, a settings switch): the result reaches the
 * screens through the holder's notification, and an error is written to the debug log under `label` instead of
 * becoming an unhandled rejection. A failure for lack of storage is also told to the user.
 */
export function runDetached(work: Promise<unknown> | (() => Promise<unknown>), label: string): void {
  let promise: Promise<unknown>;
  try {
    promise = typeof work === "function" ? work() : work;
  } catch (error) {
    logFailure(label, error);
    return;
  }
  promise.then(
    () => undefined,
    (error: unknown) => logFailure(label, error),
  );
}

function logFailure(label: string, error: unknown): void {
  platform().log.debug(`${label} error: ${errorText(error)}`);
  noteWriteFailure(error).catch((e: unknown) => console.error("Storage-full check failed:", e));
}
