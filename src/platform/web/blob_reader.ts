import type { FileReader } from "../files";

/** Random access to a File or Blob (an OPFS file's snapshot, a picked file), by slices read when asked. */
export class BlobReader implements FileReader {
  constructor(private readonly blob: Blob) {}

  get size(): number {
    return this.blob.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.slice(offset, offset + length).arrayBuffer());
  }

  async close(): Promise<void> {
    // A File snapshot holds nothing open.
  }
}
