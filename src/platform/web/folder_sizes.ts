/** The page's side of the folder-size worker: one worker, started at the first request and kept. */
import type { EntrySum, FolderSum } from "../files";
import type { SizeReply, SizeRequest } from "./folder_size_protocol";
import { WorkerClient } from "../worker_client";
import { webWorkerPort } from "./worker_port";

const sizes = new WorkerClient<SizeRequest, SizeReply>(
  () =>
    webWorkerPort(
      new Worker(new URL("./folder_size_worker.ts", import.meta.url), { type: "module", name: "folder-sizes" }),
    ),
  "folder-size",
);

/** The sums of the folders, each given by its components below "/documents". */
export async function measureFolders(folders: readonly (readonly string[])[]): Promise<FolderSum[]> {
  const reply = await sizes.request({ op: "measure", folders: folders.map((f) => [...f]) });
  if (reply.op !== "measured") throw new Error(`Unexpected folder-size reply ${reply.op}`);
  return reply.sums;
}

/** The sum of each entry of the folder given by its components below "/documents". */
export async function measureEntries(
  folder: readonly string[],
): Promise<{ entries: EntrySum[]; failure: string | null }> {
  const reply = await sizes.request({ op: "entries", folder: [...folder] });
  if (reply.op !== "entries") throw new Error(`Unexpected folder-size reply ${reply.op}`);
  return { entries: reply.entries, failure: reply.failure };
}
