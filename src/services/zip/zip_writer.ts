import type { FileWriter } from "../../platform/files";
import type { EntryCompressor } from "./compressor";
import { SyncCompressor } from "./compressor";
import {
  storedBlockPieces,
  storedBlocksSize,
  storedEntryIfIncompressible,
  type CompressedEntry,
  type StoredEntry,
} from "./entry_compressor";
import {
  CENTRAL_HEADER_SIZE,
  END_SIZE,
  FLAG_UTF8,
  LOCAL_HEADER_SIZE,
  MAX_U16,
  MAX_U32,
  METHOD_DEFLATE,
  SIG_CENTRAL,
  SIG_END,
  SIG_LOCAL,
  SIG_ZIP64_END,
  SIG_ZIP64_LOCATOR,
  VERSION_DEFAULT,
  VERSION_ZIP64,
  ZIP64_END_SIZE,
  ZIP64_EXTRA_ID,
  ZIP64_LOCATOR_SIZE,
  dosDateTime,
} from "./zip_format";

export interface ZipWriterOptions {
  /** The modification time written on every entry; the current time when not given. */
  modified?: Date;
  /** Does the deflating; the synchronous compressor when not given. The writer does not close it. */
  compressor?: EntryCompressor;
}

interface CentralRecord {
  name: Uint8Array;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

/** Mode 0644 of a regular file, in the upper half of the external attributes. */
const EXTERNAL_ATTRIBUTES = 0o644 * 0x10000;
/** Entry data waiting to be written, beyond which `add` waits. */
const MAX_PENDING_BYTES = 64 * 1024 * 1024;
/** Below this size an entry is deflated at once: handing it to a worker would take longer. */
const INLINE_DEFLATE = 64 * 1024;
/** Every write to a file costs far more than copying a megabyte, so the sink is given few, large chunks. */
const WRITE_BUFFER = 4 * 1024 * 1024;

/**
 * Writes a ZIP archive entry by entry into a sink: every entry raw-deflated (method 8), UTF-8 names
 * (flag 0x0800), versions 20, mode 0644, no extra fields, no data descriptors, ZIP64 records only where a size,
 * an offset or the entry count needs them. Entries are compressed ahead (in parallel when the compressor can)
 * and written in the order added.
 */
export class ZipWriter {
  private readonly sink: FileWriter;
  private readonly compressor: EntryCompressor;
  private readonly inline = new SyncCompressor();
  private readonly date: number;
  private readonly time: number;
  private readonly names = new Set<string>();
  private readonly central: CentralRecord[] = [];
  private offset = 0;
  private tail: Promise<void> = Promise.resolve();
  private failure: Error | null = null;
  private pendingEntries = 0;
  private pendingBytes = 0;
  private waiters: (() => void)[] = [];
  private finished = false;
  private buffer = new Uint8Array(WRITE_BUFFER);
  private buffered = 0;

  constructor(sink: FileWriter, options: ZipWriterOptions = {}) {
    this.sink = sink;
    this.compressor = options.compressor ?? new SyncCompressor();
    const { date, time } = dosDateTime(options.modified ?? new Date());
    this.date = date;
    this.time = time;
  }

  /**
   * Adds one file entry. Resolves once the entry is accepted, which may wait while earlier entries are still
   * being compressed and written; a failure of an earlier entry is thrown here or by `finish`.
   */
  async add(name: string, data: Uint8Array): Promise<void> {
    if (this.finished) throw new Error("Archive already finished");
    this.throwIfFailed();
    if (name === "" || name.endsWith("/")) throw new Error(`Invalid entry name: ${name}`);
    if (this.names.has(name)) throw new Error(`Duplicate entry name: ${name}`);
    const nameBytes = new TextEncoder().encode(name);
    if (nameBytes.length > MAX_U16) throw new Error(`Entry name too long: ${name}`);
    this.names.add(name);

    while (
      this.pendingEntries > 0 &&
      (this.pendingEntries >= this.compressor.parallelism + 1 || this.pendingBytes + data.length > MAX_PENDING_BYTES)
    ) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
      this.throwIfFailed();
    }

