/*
 * Exercises SettingsProvider against the Node platform's preference store. Tests typically seed
 * env.preferences.values, run init to read them into the holder, then call setters or PIN methods
 * and compare the store, the holder's fields, the notification count and the log. A new platform
 * is installed before each test, so seeded values, forced write failures and log lines do not
 * carry over.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, installNodePlatform, type NodeInstall } from "../platform/node";
import { overridePlatform } from "../platform/platform";
import { legacyPinHash } from "./pin_hash";
import { SettingsProvider } from "./settings_provider";

/**
 * A 16-byte salt is 22 base64 characters plus "==", and a 32-byte hash is 43 plus "=". The first
 * group captures the iteration count.
 */
const NEW_FORM = /^pbkdf2-sha256\$(\d+)\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/;
const dir = mkdtempSync(path.join(tmpdir(), "qelt-settings-"));
let env: NodeInstall;

afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Tests must read env when they run, not while the suites are being defined, because it is
// assigned only here.
beforeEach(() => {
  env = installNodePlatform({ documentsDirectory: dir, clock: new FakeClock() });
});

/** A settings holder whose PIN hashes are cheap, with a count of its notifications. */
function makeSettings(): { settings: SettingsProvider; notified: () => number } {
  // The count is written into the stored hash, so verifyPin uses the same 1000 iterations without
  // being told.
  const settings = new SettingsProvider({ pinIterations: 1000 });
  let n = 0;
  settings.addListener(() => n++);
  return { settings, notified: () => n };
}

