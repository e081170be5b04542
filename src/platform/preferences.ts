/**
 * The key-value preference store. Values keep their kind (text, truth value, list of texts); reading a key
 * as another kind than it holds throws a TypeError, so callers can tell a wrong-kind value from an absent one.
 */
export interface PreferenceStore {
  containsKey(key: string): boolean;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export type StoredPreference = string | boolean | string[];

export function preferenceKindError(key: string, wanted: string, found: unknown): TypeError {
  const kind = Array.isArray(found) ? "list" : typeof found;
  return new TypeError(`Preference "${key}" holds a ${kind}, not a ${wanted}`);
}

/** Checks a stored value's kind; shared by every store implementation. */
export function expectKind<T extends StoredPreference>(
  key: string,
  value: unknown,
  wanted: "string" | "boolean" | "list",
): T | null {
  if (value === undefined || value === null) return null;
  const ok =
    wanted === "list" ? Array.isArray(value) && value.every((v) => typeof v === "string") : typeof value === wanted;
  if (!ok) throw preferenceKindError(key, wanted, value);
  return (wanted === "list" ? [...(value as string[])] : value) as T;
}
