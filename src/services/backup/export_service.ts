import type { AppDatabase } from "../../db/app_database";
import type { TableDecl } from "../../db/tables/columns";
import type { TableDescriptor } from "../../db/schema";
import { baseName, isSafeName } from "../../platform/files";
import { platform } from "../../platform/platform";
import type { ExportType } from "../../models/enums";
import {
  ARCHIVE_PREFIX,
  BACKUP_TYPE,
  CARRIED_SETTINGS,
  DATA_DOCUMENTS,
  DOLL_PHOTOS_KIND,
  DONATIONS_ENTRY,
  MANIFEST_COUNTS,
  MANIFEST_ENTRY,
  PHOTOS_PREFIX,
  SECONDARY_PHOTO_KINDS,
  SETTINGS_ENTRY,
  dataEntryName,
  rowToJson,
} from "./backup_documents";
import { encodeJsonBytes, type JsonOut } from "./backup_json";
import type { BackupProgress } from "./backup_progress";
import { openArchiveWriter, type ArchiveEntry, type ArchiveWriter } from "./archive_writer";

/** The descriptor of a declared table on this database. */
export function descriptor(db: AppDatabase, table: TableDecl): TableDescriptor {
  return db.tableByName(table.sqlName) as TableDescriptor;
}

type JsonObjectOut = { [key: string]: JsonOut };

export interface SystemData {
  settings: JsonObjectOut;
  donations: JsonObjectOut[];
}

export interface DollsData {
  /** Rows per document name, as JSON objects in the order read. */
  documents: Map<string, JsonObjectOut[]>;
  /** Per secondary photo kind, (file path, owner identifier) in the order read. */
  secondaryPhotos: Map<string, [string, string][]>;
}

/** A photo that may go into the archive, if a file is found under its path. */
interface PhotoCandidate {
  entryName: string;
  path: string;
  isDollPhoto: boolean;
}

/**
 * Writes one backup archive into "exports" of the documents directory. The archive streams entry by entry into
 * a file under a temporary name, which replaces the final name only once it is complete.
 */
export class ExportService {
  constructor(readonly database: AppDatabase) {}

  async exportData(type: ExportType, onProgress?: BackupProgress): Promise<string> {
    // The archive writer (a worker in the browser) starts while the rows are read.
    const opening = openArchiveWriter();
    // Awaited where the archive is first needed; a failure before then must not count as unhandled.
    opening.catch(() => undefined);
    try {
      return await this._writeExport(type, opening, onProgress);
    } finally {
      await opening.then(
        (archiver) => archiver.close(),
        () => undefined,
      );
    }
  }

  private async _writeExport(
    type: ExportType,
    opening: Promise<ArchiveWriter>,
    onProgress?: BackupProgress,
  ): Promise<string> {
    const p = platform();
    const now = new Date(p.clock.nowMillis());
    const name = `${ARCHIVE_PREFIX[type]}${archiveStamp(now)}.zip`;

    const entries: ArchiveEntry[] = [];
    const places = new Map<string, number>();
    let totalSizeBytes = 0;
    /** A later entry of a name already planned takes the first one's place. */
    const plan = (entry: ArchiveEntry) => {
      const at = places.get(entry.name);
      if (at === undefined) {
        places.set(entry.name, entries.length);
        entries.push(entry);
      } else entries[at] = entry;
    };
    const planBytes = (entryName: string, value: JsonOut) => {
      const bytes = encodeJsonBytes(value);
      totalSizeBytes += bytes.length;
      plan({ name: entryName, bytes });
    };

    const manifest: JsonObjectOut = {
      version: "1.0",
      appVersion: "1.0.0",
      backupDate: localIsoDateTime(now),
      backupType: BACKUP_TYPE[type],
    };

    // Both kinds of data are read at once; their statements do not depend on each other.
    const [system, dolls] = await Promise.all([
      type === "full" || type === "systemOnly" ? this._exportSystemData() : null,
      type === "full" || type === "dollsOnly" ? this._exportDollsData() : null,
    ]);

    if (system) {
      planBytes(SETTINGS_ENTRY, system.settings);
      planBytes(DONATIONS_ENTRY, system.donations);
      manifest.system = { customDictionaryCount: 0, customFieldLabelCount: 0 };
    }

    if (dolls) {
      for (const d of DATA_DOCUMENTS) planBytes(dataEntryName(d), dolls.documents.get(d.name) ?? []);
      const candidates: PhotoCandidate[] = [];
      const addCandidate = (kind: string, owner: unknown, path: unknown): void => {
        if (typeof owner !== "string" || typeof path !== "string") return;
        const file = baseName(path);
        // Owner and file name become folder and file names of the entry; anything else is not carried.
        if (!isSafeName(owner) || !isSafeName(file)) return;
        candidates.push({
          entryName: `${PHOTOS_PREFIX}${kind}/${owner}/${file}`,
          path,
          isDollPhoto: kind === DOLL_PHOTOS_KIND,
        });
      };
      for (const [kind] of SECONDARY_PHOTO_KINDS) {
        for (const [path, owner] of dolls.secondaryPhotos.get(kind) ?? []) addCandidate(kind, owner, path);
      }
      for (const row of dolls.documents.get("doll_photos") ?? [])
        addCandidate(DOLL_PHOTOS_KIND, row.dollId, row.filePath);
      // Each photo is looked up once; only the files found are carried.
      const sizes = await (await opening).look(candidates.map((c) => c.path));
      let totalPhotoCount = 0;
      candidates.forEach((c, photo) => {
        const size = sizes[photo];
        if (size === null) return;
        totalSizeBytes += size;
        plan({ name: c.entryName, photo });
        if (c.isDollPhoto) totalPhotoCount++;
      });
      const counts: JsonObjectOut = {};
      for (const [key, docName] of MANIFEST_COUNTS) counts[key] = dolls.documents.get(docName)?.length ?? 0;
      counts.totalPhotoCount = totalPhotoCount;
      manifest.dolls = counts;
    }

    manifest.totalSizeBytes = totalSizeBytes;
    plan({ name: MANIFEST_ENTRY, bytes: encodeJsonBytes(manifest) });

    // The archive writer creates the folder when it is missing.
    const target = p.files.join(await p.files.documentsDirectory(), "exports", name);
    await (await opening).write(target, entries, now, totalSizeBytes, onProgress);
    return target;
  }

