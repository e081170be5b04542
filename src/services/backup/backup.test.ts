/*
 * Runs exports and imports end to end against a test database and real files in a temporary
 * folder. `env` sets up the folder, the platform and the database; the services are handed only
 * the database and find files, clock and preferences through the installed platform, so the latest
 * `env` call decides where they work. Rows go in by plain SQL, exported archives are read back
 * with Python's zipfile (`python3` must be on the path), and imports are judged by comparing
 * `dump` and `tree` before and after. Archives with false headers come from `rawZip`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import {
  createReadStream,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
  closeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHash, randomBytes } from "node:crypto";
import { deflateSync } from "fflate";
import { openTestDatabase, type TestDatabase } from "../../testing/testing_db";
import { ALL_TABLES } from "../../db/tables/tables";
import { snakeCase } from "../../db/tables/columns";
import { installNodePlatform, FakeClock, type NodeInstall } from "../../platform/node";
import { ExportService } from "./export_service";
import { BACKUP_NOT_FOUND, IMPORT_COMPLETED, ImportService, NO_MANIFEST } from "./import_service";
import { MAX_DOCUMENT_BYTES, MAX_TEXT_BYTES } from "./backup_json";
import { ZipWriter } from "../zip/zip_writer";
import { crc32 } from "../zip/crc32";
import { storedBlocks } from "../zip/entry_compressor";
import { fsWriter, rawZip, type RawEntry } from "../../testing/zip_test_files";

// 5 March 2024, 07:15:02.418 in the tests' zone (Asia/Shanghai).
const EXPORT_TIME = Date.UTC(2024, 2, 4, 23, 15, 2, 418);

/**
 * What a test works with: the documents folder, the installed platform, whose clock, preferences
 * and file system a test can change, and the database, whose `statements` log shows which SQL ran.
 */
interface Env {
  docs: string;
  install: NodeInstall;
  t: TestDatabase;
}

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list while handing it over, so no clean-up runs again after a later
// test. The cache is cleared with it, since it is keyed by paths that are about to vanish.
afterEach(() => {
  pyCache.clear();
  for (const c of cleanups.splice(0)) c();
});

async function env(): Promise<Env> {
  const root = mkdtempSync(join(tmpdir(), "backup-"));
  // The documents folder sits one level below the temporary root, so a file written just outside
  // it still lands where a test can find it and the clean-up removes it.
  const docs = join(root, "documents");
  mkdirSync(docs);
  const install = installNodePlatform({ documentsDirectory: docs, clock: new FakeClock(EXPORT_TIME) });
  const t = await openTestDatabase();
  // The database is closed before the folder goes. Registering the clean-up here means it also
  // runs when the test fails halfway.
  cleanups.push(() => {
    t.close();
    rmSync(root, { recursive: true, force: true });
  });
  return { docs, install, t };
}

/** Inserts a row with plain SQL, independent of the code under test. */
function put(t: TestDatabase, table: string, row: Record<string, unknown>): void {
  // Keys are given as in the code and turned into column names by `snakeCase`, so `dollId` becomes
  // `doll_id`. Booleans are bound as 1 and 0, because SQLite has no boolean type.
  const cols = Object.keys(row);
  const values = cols.map((c) => (typeof row[c] === "boolean" ? (row[c] ? 1 : 0) : row[c]));
  t.raw()
    .prepare(
      `INSERT INTO "${table}" (${cols.map((c) => `"${snakeCase(c)}"`).join(",")}) VALUES (${cols.map(() => "?").join(",")})`,
    )
    .run(...values);
}

/**
 * Writes a file below the documents folder, creating its parents, and returns the absolute path,
 * which is the form the photo rows store.
 */
function photoFile(docs: string, rel: string, bytes: Uint8Array): string {
  const path = join(docs, rel);
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, bytes);
  return path;
}

/**
 * The two times differ by one millisecond, so a mix-up of the columns shows when rows are
 * compared.
 */
const TS = { createdAt: 1700000000000, updatedAt: 1700000000001 };

