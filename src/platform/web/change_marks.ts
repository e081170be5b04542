/**
 * The storage tally's marks in `localStorage`, one small entry each, apart from the preferences: a mark is
 * written before its change starts and survives a closed tab.
 */
import { EVERYTHING, type ChangeMarks } from "../storage_tally";

const PREFIX = "qelt-storage-changed:";

/** The entry that marks every kept sum as untrusted: set by whatever writes the photo folders behind the app. */
export const EVERYTHING_CHANGED_ITEM = PREFIX + EVERYTHING;

export function localStorageMarks(storage: Storage = localStorage): ChangeMarks {
  return {
    list() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
      }
      return keys;
    },
    add: (key) => storage.setItem(PREFIX + key, "1"),
    remove: (key) => storage.removeItem(PREFIX + key),
  };
}
