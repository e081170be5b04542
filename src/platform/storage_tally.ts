/**
 * Kept sums of the photo folders, so that the statistics need not walk thousands of doll folders file by file at
 * each visit. The sums are kept per entry of a photo folder ("photos/<doll>"), in a file of the documents
 * directory. Every change of a file below a photo folder marks its entry before it starts, in a store that
 * outlives the page (a change cut short by a closed tab stays marked); a marked entry is measured again at the
 * next use and loses its mark only when no change of it ran meanwhile. Whatever cannot be trusted (no kept sums,
 * a change of a whole photo folder) sends the caller back to the full walk.
 */
import type { EntrySum, FileSystem } from "./files";
import { debugLog } from "./platform";

/** The folders whose sums are kept, directly below the documents directory. */
export const TALLIED_FOLDERS = ["photos", "doll_photos"] as const;

/** The mark of a change that may touch any entry: nothing kept can be trusted. */
export const EVERYTHING = "*";

const TALLY_FILE = "storage_tally.json";

/** Marks that outlive the page: `localStorage` in the browser. */
export interface ChangeMarks {
  list(): string[];
  add(key: string): void;
  remove(key: string): void;
}

export function memoryMarks(): ChangeMarks {
  const keys = new Set<string>();
  return {
    list: () => [...keys],
    add: (key) => void keys.add(key),
    remove: (key) => void keys.delete(key),
  };
}

/**
 * The entry that a change of `relative` (a path below the documents directory, without leading "/") may touch:
 * "photos/<name>" below a photo folder, everything for a photo folder itself or a folder that holds one, and null
 * for anything else.
 */
export function tallyKey(relative: string): string | null {
  const parts = relative.split("/").filter((p) => p !== "");
  if (parts.length === 0) return EVERYTHING;
  if (!(TALLIED_FOLDERS as readonly string[]).includes(parts[0]!)) return null;
  return parts.length === 1 ? EVERYTHING : `${parts[0]}/${parts[1]}`;
}

interface Snapshot {
  keys: string[];
  generation: Map<string, number>;
  busy: Set<string>;
}

export class StorageTally {
  /** Changes under way per entry, and how many have ended: a measurement overlapping either is not trusted. */
  private readonly running = new Map<string, number>();
  private readonly ended = new Map<string, number>();
  private documents: Promise<string> | null = null;
  /** The marks as stored, read once: this page is their only writer. */
  private known: Set<string> | null = null;
  /** False once a mark could not be stored: kept sums written after it would hide that change from a later page. */
  private keeping = true;
  /** One measurement at a time, so two never clear each other's marks. */
  private measuring: Promise<unknown> = Promise.resolve();

  constructor(
    /** The file system below the tracking, so the tally's own file marks nothing. */
    private readonly files: FileSystem,
    private readonly marks: ChangeMarks,
  ) {}

  private documentsDirectory(): Promise<string> {
    this.documents ??= this.files.documentsDirectory().catch((e: unknown) => {
      this.documents = null;
      throw e;
    });
    return this.documents;
  }

  private marked(): Set<string> {
    this.known ??= new Set(this.marks.list());
    return this.known;
  }

  /** The entries that changes of the files at `paths` may touch. */
  private async keysOf(paths: readonly string[]): Promise<Set<string>> {
    const documents = (await this.documentsDirectory()).replace(/\/+$/, "");
    const keys = new Set<string>();
    for (const path of paths) {
      let key: string | null;
      if (path === documents || path.startsWith(`${documents}/`)) key = tallyKey(path.slice(documents.length));
      // A folder above the documents directory holds it whole.
      else key = documents.startsWith(`${path.replace(/\/+$/, "")}/`) ? EVERYTHING : null;
      if (key !== null) keys.add(key);
    }
    return keys;
  }

  /**
   * Marks the entries a change of the files at `paths` may touch, before the change starts; the returned function
   * is called once the change has ended, whether it succeeded or not.
   */
  async changing(paths: readonly string[]): Promise<() => void> {
    const keys = await this.keysOf(paths);
    const marked = this.marked();
    let unstored = false;
    for (const key of keys) {
      if (marked.has(key)) continue;
      marked.add(key);
      try {
        this.marks.add(key);
      } catch (error) {
        debugLog(`Storage tally: change of ${key} not marked (${String(error)}); the kept sums are dropped`);
        unstored = true;
      }
    }
    // A mark a later page cannot see must not leave it trusting the kept sums: they go, and this page keeps none.
    if (unstored) {
      this.keeping = false;
      const documents = await this.documentsDirectory();
      await this.files.deleteFile(this.files.join(documents, TALLY_FILE));
    }
    for (const key of keys) this.running.set(key, (this.running.get(key) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const key of keys) {
        this.running.set(key, this.running.get(key)! - 1);
        this.ended.set(key, (this.ended.get(key) ?? 0) + 1);
      }
    };
  }

  /** Runs `change` between marking the entries of `paths` and ending their change. */
  async around<T>(paths: readonly string[], change: () => Promise<T>): Promise<T> {
    const end = await this.changing(paths);
    try {
      return await change();
    } finally {
      end();
    }
  }

