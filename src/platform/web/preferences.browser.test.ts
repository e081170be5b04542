/*
 * Checks the preference store and the move of bare entries against the browser's real
 * `localStorage`. Values go in through the store, and some are read back raw to pin the stored
 * form. The storage is cleared after each test, since all of them share it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalStoragePreferences, movePreferencesUnderPrefix } from "./preferences";

const prefs = new LocalStoragePreferences();

afterEach(() => localStorage.clear());

describe("localStorage preferences", () => {
  it("stores one JSON entry per key and keeps each value's kind", async () => {
    await prefs.setString("pin_code", "true");
    await prefs.setBool("biometric_enabled", false);
    await prefs.setStringList("recent", ["a", "b"]);
    // The inner quotes are the JSON form of a text; without them the entry would read back as a
    // boolean.
    expect(localStorage.getItem("qelt:pin_code")).toBe('"true"');
    expect(localStorage.getItem("pin_code")).toBeNull();
    expect(prefs.getString("pin_code")).toBe("true");
    expect(prefs.getBool("biometric_enabled")).toBe(false);
    expect(prefs.getStringList("recent")).toEqual(["a", "b"]);
    expect(prefs.containsKey("biometric_enabled")).toBe(true);

    // Another kind throws, while an absent key gives null.
    expect(() => prefs.getBool("pin_code")).toThrow(TypeError);
    expect(() => prefs.getString("recent")).toThrow(TypeError);
    expect(prefs.getString("absent")).toBeNull();

    await prefs.remove("recent");
    expect(prefs.containsKey("recent")).toBe(false);
  });

  it("rejects a write beyond the storage quota and keeps the earlier value", async () => {
    await prefs.setString("note", "short");
    // Twelve million characters exceed what browsers grant `localStorage`. `setItem` throws inside
    // an async method, so the caller sees a rejection.
    await expect(prefs.setString("note", "x".repeat(12_000_000))).rejects.toThrow(/quota/i);
    expect(prefs.getString("note")).toBe("short");
  });

  it("moves bare entries of earlier versions under the prefix once, keeping a newer prefixed value", async () => {
    const lines: string[] = [];
    localStorage.setItem("language", '"en-US"');
    localStorage.setItem("appLockPinHash", '"2d414afe"');
    // This key exists under both names: the prefixed value wins and the bare one is still removed.
    // "language" has only a bare entry and moves, "currency" has none and is skipped, and
    // "other_app" is not listed, so it stays.
    localStorage.setItem("qelt:appLockPinHash", '"pbkdf2-sha256$1$a$b"');
    localStorage.setItem("other_app", '"kept"');
    movePreferencesUnderPrefix(["language", "appLockPinHash", "currency"], { debug: (m) => lines.push(m) });
    expect(prefs.getString("language")).toBe("en-US");
    expect(prefs.getString("appLockPinHash")).toBe("pbkdf2-sha256$1$a$b");
    expect(localStorage.getItem("language")).toBeNull();
    expect(localStorage.getItem("appLockPinHash")).toBeNull();
    expect(localStorage.getItem("other_app")).toBe('"kept"');
    expect(prefs.containsKey("currency")).toBe(false);
    // A PIN cleared after the move stays cleared on the next start.
    await prefs.remove("appLockPinHash");
    movePreferencesUnderPrefix(["language", "appLockPinHash"], { debug: (m) => lines.push(m) });
    expect(prefs.containsKey("appLockPinHash")).toBe(false);
    // The log is written only when a move throws, so no lines means that both runs went through.
    expect(lines).toEqual([]);
  });
});