describe("SettingsProvider.init", () => {
  it("starts from the defaults on an empty store, writes nothing and notifies nobody", async () => {
    const { settings, notified } = makeSettings();
    await settings.init();
    // toMatchObject compares only the properties listed here and ignores the rest of the holder.
    expect(settings).toMatchObject({
      locale: { languageCode: "zh", countryCode: "CN" },
      themeMode: "system",
      currency: "CNY",
      autoBackupReminder: false,
      appLockEnabled: false,
      appLockBiometrics: false,
      pinHash: null,
      isInitialized: true,
    });
    expect(settings.hasPin).toBe(false);
    // Defaults stay in memory only. Writing them back would turn an absent setting into a chosen
    // one.
    expect(env.preferences.writes).toEqual([]);
    expect(notified()).toBe(0);
    expect(env.log.lines).toEqual([]);
  });

  // Only the exact tags for Chinese, Japanese and US English select a language. "fr-FR" and the
  // bare "ja" fall back to zh-CN, the same result as "system" at start-up.
  it.each([
    ["system", "zh", "CN"],
    ["zh-CN", "zh", "CN"],
    ["ja-JP", "ja", "JP"],
    ["en-US", "en", "US"],
    ["fr-FR", "zh", "CN"],
    ["ja", "zh", "CN"],
  ])("reads language %j as %s-%s", async (stored, languageCode, countryCode) => {
    env.preferences.values.set("language", stored);
    const { settings } = makeSettings();
    await settings.init();
    expect(settings.locale).toEqual({ languageCode, countryCode });
  });

  // Matching is exact and case-sensitive, so "Dark" falls back to "system".
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["Dark", "system"],
    ["", "system"],
  ])("reads themeMode %j as %s", async (stored, mode) => {
    env.preferences.values.set("themeMode", stored);
    const { settings } = makeSettings();
    await settings.init();
    expect(settings.themeMode).toBe(mode);
  });

  describe("a damaged value resets only its own setting, and the lock holds while a PIN is readable", () => {
    // A complete set of valid values that all differ from the defaults, so a setting that is
    // wrongly reset shows up. The hash is the earlier form of the PIN "1234".
    const stored = {
      language: "en-US",
      themeMode: "dark",
      currency: "USD",
      autoBackupReminder: true,
      appLockEnabled: true,
      appLockBiometrics: true,
      appLockPinHash: "2d414afe",
    };
    // Flattens a holder into the same keys as the stored set, so one toEqual covers all seven
    // settings.
    const read = (s: SettingsProvider) => ({
      language: s.locale.languageCode,
      themeMode: s.themeMode,
      currency: s.currency,
      autoBackupReminder: s.autoBackupReminder,
      appLockEnabled: s.appLockEnabled,
      appLockBiometrics: s.appLockBiometrics,
      appLockPinHash: s.pinHash,
    });
    // The stored values override every default; language is then set to "en" because read returns
    // the language code, not the stored "en-US".
    const intact = { ...read(new SettingsProvider()), ...stored, language: "en" };
    // The expected part names only what differs from the intact result.
    type Case = [key: keyof typeof stored, damaged: unknown, expected: Record<string, unknown>];
    // The two appLockEnabled rows expect no difference: the switch is unreadable, but the PIN is
    // intact, so the lock stays on. The same text "true" in autoBackupReminder resets that setting
    // to false, since no such rule protects it.
    const cases: Case[] = [
      ["language", 42, { language: "zh" }],
      ["themeMode", ["dark"], { themeMode: "system" }],
      ["currency", true, { currency: "CNY" }],
      ["autoBackupReminder", "true", { autoBackupReminder: false }],
      ["appLockEnabled", "true", {}],
      ["appLockEnabled", 1, {}],
      ["appLockBiometrics", "yes", { appLockBiometrics: false }],
      ["appLockPinHash", false, { appLockPinHash: null }],
    ];

    it.each(cases)("%s holding %j", async (key, damaged, expected) => {
      for (const [k, v] of Object.entries(stored)) env.preferences.values.set(k, v);
      // Runs after the loop, so it replaces the valid value just stored. The cast lets a value of
      // the wrong type past the compiler.
      env.preferences.values.set(key, damaged as string);
      const { settings } = makeSettings();
      await settings.init();
      expect(read(settings)).toEqual({ ...intact, ...expected });
      expect(settings.isInitialized).toBe(true);
      // Exactly one line, naming the damaged key, shows that the other six settings were read
      // without an error.
      expect(env.log.lines).toHaveLength(1);
      expect(env.log.lines[0]).toMatch(new RegExp(`^SettingsProvider init error: ${key}: TypeError`));
    });

    // With a PIN present, only a readable false turns the lock off; a damaged or absent switch
    // leaves it on. Damaged biometrics read as false in each row.
    it.each([
      ["damaged switch, damaged biometrics", "on", "on", true],
      ["absent switch, damaged biometrics", undefined, "on", true],
      ["switch stored off, damaged biometrics", false, "on", false],
    ])("%s with a PIN: lock %s", async (_name, enabled, biometrics, locked) => {
      const v = env.preferences.values;
      // Undefined stands for an absent key, so nothing is set, whereas false is stored as a real
      // value.
      if (enabled !== undefined) v.set("appLockEnabled", enabled as boolean);
      v.set("appLockBiometrics", biometrics as unknown as boolean);
      v.set("appLockPinHash", "2d414afe");
      const { settings } = makeSettings();
      await settings.init();
      expect(settings.appLockEnabled).toBe(locked);
      expect(settings.appLockBiometrics).toBe(false);
    });

    it("a damaged switch without a PIN leaves the lock off (there would be nothing to unlock it with)", async () => {
      env.preferences.values.set("appLockEnabled", "true" as unknown as boolean);
      const { settings } = makeSettings();
      await settings.init();
      expect(settings.appLockEnabled).toBe(false);
    });
  });

  it("logs a store that cannot be opened and keeps the initial values", async () => {
    // Only the preferences are replaced, so the failure can still be read from env.log below.
    overridePlatform({ preferences: () => Promise.reject(new Error("no storage")) });
    const { settings } = makeSettings();
    await settings.init();
    expect(settings.currency).toBe("CNY");
    // A store that fails to open leaves the holder uninitialized, unlike a damaged single value,
    // after which init still completes.
    expect(settings.isInitialized).toBe(false);
    expect(env.log.lines).toEqual(["SettingsProvider init error: Error: no storage"]);
  });

  it("reads the store only once", async () => {
    env.preferences.values.set("currency", "USD");
    const { settings } = makeSettings();
    await settings.init();
    // Changes the store behind the holder's back. A second read would yield JPY, so USD proves
    // that init returned without reading.
    env.preferences.values.set("currency", "JPY");
    await settings.init();
    expect(settings.currency).toBe("USD");
  });
});