  private snapshot(keys: string[]): Snapshot {
    return {
      keys,
      generation: new Map(keys.map((k) => [k, this.ended.get(k) ?? 0])),
      busy: new Set(keys.filter((k) => (this.running.get(k) ?? 0) > 0)),
    };
  }

  /** Unmarks the entries of `snap` that no change touched while they were measured. */
  private settle(snap: Snapshot): void {
    for (const key of snap.keys) {
      const untouched =
        !snap.busy.has(key) &&
        (this.running.get(key) ?? 0) === 0 &&
        (this.ended.get(key) ?? 0) === snap.generation.get(key);
      if (untouched) {
        this.marks.remove(key);
        this.marked().delete(key);
      }
    }
  }

  /**
   * The bytes below the photo folders: the kept sums with the marked entries measured again, or every entry
   * measured when nothing kept can be trusted. Null when a measurement failed: the caller then walks the folders
   * itself, as it would without a tally.
   */
  photosSize(): Promise<number | null> {
    const run = this.measuring.then(() => this.measurePhotos());
    this.measuring = run.catch(() => undefined);
    return run;
  }

  private async measurePhotos(): Promise<number | null> {
    const documents = await this.documentsDirectory();
    const marked = [...this.marked()];
    const trusted = !marked.some((key) => key === EVERYTHING || tallyKey(key) !== key);
    const kept = trusted ? await this.readKept(documents) : null;
    const measured =
      kept === null ? await this.measureAll(documents) : await this.measureMarked(documents, kept, marked);
    if (measured === null) return null;
    if (kept === null || marked.length > 0) await this.writeKept(documents, measured.kept);
    this.settle(measured.snap);
    let total = 0;
    for (const bytes of measured.kept.values()) total += bytes;
    return total;
  }

  private async measureMarked(
    documents: string,
    kept: Map<string, number>,
    marked: string[],
  ): Promise<{ kept: Map<string, number>; snap: Snapshot } | null> {
    const snap = this.snapshot(marked);
    if (marked.length === 0) return { kept, snap };
    const paths = marked.map((key) => this.files.join(documents, key));
    let sums: number[];
    if (this.files.folderSizes) {
      const measured = await this.files.folderSizes(paths);
      if (measured.some((s) => s.failure !== null)) return null;
      sums = measured.map((s) => s.bytes);
    } else {
      sums = [];
      for (const path of paths) sums.push(await this.treeSize(path));
    }
    marked.forEach((key, i) => {
      if (sums[i]! > 0) kept.set(key, sums[i]!);
      else kept.delete(key);
    });
    return { kept, snap };
  }

  private async measureAll(documents: string): Promise<{ kept: Map<string, number>; snap: Snapshot } | null> {
    // Everything is measured, so every mark present now is settled by it.
    const snap = this.snapshot([...new Set([...this.marked(), EVERYTHING])]);
    const kept = new Map<string, number>();
    for (const folder of TALLIED_FOLDERS) {
      const path = this.files.join(documents, folder);
      let entries: EntrySum[];
      if (this.files.entrySizes) {
        const measured = await this.files.entrySizes(path);
        if (measured.failure !== null) return null;
        entries = measured.entries;
      } else {
        entries = [];
        if (await this.files.isDirectory(path)) {
          for (const name of await this.files.list(path)) {
            entries.push({ name, bytes: await this.treeSize(this.files.join(path, name)) });
          }
        }
      }
      for (const { name, bytes } of entries) if (bytes > 0) kept.set(`${folder}/${name}`, bytes);
    }
    return { kept, snap };
  }

  /** A file's length, or the sum below a folder; 0 for nothing. Failures are thrown. */
  private async treeSize(path: string): Promise<number> {
    if (!(await this.files.exists(path))) return 0;
    if (!(await this.files.isDirectory(path))) return this.files.fileSize(path);
    let total = 0;
    for (const name of await this.files.list(path)) total += await this.treeSize(this.files.join(path, name));
    return total;
  }

  private async readKept(documents: string): Promise<Map<string, number> | null> {
    const path = this.files.join(documents, TALLY_FILE);
    if (!(await this.files.exists(path))) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder().decode(await this.files.readFile(path)));
    } catch {
      // A file cut short or written by hand: the walk measures afresh and replaces it.
      return null;
    }
    const sizes = (parsed as { sizes?: unknown } | null)?.sizes;
    if (typeof sizes !== "object" || sizes === null) return null;
    const kept = new Map<string, number>();
    for (const [key, bytes] of Object.entries(sizes)) {
      if (tallyKey(key) !== key || !Number.isSafeInteger(bytes) || (bytes as number) < 0) return null;
      kept.set(key, bytes as number);
    }
    return kept;
  }

  private async writeKept(documents: string, kept: Map<string, number>): Promise<void> {
    if (!this.keeping) return;
    const text = JSON.stringify({ sizes: Object.fromEntries(kept) });
    await this.files.writeFile(this.files.join(documents, TALLY_FILE), new TextEncoder().encode(text));
  }
}
