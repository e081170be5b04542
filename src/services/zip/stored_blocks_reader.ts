/**
 * Unwraps a raw deflate stream for as long as it is made of stored blocks (BTYPE 00), which is how photos are
 * written: their payload is copied out instead of going through the inflater. A stored block always ends on a
 * byte boundary, so the first block of another type starts at a byte of the input, and `push` reports where;
 * the caller inflates the rest from there, with the bytes unwrapped so far as the dictionary.
 */
export class StoredBlocksReader {
  private out: Uint8Array | null = null;
  private written = 0;
  /** Payload bytes still to copy of the current block. */
  private remaining = 0;
  private readonly header = new Uint8Array(5);
  private headerFill = 0;
  private final = false;
  private done = false;

  /**
   * @param capacity room for the payload: the compressed size bounds it, and `charge` refuses more than a ceiling
   * @param charge called with each run of payload before it is kept; throws to refuse it
   * @param fail builds the error for a broken stream
   */
  constructor(
    private readonly capacity: number,
    private readonly charge: (bytes: number) => void,
    private readonly fail: (why: string) => Error,
  ) {}

  /** Whether the final block has been read to its end. */
  get finished(): boolean {
    return this.done;
  }

  /** The payload unwrapped so far. */
  get data(): Uint8Array {
    return this.out ? this.out.subarray(0, this.written) : new Uint8Array(0);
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
        this.charge(n);
        if (this.written + n > this.capacity) throw this.fail("stored blocks longer than the entry");
        this.out ??= new Uint8Array(this.capacity);
        this.out.set(chunk.subarray(p, p + n), this.written);
        this.written += n;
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
}
