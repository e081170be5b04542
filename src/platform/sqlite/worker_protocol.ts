/** Messages between the page and the database worker. One request, one reply, matched by `id`. */
import type { BrowserFeature } from "../web/browser_support";
import type { RunResult, SqlRow, SqlStatement, SqlValue } from "./connection";

export type WorkerRequest =
  | { id: number; op: "open"; path: string; poolDirectory: string }
  | { id: number; op: "select"; sql: string; params: SqlValue[] }
  | { id: number; op: "run"; sql: string; params: SqlValue[] }
  | { id: number; op: "batch"; statements: SqlStatement[] }
  /** Closes the database and lets go of the pool, so another worker may open it. */
  | { id: number; op: "close" };

/**
 * Why a request failed: "in-use" when another copy of the app holds the database, "unsupported" when the browser
 * lacks a feature the database needs (named in `missing`), "storage-refused" when the browser grants no storage.
 */
export interface WorkerFailure {
  kind: "sqlite" | "in-use" | "unsupported" | "storage-refused" | "other";
  message: string;
  missing?: BrowserFeature[];
  /** SQLite's (extended) result code, when SQLite raised the error. */
  code?: number;
}

export type WorkerReply = {
  id: number;
  /** Every statement the engine ran for this request, in order (including a failing one). */
  statements: SqlStatement[];
} & ({ ok: true; rows?: SqlRow[]; result?: RunResult; results?: RunResult[] } | { ok: false; error: WorkerFailure });

/** How long a held database lock may take to be let go (a page being reloaded) before it counts as another tab's. */
export const LOCK_PATIENCE_MS = 1500;

/** The Web Lock a worker holds for as long as it owns the pool in `poolDirectory`. */
export function poolLockName(poolDirectory: string): string {
  return `qelt-vessary-database:${poolDirectory}`;
}
