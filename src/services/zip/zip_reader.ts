import { Inflate } from "fflate";
import type { FileReader } from "../../platform/files";
import { crc32 } from "./crc32";
import { StoredBlocksReader } from "./stored_blocks_reader";
import {
  CENTRAL_HEADER_SIZE,
  END_SIZE,
  FLAG_ENCRYPTED,
  FLAG_STRONG_ENCRYPTION,
  LOCAL_HEADER_SIZE,
  MAX_U16,
  MAX_U32,
  METHOD_DEFLATE,
  METHOD_STORED,
  SIG_CENTRAL,
  SIG_LOCAL,
  SIG_ZIP64_END,
  SIG_ZIP64_LOCATOR,
  ZIP64_END_SIZE,
  ZIP64_EXTRA_ID,
  ZIP64_LOCATOR_SIZE,
} from "./zip_format";

/** A structural fault of an archive; reading it further is refused. */
export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ZipFormatError";
  }
}

/**
 * Ceilings no honest archive reaches. There is no absolute one on sizes: an entry may never inflate past the size
 * its headers declare, and a deflated entry may not declare more than `maxRatio` bytes per compressed byte (no
 * photo or JSON document compresses that far; a bomb does). What the declared sizes add up to is the caller's
 * to weigh against the free storage.
 */
export interface ZipLimits {
  /** Entries in the central directory; each costs memory while the archive is open. */
  maxEntries: number;
  /** Inflated bytes per compressed byte a deflated entry may declare. */
  maxRatio: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 1_000_000,
  maxRatio: 1000,
};

export interface ZipEntry {
  readonly name: string;
  /** A name ending in "/" or "\" stands for a folder. */
  readonly isDirectory: boolean;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly localHeaderOffset: number;
}

/** Entries read together through one read of the archive, and the range of the archive they lie in. */
export interface ZipSpan {
  readonly entries: readonly ZipEntry[];
  readonly start: number;
  readonly end: number;
}

/**
 * What another reader of the same archive (in a worker) needs to read its entries without reading the central
 * directory again: the entries as this reader found and checked them.
 */
export interface ZipLayout {
  readonly entries: readonly ZipEntry[];
  readonly dirOffset: number;
  readonly limits: ZipLimits;
}

/** Bytes read at a time from the archive. */
const READ_CHUNK = 256 * 1024;
/** Compressed bytes handed to the inflater at a time: bounds how far one step can expand past a declared size. */
const INFLATE_STEP = 16 * 1024;
/** Bytes read at a time while a deflate stream is still made of stored blocks (or an entry is stored). */
const STORED_READ_CHUNK = 4 * 1024 * 1024;
/** The end record sits in the last 22 bytes plus a comment of at most 65535. */
const END_SEARCH = END_SIZE + MAX_U16;
const utf8 = new TextDecoder("utf-8", { fatal: true });

interface Directory {
  entries: ZipEntry[];
  /** Where the central directory starts: no entry's data reaches past it. */
  dirOffset: number;
}

/**
 * Reads a ZIP archive through its central directory, entry by entry from the file as needed. A file without
 * an end record reads as an archive without entries.
 */
export class ZipReader {
  readonly entries: readonly ZipEntry[];
  private readonly dirOffset: number;
  private readonly file: FileReader;
  private readonly limits: ZipLimits;
  private readonly byName: Map<string, ZipEntry>;
  /** Where each entry's stretch of the archive ends: at the next local header, or at the central directory. */
  private readonly extentEnd: Map<ZipEntry, number>;

