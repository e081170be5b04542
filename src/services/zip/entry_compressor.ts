import { deflateSync } from "fflate";
import { crc32 } from "./crc32";

/** An entry's data as it goes into the archive: raw deflate (method 8) and the CRC of the original bytes. */
export interface CompressedEntry {
  crc: number;
  compressed: Uint8Array;
}

/** Largest payload of one stored deflate block. */
const STORED_BLOCK_MAX = 65535;
/** Below this size the whole entry is simply deflated; sampling would cost as much. */
const SAMPLE_THRESHOLD = 256 * 1024;
const SAMPLE_SIZE = 16 * 1024;
const SAMPLE_COUNT = 4;
/** When level-1 deflate saves less than this share on the samples, the entry is written as stored blocks. */
const MIN_SAVING = 0.03;

/**
 * Compresses one entry. Data that barely compresses (JPEG photos) is detected from a few samples and emitted as
 * stored deflate blocks, which level 1 would produce anyway, at the cost of a copy instead of a deflate pass.
 */
export function compressEntry(data: Uint8Array): CompressedEntry {
  const crc = crc32(data);
  const compressed = looksIncompressible(data) ? storedBlocks(data) : deflateSync(data, { level: 1 });
  return { crc, compressed };
}

export function looksIncompressible(data: Uint8Array): boolean {
  if (data.length < SAMPLE_THRESHOLD) return false;
  let sampled = 0;
  let packed = 0;
  for (let k = 0; k < SAMPLE_COUNT; k++) {
    const start = Math.floor(((2 * k + 1) * (data.length - SAMPLE_SIZE)) / (2 * SAMPLE_COUNT));
    const sample = data.subarray(start, start + SAMPLE_SIZE);
    sampled += sample.length;
    packed += deflateSync(sample, { level: 1 }).length;
  }
  return packed > sampled * (1 - MIN_SAVING);
}

/** Raw deflate made only of stored blocks (BTYPE 00), each at most 65535 bytes, the last with BFINAL set. */
export function storedBlocks(data: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(data.length / STORED_BLOCK_MAX));
  const out = new Uint8Array(data.length + 5 * blocks);
  let pos = 0;
  let o = 0;
  for (let b = 0; b < blocks; b++) {
    const len = Math.min(STORED_BLOCK_MAX, data.length - pos);
    out[o] = b === blocks - 1 ? 1 : 0;
    out[o + 1] = len & 0xff;
    out[o + 2] = len >>> 8;
    out[o + 3] = ~len & 0xff;
    out[o + 4] = (~len >>> 8) & 0xff;
    out.set(data.subarray(pos, pos + len), o + 5);
    pos += len;
    o += len + 5;
  }
  return out;
}
