import type { FileSystem } from "./files";
import type { PreferenceStore } from "./preferences";
import type { StorageTally } from "./storage_tally";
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
import type { ArchiveWriter } from "../services/backup/archive_writer";
import type { PhotoStager } from "../services/backup/photo_stager";
import type { EntryCompressor } from "../services/zip/compressor";
import type { ZipReader } from "../services/zip/zip_reader";

/**
 * Every platform service, installed once per process: by `installWebPlatform` in the browser entry and by
 * `installNodePlatform` in tests and tools.
 */
export interface Platform {
  files: FileSystem;
  /** Kept sums of the photo folders, where `files` reports its changes to it. */
  storageTally?: StorageTally;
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
  /** Puts an export's archive together: a worker beside the files in the browser, else the calling thread. */
  openArchiveWriter(): Promise<ArchiveWriter>;
  /** Writes an import's photos into the staging folder, from the archive `zip` read from the file at `archive`. */
  openPhotoStager(archive: string, zip: ZipReader): Promise<PhotoStager>;
  /** Compresses archive entries, in parallel workers where there are any; `workers` caps the pool. */
  createEntryCompressor(workers?: number): Promise<EntryCompressor>;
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