    this.pendingEntries++;
    this.pendingBytes += data.length;
    const size = data.length;
    // Photos skip the compressor: checked and summed here, they are written as stored blocks without a copy.
    const stored = storedEntryIfIncompressible(data);
    const compressing = stored
      ? Promise.resolve(stored)
      : data.length < INLINE_DEFLATE
        ? this.inline.compress(data)
        : this.compressor.compress(data);
    // Recorded at once, so a failure is never left unhandled even when an earlier entry failed first.
    compressing.catch((e: unknown) => this.fail(e));
    this.tail = this.tail
      .then(async () => this.writeEntry(nameBytes, size, await compressing))
      .finally(() => {
        this.pendingEntries--;
        this.pendingBytes -= size;
        for (const wake of this.waiters.splice(0)) wake();
      });
    this.tail.catch((e: unknown) => this.fail(e));
  }

  /** Writes the central directory and the end records. The caller closes the sink. */
  async finish(): Promise<void> {
    if (this.finished) throw new Error("Archive already finished");
    this.finished = true;
    await this.tail;
    this.throwIfFailed();
    const start = this.offset;
    for (const r of this.central) await this.write(centralHeader(r, this.date, this.time));
    const dirSize = this.offset - start;
    const count = this.central.length;
    const needs64 = count >= MAX_U16 || start >= MAX_U32 || dirSize >= MAX_U32;
    if (needs64) {
      const zip64End = this.offset;
      await this.write(zip64EndRecord(count, dirSize, start));
      await this.write(zip64Locator(zip64End));
    }
    await this.write(endRecord(count, dirSize, start));
    await this.flush();
  }

  private fail(e: unknown): void {
    this.failure ??= e instanceof Error ? e : new Error(String(e));
    for (const wake of this.waiters.splice(0)) wake();
  }

  private throwIfFailed(): void {
    if (this.failure) throw this.failure;
  }

  private async writeEntry(name: Uint8Array, size: number, entry: CompressedEntry | StoredEntry): Promise<void> {
    const record: CentralRecord = {
      name,
      crc: entry.crc,
      compressedSize: "stored" in entry ? storedBlocksSize(size) : entry.compressed.length,
      size,
      offset: this.offset,
    };
    await this.write(localHeader(record, this.date, this.time));
    if ("stored" in entry) for (const piece of storedBlockPieces(entry.stored)) await this.write(piece);
    else await this.write(entry.compressed);
    this.central.push(record);
  }

  /** Pieces (headers, entries, the blocks of a stored entry) are gathered so the sink sees few, large writes. */
  private async write(chunk: Uint8Array): Promise<void> {
    this.offset += chunk.length;
    if (this.buffered + chunk.length <= WRITE_BUFFER) {
      this.buffer.set(chunk, this.buffered);
      this.buffered += chunk.length;
      return;
    }
    await this.flush();
    if (chunk.length >= WRITE_BUFFER) await this.sink.write(chunk);
    else {
      this.buffer.set(chunk, 0);
      this.buffered = chunk.length;
    }
  }

  private async flush(): Promise<void> {
    if (this.buffered === 0) return;
    // The sink may keep the chunk, so it takes the buffer and the next pieces go into a new one.
    const chunk = this.buffer.subarray(0, this.buffered);
    this.buffer = new Uint8Array(WRITE_BUFFER);
    this.buffered = 0;
    await this.sink.write(chunk);
  }
}

function sizesNeed64(r: CentralRecord): boolean {
  return r.size >= MAX_U32 || r.compressedSize >= MAX_U32;
}

function localHeader(r: CentralRecord, date: number, time: number): Uint8Array {
  const zip64 = sizesNeed64(r);
  const extraLength = zip64 ? 20 : 0;
  const out = new Uint8Array(LOCAL_HEADER_SIZE + r.name.length + extraLength);
  const v = new DataView(out.buffer);
  v.setUint32(0, SIG_LOCAL, true);
  v.setUint16(4, zip64 ? VERSION_ZIP64 : VERSION_DEFAULT, true);
  v.setUint16(6, FLAG_UTF8, true);
  v.setUint16(8, METHOD_DEFLATE, true);
  v.setUint16(10, time, true);
  v.setUint16(12, date, true);
  v.setUint32(14, r.crc, true);
  v.setUint32(18, zip64 ? MAX_U32 : r.compressedSize, true);
  v.setUint32(22, zip64 ? MAX_U32 : r.size, true);
  v.setUint16(26, r.name.length, true);
  v.setUint16(28, extraLength, true);
  out.set(r.name, LOCAL_HEADER_SIZE);
  if (zip64) {
    const e = LOCAL_HEADER_SIZE + r.name.length;
    v.setUint16(e, ZIP64_EXTRA_ID, true);
    v.setUint16(e + 2, 16, true);
    v.setBigUint64(e + 4, BigInt(r.size), true);
    v.setBigUint64(e + 12, BigInt(r.compressedSize), true);
  }
  return out;
}

