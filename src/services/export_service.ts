/*
 * Gathers settings, donations and doll data, turns them into JSON documents and hands them, with
 * the photo files, to an archive writer. The export type decides whether the system half, the
 * dolls half or both are read. Entries are planned as a list first: documents as finished bytes,
 * photos as positions among the paths the writer has looked up. The manifest is planned last
 * because it carries the totals, and only then is the target folder created and the archive
 * written.
 */
import type { AppDatabase } from "../db/app_database";
import type { TableDecl } from "../db/tables/columns";
import type { TableDescriptor } from "../db/schema";
import { baseName, isSafeName } from "../platform/files";
import { platform } from "../platform/platform";
import type { ExportType } from "../models/enums";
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
    const archiver = await openArchiveWriter();
    try {
      // The await keeps the writer open until the archive is written; returning the bare promise
      // would run the finally block, and so close the writer, while the export is still under way.
      return await this._writeExport(type, archiver, onProgress);
    } finally {
      await archiver.close();
    }
  }

  private async _writeExport(type: ExportType, archiver: ArchiveWriter, onProgress?: BackupProgress): Promise<string> {
    const p = platform();
    const now = new Date(p.clock.nowMillis());
    const name = `${ARCHIVE_PREFIX[type]}${archiveStamp(now)}.zip`;

    const entries: ArchiveEntry[] = [];
    const places = new Map<string, number>();
    let totalSizeBytes = 0;
    /** A later entry of a name already planned takes the first one's place. */
    const plan = (entry: ArchiveEntry) => {
      // Position 0 is valid, so the test is for undefined. Example: two photos of owner d1 and one
      // kind, stored as a/1.jpg and b/1.jpg, share an entry name; the second replaces the first in
      // its position and the list does not grow.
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

    if (type === "full" || type === "systemOnly") {
      const system = await this._exportSystemData();
      planBytes(SETTINGS_ENTRY, system.settings);
      planBytes(DONATIONS_ENTRY, system.donations);
      manifest.system = { customDictionaryCount: 0, customFieldLabelCount: 0 };
    }

    if (type === "full" || type === "dollsOnly") {
      const dolls = await this._exportDollsData();
      // A document for which no rows were collected is still written, as an empty list.
      for (const d of DATA_DOCUMENTS) planBytes(dataEntryName(d), dolls.documents.get(d.name) ?? []);
      const candidates: PhotoCandidate[] = [];
      const addCandidate = (kind: string, owner: unknown, path: unknown): void => {
        // Stored values are checked at run time because the string types of the photo pairs come
        // from a cast; a row without an owner or path is left out.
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
      const sizes = await archiver.look(candidates.map((c) => c.path));
      let totalPhotoCount = 0;
      candidates.forEach((c, photo) => {
        // Sizes are matched to candidates by position, and the same index identifies the photo in
        // its entry, so the candidates must not be reordered or filtered after the lookup.
        const size = sizes[photo];
        // Null means no file was found. An empty file has size 0 and is still planned, which a
        // test for a falsy size would prevent.
        if (size === null) return;
        totalSizeBytes += size;
        plan({ name: c.entryName, photo });
        if (c.isDollPhoto) totalPhotoCount++;
      });
      const counts: JsonObjectOut = {};
      // These are row counts, found files or not: with three doll_photos rows and two files
      // present, the document keeps three rows while totalPhotoCount is 2.
      for (const [key, docName] of MANIFEST_COUNTS) counts[key] = dolls.documents.get(docName)?.length ?? 0;
      counts.totalPhotoCount = totalPhotoCount;
      manifest.dolls = counts;
    }

    // Set before the manifest is encoded, so the total leaves out the manifest's own bytes.
    manifest.totalSizeBytes = totalSizeBytes;
    plan({ name: MANIFEST_ENTRY, bytes: encodeJsonBytes(manifest) });

    const exportsDir = p.files.join(await p.files.documentsDirectory(), "exports");
    // Reached only once the reads and the photo lookup have succeeded; an earlier failure creates
    // no folder here and starts no archive.
    await p.files.createDirectory(exportsDir);
    const target = p.files.join(exportsDir, name);
    await archiver.write(target, entries, now, totalSizeBytes, onProgress);
    return target;
  }

  async _exportSystemData(): Promise<SystemData> {
    const store = await platform().preferences();
    const settings: JsonObjectOut = {};
    for (const [key, kind, fallback] of CARRIED_SETTINGS) {
      // Only a missing value takes the fallback: a stored false or empty text is kept, which `||`
      // would replace.
      settings[key] = (kind === "text" ? store.getString(key) : store.getBool(key)) ?? fallback;
    }
    const table = this.database.donationRecords.decl;
    const donations = (await this.database.getAllDonations()).map((r) => rowToJson(table, r));
    return { settings, donations };
  }

  async _exportDollsData(): Promise<DollsData> {
    const db = this.database;
    const documents = new Map<string, JsonObjectOut[]>();
    const put = (name: string, table: TableDecl, rows: readonly object[]) =>
      documents.set(
        name,
        rows.map((r) => rowToJson(table, r)),
      );
    // Works only for names listed in DATA_DOCUMENTS; any other name throws on `.table`, so a new
    // document must be declared there before it is read here.
    const declOf = (name: string) => DATA_DOCUMENTS.find((d) => d.name === name)!.table;

    put("dolls", declOf("dolls"), await db.getAllDolls());
    put("outfits", declOf("outfits"), await db.getAllOutfits());
    put("accessories", declOf("accessories"), await db.getAllAccessories());
    put("wishlists", declOf("wishlists"), await db.getAllWishlists());
    for (const name of [
      "personas",
      "relationships",
      "faceups",
      "eyes",
      "wigs",
      "body_parts",
      "maintenance",
      "groups",
      "group_doll_relations",
      "photo_sessions",
    ]) {
      const table = declOf(name);
      put(name, table, await db.selectAll(descriptor(db, table)));
    }
    const secondaryPhotos = new Map<string, [string, string][]>();
    for (const [kind, table, ownerField] of SECONDARY_PHOTO_KINDS) {
      const rows = (await db.selectAll(descriptor(db, table))) as unknown as Record<string, string>[];
      // Pairs are path first, then owner, taken from the field named for the kind. A null value
      // passes through here despite the cast and is dropped later, when candidates are added.
      secondaryPhotos.set(
        kind,
        rows.map((r) => [r.filePath, r[ownerField]]),
      );
    }
    put("outfit_doll_relations", declOf("outfit_doll_relations"), await db.getAllOutfitDollRelations());
    put("doll_photos", declOf("doll_photos"), await db.selectAll(db.dollPhotos));
    return { documents, secondaryPhotos };
  }

  /** Two decimal digits, with a leading "0" below 10. */
  _pad(n: number): string {
    return pad(n);
  }
}

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Local date and time as digits: 20240305_071502. */
function archiveStamp(d: Date): string {
  // Months count from 0, so March is 2 and becomes "03" only after adding 1. The fixed widths make
  // names with the same prefix sort by local time.
  return (
    `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_` +
    `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  );
}

/** Local date and time in ISO 8601 without zone, to the millisecond (the clock has no microseconds). */
function localIsoDateTime(d: Date): string {
  const year = String(d.getFullYear()).padStart(4, "0");
  // The digits after the point are a fraction: 7 ms must read .007, since .7 would mean 700 ms.
  const ms = String(d.getMilliseconds()).padStart(3, "0");
  return (
    `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${ms}`
  );
}