  async _exportSystemData(): Promise<SystemData> {
    const store = await platform().preferences();
    const settings: JsonObjectOut = {};
    for (const [key, kind, fallback] of CARRIED_SETTINGS) {
      settings[key] = (kind === "text" ? store.getString(key) : store.getBool(key)) ?? fallback;
    }
    const table = this.database.donationRecords.decl;
    const donations = (await this.database.getAllDonations()).map((r) => rowToJson(table, r));
    return { settings, donations };
  }

  async _exportDollsData(): Promise<DollsData> {
    const db = this.database;
    const declOf = (name: string) => DATA_DOCUMENTS.find((d) => d.name === name)!.table;
    const wholeTable = (name: string) => db.selectAll(descriptor(db, declOf(name)));
    // Every statement is sent at once: the engine runs them one after another in this order, and the waits
    // for the replies overlap instead of adding up.
    // The documents the database has its own read for go first, the two read last are sent after the photo
    // tables, and every other document is its whole table, in document order.
    const first: [string, () => Promise<readonly object[]>][] = [
      ["dolls", () => db.getAllDolls()],
      ["outfits", () => db.getAllOutfits()],
      ["accessories", () => db.getAllAccessories()],
      ["wishlists", () => db.getAllWishlists()],
    ];
    const last: [string, () => Promise<readonly object[]>][] = [
      ["outfit_doll_relations", () => db.getAllOutfitDollRelations()],
      ["doll_photos", () => db.selectAll(db.dollPhotos)],
    ];
    const own = new Set([...first, ...last].map(([name]) => name));
    const documentReads: [string, Promise<readonly object[]>][] = [
      ...first.map(([name, read]): [string, Promise<readonly object[]>] => [name, read()]),
      ...DATA_DOCUMENTS.filter((d) => !own.has(d.name)).map((d): [string, Promise<readonly object[]>] => [
        d.name,
        wholeTable(d.name),
      ]),
    ];
    const photoReads = SECONDARY_PHOTO_KINDS.map(([, table]) => db.selectAll(descriptor(db, table)));
    for (const [name, read] of last) documentReads.push([name, read()]);
    const [documentRows, photoRows] = await Promise.all([
      Promise.all(documentReads.map(([, rows]) => rows)),
      Promise.all(photoReads),
    ]);

    const documents = new Map<string, JsonObjectOut[]>();
    documentReads.forEach(([name], i) => {
      const table = declOf(name);
      documents.set(
        name,
        documentRows[i].map((r) => rowToJson(table, r)),
      );
    });
    const secondaryPhotos = new Map<string, [string, string][]>();
    SECONDARY_PHOTO_KINDS.forEach(([kind, , ownerField], i) => {
      const rows = photoRows[i] as unknown as Record<string, string>[];
      secondaryPhotos.set(
        kind,
        rows.map((r) => [r.filePath, r[ownerField]]),
      );
    });
    return { documents, secondaryPhotos };
  }
}

/** Two decimal digits, with a leading "0" below 10. */
const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Local date and time as digits: 20240305_071502. */
function archiveStamp(d: Date): string {
  return (
    `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_` +
    `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  );
}

/** Local date and time in ISO 8601 without zone, to the millisecond (the clock has no microseconds). */
function localIsoDateTime(d: Date): string {
  const year = String(d.getFullYear()).padStart(4, "0");
  const ms = String(d.getMilliseconds()).padStart(3, "0");
  return (
    `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${ms}`
  );
}
