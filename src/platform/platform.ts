import type { FileSystem } from "./files";
import type { PreferenceStore } from "./preferences";
import type {
  Biometrics,
  Clock,
  DebugLog,
  DocumentPicker,
  ExternalBrowser,
  FileSharer,
  PhotoPicker,
  UuidSource,
} from "./services";
import type { DatabaseConnection } from "./sqlite/connection";

/**
 * Every platform service, installed once per process: by `installWebPlatform` in the browser entry and by
 * `installNodePlatform` in tests and tools.
 */
export interface Platform {
  files: FileSystem;
  /** Opens the preference store (the first call may load it). */
  preferences(): Promise<PreferenceStore>;
  log: DebugLog;
  clock: Clock;
  uuid: UuidSource;
  /** A new, not yet opened connection to the database file in the documents directory. */
  openDatabaseConnection(): DatabaseConnection;
  photoPicker: PhotoPicker;
  documentPicker: DocumentPicker;
  biometrics: Biometrics;
  externalBrowser: ExternalBrowser;
  fileSharer: FileSharer;
}

let installed: Platform | null = null;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error("No platform installed");
  return installed;
}

/** Replaces some services (tests inject fakes for pickers, clock and the like). */
export function overridePlatform(part: Partial<Platform>): void {
  installed = { ...platform(), ...part };
}

/** Writes to the debug log, also before any platform is installed (then to the console). */
export function debugLog(message: string): void {
  if (installed) installed.log.debug(message);
  else console.debug(message);
}
