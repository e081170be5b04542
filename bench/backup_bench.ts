/**
 * Backup export and import in Node of a collection with 200 MB of photo files (random bytes standing in for
 * JPEGs), each run interleaved with its reference: the export against Info-ZIP's `zip -1 -r` of the same files,
 * against `zip -0 -r` (photos are stored, so storing is what the export does) and `cp -r` as the floor; the
 * import against `unzip`.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import path from "node:path";
import { openTestDatabase } from "../src/testing/testing_db";
import { installNodePlatform } from "../src/platform/node";
import { ExportService } from "../src/services/backup/export_service";
import { ImportService } from "../src/services/backup/import_service";
import { interleaved, report } from "./interleaved.ts";

const DOLLS = 40;
const PHOTOS_PER_DOLL = 5;
const PHOTO_BYTES = 1_000_000; // 40 × 5 × 1 MB = 200 MB
const ROUNDS = 5;

/**
 * When the tool is not installed, spawnSync does not throw but returns a null status, which
 * compares unequal to 0 and gives false.
 */
function has(tool: string): boolean {
  return spawnSync(tool, ["-v"], { stdio: "ignore" }).status === 0;
}

/**
 * Awaiting the result lets one helper time both kinds of run: the async services, and
 * execFileSync, which has already finished when it returns.
 */
async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  // This comes before the temporary folder and the photos are created, so a skipped run leaves
  // nothing behind and still exits with code 0.
  if (!has("zip") || !has("unzip")) {
    console.log("backup_bench: Info-ZIP zip and unzip are needed as the reference; skipped");
    return;
  }
  const root = mkdtempSync(path.join(tmpdir(), "backup-bench-"));
  try {
    const docs = path.join(root, "documents");
    installNodePlatform({ documentsDirectory: docs });
    const source = await openTestDatabase();
    const insertDoll = source
      .raw()
      .prepare("INSERT INTO dolls (id, nickname, created_at, updated_at) VALUES (?, ?, 1, 1)");
    const insertPhoto = source
      .raw()
      .prepare(
        "INSERT INTO doll_photos (id, doll_id, file_path, is_cover, sort_order, created_at) VALUES (?, ?, ?, 0, ?, 1)",
      );
    for (let d = 0; d < DOLLS; d++) {
      const dollId = `doll-${d}`;
      insertDoll.run(dollId, `Doll ${d}`);
      const folder = path.join(docs, "photos", dollId);
      mkdirSync(folder, { recursive: true });
      for (let p = 0; p < PHOTOS_PER_DOLL; p++) {
        // File names repeat from doll to doll and are unique only within a folder: the third photo
        // of doll-7 is photos/doll-7/1700000000002.jpg, with row id doll-7-p2 and sort order 2.
        const file = path.join(folder, `${1700000000000 + p}.jpg`);
        writeFileSync(file, randomBytes(PHOTO_BYTES));
        insertPhoto.run(`${dollId}-p${p}`, dollId, file, p);
      }
    }
    const photoCount = DOLLS * PHOTOS_PER_DOLL;
    const refZip = path.join(root, "reference.zip");
    const refCopy = path.join(root, "copy");
    // With `force`, a path that does not exist yet is no error, so the first round needs no
    // special case.
    const clean = (...paths: string[]) => paths.forEach((p) => rmSync(p, { recursive: true, force: true }));

    // Each export run overwrites this path, so the imports further down read the archive of the
    // last export and must come after the export comparisons.
    let archive = "";
    const exportSide = {
      run: async () => {
        // Earlier exports are deleted before the clock starts, so the deletion is not counted.
        clean(path.join(docs, "exports"));
        return timed(async () => (archive = await new ExportService(source.db).exportData("full")));
      },
    };
    const zipSide = (level: string) => ({
      run: () => {
        // zip updates an archive that already exists instead of starting afresh, so the old one
        // has to go before each run.
        clean(refZip);
        return timed(() => execFileSync("zip", [level, "-r", "-q", refZip, "photos"], { cwd: docs }));
      },
    });
    const cpSide = {
      run: () => {
        // If the target folder still existed, `cp -r` would place the copy inside it, as
        // copy/photos.
        clean(refCopy);
        return timed(() => execFileSync("cp", ["-r", path.join(docs, "photos"), refCopy]));
      },
    };
    const exportVsZip1 = await interleaved(exportSide, zipSide("-1"), { rounds: ROUNDS });
    // This comparison leaves reference.zip written at level 0, and that stored archive is what
    // unzip reads later; moving the `-1` comparison after it would make unzip inflate instead.
    const exportVsZip = await interleaved(exportSide, zipSide("-0"), { rounds: ROUNDS });
    const exportVsCopy = await interleaved(exportSide, cpSide, { rounds: ROUNDS });

    const target = await openTestDatabase();
    const unzipped = path.join(root, "unzipped");
    const importSide = {
      run: () =>
        timed(async () => {
          const result = await new ImportService(target.db).importData(archive, "overwrite");
          // A failed or partial import stops the benchmark, so its time never enters the ratio;
          // all 40 × 5 = 200 photos must be reported.
          if (!result.success || result.importedPhotoCount !== photoCount) {
            throw new Error(`import did not restore every photo: ${JSON.stringify(result)}`);
          }
        }),
    };
    const unzipSide = {
      run: () => {
        clean(unzipped);
        return timed(() => execFileSync("unzip", ["-q", "-o", refZip, "-d", unzipped]));
      },
    };
    const importVsUnzip = await interleaved(importSide, unzipSide, { rounds: ROUNDS });
    source.close();
    target.close();

    console.log(`backup in Node of ${photoCount} photos, ${(photoCount * PHOTO_BYTES) / 1e6} MB; median of ${ROUNDS}`);
    report("export / zip -1 -r", exportVsZip1, 1.5);
    const plain = (name: string, r: typeof exportVsCopy) =>
      console.log(`${name}: ratio ${r.median.toFixed(2)} [min ${r.min.toFixed(2)} / max ${r.max.toFixed(2)}]`);
    plain("export / zip -0 -r (no target)", exportVsZip);
    plain("export / cp -r (the floor; no target)", exportVsCopy);
    plain("import / unzip (no target)", importVsUnzip);
  } finally {
    // Runs after a failure too, so the photos and archives do not stay in the temporary directory.
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