function centralHeader(r: CentralRecord, date: number, time: number): Uint8Array {
  // The ZIP64 extra field holds, in this order, only the values that do not fit their 32-bit field.
  const wide: bigint[] = [];
  if (r.size >= MAX_U32) wide.push(BigInt(r.size));
  if (r.compressedSize >= MAX_U32) wide.push(BigInt(r.compressedSize));
  if (r.offset >= MAX_U32) wide.push(BigInt(r.offset));
  const extraLength = wide.length > 0 ? 4 + 8 * wide.length : 0;
  const version = wide.length > 0 ? VERSION_ZIP64 : VERSION_DEFAULT;
  const out = new Uint8Array(CENTRAL_HEADER_SIZE + r.name.length + extraLength);
  const v = new DataView(out.buffer);
  v.setUint32(0, SIG_CENTRAL, true);
  v.setUint16(4, version, true); // made by: host 0, this version
  v.setUint16(6, version, true); // needed to extract
  v.setUint16(8, FLAG_UTF8, true);
  v.setUint16(10, METHOD_DEFLATE, true);
  v.setUint16(12, time, true);
  v.setUint16(14, date, true);
  v.setUint32(16, r.crc, true);
  v.setUint32(20, Math.min(r.compressedSize, MAX_U32), true);
  v.setUint32(24, Math.min(r.size, MAX_U32), true);
  v.setUint16(28, r.name.length, true);
  v.setUint16(30, extraLength, true);
  // comment length, disk number start, internal attributes: 0
  v.setUint32(38, EXTERNAL_ATTRIBUTES, true);
  v.setUint32(42, Math.min(r.offset, MAX_U32), true);
  out.set(r.name, CENTRAL_HEADER_SIZE);
  if (wide.length > 0) {
    let e = CENTRAL_HEADER_SIZE + r.name.length;
    v.setUint16(e, ZIP64_EXTRA_ID, true);
    v.setUint16(e + 2, 8 * wide.length, true);
    e += 4;
    for (const value of wide) {
      v.setBigUint64(e, value, true);
      e += 8;
    }
  }
  return out;
}

function zip64EndRecord(count: number, dirSize: number, dirOffset: number): Uint8Array {
  const out = new Uint8Array(ZIP64_END_SIZE);
  const v = new DataView(out.buffer);
  v.setUint32(0, SIG_ZIP64_END, true);
  v.setBigUint64(4, BigInt(ZIP64_END_SIZE - 12), true);
  v.setUint16(12, VERSION_ZIP64, true);
  v.setUint16(14, VERSION_ZIP64, true);
  // disk numbers: 0
  v.setBigUint64(24, BigInt(count), true);
  v.setBigUint64(32, BigInt(count), true);
  v.setBigUint64(40, BigInt(dirSize), true);
  v.setBigUint64(48, BigInt(dirOffset), true);
  return out;
}

function zip64Locator(zip64EndOffset: number): Uint8Array {
  const out = new Uint8Array(ZIP64_LOCATOR_SIZE);
  const v = new DataView(out.buffer);
  v.setUint32(0, SIG_ZIP64_LOCATOR, true);
  v.setBigUint64(8, BigInt(zip64EndOffset), true);
  v.setUint32(16, 1, true);
  return out;
}

function endRecord(count: number, dirSize: number, dirOffset: number): Uint8Array {
  const out = new Uint8Array(END_SIZE);
  const v = new DataView(out.buffer);
  v.setUint32(0, SIG_END, true);
  v.setUint16(8, Math.min(count, MAX_U16), true);
  v.setUint16(10, Math.min(count, MAX_U16), true);
  v.setUint32(12, Math.min(dirSize, MAX_U32), true);
  v.setUint32(16, Math.min(dirOffset, MAX_U32), true);
  return out;
}
