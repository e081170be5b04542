import { afterEach, describe, expect, it } from "vitest";
import { LocalStoragePreferences } from "./preferences";

const prefs = new LocalStoragePreferences();

afterEach(() => localStorage.clear());

describe("localStorage preferences", () => {
  it("stores one JSON entry per key and keeps each value's kind", async () => {
    await prefs.setString("pin_code", "true");
    await prefs.setBool("biometric_enabled", false);
    await prefs.setStringList("recent", ["a", "b"]);
    expect(localStorage.getItem("pin_code")).toBe('"true"');
    expect(prefs.getString("pin_code")).toBe("true");
    expect(prefs.getBool("biometric_enabled")).toBe(false);
    expect(prefs.getStringList("recent")).toEqual(["a", "b"]);
    expect(prefs.containsKey("biometric_enabled")).toBe(true);

    expect(() => prefs.getBool("pin_code")).toThrow(TypeError);
    expect(() => prefs.getString("recent")).toThrow(TypeError);
    expect(prefs.getString("absent")).toBeNull();

    await prefs.remove("recent");
    expect(prefs.containsKey("recent")).toBe(false);
  });

  it("rejects a write beyond the storage quota and keeps the earlier value", async () => {
    await prefs.setString("note", "short");
    await expect(prefs.setString("note", "x".repeat(12_000_000))).rejects.toThrow(/quota/i);
    expect(prefs.getString("note")).toBe("short");
  });
});
