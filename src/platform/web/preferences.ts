/**
 * The preference store over `localStorage`: one entry per preference key, named exactly as the key, holding the
 * value as JSON so that its kind survives (a text "true" stays a text).
 */
import { expectKind, type PreferenceStore, type StoredPreference } from "../preferences";

export class LocalStoragePreferences implements PreferenceStore {
  constructor(private readonly storage: Storage = localStorage) {}

  private read(key: string): unknown {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      throw new TypeError(`Preference "${key}" holds a value that is not JSON`);
    }
  }

  private async write(key: string, value: StoredPreference): Promise<void> {
    // setItem throws when the quota is used up; the async function turns that into a rejection.
    this.storage.setItem(key, JSON.stringify(value));
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(key) !== null;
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
    this.storage.removeItem(key);
  }
}