/** A collection touching every table; the doll photos include one whose file is gone and two sharing a name. */
function fixture({ docs, t }: Env) {
  // Random bytes hardly compress, and the two lengths differ, so an entry's size alone tells which
  // of the photos it holds.
  const jpegA = new Uint8Array(randomBytes(300_000));
  const jpegB = new Uint8Array(randomBytes(200_000));
  put(t, "dolls", {
    id: "d1",
    nickname: "小雪花",
    brand: "B",
    scale: "1/4",
    gender: "female",
    headName: "H",
    faceupArtist: "F",
    eyeDescription: "E",
    wigDescription: "W",
    bodyDescription: "Bo",
    purchasePrice: 100,
    purchaseCurrency: "CNY",
    purchaseDate: 1709594102418,
    purchaseChannel: "C",
    notes: "N",
    sortOrder: 2,
    ...TS,
  });
  // Only a few columns are set, which leaves the optional ones null. Its `sortOrder` is lower than
  // that of "d1", yet the export test expects "d1" first in dolls.json.
  put(t, "dolls", { id: "d2", nickname: "Plain", sortOrder: 1, ...TS });
  put(t, "doll_photos", {
    id: "p1",
    dollId: "d1",
    filePath: photoFile(docs, "photos/d1/1.jpg", jpegA),
    isCover: true,
    sortOrder: 0,
    createdAt: 1,
  });
  // The file is another `1.jpg` from a different folder. Archive names are built from the doll's
  // id and the file's base name, so it meets "p1" at `doll_photos/d1/1.jpg`.
  put(t, "doll_photos", {
    id: "p2",
    dollId: "d1",
    filePath: photoFile(docs, "photos/temp/1.jpg", jpegB),
    isCover: false,
    sortOrder: 1,
    createdAt: 2,
  });
  // The file is never created. The row must still be exported, but without a photo entry and
  // without counting as a photo in the manifest.
  put(t, "doll_photos", {
    id: "p3",
    dollId: "d2",
    filePath: join(docs, "photos/d2/gone.jpg"),
    isCover: false,
    sortOrder: 0,
    createdAt: 3,
  });
  put(t, "doll_personas", {
    id: "pe1",
    dollId: "d1",
    name: "Yuki",
    description: "D",
    avatarPath: null,
    tags: "a,b",
    sortOrder: 0,
    ...TS,
  });
  // Points at a doll without naming a persona, so the null target has to survive the round trip as
  // well.
  put(t, "persona_relationships", {
    id: "r1",
    sourcePersonaId: "pe1",
    targetDollId: "d2",
    targetPersonaId: null,
    relationshipType: "relFriend",
    description: null,
    isBidirectional: true,
    reverseRelationshipType: "relFriend",
    sortOrder: 0,
    ...TS,
  });
  put(t, "faceup_records", {
    id: "f1",
    dollId: "d1",
    name: "FU",
    artist: "A",
    faceupDate: 1600000000000,
    cost: 12.5,
    currency: "USD",
    isCurrent: true,
    description: null,
    ...TS,
  });
  put(t, "faceup_photos", {
    id: "fp1",
    faceupId: "f1",
    filePath: photoFile(docs, "photos/f/fu.jpg", new Uint8Array([1, 2, 3])),
    sortOrder: 0,
    createdAt: 1,
  });
  put(t, "eyes", {
    id: "e1",
    name: "Eye",
    brand: null,
    sizeMm: 14,
    material: "glass",
    colorDescription: "blue",
    currentDollId: "d1",
    ...TS,
  });
  put(t, "eye_photos", {
    id: "ep1",
    eyeId: "e1",
    filePath: photoFile(docs, "photos/e/eye.jpg", new Uint8Array([4, 5])),
    sortOrder: 0,
    createdAt: 1,
  });
  put(t, "wigs", {
    id: "w1",
    name: "Wig",
    brand: "WB",
    size: "8",
    color: "red",
    length: "long",
    material: "mohair",
    currentDollId: null,
    ...TS,
  });
  put(t, "body_parts", {
    id: "b1",
    dollId: "d1",
    name: "Hand",
    partType: "hand",
    brandOrModel: null,
    description: null,
    ...TS,
  });
  put(t, "maintenance_records", {
    id: "m1",
    dollId: "d1",
    name: "Clean",
    type: "cleaning",
    maintenanceDate: null,
    cost: 3.25,
    currency: null,
    handler: null,
    description: null,
    ...TS,
  });
  put(t, "groups", { id: "g1", name: "G", description: null, coverPhotoPath: null, sortOrder: 0, ...TS });
  put(t, "group_doll_relations", { groupId: "g1", dollId: "d1" });
  put(t, "photo_sessions", {
    id: "s1",
    dollId: "d1",
    personaId: "pe1",
    name: "S",
    sessionDate: 1,
    location: "L",
    photographer: "P",
    tags: "",
    description: null,
    ...TS,
  });
  // A second missing file, this time in another photo table; the export must not stop at it.
  put(t, "session_photos", {
    id: "sp1",
    sessionId: "s1",
    filePath: join(docs, "photos/s/missing.jpg"),
    sortOrder: 0,
    createdAt: 1,
  });
  put(t, "outfits", {
    id: "o1",
    name: "Dress",
    type: "dress",
    brandOrSource: null,
    size: "SD",
    colorDescription: null,
    ...TS,
  });
  put(t, "outfit_doll_relations", { outfitId: "o1", dollId: "d2" });
  put(t, "accessories", { id: "a1", name: "Hat", type: "hat", description: null, dollId: "d1", ...TS });
  put(t, "wishlists", {
    id: "wl1",
    name: "Next",
    type: "doll",
    brand: null,
    targetPrice: 1999.99,
    priority: "high",
    referenceImageUrl: null,
    referenceLink: null,
    notes: null,
    status: "wanted",
    ...TS,
  });
  put(t, "donation_records", {
    id: "dn1",
    donationCode: "QV1",
    afdianOrderId: null,
    amount: 30,
    currency: "CNY",
    platform: "afdian",
    donationDate: 1700000000000,
    suggestion: "thanks",
    contactEmail: null,
    status: "pending",
    ...TS,
  });
  // The import test needs the bytes of the later photo to see which of the two survived under the
  // shared name.
  return { jpegA, jpegB };
}

/** The archive as Python's zipfile reads it (after its own CRC test): entry contents by name, in order. */
const pyCache = new Map<string, Map<string, Buffer>>();
/**
 * Running Python for each lookup would be slow, so the result is kept by path. A test that reads
 * two exports must therefore give them different paths, or it gets the first one's contents again.
 */
function pyRead(path: string): Map<string, Buffer> {
  let entries = pyCache.get(path);
  if (!entries) {
    const script =
      "import sys,zipfile,json,base64; z=zipfile.ZipFile(sys.argv[1]); assert z.testzip() is None; " +
      "print(json.dumps([[n, base64.b64encode(z.read(n)).decode()] for n in z.namelist()]))";
    // Contents travel as base64, because JSON cannot hold raw bytes. The output limit is raised to
    // 1 << 28, that is 268,435,456 bytes, as Node would otherwise stop the call at a much smaller
    // one.
    const out = execFileSync("python3", ["-c", script, path], { encoding: "utf8", maxBuffer: 1 << 28 });
    entries = new Map((JSON.parse(out) as [string, string][]).map(([n, b]) => [n, Buffer.from(b, "base64")]));
    pyCache.set(path, entries);
  }
  return entries;
}

const zipNames = (path: string): string[] => [...pyRead(path).keys()];
/**
 * Throws on a missing entry, so a test fails with the entry's name and not with an error about
 * undefined.
 */
function zipEntry(path: string, name: string): Buffer {
  const data = pyRead(path).get(name);
  if (!data) throw new Error(`no entry ${name}`);
  return data;
}

/**
 * The sixteen data documents in the order the archive must hold them. Some names differ from the
 * tables behind them: `doll_personas` is written as "personas" and `faceup_records` as "faceups".
 */
const DATA_NAMES = [
  "dolls",
  "doll_photos",
  "outfits",
  "outfit_doll_relations",
  "accessories",
  "wishlists",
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
].map((n) => `dolls/data/${n}.json`);

/** Every row of every table but the settings table, for comparing two databases. */
function dump(t: TestDatabase): Record<string, unknown[]> {
  // Sorting by rowid makes the order of the stored rows part of the comparison, so two dumps are
  // equal only if the rows also went in alike.
  const out: Record<string, unknown[]> = {};
  for (const table of ALL_TABLES) {
    if (table.sqlName === "app_settings") continue;
    out[table.sqlName] = t.raw().prepare(`SELECT * FROM "${table.sqlName}" ORDER BY rowid`).all();
  }
  return out;
}

