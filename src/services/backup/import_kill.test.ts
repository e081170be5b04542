import { afterEach, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { AppDatabase } from "../../db/app_database";
import { installNodePlatform } from "../../platform/node";
import { openNodeConnection } from "../../platform/sqlite/node";
import { ImportService } from "./import_service";
import { finishingInterruptedImport } from "./import_journal";
import { removeLeftoverFiles } from "../leftover_files";
import { ZipWriter } from "../zip/zip_writer";
import { fsWriter } from "../../testing/zip_test_files";

const CHILD = resolve(import.meta.dirname, "../../../tests/import_kill_child.ts");
const TS = { createdAt: 1, updatedAt: 1 };

const roots: string[] = [];
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

type Photos = Record<string, { dollId: string; name: string; bytes: Uint8Array }>;

async function archive(path: string, photos: Photos): Promise<void> {
  const sink = await fsWriter(path);
  const zip = new ZipWriter(sink);
  const dolls = [...new Set(Object.values(photos).map((p) => p.dollId))].map((id) => ({ id, nickname: id, ...TS }));
  const rows = Object.entries(photos).map(([id, p]) => ({
    id,
    dollId: p.dollId,
    filePath: `/x/${p.name}`,
    createdAt: 1,
  }));
  const text = (s: string) => new TextEncoder().encode(s);
  await zip.add("manifest.json", text('{"backupType":"DOLLS_ONLY"}'));
  await zip.add("dolls/data/dolls.json", text(JSON.stringify(dolls)));
  await zip.add("dolls/data/doll_photos.json", text(JSON.stringify(rows)));
  for (const p of Object.values(photos)) await zip.add(`dolls/photos/doll_photos/${p.dollId}/${p.name}`, p.bytes);
  await zip.finish();
  await sink.close();
}

const jpeg = () => new Uint8Array(randomBytes(20_000));
/** The old catalogue: two photos of d1, one of whose paths the new archive's photo replaces. */
const OLD: Photos = {
  o1: { dollId: "d1", name: "shared.jpg", bytes: jpeg() },
  o2: { dollId: "d1", name: "old.jpg", bytes: jpeg() },
};
const NEW: Photos = { n0: { dollId: "d1", name: "shared.jpg", bytes: jpeg() } };
for (let i = 1; i < 24; i++) NEW[`n${i}`] = { dollId: `d${1 + (i % 3)}`, name: `${i}.jpg`, bytes: jpeg() };

/**
 * What a start finds, as the page opens the database: the photo rows of the first read (sent before the start-up
 * cleanup, as the first screen's is), each with its file's bytes at its answer or null when the file is missing.
 * The cleanup runs after.
 */
async function startAndRead(docs: string): Promise<Map<string, Uint8Array | null>> {
  installNodePlatform({ documentsDirectory: docs });
  const connection = openNodeConnection(docs);
  try {
    const db = new AppDatabase(finishingInterruptedImport(connection));
    const rows = await db.selectRows('SELECT "id", "file_path" FROM "doll_photos" ORDER BY "id";');
    const found = new Map(
      rows.map((r) => {
        const path = String(r.file_path);
        return [String(r.id), existsSync(path) ? new Uint8Array(readFileSync(path)) : null] as const;
      }),
    );
    await removeLeftoverFiles(db, Date.now());
    return found;
  } finally {
    connection.close();
  }
}

function expectCatalogue(found: Map<string, Uint8Array | null>, expected: Photos): void {
  expect([...found.keys()].sort()).toEqual(Object.keys(expected).sort());
  for (const [id, bytes] of found) {
    expect(bytes, `${id}'s file`).not.toBeNull();
    expect(Buffer.from(bytes!).equals(Buffer.from(expected[id].bytes)), `${id}'s bytes`).toBe(true);
  }
}

describe("an import killed part-way", () => {
  // Counted from BEGIN, the first two file operations write the journal, before the commit. After it come 51
  // (24 photos): a check and a move for each, the removal of the journal, then of the staging folder.
  it.each([
    ["overwrite", "begin", 1],
    ["overwrite", "begin", 2],
    ["overwrite", "commit", 1],
    ["overwrite", "commit", 2],
    ["overwrite", "commit", 9],
    ["overwrite", "commit", 30],
    ["overwrite", "commit", 49],
    ["overwrite", "commit", 51],
    ["merge", "begin", 2],
    ["merge", "commit", 1],
    ["merge", "commit", 40],
  ] as const)(
    "%s, SIGKILLed after %s at its file operation %i: the next start has one whole catalogue",
    async (strategy, from, at) => {
      const root = mkdtempSync(join(tmpdir(), "import-kill-"));
      roots.push(root);
      const docs = join(root, "documents");
      mkdirSync(docs);
      await archive(join(root, "old.zip"), OLD);
      await archive(join(root, "new.zip"), NEW);
      installNodePlatform({ documentsDirectory: docs });
      const connection = openNodeConnection(docs);
      await new ImportService(new AppDatabase(connection)).importData(join(root, "old.zip"), "overwrite");
      connection.close();

      const child = spawnSync(
        process.execPath,
        ["--import", "tsx", CHILD, docs, join(root, "new.zip"), strategy, from, String(at)],
        { encoding: "utf8", cwd: resolve(import.meta.dirname, "../../..") },
      );
      expect(child.stderr).toBe("");
      expect(child.signal, child.stdout).toBe("SIGKILL");

      const found = await startAndRead(docs);
      // A merge keeps the old rows; o1's path now holds the archive's photo of that name.
      const after = strategy === "merge" ? { ...NEW, o1: NEW.n0, o2: OLD.o2 } : NEW;
      expectCatalogue(found, from === "begin" ? OLD : after);
      expect(existsSync(join(docs, "import_photos"))).toBe(false);
      expect(existsSync(join(docs, "import_journal.json"))).toBe(false);
    },
  );
});
