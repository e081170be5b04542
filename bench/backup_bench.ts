/**
 * Backup export and import of a collection with 200 MB of photo files (random bytes standing in for JPEGs),
 * against Info-ZIP's `zip -1 -r` and `unzip` of the same files. Prints each time and its ratio to the reference.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import path from "node:path";
import { openTestDatabase } from "../src/db/testing_db";
import { installNodePlatform } from "../src/platform/node";
import { ExportService } from "../src/services/export_service";
import { ImportService } from "../src/services/import_service";

const DOLLS = 40;
const PHOTOS_PER_DOLL = 5;
const PHOTO_BYTES = 1_000_000; // 40 × 5 × 1 MB = 200 MB

function has(tool: string): boolean {
  return spawnSync(tool, ["-v"], { stdio: "ignore" }).status === 0;
}

async function time<T>(run: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [(performance.now() - start) / 1000, result];
}

async function main(): Promise<void> {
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
        const file = path.join(folder, `${1700000000000 + p}.jpg`);
        writeFileSync(file, randomBytes(PHOTO_BYTES));
        insertPhoto.run(`${dollId}-p${p}`, dollId, file, p);
      }
    }
    const totalMb = (DOLLS * PHOTOS_PER_DOLL * PHOTO_BYTES) / 1e6;

    const [exportSeconds, archive] = await time(() => new ExportService(source.db).exportData("full"));
    const refZip = path.join(root, "reference.zip");
    const [zipSeconds] = await time(() => execFileSync("zip", ["-1", "-r", "-q", refZip, "photos"], { cwd: docs }));

    const target = await openTestDatabase();
    const [importSeconds, result] = await time(() => new ImportService(target.db).importData(archive, "overwrite"));
    if (!result.success || result.importedPhotoCount !== DOLLS * PHOTOS_PER_DOLL) {
      throw new Error(`import did not restore every photo: ${JSON.stringify(result)}`);
    }
    const out = path.join(root, "unzipped");
    const [unzipSeconds] = await time(() => execFileSync("unzip", ["-q", "-o", refZip, "-d", out]));
    source.close();
    target.close();

    const row = (what: string, ours: number, ref: number, refName: string) =>
      console.log(
        `${what.padEnd(8)} ${ours.toFixed(2)} s (${(totalMb / ours).toFixed(0)} MB/s)   ${refName.padEnd(9)} ` +
          `${ref.toFixed(2)} s   ratio ${(ours / ref).toFixed(2)}`,
      );
    console.log(`backup of ${DOLLS * PHOTOS_PER_DOLL} photos, ${totalMb.toFixed(0)} MB (ratio = ours / reference)`);
    row("export", exportSeconds, zipSeconds, "zip -1 -r");
    row("import", importSeconds, unzipSeconds, "unzip");
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