describe("export", () => {
  it("writes a full archive in order, with the manifest's counts and sizes", async () => {
    const e = await env();
    fixture(e);
    const path = await new ExportService(e.t.db).exportData("full");
    // The name carries local time: 23:15:02 UTC on 4 March plus eight hours is 07:15:02 on 5
    // March, hence `20240305_071502`.
    expect(path).toBe(join(e.docs, "exports", "qelt_full_backup_20240305_071502.zip"));
    // Nothing but the finished archive may be in the folder, so a temporary file left behind fails
    // the test.
    expect(readdirSync(join(e.docs, "exports"))).toEqual(["qelt_full_backup_20240305_071502.zip"]);
    const names = zipNames(path);
    // The order is fixed: system documents, data documents, photos, and the manifest last. The
    // photos of "p3" and "sp1" have no file and so no entry.
    expect(names).toEqual([
      "system/settings.json",
      "system/donations.json",
      ...DATA_NAMES,
      "dolls/photos/eye_photos/e1/eye.jpg",
      "dolls/photos/faceup_photos/f1/fu.jpg",
      "dolls/photos/doll_photos/d1/1.jpg",
      "manifest.json",
    ]);
    // Two photos named alike: one entry holding the later file; both count.
    expect(zipEntry(path, "dolls/photos/doll_photos/d1/1.jpg").length).toBe(200_000);
    const manifestText = zipEntry(path, "manifest.json").toString("utf8");
    const manifest = JSON.parse(manifestText);
    expect(Object.keys(manifest)).toEqual([
      "version",
      "appVersion",
      "backupDate",
      "backupType",
      "system",
      "dolls",
      "totalSizeBytes",
    ]);
    expect(manifest).toMatchObject({
      version: "1.0",
      appVersion: "1.0.0",
      backupDate: "2024-03-05T07:15:02.418",
      backupType: "FULL",
    });
    // The fixture fills no custom dictionary or field labels, so both counts are zero.
    expect(manifest.system).toEqual({ customDictionaryCount: 0, customFieldLabelCount: 0 });
    // `totalPhotoCount` is 2 for "p1" and "p2". The missing file of "p3" does not count, nor do
    // the eye and face-up photos, although their files are in the archive.
    expect(manifest.dolls).toEqual({
      dollCount: 2,
      personaCount: 1,
      relationshipCount: 1,
      outfitCount: 1,
      accessoryCount: 1,
      wishlistCount: 1,
      faceupCount: 1,
      eyeCount: 1,
      wigCount: 1,
      bodyPartCount: 1,
      maintenanceCount: 1,
      groupCount: 1,
      photoSessionCount: 1,
      totalPhotoCount: 2,
    });
    const carried = names.filter((n) => n !== "manifest.json").reduce((s, n) => s + zipEntry(path, n).length, 0);
    // Reading the archive finds only the later 200,000-byte photo under the shared name, but the
    // total counts both sources, so the earlier 300,000 bytes are added. The manifest is not part
    // of its own total.
    expect(manifest.totalSizeBytes).toBe(carried + 300_000);
    const dolls = zipEntry(path, "dolls/data/dolls.json").toString("utf8");
    // Real columns are written with a decimal point even for whole values (100 becomes `100.0`),
    // while times stay integers. The import depends on this, as it refuses a price written as
    // `100`.
    expect(dolls).toContain('"purchasePrice":100.0,"purchaseCurrency":"CNY","purchaseDate":1709594102418,');
    expect(dolls.startsWith('[{"id":"d1","nickname":"小雪花","brand":"B"')).toBe(true);
    // The row stays in the data even though its file is gone.
    expect(zipEntry(path, "dolls/data/doll_photos.json").toString()).toContain('"id":"p3"');
    expect(zipEntry(path, "dolls/data/eyes.json").toString()).toContain('"sizeMm":14.0');
    // No preference was set, so these are the defaults written for missing keys.
    expect(zipEntry(path, "system/settings.json").toString()).toBe(
      '{"language":"system","themeMode":"system","currency":"CNY","sortOrder":"byAddTime","autoBackupReminder":false}',
    );
  });

  it("carries exactly its entries in the system-only and dolls-only kinds, reading only what they need", async () => {
    const e = await env();
    fixture(e);
    await e.install.preferences.setString("currency", "JPY");
    // Emptying the log leaves only the statements of the next export to be checked.
    e.t.statements.length = 0;
    const system = await new ExportService(e.t.db).exportData("systemOnly");
    expect(system.endsWith("qelt_system_backup_20240305_071502.zip")).toBe(true);
    expect(zipNames(system)).toEqual(["system/settings.json", "system/donations.json", "manifest.json"]);
    // A system export may query donations only; a single read of a doll table fails this.
    expect(e.t.statements.every((s) => s.sql.includes("donation_records"))).toBe(true);
    const m = JSON.parse(zipEntry(system, "manifest.json").toString());
    expect(Object.keys(m)).toEqual(["version", "appVersion", "backupDate", "backupType", "system", "totalSizeBytes"]);
    expect(zipEntry(system, "system/settings.json").toString()).toContain('"currency":"JPY"');

    // From here on a read of the preferences throws, so the dolls-only export passes only if it
    // never touches them.
    e.install.preferences.failReads = new Error("store must not be read");
    e.t.statements.length = 0;
    const dolls = await new ExportService(e.t.db).exportData("dollsOnly");
    expect(zipNames(dolls)[0]).toBe("dolls/data/dolls.json");
    expect(zipNames(dolls)).not.toContain("system/settings.json");
    expect(e.t.statements.some((s) => s.sql.includes("donation_records"))).toBe(false);
    const md = JSON.parse(zipEntry(dolls, "manifest.json").toString());
    expect(Object.keys(md)).toEqual(["version", "appVersion", "backupDate", "backupType", "dolls", "totalSizeBytes"]);
    expect(md.backupType).toBe("DOLLS_ONLY");
  });

  it("writes an empty collection as empty documents whose sizes make the total", async () => {
    const e = await env();
    const path = await new ExportService(e.t.db).exportData("full");
    const names = zipNames(path);
    // Two system documents, sixteen data documents and the manifest make 19; there are no photos.
    expect(names).toHaveLength(19);
    for (const n of [...DATA_NAMES, "system/donations.json"]) expect(zipEntry(path, n).toString()).toBe("[]");
    const m = JSON.parse(zipEntry(path, "manifest.json").toString());
    expect(Object.values(m.dolls).every((v) => v === 0)).toBe(true);
    const settingsSize = zipEntry(path, "system/settings.json").length;
    // Seventeen documents, the sixteen data ones and the donations, are `[]` at two bytes each,
    // which makes 34 on top of the settings.
    expect(m.totalSizeBytes).toBe(settingsSize + 17 * 2);
  });

  it("counts three Chinese characters as nine bytes", async () => {
    const e = await env();
    // Starts with an empty nickname, so the later difference in size comes from the three
    // characters alone.
    put(e.t, "dolls", { id: "d", nickname: "", ...TS });
    const before = JSON.parse(
      zipEntry(await new ExportService(e.t.db).exportData("dollsOnly"), "manifest.json").toString(),
    );
    e.t.raw().prepare("UPDATE dolls SET nickname = '小雪花'").run();
    // One second later the export gets another file name. With the same name, `pyRead` would
    // answer from its cache and the difference would be zero.
    (e.install.clock as FakeClock).advance(1000);
    const after = JSON.parse(
      zipEntry(await new ExportService(e.t.db).exportData("dollsOnly"), "manifest.json").toString(),
    );
    // Each character takes three bytes in UTF-8, so 3 × 3 = 9; counting string length would give
    // 3.
    expect(after.totalSizeBytes - before.totalSizeBytes).toBe(9);
  });
});

/**
 * Builds an archive from names and contents, in the order the object lists them. The random file
 * name lets one test keep several archives in the same folder.
 */
