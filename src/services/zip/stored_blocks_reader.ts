/** How far back a deflate block may refer: the dictionary a compressed block after stored ones needs. */
const WINDOW = 32 * 1024;

/**
 * Unwraps a raw deflate stream for as long as it is made of stored blocks (BTYPE 00), which is how photos are
 * written: their payload is handed on as it stands instead of going through the inflater. A stored block always
 * ends on a byte boundary, so the first block of another type starts at a byte of the input, and `push` reports
 * where; the caller inflates the rest from there, with `dictionary` (the last payload bytes) as its window.
 */
export class StoredBlocksReader {
  /** Payload bytes still to hand on of the current block. */
  private remaining = 0;
  private readonly header = new Uint8Array(5);
  private headerFill = 0;
  private final = false;
  private done = false;
  /** The latest runs of payload, enough of them to cover the window. */
  private recent: Uint8Array[] = [];
  private recentSize = 0;

  /**
   * @param emit takes each run of payload (a view into the pushed chunk); throws to refuse it
   * @param fail builds the error for a broken stream
   */
  constructor(
    private readonly emit: (run: Uint8Array) => void,
    private readonly fail: (why: string) => Error,
  ) {}

  /** Whether the final block has been read to its end. */
  get finished(): boolean {
    return this.done;
  }

  /** The last payload bytes (up to the deflate window), which later compressed blocks may refer back into. */
  get dictionary(): Uint8Array {
    const out = new Uint8Array(Math.min(WINDOW, this.recentSize));
    let o = out.length;
    for (let i = this.recent.length - 1; i >= 0 && o > 0; i--) {
      const run = this.recent[i];
      const n = Math.min(o, run.length);
      out.set(run.subarray(run.length - n), o - n);
      o -= n;
    }
    return out;
  }

  /**
   * Takes the next compressed bytes. Answers -1 when all were used (bytes past the final block are ignored, as
   * an inflater does), or the offset in `chunk` where a block of another type begins.
   */
  push(chunk: Uint8Array): number {
    let p = 0;
    while (p < chunk.length && !this.done) {
      if (this.remaining > 0) {
        const n = Math.min(this.remaining, chunk.length - p);
        const run = chunk.subarray(p, p + n);
        this.emit(run);
        this.remember(run);
        this.remaining -= n;
        p += n;
        if (this.remaining === 0 && this.final) this.done = true;
        continue;
      }
      if (this.headerFill === 0 && (chunk[p] & 0b110) !== 0) return p;
      this.header[this.headerFill++] = chunk[p++];
      if (this.headerFill < this.header.length) continue;
      this.headerFill = 0;
      const h = this.header;
      const len = h[1] | (h[2] << 8);
      if ((len ^ (h[3] | (h[4] << 8))) !== 0xffff) throw this.fail("invalid stored block lengths");
      this.final = (h[0] & 1) === 1;
      this.remaining = len;
      if (len === 0 && this.final) this.done = true;
    }
    return -1;
  }

  private remember(run: Uint8Array): void {
    this.recent.push(run);
    this.recentSize += run.length;
    while (this.recent.length > 1 && this.recentSize - this.recent[0].length >= WINDOW) {
      this.recentSize -= this.recent.shift()!.length;
    }
  }
}
