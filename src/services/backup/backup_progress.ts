/** Hears how far an export or import has come: `done` of `total` bytes of archive entries. */
export type BackupProgress = (done: number, total: number) => void;