async function archive(docs: string, entries: Record<string, string | Uint8Array>): Promise<string> {
  const path = join(docs, `in-${Math.random().toString(36).slice(2)}.zip`);
  const sink = await fsWriter(path);
  const zip = new ZipWriter(sink);
  for (const [name, data] of Object.entries(entries)) {
    await zip.add(name, typeof data === "string" ? new TextEncoder().encode(data) : data);
  }
  await zip.finish();
  await sink.close();
  return path;
}

const FULL = '{"backupType":"FULL"}';
/**
 * The smallest doll row the import accepts. Passing `nickname: undefined` makes a bad one, because
 * `JSON.stringify` leaves undefined keys out and the required field is then missing.
 */
const doll = (id: string, extra: Record<string, unknown> = {}) => ({ id, nickname: `N${id}`, ...TS, ...extra });

describe("import", () => {
  it("restores a full export into an empty database by overwrite: equal rows, photos under doll_photos", async () => {
    const src = await env();
    const { jpegB } = fixture(src);
    await src.install.preferences.setString("language", "ja-JP");
    await src.install.preferences.setBool("autoBackupReminder", true);
    const path = await new ExportService(src.t.db).exportData("full");
    const expected = dump(src.t);

    // Installs a second platform, so the import that follows writes to this folder and these
    // preferences. The export had to be finished before this call.
    const dst = await env();
    const result = await new ImportService(dst.t.db).importData(path, "overwrite");
    // Three photos are counted here against two in the manifest, because the import counts stored
    // rows, including "p3" whose file was missing.
    expect(result).toEqual({ success: true, message: IMPORT_COMPLETED, importedDollCount: 2, importedPhotoCount: 3 });
    const got = dump(dst.t);
    for (const table of Object.keys(expected)) {
      // The photo tables are left out of the plain comparison: doll photos come back with new
      // paths, and the stored eye photo is not restored at all. Both are checked separately below.
      if (
        [
          "doll_photos",
          "faceup_photos",
          "eye_photos",
          "wig_photos",
          "maintenance_photos",
          "outfit_photos",
          "accessory_photos",
          "session_photos",
        ].includes(table)
      )
        continue;
      expect(got[table], table).toEqual(expected[table]);
    }
    const photos = got.doll_photos as { id: string; file_path: string }[];
    // "p1" and "p2" had the same base name, so both rows now point to one file, which holds the
    // later photo's bytes.
    expect(photos.map((p) => [p.id, p.file_path])).toEqual([
      ["p1", join(dst.docs, "doll_photos/d1/1.jpg")],
      ["p2", join(dst.docs, "doll_photos/d1/1.jpg")],
      ["p3", join(dst.docs, "doll_photos/d2/gone.jpg")],
    ]);
    expect(readFileSync(join(dst.docs, "doll_photos/d1/1.jpg")).equals(jpegB)).toBe(true);
    // The folder of "d2" is made for its row but stays empty, since the archive had no file for
    // it.
    expect(readdirSync(join(dst.docs, "doll_photos/d2"))).toEqual([]);
    // Photos pass through `import_photos` on their way; the folder must be gone once the import is
    // over.
    expect(existsSync(join(dst.docs, "import_photos"))).toBe(false);
    expect(got.eye_photos).toEqual([]);
    expect(dst.install.preferences.getString("language")).toBe("ja-JP");
    expect(dst.install.preferences.getBool("autoBackupReminder")).toBe(true);
    expect(dst.install.preferences.containsKey("appLockEnabled")).toBe(false);
  });

  // A file that is missing or is not a backup gives a result with `success: false`, not an
  // exception. Damaged content, tested further down, rejects instead, so callers have to handle
  // both.
  it.each([
    ["no file at the path", async (_d: string) => "/nonexistent/backup.zip", BACKUP_NOT_FOUND],
    [
      "a file that is no archive",
      async (d: string) => (writeFileSync(join(d, "x.zip"), "hello"), join(d, "x.zip")),
      NO_MANIFEST,
    ],
    ["an archive without manifest", (d: string) => archive(d, { "system/settings.json": "{}" }), NO_MANIFEST],
  ])("answers %s with a failed result and changes nothing", async (_what, make, message) => {
    const e = await env();
    put(e.t, "dolls", doll("keep"));
    const result = await new ImportService(e.t.db).importData(await make(e.docs), "overwrite");
    expect(result).toEqual({ success: false, message, importedDollCount: 0, importedPhotoCount: 0 });
    expect(dump(e.t).dolls).toHaveLength(1);
  });

  // The kind is matched exactly: lower-case "full" is as unknown as any other word. A missing or
  // null kind is reported as UNKNOWN.
  it.each([
    ["{}", "UNKNOWN"],
    ['{"backupType":null}', "UNKNOWN"],
    ['{"backupType":"full"}', "full"],
  ])("refuses a manifest %s as an unknown kind naming %s, with nothing done", async (manifest, type) => {
    const e = await env();
    put(e.t, "dolls", doll("keep"));
    const path = await archive(e.docs, { "dolls/data/dolls.json": "[]", "manifest.json": manifest });
    const result = await new ImportService(e.t.db).importData(path, "overwrite");
    expect(result).toEqual({
      success: false,
      message: `Invalid backup: unknown backup type "${type}"`,
      importedDollCount: 0,
      importedPhotoCount: 0,
    });
    expect(dump(e.t).dolls).toHaveLength(1);
    expect(existsSync(join(e.docs, "import_photos"))).toBe(false);
  });

  it("restores settings and donations from a system archive, and leaves settings alone in a dolls archive", async () => {
    const e = await env();
    put(e.t, "donation_records", {
      id: "old",
      donationCode: "X",
      amount: 1.0,
      currency: "CNY",
      platform: "p",
      donationDate: 1,
      status: "s",
      ...TS,
    });
    const donation =
      '{"id":"new","donationCode":"Y","afdianOrderId":"A1","amount":6.0,"currency":"CNY","platform":"afdian",' +
      '"donationDate":5,"suggestion":null,"contactEmail":null,"status":"done","createdAt":1,"updatedAt":2}';
    // "weird" is no known theme, and the file has no currency. The import stores the first as it
    // stands and leaves the key of the second unset instead of filling in a default.
    const system = await archive(e.docs, {
      "system/settings.json": '{"language":"en-US","themeMode":"weird","autoBackupReminder":true}',
      "system/donations.json": `[${donation}]`,
      "manifest.json": '{"backupType":"SYSTEM_ONLY"}',
    });
    expect(await new ImportService(e.t.db).importData(system, "overwrite")).toMatchObject({
      success: true,
      importedDollCount: 0,
    });
    expect(e.install.preferences.getString("themeMode")).toBe("weird");
    expect(e.install.preferences.containsKey("currency")).toBe(false);
    // Overwrite replaced the stored donation "old" with the archive's own.
    expect((dump(e.t).donation_records as { id: string }[]).map((d) => d.id)).toEqual(["new"]);

    // The archive does carry a settings document, but its kind is DOLLS_ONLY. The kind decides
    // what is read, so the language stays "en-US" from the import before.
    const dolls = await archive(e.docs, {
      "system/settings.json": '{"language":"ja-JP"}',
      "dolls/data/dolls.json": JSON.stringify([doll("d1")]),
      "manifest.json": '{"backupType":"DOLLS_ONLY"}',
    });
    expect(await new ImportService(e.t.db).importData(dolls, "merge")).toMatchObject({ importedDollCount: 1 });
    expect(e.install.preferences.getString("language")).toBe("en-US");
  });

  it("ends an overwrite whose last row is bad with nothing changed, while a merge skips that row", async () => {
    const e = await env();
    put(e.t, "dolls", doll("old"));
    put(e.t, "wishlists", { id: "w", name: "W", type: "doll", status: "wanted", ...TS });
    await e.install.preferences.setString("language", "zh-CN");
    // Dolls "a" and "b" are good and "c" lacks its nickname, so the failure comes after rows that
    // could already have been written. The price is put in as text because `JSON.stringify(100.0)`
    // gives `100`, which the import would refuse.
    const path = await archive(e.docs, {
      "system/settings.json": '{"language":"en-US"}',
      "dolls/data/dolls.json": JSON.stringify([
        doll("a", { purchasePrice: "PRICE" }),
        doll("b"),
        doll("c", { nickname: undefined }),
      ]).replace('"PRICE"', "100.0"),
      "dolls/data/wishlists.json": "[]",
      "manifest.json": FULL,
    });
    const before = dump(e.t);
    await expect(new ImportService(e.t.db).importData(path, "overwrite")).rejects.toThrow(
      /dolls: nickname is required/,
    );
    // The stored doll and wish, which an overwrite deletes, must be back, and the language is
    // unchanged too: settings are not applied when the rows fail.
    expect(dump(e.t)).toEqual(before);
    expect(e.install.preferences.getString("language")).toBe("zh-CN");
    expect(existsSync(join(e.docs, "import_photos"))).toBe(false);

    // The same archive merged stores "a" and "b" beside "old". Its empty wishlist document removes
    // nothing, since a merge does not delete.
    const merged = await new ImportService(e.t.db).importData(path, "merge");
    expect(merged.importedDollCount).toBe(2);
    const ids = (dump(e.t).dolls as { id: string; purchase_price: number | null }[]).map((d) => [
      d.id,
      d.purchase_price,
    ]);
    expect(ids).toEqual([
      ["old", null],
      ["a", 100],
      ["b", null],
    ]);
    expect(dump(e.t).wishlists).toHaveLength(1);
    expect(e.install.preferences.getString("language")).toBe("en-US");
  });

  // The form of the literal decides, not the value: `100` is an integer and its row is skipped,
  // while `100.0` and `1e2` are read as reals.
  it.each([
    ["100", false],
    ["100.0", true],
    ["1e2", true],
  ])("stores a purchasePrice written %s only in the real form", async (price, stored) => {
    const e = await env();
    // JavaScript writes all three numbers as `100`, so the literal is inserted into the JSON text
    // before the closing brace.
    const path = await archive(e.docs, {
      "dolls/data/dolls.json": `[${JSON.stringify(doll("a")).replace("}", `,"purchasePrice":${price}}`)}]`,
      "manifest.json": FULL,
    });
    expect((await new ImportService(e.t.db).importData(path, "merge")).importedDollCount).toBe(stored ? 1 : 0);
  });

  it("writes rows many to a statement, and a merge still skips just the row the database refuses", async () => {
    const e = await env();
    // The trigger makes the database refuse a row that the import's own checks accept, so the
    // failure appears only when the statement runs.
    e.t
      .raw()
      .exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON dolls WHEN NEW.nickname = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END;",
      );
    // Row 700 of 1,200 is the bad one, which leaves 1,199 to be stored in their original order.
    const dolls = Array.from({ length: 1200 }, (_, i) => doll(`d${i}`, i === 700 ? { nickname: "bad" } : {}));
    const path = await archive(e.docs, { "dolls/data/dolls.json": JSON.stringify(dolls), "manifest.json": FULL });
    e.t.statements.length = 0;
    expect((await new ImportService(e.t.db).importData(path, "merge")).importedDollCount).toBe(1199);
    const ids = (dump(e.t).dolls as { id: string }[]).map((d) => d.id);
    expect(ids).toEqual(dolls.map((d) => d.id).filter((id) => id !== "d700"));
    // Writing each row on its own would log about 1,200 inserts, well over the upper bound below,
    // so the bounds prove that the other groups went in whole.
    const inserts = e.t.statements.filter((st) => st.sql.startsWith('INSERT INTO "dolls"'));
    // The rows go in groups; only the group holding the refused row is written again row by row.
    expect(inserts.length).toBeGreaterThan(500);
    expect(inserts.length).toBeLessThan(520);
    // Under overwrite the same refusal ends the import. The 1,199 dolls of the merge are still
    // there afterwards, so the deletion was undone as well.
    await expect(new ImportService(e.t.db).importData(path, "overwrite")).rejects.toThrow(/refused/);
    expect(dump(e.t).dolls).toHaveLength(1199);
  });

  it("keeps keyed rows and stores link pairs again when the same archive is merged twice", async () => {
    const e = await env();
    const path = await archive(e.docs, {
      "dolls/data/dolls.json": JSON.stringify([doll("a")]),
      "dolls/data/group_doll_relations.json": '[{"groupId":"g","dollId":"a"},{"groupId":"g"}]',
      "manifest.json": FULL,
    });
    // The pair without a `dollId` is not stored, and it does not end the overwrite either. The
    // complete pair is there once after the first merge, is deleted and written again by the
    // overwrite, and is added once more by the last merge, which makes two.
    await new ImportService(e.t.db).importData(path, "merge");
    await new ImportService(e.t.db).importData(path, "overwrite");
    await new ImportService(e.t.db).importData(path, "merge");
    const rows = dump(e.t);
    expect(rows.dolls).toHaveLength(1);
    // The overwrite's doll deletion took the first pair with the doll.
    expect(rows.group_doll_relations).toHaveLength(2);
  });

  it.each([
    ["a merge that skips the photo's doll", "merge", [doll("a", { nickname: undefined })]],
    ["an overwrite whose archive lacks the photo's doll", "overwrite", [doll("other")]],
  ] as const)("skips and leaves out of the count a photo row of no stored doll: %s", async (_what, strategy, dolls) => {
    const e = await env();
    put(e.t, "dolls", doll("keep"));
    // `filePath` matters only for its base name; the doll id decides both whether the row is kept
    // and which folder the file goes to.
    const photo = (id: string, dollId: string) => ({ id, dollId, filePath: `/x/${id}.jpg`, createdAt: 1 });
    const path = await archive(e.docs, {
      "dolls/data/dolls.json": JSON.stringify(dolls),
      "dolls/data/doll_photos.json": JSON.stringify([photo("pa", "a"), photo("pk", "keep"), photo("po", "other")]),
      "dolls/photos/doll_photos/a/pa.jpg": "A",
      "manifest.json": FULL,
    });
    const result = await new ImportService(e.t.db).importData(path, strategy);
    const stored = (dump(e.t).doll_photos as { id: string }[]).map((p) => p.id);
    // Under overwrite "keep" was deleted with the stored dolls; "other" came with the archive.
    expect(stored).toEqual(strategy === "merge" ? ["pk"] : ["po"]);
    expect([result.importedDollCount, result.importedPhotoCount]).toEqual([strategy === "merge" ? 0 : 1, 1]);
    // The archive holds a file for the skipped row "pa". It must not be put in place, as no row
    // would refer to it.
    expect(existsSync(join(e.docs, "doll_photos/a"))).toBe(false);
  });

  // A later row with the same id replaces the earlier one, so the counts follow what is stored:
  // one doll and one photo from two rows each.
  it.each(["merge", "overwrite"] as const)(
    "counts rows repeating an identifier once, as stored (%s)",
    async (strategy) => {
      const e = await env();
      const photo = { id: "p", dollId: "a", filePath: "/x/1.jpg", createdAt: 1 };
      const path = await archive(e.docs, {
        "dolls/data/dolls.json": JSON.stringify([doll("a"), doll("a", { nickname: "again" })]),
        "dolls/data/doll_photos.json": JSON.stringify([photo, { ...photo, createdAt: 2 }]),
        "manifest.json": FULL,
      });
      const result = await new ImportService(e.t.db).importData(path, strategy);
      expect([result.importedDollCount, result.importedPhotoCount]).toEqual([1, 1]);
      const rows = dump(e.t);
      expect(rows.dolls).toMatchObject([{ id: "a", nickname: "again" }]);
      expect(rows.doll_photos).toMatchObject([{ id: "p", created_at: 2 }]);
    },
  );

  it("ends the import, also when merging, on a doll photo without filePath, and skips one without createdAt", async () => {
    const e = await env();
    // A missing `createdAt` costs only that row under merge.
    const skipped = await archive(e.docs, {
      "dolls/data/doll_photos.json": '[{"id":"p","dollId":"d","filePath":"/x/1.jpg"}]',
      "manifest.json": FULL,
    });
    expect((await new ImportService(e.t.db).importData(skipped, "merge")).importedPhotoCount).toBe(0);
    const fatal = await archive(e.docs, {
      "dolls/data/dolls.json": JSON.stringify([doll("a")]),
      "dolls/data/doll_photos.json": '[{"id":"p","dollId":"d","createdAt":1}]',
      "manifest.json": FULL,
    });
    // Without `filePath` or `dollId` the photo's place cannot be worked out, so even a merge ends
    // here. The valid doll "a" in the same archive is not kept.
    await expect(new ImportService(e.t.db).importData(fatal, "merge")).rejects.toThrow(/filePath and dollId/);
    expect(dump(e.t).dolls).toHaveLength(0);
  });
});

