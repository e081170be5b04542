import { platform } from "../platform/platform";
import type { PreferenceStore } from "../platform/preferences";
import { ChangeNotifier, errorText } from "./change_notifier";
import { checkPin, DEFAULT_PIN_ITERATIONS, hashPin } from "./pin_hash";

export type ThemeMode = "system" | "light" | "dark";

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The preference keys this holder reads and writes. */
export const PreferenceKeys = {
  language: "language",
  themeMode: "themeMode",
  currency: "currency",
  sortOrder: "sortOrder",
  autoBackupReminder: "autoBackupReminder",
  appLockEnabled: "appLockEnabled",
  appLockBiometrics: "appLockBiometrics",
  appLockPinHash: "appLockPinHash",
} as const;

const ZH_CN: AppLocale = Object.freeze({ languageCode: "zh", countryCode: "CN" });
const JA_JP: AppLocale = Object.freeze({ languageCode: "ja", countryCode: "JP" });
const EN_US: AppLocale = Object.freeze({ languageCode: "en", countryCode: "US" });

/** The locale a stored language code selects; null for a code that selects none ("system" aside). */
function localeOfCode(code: string): AppLocale | null {
  switch (code) {
    case "zh-CN":
      return ZH_CN;
    case "ja-JP":
      return JA_JP;
    case "en-US":
      return EN_US;
    default:
      return null;
  }
}

function themeModeOf(text: string): ThemeMode {
  return text === "light" || text === "dark" ? text : "system";
}

export interface SettingsProviderOptions {
  /** PBKDF2 iterations for new PIN hashes; tests lower it to stay fast. */
  pinIterations?: number;
}

/** The application's settings over the preference store: read once by `init`, each change written back. */
export class SettingsProvider extends ChangeNotifier {
  locale: AppLocale = ZH_CN;
  themeMode: ThemeMode = "system";
  currency = "CNY";
  autoBackupReminder = false;
  appLockEnabled = false;
  appLockBiometrics = false;
  /** The stored PIN hash; screens ask `hasPin` and `verifyPin`, never this. */
  pinHash: string | null = null;
  isInitialized = false;

  private readonly _pinIterations: number;

  constructor(options: SettingsProviderOptions = {}) {
    super();
    this._pinIterations = options.pinIterations ?? DEFAULT_PIN_ITERATIONS;
  }

  get hasPin(): boolean {
    return this.pinHash !== null && this.pinHash !== "";
  }

  /**
   * Reads the store once, each key on its own: a damaged value (wrong kind, unreadable) resets only its own setting
   * and is logged. The lock fails closed: while a PIN hash is readable, a damaged lock switch counts as on.
   */
  async init(): Promise<void> {
    if (this.isInitialized) return;
    let store: PreferenceStore;
    try {
      store = await platform().preferences();
    } catch (error) {
      platform().log.debug(`SettingsProvider init error: ${errorText(error)}`);
      return;
    }
    const read = <T>(key: string, get: () => T | null): { value: T | null; damaged: boolean } => {
      try {
        return { value: get(), damaged: false };
      } catch (error) {
        platform().log.debug(`SettingsProvider init error: ${key}: ${errorText(error)}`);
        return { value: null, damaged: true };
      }
    };
    const text = (key: string) => read(key, () => store.getString(key)).value;
    const bool = (key: string) => read(key, () => store.getBool(key));

    const language = text(PreferenceKeys.language) ?? "system";
    this.locale = language === "system" ? ZH_CN : (localeOfCode(language) ?? ZH_CN);
    this.themeMode = themeModeOf(text(PreferenceKeys.themeMode) ?? "system");
    this.currency = text(PreferenceKeys.currency) ?? "CNY";
    this.autoBackupReminder = bool(PreferenceKeys.autoBackupReminder).value ?? false;
    this.pinHash = text(PreferenceKeys.appLockPinHash);
    const enabled = bool(PreferenceKeys.appLockEnabled);
    const biometrics = bool(PreferenceKeys.appLockBiometrics);
    this.appLockEnabled = enabled.value ?? ((enabled.damaged || biometrics.damaged) && this.hasPin);
    this.appLockBiometrics = biometrics.value ?? false;
    this.isInitialized = true;
  }

  /** Stores the code as given; only the three offered codes change the locale now ("system" waits for a restart). */
  async setLanguage(code: string): Promise<void> {
    const store = await platform().preferences();
    await store.setString(PreferenceKeys.language, code);
    this.locale = localeOfCode(code) ?? this.locale;
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    const store = await platform().preferences();
    await store.setString(PreferenceKeys.themeMode, mode);
    this.themeMode = mode;
    this.notifyListeners();
  }

  async setCurrency(code: string): Promise<void> {
    const store = await platform().preferences();
    await store.setString(PreferenceKeys.currency, code);
    this.currency = code;
    this.notifyListeners();
  }

  async setAutoBackupReminder(on: boolean): Promise<void> {
    const store = await platform().preferences();
    await store.setBool(PreferenceKeys.autoBackupReminder, on);
    this.autoBackupReminder = on;
    this.notifyListeners();
  }

  async setAppLockEnabled(on: boolean): Promise<void> {
    const store = await platform().preferences();
    await store.setBool(PreferenceKeys.appLockEnabled, on);
    this.appLockEnabled = on;
    this.notifyListeners();
  }

  async setAppLockBiometrics(on: boolean): Promise<void> {
    const store = await platform().preferences();
    await store.setBool(PreferenceKeys.appLockBiometrics, on);
    this.appLockBiometrics = on;
    this.notifyListeners();
  }

  async setPin(pin: string): Promise<void> {
    const hash = await hashPin(pin, this._pinIterations);
    const store = await platform().preferences();
    await store.setString(PreferenceKeys.appLockPinHash, hash);
    this.pinHash = hash;
    this.notifyListeners();
  }

  async clearPin(): Promise<void> {
    const store = await platform().preferences();
    await store.remove(PreferenceKeys.appLockPinHash);
    this.pinHash = null;
    this.notifyListeners();
  }

  /**
   * Whether the PIN matches the stored hash. A hash of the earlier kind that matches is written again in the
   * current form; if that write fails the PIN still counts as right and the failure goes to the debug log.
   */
  async verifyPin(pin: string): Promise<boolean> {
    const stored = this.pinHash;
    if (stored === null) return false;
    const { matches, needsRehash } = await checkPin(pin, stored);
    if (matches && needsRehash) await this._rehash(pin, stored);
    return matches;
  }

  private async _rehash(pin: string, previous: string): Promise<void> {
    try {
      const hash = await hashPin(pin, this._pinIterations);
      const store = await platform().preferences();
      // A PIN set or cleared meanwhile wins over the upgrade.
      if (this.pinHash !== previous) return;
      await store.setString(PreferenceKeys.appLockPinHash, hash);
      this.pinHash = hash;
    } catch (error) {
      platform().log.debug(`SettingsProvider PIN rehash error: ${errorText(error)}`);
    }
  }
}
