/** The messages between the page and the worker that sums folder sizes. */
import type { FolderSum } from "../files";

export interface SizeRequest {
  id: number;
  /** Each folder as its components below "/documents". */
  folders: string[][];
}

export type SizeReply = { id: number; ok: true; sums: FolderSum[] } | { id: number; ok: false; message: string };
