/** The messages between the page and the worker that sums folder sizes (sent through `WorkerClient`). */
import type { FolderSum } from "../files";

export interface SizeRequest {
  op: "measure";
  /** Each folder as its components below "/documents". */
  folders: string[][];
}

export type SizeReply = { op: "measured"; sums: FolderSum[] };
