/*
 * Runs the archive clean-up against real files in a temporary folder and checks by name what is
 * left on disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { NodeFileSystem } from "../../platform/node/files";
import { removeOlderArchives } from "./backup_archives";

/**
 * Made once when the module loads and removed after the test, whether it passed or failed.
 */
const root = mkdtempSync(join(tmpdir(), "archives-"));
afterEach(() => rmSync(root, { recursive: true, force: true }));

it("keeps the newest archive and every other folder's files, removing the older archives and unfinished ones", async () => {
  const exports = join(root, "exports");
  mkdirSync(join(exports, "nested"), { recursive: true });
  mkdirSync(join(root, "doll_photos"));
  const names = [
    "qelt_full_backup_20250101_000000.zip",
    "qelt_dolls_backup_20250102_000000.zip",
    "qelt_full_backup_20250103_000000.zip.part",
    "qelt_system_backup_20250104_000000.zip",
  ];
  for (const name of names) writeFileSync(join(exports, name), "x");
  writeFileSync(join(root, "doll_photos", "a.jpg"), "x");

  // The last name is the one kept; the clean-up goes by this path, not by the dates in the names.
  await removeOlderArchives(new NodeFileSystem(root), join(exports, names[3]));

  // The nested folder survives because directories are skipped.
  expect(readdirSync(exports).sort()).toEqual(["nested", names[3]]);
  expect(readdirSync(join(root, "doll_photos"))).toEqual(["a.jpg"]);
});
