/** The messages between the page and the worker that sums folder sizes (sent through `WorkerClient`). */
import type { EntrySum, FolderSum } from "../files";

export type SizeRequest =
  /** Each path as its components below "/documents": a folder's tree, or a file. */
  | { op: "measure"; folders: string[][] }
  /** Each entry of one folder summed apart. */
  | { op: "entries"; folder: string[] };

export type SizeReply =
  { op: "measured"; sums: FolderSum[] } | { op: "entries"; entries: EntrySum[]; failure: string | null };