  private constructor(file: FileReader, limits: ZipLimits, from: ZipReader | Directory) {
    this.file = file;
    this.limits = limits;
    if (from instanceof ZipReader) {
      this.dirOffset = from.dirOffset;
      this.entries = from.entries;
      this.byName = from.byName;
      this.extentEnd = from.extentEnd;
      return;
    }
    this.dirOffset = from.dirOffset;
    this.entries = from.entries;
    this.byName = new Map();
    for (const e of from.entries) if (!this.byName.has(e.name)) this.byName.set(e.name, e);
    this.extentEnd = new Map();
    const byOffset = [...from.entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
    let end = from.dirOffset;
    for (let i = byOffset.length - 1; i >= 0; i--) {
      const e = byOffset[i];
      this.extentEnd.set(e, Math.max(end, e.localHeaderOffset));
      if (e.localHeaderOffset < end) end = e.localHeaderOffset;
    }
  }

  static async open(file: FileReader, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<ZipReader> {
    return new ZipReader(file, limits, await readDirectory(file, limits));
  }

  /** A reader of the archive `file` holds, with the entries another reader found in it. */
  static reopen(file: FileReader, layout: ZipLayout): ZipReader {
    return new ZipReader(file, layout.limits, { entries: [...layout.entries], dirOffset: layout.dirOffset });
  }

  get layout(): ZipLayout {
    return { entries: this.entries, dirOffset: this.dirOffset, limits: this.limits };
  }

  /** The entry of exactly this name (the first, should the archive repeat it). */
  find(name: string): ZipEntry | undefined {
    return this.byName.get(name);
  }

  /**
   * Groups entries, in archive order, into stretches of the archive of at most `maxBytes` each (an entry larger
   * than that stands alone), so that many small entries cost one read instead of two each.
   */
  spans(entries: readonly ZipEntry[], maxBytes: number): ZipSpan[] {
    const sorted = [...entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
    const spans: ZipSpan[] = [];
    let group: ZipEntry[] = [];
    let start = 0;
    let end = 0;
    for (const e of sorted) {
      const eEnd = this.extentEnd.get(e) ?? e.localHeaderOffset;
      if (group.length > 0 && Math.max(end, eEnd) - start > maxBytes) {
        spans.push({ entries: group, start, end });
        group = [];
      }
      if (group.length === 0) {
        start = e.localHeaderOffset;
        end = eEnd;
      }
      group.push(e);
      end = Math.max(end, eEnd);
    }
    if (group.length > 0) spans.push({ entries: group, start, end });
    return spans;
  }

  /** A reader of the same archive whose reads inside the span are served from one read made now. */
  async openSpan(span: ZipSpan): Promise<ZipReader> {
    const bytes = await this.file.read(span.start, span.end - span.start);
    return new ZipReader(new SpanReader(this.file, [{ start: span.start, bytes }]), this.limits, this);
  }

  /**
   * A reader of the same archive whose reads inside the stretches holding `entries` are served from reads made
   * now, one for each stretch of at most `maxBytes`; an entry larger than that is read from the file when asked.
   */
  async preload(entries: readonly ZipEntry[], maxBytes: number): Promise<ZipReader> {
    const ranges: { start: number; bytes: Uint8Array }[] = [];
    for (const span of this.spans(entries, maxBytes)) {
      if (span.end - span.start > maxBytes) continue;
      ranges.push({ start: span.start, bytes: await this.file.read(span.start, span.end - span.start) });
    }
    return new ZipReader(new SpanReader(this.file, ranges), this.limits, this);
  }

  /** The entry's whole data, inflated and checked against its declared size and CRC. */
  async read(entry: ZipEntry): Promise<Uint8Array> {
    const out = new Uint8Array(this.declaredSize(entry));
    let at = 0;
    await this.pump(entry, (chunk) => {
      out.set(chunk, at);
      at += chunk.length;
    });
    return out;
  }

  /**
   * Hands the entry's data on in chunks as it is inflated, so that an entry of any size passes in bounded memory.
   * The size is checked as the chunks come and the CRC after the last one: when the promise rejects, what the
   * sink took is no part of a sound entry and must be discarded.
   */
  async readChunks(entry: ZipEntry, sink: (chunk: Uint8Array) => Promise<void>): Promise<void> {
    await this.pump(entry, sink);
  }

  async readText(entry: ZipEntry): Promise<string> {
    const data = await this.read(entry);
    try {
      return utf8.decode(data);
    } catch {
      throw new ZipFormatError(`${entry.name} is not UTF-8 text`);
    }
  }

  /** The size the entry declares, refused when its headers contradict each other or it declares a bomb's ratio. */
  private declaredSize(entry: ZipEntry): number {
    const declared = entry.uncompressedSize;
    if (entry.method === METHOD_STORED && entry.compressedSize !== declared) {
      throw new ZipFormatError(`Damaged archive: stored entry ${entry.name} declares two sizes`);
    }
    if (entry.method === METHOD_DEFLATE && declared > this.limits.maxRatio * Math.max(entry.compressedSize, 1)) {
      throw new ZipFormatError(
        `Archive entry ${entry.name} declares more than ${this.limits.maxRatio} times its compressed size`,
      );
    }
    return declared;
  }

  private async pump(entry: ZipEntry, sink: (chunk: Uint8Array) => void | Promise<void>): Promise<void> {
    const declared = this.declaredSize(entry);
    const local = await this.file.read(entry.localHeaderOffset, LOCAL_HEADER_SIZE);
    if (local.length < LOCAL_HEADER_SIZE || u32(local, 0) !== SIG_LOCAL) {
      throw new ZipFormatError(`Damaged archive: no local header for ${entry.name}`);
    }
    const dataStart = entry.localHeaderOffset + LOCAL_HEADER_SIZE + u16(local, 26) + u16(local, 28);
    if (dataStart + entry.compressedSize > this.file.size) {
      throw new ZipFormatError(`Damaged archive: data of ${entry.name} runs past the end`);
    }
    // The directory left room for the name; a longer one in the local header must not reach the next entry.
    if (dataStart + entry.compressedSize > (this.extentEnd.get(entry) ?? this.dirOffset)) {
      throw new ZipFormatError(`Damaged archive: data of ${entry.name} runs into the next entry`);
    }
    let produced = 0;
    let crc = 0;
    const check = (chunk: Uint8Array) => {
      produced += chunk.length;
      if (produced > declared) {
        throw new ZipFormatError(`Archive entry ${entry.name} inflates past its declared size of ${declared} bytes`);
      }
      crc = crc32(chunk, crc);
    };
    if (entry.method === METHOD_DEFLATE) {
      await this.inflate(entry, dataStart, check, sink);
    } else {
      for (let pos = 0; pos < entry.compressedSize; pos += STORED_READ_CHUNK) {
        const chunk = await this.readData(
          entry,
          dataStart + pos,
          Math.min(STORED_READ_CHUNK, entry.compressedSize - pos),
        );
        check(chunk);
        await sink(chunk);
      }
    }
    if (produced !== declared) {
      throw new ZipFormatError(`Damaged archive: ${entry.name} holds ${produced} of its declared ${declared} bytes`);
    }
    if (crc !== entry.crc) throw new ZipFormatError(`CRC mismatch in ${entry.name}`);
  }

  private async readData(entry: ZipEntry, at: number, length: number): Promise<Uint8Array> {
    const chunk = length > 0 ? await this.file.read(at, length) : new Uint8Array(0);
    if (chunk.length !== length) throw new ZipFormatError(`Damaged archive: ${entry.name} is cut short`);
    return chunk;
  }

  /**
   * Stored blocks at the start of the stream are unwrapped, in large reads since they cannot expand; from the
   * first compressed block on, the inflater takes small steps, and each step's output is checked before the next,
   * so that no step can expand far past the declared size.
   */
  private async inflate(
    entry: ZipEntry,
    dataStart: number,
    check: (chunk: Uint8Array) => void,
    sink: (chunk: Uint8Array) => void | Promise<void>,
  ): Promise<void> {
    const damaged = (why: string) => new ZipFormatError(`Damaged archive: ${entry.name}: ${why}`);
    let pending: Uint8Array[] = [];
    const take = (chunk: Uint8Array) => {
      check(chunk);
      pending.push(chunk);
    };
    const flush = async () => {
      const ready = pending;
      pending = [];
      try {
        for (const c of ready) await sink(c);
      } catch (e) {
        throw new SinkFailure(e);
      }
    };
    const stored = new StoredBlocksReader(take, damaged);
    let inflater: Inflate | null = null;
    let pos = 0;
    do {
      const length = Math.min(inflater ? READ_CHUNK : STORED_READ_CHUNK, entry.compressedSize - pos);
      let chunk = await this.readData(entry, dataStart + pos, length);
      pos += length;
      const last = pos >= entry.compressedSize;
      try {
        if (!inflater) {
          const at = stored.push(chunk);
          if (at < 0) {
            if (last && !stored.finished) throw damaged("unexpected EOF");
            await flush();
            continue;
          }
          const dictionary = stored.dictionary;
          inflater = new Inflate(dictionary.length > 0 ? { dictionary } : {}, take);
          chunk = chunk.subarray(at);
        }
        let o = 0;
        do {
          const piece = chunk.subarray(o, o + INFLATE_STEP);
          o += piece.length;
          inflater.push(piece, last && o >= chunk.length);
          await flush();
        } while (o < chunk.length);
      } catch (e) {
        // The sink's own failure (a full disk, a refused document) is its own, not a fault of the archive.
        if (e instanceof SinkFailure) throw e.cause;
        if (e instanceof ZipFormatError) throw e;
        throw damaged(e instanceof Error ? e.message : String(e));
      }
    } while (pos < entry.compressedSize);
    await flush();
  }
}

/** Carries what the sink threw past the inflater's handler, which takes other errors for damaged data. */
class SinkFailure {
  constructor(readonly cause: unknown) {}
}

/** A file whose bytes in some ranges were read at once; reads inside one of those ranges come from them. */
class SpanReader implements FileReader {
  constructor(
    private readonly file: FileReader,
    private readonly ranges: readonly { start: number; bytes: Uint8Array }[],
  ) {}

  get size(): number {
    return this.file.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    for (const { start, bytes } of this.ranges) {
      const from = offset - start;
      if (from >= 0 && from + length <= bytes.length) return bytes.subarray(from, from + length);
    }
    return this.file.read(offset, length);
  }

  async close(): Promise<void> {
    // The file belongs to the reader the span was taken from.
  }
}

async function readDirectory(file: FileReader, limits: ZipLimits): Promise<Directory> {
  const tailStart = Math.max(0, file.size - END_SEARCH);
  const tail = await file.read(tailStart, file.size - tailStart);
  const endAt = findEndRecord(tail);
  if (endAt < 0) {
    // A file that begins as an archive but has no end record was cut short (a copy or download that stopped).
    const head = await file.read(0, 4);
    if (head.length === 4 && u32(head, 0) === SIG_LOCAL) {
      throw new ZipFormatError("Damaged or incomplete archive: its end is missing, the file may have been cut short");
    }
    return { entries: [], dirOffset: file.size };
  }

  let count = u16(tail, endAt + 10);
  let dirSize = u32(tail, endAt + 12);
  let dirOffset = u32(tail, endAt + 16);
  if (u16(tail, endAt + 4) !== 0 || u16(tail, endAt + 6) !== 0 || u16(tail, endAt + 8) !== count) {
    throw new ZipFormatError("Unsupported archive: spans several disks");
  }
  const endOffset = tailStart + endAt;
  let dirLimit = endOffset;
  if (count === MAX_U16 || dirSize === MAX_U32 || dirOffset === MAX_U32) {
    const z = await readZip64End(file, endOffset);
    if (z) {
      ({ count, dirSize, dirOffset } = z);
      dirLimit = z.recordOffset;
    }
  }
  if (count > limits.maxEntries) throw new ZipFormatError(`Archive holds more than ${limits.maxEntries} entries`);
  if (dirOffset + dirSize > dirLimit) throw new ZipFormatError("Damaged archive: central directory out of bounds");

  const dir = await file.read(dirOffset, dirSize);
  if (dir.length !== dirSize) throw new ZipFormatError("Damaged archive: central directory cut short");
  const entries: ZipEntry[] = [];
  /** Per entry, the least stretch of the archive it takes: local header, name and compressed data. */
  const extents: { entry: ZipEntry; end: number }[] = [];
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + CENTRAL_HEADER_SIZE > dir.length || u32(dir, p) !== SIG_CENTRAL) {
      throw new ZipFormatError("Damaged archive: bad central directory record");
    }
    const flags = u16(dir, p + 8);
    const method = u16(dir, p + 10);
    const crc = u32(dir, p + 16);
    let compressedSize = u32(dir, p + 20);
    let uncompressedSize = u32(dir, p + 24);
    const nameLength = u16(dir, p + 28);
    const extraLength = u16(dir, p + 30);
    const commentLength = u16(dir, p + 32);
    let localHeaderOffset = u32(dir, p + 42);
    const next = p + CENTRAL_HEADER_SIZE + nameLength + extraLength + commentLength;
    if (next > dir.length) throw new ZipFormatError("Damaged archive: central directory record cut short");
    let name: string;
    try {
      name = utf8.decode(dir.subarray(p + CENTRAL_HEADER_SIZE, p + CENTRAL_HEADER_SIZE + nameLength));
    } catch {
      throw new ZipFormatError("Archive entry name is not valid UTF-8");
    }
    if (compressedSize === MAX_U32 || uncompressedSize === MAX_U32 || localHeaderOffset === MAX_U32) {
      const extra = dir.subarray(
        p + CENTRAL_HEADER_SIZE + nameLength,
        p + CENTRAL_HEADER_SIZE + nameLength + extraLength,
      );
      const wide = zip64Values(extra);
      const take = (): number => {
        const v = wide.shift();
        if (v === undefined) throw new ZipFormatError(`Damaged archive: ZIP64 field missing for ${name}`);
        return v;
      };
      if (uncompressedSize === MAX_U32) uncompressedSize = take();
      if (compressedSize === MAX_U32) compressedSize = take();
      if (localHeaderOffset === MAX_U32) localHeaderOffset = take();
    }
    if (flags & (FLAG_ENCRYPTED | FLAG_STRONG_ENCRYPTION)) throw new ZipFormatError(`Encrypted archive entry: ${name}`);
    if (method !== METHOD_STORED && method !== METHOD_DEFLATE) {
      throw new ZipFormatError(`Unsupported compression method ${method} in ${name}`);
    }
    if (localHeaderOffset + LOCAL_HEADER_SIZE > dirOffset || localHeaderOffset + compressedSize > dirOffset) {
      throw new ZipFormatError(`Damaged archive: entry ${name} out of bounds`);
    }
    const entry: ZipEntry = {
      name,
      isDirectory: name.endsWith("/") || name.endsWith("\\"),
      method,
      crc,
      compressedSize,
      uncompressedSize,
      localHeaderOffset,
    };
    entries.push(entry);
    extents.push({ entry, end: localHeaderOffset + LOCAL_HEADER_SIZE + nameLength + compressedSize });
    p = next;
  }
  refuseOverlaps(extents);
  return { entries, dirOffset };
}

/**
 * Refuses entries whose stretches of the archive overlap, a shared local header included. Each entry's inflated
 * size is bounded by its own compressed bytes (maxRatio); only when no two entries share those bytes does that
 * bound the whole archive's output by its own size.
 */
function refuseOverlaps(extents: { entry: ZipEntry; end: number }[]): void {
  extents.sort((a, b) => a.entry.localHeaderOffset - b.entry.localHeaderOffset);
  for (let i = 1; i < extents.length; i++) {
    const before = extents[i - 1];
    const { entry } = extents[i];
    if (entry.localHeaderOffset < before.end) {
      throw new ZipFormatError(`Damaged archive: entries ${before.entry.name} and ${entry.name} overlap`);
    }
  }
}

/** Position of the last end-of-central-directory signature whose record fits, or -1. */
function findEndRecord(tail: Uint8Array): number {
  for (let i = tail.length - END_SIZE; i >= 0; i--) {
    if (tail[i] === 0x50 && tail[i + 1] === 0x4b && tail[i + 2] === 0x05 && tail[i + 3] === 0x06) {
      if (i + END_SIZE + u16(tail, i + 20) <= tail.length) return i;
    }
  }
  return -1;
}

async function readZip64End(
  file: FileReader,
  endOffset: number,
): Promise<{ count: number; dirSize: number; dirOffset: number; recordOffset: number } | null> {
  if (endOffset < ZIP64_LOCATOR_SIZE) return null;
  const locator = await file.read(endOffset - ZIP64_LOCATOR_SIZE, ZIP64_LOCATOR_SIZE);
  if (u32(locator, 0) !== SIG_ZIP64_LOCATOR) return null;
  const recordOffset = u64(locator, 8);
  if (recordOffset + ZIP64_END_SIZE > endOffset - ZIP64_LOCATOR_SIZE) {
    throw new ZipFormatError("Damaged archive: ZIP64 end record out of bounds");
  }
  const rec = await file.read(recordOffset, ZIP64_END_SIZE);
  if (u32(rec, 0) !== SIG_ZIP64_END) throw new ZipFormatError("Damaged archive: bad ZIP64 end record");
  const count = u64(rec, 32);
  if (u64(rec, 24) !== count) throw new ZipFormatError("Unsupported archive: spans several disks");
  return { count, dirSize: u64(rec, 40), dirOffset: u64(rec, 48), recordOffset };
}

function zip64Values(extra: Uint8Array): number[] {
  let p = 0;
  while (p + 4 <= extra.length) {
    const id = u16(extra, p);
    const size = u16(extra, p + 2);
    if (p + 4 + size > extra.length) break;
    if (id === ZIP64_EXTRA_ID) {
      const values: number[] = [];
      for (let q = p + 4; q + 8 <= p + 4 + size; q += 8) values.push(u64(extra, q));
      return values;
    }
    p += 4 + size;
  }
  return [];
}

function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

/** A 64-bit field; values past 2^53 cannot be real offsets or sizes and are refused. */
function u64(b: Uint8Array, at: number): number {
  const high = u32(b, at + 4);
  if (high > 0x1fffff) throw new ZipFormatError("Damaged archive: 64-bit field out of range");
  return high * 0x100000000 + u32(b, at);
}
