/** Archives built byte by byte for tests, in Node and in the browser alike. */
import { crc32 } from "../services/zip/crc32";

/** An entry written as given, so that tests can build archives the writer never would. */
export interface RawEntry {
  name: Uint8Array;
  method?: number;
  flags?: number;
  data: Uint8Array;
  crc?: number;
  /** The declared uncompressed size; the data's own length when not given. */
  size?: number;
  /** An earlier entry's index: this one's directory record points at that entry's local header and data. */
  shareWith?: number;
}

/** A ZIP archive of the entries, stored as given, without ZIP64; `tweak` may damage it afterwards. */
export function rawZip(entries: RawEntry[], tweak?: (dirOffset: number, out: Uint8Array) => void): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  const offsets: number[] = [];
  for (const e of entries) {
    offsets.push(e.shareWith === undefined ? offset : offsets[e.shareWith]);
    const method = e.method ?? 0;
    const crc = e.crc ?? crc32(e.data);
    const local = new Uint8Array(30 + e.name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, e.flags ?? 0, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, e.data.length, true);
    lv.setUint32(22, e.size ?? e.data.length, true);
    lv.setUint16(26, e.name.length, true);
    local.set(e.name, 30);
    const c = new Uint8Array(46 + e.name.length);
    const cv = new DataView(c.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, e.flags ?? 0, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, e.data.length, true);
    cv.setUint32(24, e.size ?? e.data.length, true);
    cv.setUint16(28, e.name.length, true);
    cv.setUint32(42, offsets[offsets.length - 1], true);
    c.set(e.name, 46);
    central.push(c);
    if (e.shareWith !== undefined) continue;
    parts.push(local, e.data);
    offset += local.length + e.data.length;
  }
  const dirSize = central.reduce((s, c) => s + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, dirSize, true);
  ev.setUint32(16, offset, true);
  const all = [...parts, ...central, end];
  const out = new Uint8Array(all.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of all) {
    out.set(p, o);
    o += p.length;
  }
  tweak?.(offset, out);
  return out;
}
