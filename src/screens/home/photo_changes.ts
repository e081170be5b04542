/**
 * A signal that some doll's photo rows changed. Adding, deleting or re-marking a photo notifies no state holder,
 * so the covers shown in the doll list listen here as well, and show a new doll's cover as soon as it is stored.
 */
import { useSyncExternalStore } from "react";

let epoch = 0;
const listeners = new Set<() => void>();

export function notifyPhotosChanged(): void {
  epoch++;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A number that grows whenever photo rows change. */
export function usePhotosEpoch(): number {
  return useSyncExternalStore(
    subscribe,
    () => epoch,
    () => epoch,
  );
}