/** Every file path under a folder, relative to it. */
function tree(dir: string, prefix = ""): string[] {
  // A folder that does not exist counts as empty, so a test can list one before the import makes
  // it. Folders are listed too, with a trailing slash, so a stray empty folder is noticed.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory()
      ? [`${prefix}${d.name}/`, ...tree(join(dir, d.name), `${prefix}${d.name}/`)]
      : [`${prefix}${d.name}`],
  );
}

/** Flips a bit of the CRC in the directory record of the named entry. */
function damageCrc(path: string, name: string): void {
  // Finds the record by walking the zip directory. The directory's offset is read six bytes before
  // the end, which holds only for an archive without a trailing comment.
  const bytes = readFileSync(path);
  let at = bytes.readUInt32LE(bytes.length - 6);
  while (bytes.toString("utf8", at + 46, at + 46 + bytes.readUInt16LE(at + 28)) !== name) {
    // A record is 46 fixed bytes followed by name, extra field and comment, whose lengths sit at
    // 28, 30 and 32. The named entry has to exist, or the walk runs off the buffer and throws.
    at += 46 + bytes.readUInt16LE(at + 28) + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
  }
  // Read and written as signed, because `^` gives a signed 32-bit number that `writeUInt32LE`
  // would refuse when negative.
  bytes.writeInt32LE(bytes.readInt32LE(at + 16) ^ 1, at + 16);
  writeFileSync(path, bytes);
}