describe("SettingsProvider setters", () => {
  // In order: test name, setter call, preference key, value expected in the store, and how to read
  // the setting from the holder.
  type Case = [string, (s: SettingsProvider) => Promise<void>, string, unknown, (s: SettingsProvider) => unknown];
  const cases: Case[] = [
    ["setLanguage ja-JP", (s) => s.setLanguage("ja-JP"), "language", "ja-JP", (s) => s.locale.languageCode],
    ["setThemeMode dark", (s) => s.setThemeMode("dark"), "themeMode", "dark", (s) => s.themeMode],
    ["setCurrency", (s) => s.setCurrency("USD"), "currency", "USD", (s) => s.currency],
    [
      "setAutoBackupReminder",
      (s) => s.setAutoBackupReminder(true),
      "autoBackupReminder",
      true,
      (s) => s.autoBackupReminder,
    ],
    ["setAppLockEnabled", (s) => s.setAppLockEnabled(true), "appLockEnabled", true, (s) => s.appLockEnabled],
    [
      "setAppLockBiometrics",
      (s) => s.setAppLockBiometrics(true),
      "appLockBiometrics",
      true,
      (s) => s.appLockBiometrics,
    ],
  ];
  // What the holder should show where that is looked up by key. Language needs it, since "ja-JP"
  // is stored but "ja" is read back; the boolean settings have no entry and fall back to the
  // stored value.
  const memory: Record<string, unknown> = { language: "ja", themeMode: "dark", currency: "USD" };

  it.each(cases)("%s writes its key, then changes memory and notifies once", async (_n, set, key, stored, read) => {
    const { settings, notified } = makeSettings();
    await settings.init();
    await set(settings);
    expect(env.preferences.values.get(key)).toBe(stored);
    expect(read(settings)).toBe(memory[key] ?? stored);
    expect(notified()).toBe(1);
  });

  // This is what pins the order: if a setter changed memory before writing, a failed write would
  // leave the holder showing a value the store lacks.
  it.each(cases)("%s changes nothing and notifies nobody when the write fails", async (_n, set, key, _s, read) => {
    const { settings, notified } = makeSettings();
    await settings.init();
    const before = read(settings);
    const failure = new Error("disk full");
    env.preferences.failWrites = failure;
    // toBe demands the very same error object, so setters must pass a write failure on without
    // wrapping it.
    await expect(set(settings)).rejects.toBe(failure);
    expect(env.preferences.values.has(key)).toBe(false);
    expect(read(settings)).toBe(before);
    expect(notified()).toBe(0);
  });

  it("setLanguage('system') stores it, keeps the shown language and still notifies", async () => {
    env.preferences.values.set("language", "en-US");
    const { settings, notified } = makeSettings();
    await settings.init();
    await settings.setLanguage("system");
    expect(env.preferences.values.get("language")).toBe("system");
    // The language stays en-US for the running holder, although init reads a stored "system" as
    // zh-CN.
    expect(settings.locale).toEqual({ languageCode: "en", countryCode: "US" });
    expect(notified()).toBe(1);
  });
});

