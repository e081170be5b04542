import { deflateSync } from "fflate";
import { crc32 } from "./crc32";

/** An entry's data as it goes into the archive: raw deflate (method 8) and the CRC of the original bytes. */
export interface CompressedEntry {
  crc: number;
  compressed: Uint8Array;
}

/**
 * An entry whose deflate stream is stored blocks over `data` itself: written as block headers between slices of
 * the data, so a photo is never copied on its way into the archive.
 */
export interface StoredEntry {
  crc: number;
  stored: Uint8Array;
}

/** Largest payload of one stored deflate block. */
const STORED_BLOCK_MAX = 65535;
/** Below this size an entry is simply deflated: its byte counts would say too little. */
const MIN_SAMPLED = 4 * 1024;
const SAMPLE_SIZE = 16 * 1024;
const SAMPLE_COUNT = 4;
/** When level-1 deflate could save less than this share, the entry is written as stored blocks. */
const MIN_SAVING = 0.03;
/** Deflates one entry at level 1. */
export function compressEntry(data: Uint8Array): CompressedEntry {
  return { crc: crc32(data), compressed: deflateSync(data, { level: 1 }) };
}

/**
 * Data that barely compresses (JPEG photos), detected from a few samples, goes into the archive as stored deflate
 * blocks, which level 1 would produce anyway, at the cost of the CRC alone instead of a deflate pass.
 */
export function storedEntryIfIncompressible(data: Uint8Array): StoredEntry | null {
  return looksIncompressible(data) ? { crc: crc32(data), stored: data } : null;
}

/**
 * Whether deflate would save less than `MIN_SAVING`, judged from the bytes' entropy (order 0) over a few samples:
 * what Huffman coding can save at best, and photos' compressed data holds no repeats for matches to find. Counting
 * bytes costs a fraction of deflating even a sample, which matters with thousands of small photos.
 */
export function looksIncompressible(data: Uint8Array): boolean {
  if (data.length < MIN_SAMPLED) return false;
  const counts = new Uint32Array(256);
  let sampled = 0;
  const count = (from: number, to: number) => {
    for (let i = from; i < to; i++) counts[data[i]]++;
    sampled += to - from;
  };
  if (data.length <= SAMPLE_SIZE * SAMPLE_COUNT) count(0, data.length);
  else {
    for (let k = 0; k < SAMPLE_COUNT; k++) {
      const start = Math.floor(((2 * k + 1) * (data.length - SAMPLE_SIZE)) / (2 * SAMPLE_COUNT));
      count(start, start + SAMPLE_SIZE);
    }
  }
  let bits = 0;
  for (const n of counts) if (n > 0) bits -= n * Math.log2(n / sampled);
  return bits / sampled > 8 * (1 - MIN_SAVING);
}

/** The length of `size` bytes as stored deflate blocks. */
export function storedBlocksSize(size: number): number {
  return size + 5 * Math.max(1, Math.ceil(size / STORED_BLOCK_MAX));
}

/**
 * Raw deflate made only of stored blocks (BTYPE 00), each at most 65535 bytes, the last with BFINAL set, as the
 * pieces to write in turn: each block's 5-byte header, then its slice of `data`.
 */
export function* storedBlockPieces(data: Uint8Array): Generator<Uint8Array> {
  const blocks = Math.max(1, Math.ceil(data.length / STORED_BLOCK_MAX));
  for (let b = 0, pos = 0; b < blocks; b++, pos += STORED_BLOCK_MAX) {
    const len = Math.min(STORED_BLOCK_MAX, data.length - pos);
    yield Uint8Array.of(b === blocks - 1 ? 1 : 0, len & 0xff, len >>> 8, ~len & 0xff, (~len >>> 8) & 0xff);
    if (len > 0) yield data.subarray(pos, pos + len);
  }
}

/** `data` as one buffer of stored deflate blocks. */
export function storedBlocks(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(storedBlocksSize(data.length));
  let o = 0;
  for (const piece of storedBlockPieces(data)) {
    out.set(piece, o);
    o += piece.length;
  }
  return out;
}