describe("import of hostile archives", () => {
  // The import builds a target from the doll id and the base name of `filePath`, so these two
  // arguments are where a test can plant a path that climbs out.
  const photo = (id: string, dollId: string, filePath: string) => ({
    id,
    dollId,
    filePath,
    isCover: false,
    sortOrder: 0,
    createdAt: 1,
  });

  // Most cases pair a row with an entry of the matching name, so the file would really be written
  // if the path were accepted. The last has entries that no row mentions.
  it.each([
    [
      "a doll id climbing out",
      [photo("p", "../../escape", "/x/a.jpg")],
      { "dolls/photos/doll_photos/../../escape/a.jpg": "x" },
    ],
    ["a file name that is a parent reference", [photo("p", "d", "/x/..")], { "dolls/photos/doll_photos/d/..": "x" }],
    [
      "a doll id with a backslash",
      [photo("p", "..\\..\\evil", "/x/a.jpg")],
      { "dolls/photos/doll_photos/..\\..\\evil/a.jpg": "x" },
    ],
    ["a file name with a backslash", [photo("p", "d", "C:\\evil\\a.jpg")], {}],
    ["an empty doll id", [photo("p", "", "/x/a.jpg")], { "dolls/photos/doll_photos//a.jpg": "x" }],
    [
      "photo entries outside any row",
      [],
      { "dolls/photos/../../../escape.jpg": "x", "dolls/photos//etc/passwd": "x", "/abs.jpg": "x" },
    ],
  ])("with %s writes nothing outside the two photo folders", async (_what, rows, extra) => {
    const e = await env();
    // Watching the parent of the documents folder is what catches an escape:
    // `doll_photos/../../escape` ends up right here, beside `documents`.
    const outside = join(e.docs, "..");
    const path = await archive(e.docs, {
      "dolls/data/doll_photos.json": JSON.stringify(rows),
      ...extra,
      "manifest.json": FULL,
    });
    const before = tree(outside);
    const result = await new ImportService(e.t.db).importData(path, "merge");
    expect(result.importedPhotoCount).toBe(0);
    // Only new paths count, and those below `documents/doll_photos/` are allowed. Anything else, a
    // leftover `import_photos` included, makes the list non-empty.
    expect(tree(outside).filter((p) => !before.includes(p) && !p.startsWith("documents/doll_photos/"))).toEqual([]);
    expect(dump(e.t).doll_photos).toEqual([]);
  });

  it("refuses an archive whose entry fails its CRC before anything is written", async () => {
    const e = await env();
    put(e.t, "dolls", doll("keep"));
    const path = await archive(e.docs, { "dolls/data/dolls.json": "[]", "manifest.json": FULL });
    const bytes = readFileSync(path);
    // The stored CRC of the first entry sits at offset 14 of its local header and 16 of its directory record.
    const dirAt = bytes.readUInt32LE(bytes.length - 6);
    bytes.writeUInt32LE(bytes.readUInt32LE(dirAt + 16) ^ 1, dirAt + 16);
    writeFileSync(path, bytes);
    await expect(new ImportService(e.t.db).importData(path, "overwrite")).rejects.toThrow(/CRC mismatch/);
    // An overwrite deletes the stored dolls, so finding "keep" here shows that the failure left
    // them alone.
    expect(dump(e.t).dolls).toHaveLength(1);
  });

  it("ends on a damaged photo among several with every photo write finished and no row changed", async () => {
    const e = await env();
    put(e.t, "dolls", doll("keep"));
    // Eight photos with the third one damaged leave others before and after it, so some writes may
    // still be under way when the error turns up.
    const rows = Array.from({ length: 8 }, (_, i) => photo(`p${i}`, "d", `/x/${i}.jpg`));
    const photos = rows.map((_, i) => [`dolls/photos/doll_photos/d/${i}.jpg`, new Uint8Array(randomBytes(300_000))]);
    const path = await archive(e.docs, {
      "dolls/data/dolls.json": "[]",
      "dolls/data/doll_photos.json": JSON.stringify(rows),
      ...Object.fromEntries(photos),
      "manifest.json": FULL,
    });
    damageCrc(path, "dolls/photos/doll_photos/d/2.jpg");
    await expect(new ImportService(e.t.db).importData(path, "overwrite")).rejects.toThrow(
      "CRC mismatch in dolls/photos/doll_photos/d/2.jpg",
    );
    const after = tree(e.docs);
    // If a photo write outlived the rejected import, the folder would change during this pause and
    // the second listing would differ from the first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(tree(e.docs)).toEqual(after);
    expect(dump(e.t).dolls).toHaveLength(1);
  });
});