describe("SettingsProvider PIN", () => {
  it("keeps a salted slow hash, accepts the PIN and refuses others", async () => {
    const { settings, notified } = makeSettings();
    await settings.init();
    await settings.setPin("1234");
    const stored = env.preferences.values.get("appLockPinHash") as string;
    expect(stored).toMatch(NEW_FORM);
    expect(stored).not.toContain("1234");
    expect(settings.pinHash).toBe(stored);
    expect(settings.hasPin).toBe(true);
    expect(notified()).toBe(1);
    expect(await settings.verifyPin("1234")).toBe(true);
    expect(await settings.verifyPin("1235")).toBe(false);
    expect(await settings.verifyPin("")).toBe(false);

    // The same PIN set again gets a new salt.
    await settings.setPin("1234");
    // Equal hashes would mean the salt was reused, since PIN and iteration count are the same.
    expect(env.preferences.values.get("appLockPinHash")).not.toBe(stored);
  });

  it("hashes with 600,000 PBKDF2 iterations by default", async () => {
    // Built without makeSettings, because the default count applies only when pinIterations is not
    // given.
    const settings = new SettingsProvider();
    await settings.init();
    await settings.setPin("246810");
    expect((settings.pinHash ?? "").match(NEW_FORM)?.[1]).toBe("600000");
    expect(await settings.verifyPin("246810")).toBe(true);
  });

  it("computes the earlier hash as before", () => {
    expect(legacyPinHash("1234")).toBe("2d414afe");
    // With no characters the hash stays 0 through each mixing step, and a zero result is replaced
    // by 1.
    expect(legacyPinHash("")).toBe("1");
  });

  it("accepts a hash of the earlier kind once and rewrites it in the new form", async () => {
    env.preferences.values.set("appLockPinHash", "2d414afe");
    const { settings, notified } = makeSettings();
    await settings.init();
    expect(await settings.verifyPin("4321")).toBe(false);
    // A wrong PIN must not trigger the rewrite, or the new hash would be made from the wrong PIN
    // and lock the owner out.
    expect(env.preferences.values.get("appLockPinHash")).toBe("2d414afe");

    expect(await settings.verifyPin("1234")).toBe(true);
    const rewritten = env.preferences.values.get("appLockPinHash") as string;
    expect(rewritten).toMatch(NEW_FORM);
    expect(settings.pinHash).toBe(rewritten);
    // The hash is now in the new form, so this check goes through PBKDF2 and not the earlier hash.
    expect(await settings.verifyPin("1234")).toBe(true);
    expect(await settings.verifyPin("4321")).toBe(false);
    // The rewrite changes pinHash without notifying, unlike setPin, as the PIN itself is still the
    // same.
    expect(notified()).toBe(0);
  });

  it("still lets the right PIN in when the rewrite cannot be stored, and logs it", async () => {
    env.preferences.values.set("appLockPinHash", "2d414afe");
    const { settings } = makeSettings();
    await settings.init();
    env.preferences.failWrites = new Error("read-only");
    expect(await settings.verifyPin("1234")).toBe(true);
    // Memory keeps the earlier hash, in step with the store, so the next correct entry is again
    // marked for rewriting.
    expect(settings.pinHash).toBe("2d414afe");
    expect(env.log.lines).toEqual(["SettingsProvider PIN rehash error: Error: read-only"]);
  });

  // The third value has the right algorithm name and four parts, but an iteration count must start
  // with 1 to 9, so "0" makes it unreadable and checkPin matches nothing.
  it.each([
    ["no hash", undefined],
    ["an empty hash", ""],
    ["an unreadable hash", "pbkdf2-sha256$0$AAAA$AAAA"],
  ])("refuses every PIN with %s", async (_name, stored) => {
    if (stored !== undefined) env.preferences.values.set("appLockPinHash", stored);
    const { settings } = makeSettings();
    await settings.init();
    // hasPin depends on the hash being non-empty, not on its being readable, so it is true for the
    // third row.
    expect(settings.hasPin).toBe(stored !== undefined && stored !== "");
    for (const pin of ["", "1", "1234"]) expect(await settings.verifyPin(pin)).toBe(false);
  });

  it("clearPin removes the hash and leaves the lock switches alone", async () => {
    const { settings, notified } = makeSettings();
    await settings.init();
    await settings.setAppLockEnabled(true);
    await settings.setPin("9999");
    await settings.clearPin();
    expect(env.preferences.values.has("appLockPinHash")).toBe(false);
    expect(settings.hasPin).toBe(false);
    expect(await settings.verifyPin("9999")).toBe(false);
    expect(settings.appLockEnabled).toBe(true);
    // One each for setAppLockEnabled, setPin and clearPin; verifyPin adds none.
    expect(notified()).toBe(3);
  });
});
