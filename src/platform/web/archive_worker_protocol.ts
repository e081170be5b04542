/** The messages between the export and the worker that writes its archive (sent through `WorkerClient`). */
import type { ArchiveEntry } from "../../services/backup/archive_writer";

export type ArchiveRequest =
  | { op: "look"; paths: string[] }
  | { op: "write"; target: string; entries: ArchiveEntry[]; modified: number; totalSize: number };

export type ArchiveReply = { op: "looked"; sizes: (number | null)[] } | { op: "written" };
