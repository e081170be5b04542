/** The messages between the import and the worker that writes its staged photos (sent through `WorkerClient`). */
import type { ZipLayout } from "../../services/zip/zip_reader";

export type StagerRequest = {
  op: "stage";
  /** The archive's path below "/documents". */
  archive: string;
  layout: ZipLayout;
  /** Each photo as the index of its entry in `layout.entries` and the path it is staged under. */
  photos: [entry: number, staged: string][];
};

export type StagerReply = { op: "staged" };
