/** Installs the browser's implementation of every platform service (called once by the app entry). */
import { v4 as uuidV4 } from "uuid";
import { installPlatform, type Platform } from "../platform";
import type { DebugLog, UuidSource } from "../services";
import { openWebConnection } from "../sqlite/web";
import { WebAuthnBiometrics } from "./biometrics";
import { OpfsFileSystem } from "./files";
import { StorageTally } from "../storage_tally";
import { trackedFileSystem } from "../tracked_files";
import { localStorageMarks } from "./change_marks";
import { InputDocumentPicker, InputPhotoPicker } from "./pickers";
import { LocalStoragePreferences } from "./preferences";
import { WebFileSharer, WindowExternalBrowser, requestPersistentStorage } from "./sharing";

export { DatabaseInUseError, databaseOpenElsewhere } from "../sqlite/web";

const consoleLog: DebugLog = {
  debug(message: string): void {
    console.debug(message);
  },
};

/** `crypto.randomUUID` exists only in secure contexts (a plain-http address on the local network is not one). */
const uuid: UuidSource = {
  v4: () => (typeof crypto.randomUUID === "function" ? crypto.randomUUID() : uuidV4()),
};

export function installWebPlatform(): Platform {
  const files = new OpfsFileSystem();
  const storageTally = new StorageTally(files, localStorageMarks());
  const preferences = new LocalStoragePreferences();
  const p: Platform = {
    files: trackedFileSystem(files, storageTally),
    storageTally,
    preferences: async () => preferences,
    log: consoleLog,
    clock: { nowMillis: () => Date.now() },
    uuid,
    openDatabaseConnection: () => openWebConnection(),
    photoPicker: new InputPhotoPicker(),
    documentPicker: new InputDocumentPicker(files),
    biometrics: new WebAuthnBiometrics(consoleLog),
    externalBrowser: new WindowExternalBrowser(),
    fileSharer: new WebFileSharer(files, consoleLog),
    // Workers beside the files of the private file system, loaded when a backup first needs them.
    async openArchiveWriter() {
      const { WorkerArchiveWriter } = await import("./archive_writer");
      return new WorkerArchiveWriter();
    },
    async openPhotoStager(archive, zip) {
      const { WorkerPhotoStager } = await import("./photo_stager");
      return new WorkerPhotoStager(archive, zip.layout);
    },
    async createEntryCompressor(workers) {
      const { createWebCompressorPool } = await import("./compressor_pool");
      return createWebCompressorPool(workers);
    },
  };
  installPlatform(p);
  return p;
}

/** Asks once for persistent storage; call after the first database write. */
export function persistStorageAfterFirstWrite(): Promise<void> {
  return requestPersistentStorage(consoleLog);
}
