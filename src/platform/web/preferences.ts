/**
 * The preference store over `localStorage`: one entry per preference key, named `qelt:` and the key (every page
 * of the origin shares `localStorage`, and the app may be served beside others), holding the value as JSON so that
 * its kind survives (a text "true" stays a text).
 */
import type { DebugLog } from "../services";
import { expectKind, type PreferenceStore, type StoredPreference } from "../preferences";

export const PREFERENCE_KEY_PREFIX = "qelt:";

function storageKey(key: string): string {
  return PREFERENCE_KEY_PREFIX + key;
}

/**
 * Earlier versions stored each preference under its bare name. Moves every such entry of `keys` under its prefixed
 * name (a prefixed entry already there wins) and removes the bare one, so a later removal (a cleared PIN) cannot be
 * undone by moving the old value again. A write that fails leaves the old entry for the next start.
 */
export function movePreferencesUnderPrefix(keys: readonly string[], log: DebugLog, storage: Storage = localStorage): void {
  for (const key of keys) {
    try {
      const old = storage.getItem(key);
      if (old === null) continue;
      if (storage.getItem(storageKey(key)) === null) storage.setItem(storageKey(key), old);
      storage.removeItem(key);
    } catch (e) {
      log.debug(`Preference "${key}" could not be moved under its new name: ${String(e)}`);
    }
  }
}

export class LocalStoragePreferences implements PreferenceStore {
  constructor(private readonly storage: Storage = localStorage) {}

  private read(key: string): unknown {
    const raw = this.storage.getItem(storageKey(key));
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      throw new TypeError(`Preference "${key}" holds a value that is not JSON`);
    }
  }

  private async write(key: string, value: StoredPreference): Promise<void> {
    // setItem throws when the quota is used up; the async function turns that into a rejection.
    this.storage.setItem(storageKey(key), JSON.stringify(value));
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(storageKey(key)) !== null;
  }

  getString(key: string): string | null {
    return expectKind<string>(key, this.read(key), "string");
  }

  getBool(key: string): boolean | null {
    return expectKind<boolean>(key, this.read(key), "boolean");
  }

  getStringList(key: string): string[] | null {
    return expectKind<string[]>(key, this.read(key), "list");
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(storageKey(key));
  }
}
