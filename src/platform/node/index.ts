import { randomUUID } from "node:crypto";
import { installPlatform, type Platform } from "../platform";
import type { Clock, DebugLog, UuidSource } from "../services";
import { openNodeConnection } from "../sqlite/node";
import { NodeFileSystem } from "./files";
import { MemoryPreferenceStore } from "./preferences";
import { createNodeCompressorPool } from "./compressor_pool";
import { InlineArchiveWriter } from "../../services/backup/archive_writer_inline";
import { InlinePhotoStager } from "../../services/backup/photo_stager";

/** A debug log that keeps its lines, so tests can read what was logged. */
export class CapturedLog implements DebugLog {
  readonly lines: string[] = [];
  debug(message: string): void {
    this.lines.push(message);
  }
}

/** A clock tests can set and advance. */
export class FakeClock implements Clock {
  constructor(public now = Date.UTC(2026, 0, 15, 4, 0, 0)) {}
  nowMillis(): number {
    return this.now;
  }
  advance(ms: number): void {
    this.now += ms;
  }
}

/** What `installNodePlatform` installed, for tests to inspect and steer. */
export interface NodeInstall {
  platform: Platform;
  /** The in-memory preference store behind `platform.preferences()`. */
  preferences: MemoryPreferenceStore;
  files: NodeFileSystem;
  log: CapturedLog;
  clock: Clock;
  uuid: UuidSource;
  documentsDirectory: string;
}

/**
 * Installs the Node implementations of every platform service, rooted at `documentsDirectory`. Pickers,
 * biometrics, the external browser and the file sharer are inert fakes that tests replace with `overridePlatform`.
 */
export function installNodePlatform(options: {
  documentsDirectory: string;
  clock?: Clock;
  uuid?: UuidSource;
}): NodeInstall {
  const store = new MemoryPreferenceStore();
  const files = new NodeFileSystem(options.documentsDirectory);
  const log = new CapturedLog();
  const clock = options.clock ?? { nowMillis: () => Date.now() };
  const uuid = options.uuid ?? { v4: () => randomUUID() };
  const p: Platform = {
    files,
    preferences: async () => store,
    log,
    clock,
    uuid,
    openDatabaseConnection: () => openNodeConnection(() => files.documentsDirectory()),
    photoPicker: {
      pickImage: async () => null,
      pickImages: async () => [],
    },
    documentPicker: { pickZip: async () => null },
    biometrics: {
      isAvailable: async () => false,
      enroll: async () => false,
      authenticate: async () => "unavailable" as const,
    },
    externalBrowser: { open: async () => false },
    fileSharer: { prepare: async () => ({ canStartNow: true, start: async () => "done" as const }) },
    createEntryCompressor: async (workers) => createNodeCompressorPool(workers),
    // The archive and the staging run on the calling thread, through the file system above.
    openArchiveWriter: async () => new InlineArchiveWriter(files, () => p.createEntryCompressor()),
    openPhotoStager: async (_archive, zip) => new InlinePhotoStager(zip, files),
  };
  installPlatform(p);
  return { platform: p, preferences: store, files, log, clock, uuid, documentsDirectory: options.documentsDirectory };
}

export { MemoryPreferenceStore, NodeFileSystem };