describe("import of a cut-short archive", () => {
  it.each([0.5, 0.99])("at %d of its length fails as damaged or incomplete, with nothing changed", async (share) => {
    const e = await env();
    put(e.t, "dolls", doll("keep"));
    const path = await archive(e.docs, {
      "dolls/data/dolls.json": JSON.stringify([doll("new")]),
      "dolls/photos/doll_photos/new/1.jpg": new Uint8Array(randomBytes(20_000)),
      "manifest.json": FULL,
    });
    const bytes = readFileSync(path);
    // The photo's 20,000 random bytes keep the archive above 20 KB, so even the 0.99 case loses
    // over 200 bytes from the end, including the 22-byte end record a zip reader looks for first.
    writeFileSync(path, bytes.subarray(0, Math.floor(bytes.length * share)));
    await expect(new ImportService(e.t.db).importData(path, "overwrite")).rejects.toThrow(
      /Damaged or incomplete archive/,
    );
    expect(dump(e.t).dolls).toEqual([expect.objectContaining({ id: "keep" })]);
    expect(existsSync(join(e.docs, "import_photos"))).toBe(false);
  });
});

describe("import of archives past the reader's ceilings", () => {
  // Five million equal bytes deflate to less than a thousandth of their size, which is what the
  // ratio limit has to notice.
  const zeros = new Uint8Array(5_000_000);
  const random = new Uint8Array(randomBytes(300_000));
  const fresh = new Uint8Array(randomBytes(50_000));
  // "1." and 500 nines make the 502 characters named in the expected error.
  const longNumber = `1.${"9".repeat(500)}`;
  const rows = ["1.jpg", "2.jpg"].map((name, i) => ({
    id: `p${i}`,
    dollId: "d",
    filePath: `/x/${name}`,
    isCover: false,
    sortOrder: i,
    createdAt: 1,
  }));
  type Entry = Omit<RawEntry, "name"> | string;
  // States the true size and CRC of the text, so the import gets past the header checks and fails
  // on the limit the case is about.
  const deflated = (text: string): Entry => {
    const bytes = new TextEncoder().encode(text);
    return { data: deflateSync(bytes), method: 8, size: bytes.length, crc: crc32(bytes) };
  };
  // A thousand extra keys on top of the four that `doll` writes make 1,004, just over the limit of
  // 1,000.
  const wide = Array.from({ length: 1000 }, (_, i) => [`k${i}`, 0]);

  // Goes through `rawZip` and not `ZipWriter`, because these cases need headers that disagree with
  // their data or two entries that share it.
  async function rawArchive(docs: string, entries: Record<string, Entry>): Promise<string> {
    const path = join(docs, "raw.zip");
    const list = Object.entries(entries).map(([name, e]) => ({
      name: new TextEncoder().encode(name),
      ...(typeof e === "string" ? { data: new TextEncoder().encode(e) } : e),
    }));
    writeFileSync(path, rawZip(list));
    return path;
  }

  // Each case gives the entries to replace, the error expected and, if needed, a change to the
  // environment. Several differ from their limit in one point only: the oversized document
  // declares 134,217,729 bytes but holds just `[]`, so the declared size alone must stop it. In
  // the storage case the two photos need 50,000 bytes each against 10,000 free, which the message
  // rounds to 0.1 and 0.0 MB.
  it.each<[string, Record<string, Entry>, RegExp, ((e: Env) => void)?]>([
    [
      "a photo deflated past 1,000:1",
      {
        "dolls/photos/doll_photos/d/2.jpg": {
          data: deflateSync(zeros, { level: 9 }),
          method: 8,
          size: zeros.length,
          crc: crc32(zeros),
        },
      },
      /dolls\/photos\/doll_photos\/d\/2.jpg declares more than 1000 times its compressed size/,
    ],
    [
      "a photo larger than its size header says",
      { "dolls/photos/doll_photos/d/2.jpg": { data: storedBlocks(random), method: 8, size: 100_000 } },
      /d\/2.jpg inflates past its declared size of 100000 bytes/,
    ],
    [
      "a number longer than any real value",
      { "dolls/data/dolls.json": `[${JSON.stringify(doll("d")).replace("}", `,"purchasePrice":${longNumber}}`)}]` },
      /dolls\/data\/dolls.json holds a number of 502 characters/,
    ],
    [
      "a document larger than any collection writes",
      {
        "dolls/data/dolls.json": {
          data: deflateSync(new TextEncoder().encode("[]")),
          method: 8,
          size: MAX_DOCUMENT_BYTES + 1,
        },
      },
      /dolls\/data\/dolls.json holds 134217729 bytes, more than the 134217728/,
    ],
    [
      "two photo entries sharing one local header and its data",
      { "dolls/photos/doll_photos/d/2.jpg": { data: fresh, shareWith: 2 } },
      /entries dolls\/photos\/doll_photos\/d\/1.jpg and dolls\/photos\/doll_photos\/d\/2.jpg overlap/,
    ],
    [
      "a note longer than any collection holds",
      {
        "dolls/data/dolls.json": deflated(
          JSON.stringify([doll("d", { notes: randomBytes(MAX_TEXT_BYTES).toString("base64") })]),
        ),
      },
      /dolls\/data\/dolls.json holds a text of more than 4194304 bytes/,
    ],
    [
      "a row of more keys than any table has",
      { "dolls/data/dolls.json": JSON.stringify([{ ...doll("d"), ...Object.fromEntries(wide) }]) },
      /dolls\/data\/dolls.json holds an object of more than 1000 keys/,
    ],
    [
      "a document nested 100,000 levels",
      { "dolls/data/doll_photos.json": "[".repeat(100_000) + "]".repeat(100_000) },
      /dolls\/data\/doll_photos.json nests deeper than 64 levels/,
    ],
    [
      "photos past the free storage",
      {},
      /Not enough free storage: the backup's photos need 0.1 MB, 0.0 MB are free/,
      (e) => (e.install.files.freeSpace = async () => 10_000),
    ],
  ])("fails on %s with no row, no doll photo and no staging changed", async (_what, hostile, error, tweak) => {
    const e = await env();
    put(e.t, "dolls", doll("d"));
    // Lies exactly where the archive's first photo would be restored, so an import that replaced
    // files before all its checks had passed would change these bytes.
    const old = photoFile(e.docs, "doll_photos/d/1.jpg", new Uint8Array(randomBytes(1000)));
    photoFile(e.docs, "doll_photos/other/3.jpg", new Uint8Array([3]));
    tweak?.(e);
    // Spreading `hostile` over an existing name swaps the content but keeps the position. The
    // overlap case counts on that: its `shareWith: 2` means the third entry, `d/1.jpg`.
    const path = await rawArchive(e.docs, {
      "dolls/data/dolls.json": JSON.stringify([doll("d", { nickname: "new" })]),
      "dolls/data/doll_photos.json": JSON.stringify(rows),
      "dolls/photos/doll_photos/d/1.jpg": { data: fresh },
      "dolls/photos/doll_photos/d/2.jpg": { data: fresh.subarray(0, 60_000 - 10_000) },
      ...hostile,
      "manifest.json": FULL,
    });
    const rowsBefore = dump(e.t);
    const photosBefore = tree(join(e.docs, "doll_photos"));
    const oldBytes = readFileSync(old);
    await expect(new ImportService(e.t.db).importData(path, "overwrite")).rejects.toThrow(error);
    expect(dump(e.t)).toEqual(rowsBefore);
    expect(tree(join(e.docs, "doll_photos"))).toEqual(photosBefore);
    // The listing compares names only, so the old photo's content needs a check of its own.
    expect(readFileSync(old).equals(oldBytes)).toBe(true);
    expect(existsSync(join(e.docs, "import_photos"))).toBe(false);
  });
});

