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

/** Ceilings that keep a hostile archive from exhausting memory. */
export interface ZipLimits {
  maxEntries: number;
  /** Inflated bytes of one entry. */
  maxEntrySize: number;
  /** Inflated bytes of all entries read through one reader. */
  maxTotalSize: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 100_000,
  maxEntrySize: 512 * 1024 * 1024,
  maxTotalSize: 2 * 1024 * 1024 * 1024,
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

/** Compressed bytes handed to the inflater at a time; bounds what one step can expand to. */
const READ_CHUNK = 256 * 1024;
/** Bytes read at a time while a deflate stream is still made of stored blocks. */
const STORED_READ_CHUNK = 4 * 1024 * 1024;
/** The end record sits in the last 22 bytes plus a comment of at most 65535. */
const END_SEARCH = END_SIZE + MAX_U16;
const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Reads a ZIP archive through its central directory, entry by entry from the file as needed. A file without
 * an end record reads as an archive without entries.
 */
export class ZipReader {
  readonly entries: readonly ZipEntry[];
  private readonly file: FileReader;
  private readonly limits: ZipLimits;
  private readonly byName = new Map<string, ZipEntry>();
  /** Bytes produced by all reads so far. */
  private inflatedTotal = 0;

  private constructor(file: FileReader, entries: ZipEntry[], limits: ZipLimits) {
    this.file = file;
    this.entries = entries;
    this.limits = limits;
    for (const e of entries) if (!this.byName.has(e.name)) this.byName.set(e.name, e);
  }

  static async open(file: FileReader, limits: ZipLimits = DEFAULT_ZIP_LIMITS): Promise<ZipReader> {
    return new ZipReader(file, await readDirectory(file, limits), limits);
  }

  /** The entry of exactly this name (the first, should the archive repeat it). */
  find(name: string): ZipEntry | undefined {
    return this.byName.get(name);
  }

  /**
   * The entry's whole data, inflated and checked against its CRC. Several reads may run at once; they share the
   * reader's total ceiling.
   */
  async read(entry: ZipEntry): Promise<Uint8Array> {
    const local = await this.file.read(entry.localHeaderOffset, LOCAL_HEADER_SIZE);
    if (local.length < LOCAL_HEADER_SIZE || u32(local, 0) !== SIG_LOCAL) {
      throw new ZipFormatError(`Damaged archive: no local header for ${entry.name}`);
    }
    const dataStart = entry.localHeaderOffset + LOCAL_HEADER_SIZE + u16(local, 26) + u16(local, 28);
    if (dataStart + entry.compressedSize > this.file.size) {
      throw new ZipFormatError(`Damaged archive: data of ${entry.name} runs past the end`);
    }
    const charge = this.charger(entry.name);
    let data: Uint8Array;
    if (entry.method === METHOD_DEFLATE) {
      data = await this.inflate(entry, dataStart, charge);
    } else {
      // Stored data is its own size: refused before it is read when too large.
      charge(entry.compressedSize);
      data = await this.readData(entry, dataStart, entry.compressedSize);
    }
    if (crc32(data) !== entry.crc) throw new ZipFormatError(`CRC mismatch in ${entry.name}`);
    return data;
  }

  async readText(entry: ZipEntry): Promise<string> {
    const data = await this.read(entry);
    try {
      return utf8.decode(data);
    } catch {
      throw new ZipFormatError(`${entry.name} is not UTF-8 text`);
    }
  }

  /** Counts an entry's output against its own ceiling and the reader's total, refusing what goes past either. */
  private charger(name: string): (bytes: number) => void {
    let entryBytes = 0;
    return (bytes) => {
      entryBytes += bytes;
      if (entryBytes > this.limits.maxEntrySize || this.inflatedTotal + bytes > this.limits.maxTotalSize) {
        throw new ZipFormatError(`Archive entry ${name} inflates past the limit`);
      }
      this.inflatedTotal += bytes;
    };
  }

  private async readData(entry: ZipEntry, at: number, length: number): Promise<Uint8Array> {
    const chunk = length > 0 ? await this.file.read(at, length) : new Uint8Array(0);
    if (chunk.length !== length) throw new ZipFormatError(`Damaged archive: ${entry.name} is cut short`);
    return chunk;
  }

  /**
   * Stored blocks at the start of the stream are unwrapped, in large reads since they cannot expand; from the
   * first compressed block on, the inflater takes small steps, so that one step cannot expand far past a ceiling.
   */
  private async inflate(entry: ZipEntry, dataStart: number, charge: (bytes: number) => void): Promise<Uint8Array> {
    const damaged = (why: string) => new ZipFormatError(`Damaged archive: ${entry.name}: ${why}`);
    const stored = new StoredBlocksReader(Math.min(entry.compressedSize, this.limits.maxEntrySize), charge, damaged);
    let sink: Collector | null = null;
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
            continue;
          }
          const collector = new Collector(charge, stored.data);
          inflater = new Inflate(stored.data.length > 0 ? { dictionary: stored.data } : {}, (c) => collector.add(c));
          sink = collector;
          chunk = chunk.subarray(at);
        }
        let o = 0;
        do {
          const piece = chunk.subarray(o, o + READ_CHUNK);
          o += piece.length;
          inflater.push(piece, last && o >= chunk.length);
        } while (o < chunk.length);
      } catch (e) {
        if (e instanceof ZipFormatError) throw e;
        throw damaged(e instanceof Error ? e.message : String(e));
      }
    } while (pos < entry.compressedSize);
    return sink ? sink.result() : stored.data;
  }
}

/** Gathers inflated chunks after what came before them, charging each against the ceilings. */
class Collector {
  private readonly chunks: Uint8Array[] = [];
  private size = 0;
  constructor(
    private readonly charge: (bytes: number) => void,
    prefix: Uint8Array,
  ) {
    if (prefix.length > 0) this.keep(prefix);
  }

  add(chunk: Uint8Array): void {
    this.charge(chunk.length);
    this.keep(chunk);
  }

  private keep(chunk: Uint8Array): void {
    this.size += chunk.length;
    this.chunks.push(chunk);
  }

  result(): Uint8Array {
    if (this.chunks.length === 1) return this.chunks[0];
    const out = new Uint8Array(this.size);
    let o = 0;
    for (const c of this.chunks) {
      out.set(c, o);
      o += c.length;
    }
    return out;
  }
}

async function readDirectory(file: FileReader, limits: ZipLimits): Promise<ZipEntry[]> {
  const tailStart = Math.max(0, file.size - END_SEARCH);
  const tail = await file.read(tailStart, file.size - tailStart);
  const endAt = findEndRecord(tail);
  if (endAt < 0) return [];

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
    entries.push({
      name,
      isDirectory: name.endsWith("/") || name.endsWith("\\"),
      method,
      crc,
      compressedSize,
      uncompressedSize,
      localHeaderOffset,
    });
    p = next;
  }
  return entries;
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
