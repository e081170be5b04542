/** The page's side of the folder-size worker: one worker, started at the first request and kept. */
import type { FolderSum } from "../files";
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
  return (await sizes.request({ op: "measure", folders: folders.map((f) => [...f]) })).sums;
}