/** SHA-256 of a file, read as a stream. */
async function fileHash(path: string): Promise<string> {
  // Reading in pieces of 8 << 20 bytes (8 MiB) keeps a photo of several hundred megabytes from
  // being held in memory whole.
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(path, { highWaterMark: 8 << 20 })) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

describe("import of a collection past 2 GiB", () => {
  // Five photos of 482,344,960 bytes make 2,411,724,800, which is past 2 GiB (2,147,483,648).
  // Sizes and offsets at this scale no longer fit a signed 32-bit number. The longer timeout
  // allows for writing, reading and hashing that much.
  it("restores every row and every photo byte of its own export", { timeout: 300_000 }, async () => {
    const src = await env();
    // One generated 460 MB photo behind five names (hard links), so the sources take the disk space of one.
    const photoSize = 460 * 1024 * 1024;
    // One random block is repeated to fill the file. 460 MiB is 28 blocks of 16 MiB and a last
    // piece of 12 MiB, which is why the write takes the smaller of the block and the rest.
    const block = new Uint8Array(randomBytes(16 * 1024 * 1024));
    const original = join(src.docs, "photos/big/0.jpg");
    mkdirSync(join(original, ".."), { recursive: true });
    const fd = openSync(original, "w");
    for (let at = 0; at < photoSize; at += block.length)
      writeSync(fd, block, 0, Math.min(block.length, photoSize - at));
    closeSync(fd);
    put(src.t, "dolls", doll("big"));
    for (let i = 0; i < 5; i++) {
      const file = join(src.docs, `photos/big/${i}.jpg`);
      if (i > 0) linkSync(original, file);
      put(src.t, "doll_photos", {
        id: `p${i}`,
        dollId: "big",
        filePath: file,
        isCover: i === 0,
        sortOrder: i,
        createdAt: i,
      });
    }
    const path = await new ExportService(src.t.db).exportData("full");
    // With the sources gone, the restored photos can only come from the archive, and the disk has
    // room for them.
    rmSync(join(src.docs, "photos"), { recursive: true });
    const expected = dump(src.t);

    const dst = await env();
    const result = await new ImportService(dst.t.db).importData(path, "overwrite");
    expect(result).toEqual({ success: true, message: IMPORT_COMPLETED, importedDollCount: 1, importedPhotoCount: 5 });
    // The archive is deleted before hashing, so the restored files have to stand on their own.
    rmSync(path);
    const got = dump(dst.t);
    expect(got.dolls).toEqual(expected.dolls);
    const restored = (got.doll_photos as { file_path: string }[]).map((p) => p.file_path);
    expect(restored).toEqual([0, 1, 2, 3, 4].map((i) => join(dst.docs, `doll_photos/big/${i}.jpg`)));
    // Paths differ by design and were checked just above. Setting them to undefined on both sides
    // lets `toEqual` compare the remaining columns.
    const withoutPaths = (rows: unknown[]) => rows.map((r) => ({ ...(r as object), file_path: undefined }));
    expect(withoutPaths(got.doll_photos)).toEqual(withoutPaths(expected.doll_photos));
    // Hashes the same sequence of blocks that was written to the source file, so the expected
    // digest does not depend on the deleted original.
    const want = createHash("sha256");
    for (let at = 0; at < photoSize; at += block.length)
      want.update(block.subarray(0, Math.min(block.length, photoSize - at)));
    const digest = want.digest("hex");
    for (const file of restored) expect(await fileHash(file)).toBe(digest);
    expect(existsSync(join(dst.docs, "import_photos"))).toBe(false);
  });
});
