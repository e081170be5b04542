import { expectKind, type PreferenceStore, type StoredPreference } from "../preferences";

/** An in-memory preference store; tests can make opening, reading or writing fail. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, StoredPreference>();
  /** When set, every write rejects with this error. */
  failWrites: Error | null = null;
  /** When set, every read throws this error. */
  failReads: Error | null = null;
  /** Keys in the order they were written, for tests that check what was stored. */
  readonly writes: string[] = [];

  containsKey(key: string): boolean {
    this.checkRead();
    return this.values.has(key);
  }
  getString(key: string): string | null {
    this.checkRead();
    return expectKind<string>(key, this.values.get(key), "string");
  }
  getBool(key: string): boolean | null {
    this.checkRead();
    return expectKind<boolean>(key, this.values.get(key), "boolean");
  }
  getStringList(key: string): string[] | null {
    this.checkRead();
    return expectKind<string[]>(key, this.values.get(key), "list");
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, [...value]);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
    this.writes.push(key);
  }

  private checkRead(): void {
    if (this.failReads) throw this.failReads;
  }
  private write(key: string, value: StoredPreference): void {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
    this.writes.push(key);
  }
}
