/** The page's side of the folder-size worker: one worker, started at the first request and kept. */
import type { FolderSum } from "../files";
import type { SizeReply, SizeRequest } from "./folder_size_protocol";

let worker: Worker | null = null;
/**
 * Callers by request id, because a later request may be answered before an earlier one. An entry
 * leaves when its reply arrives or when the worker dies.
 */
const waiting = new Map<number, { resolve(sums: FolderSum[]): void; reject(error: Error): void }>();
let nextId = 1;

function sizeWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL("./folder_size_worker.ts", import.meta.url), { type: "module", name: "folder-sizes" });
  w.addEventListener("message", (event: MessageEvent<SizeReply>) => {
    const reply = event.data;
    const caller = waiting.get(reply.id);
    waiting.delete(reply.id);
    // A refused request rejects its own caller alone; the worker stays up for the others.
    if (reply.ok) caller?.resolve(reply.sums);
    else caller?.reject(new Error(reply.message));
  });
  const die = (event: Event) => {
    const message = event instanceof ErrorEvent && event.message ? event.message : "The folder-size worker stopped";
    // Forgetting the worker makes the next request start a fresh one. Callers still waiting get no
    // reply from a terminated worker, so they are rejected here.
    if (worker === w) worker = null;
    w.terminate();
    for (const caller of waiting.values()) caller.reject(new Error(message));
    waiting.clear();
  };
  w.addEventListener("error", die);
  w.addEventListener("messageerror", die);
  worker = w;
  return w;
}

/** The sums of the folders, each given by its components below "/documents". */
export function measureFolders(folders: readonly (readonly string[])[]): Promise<FolderSum[]> {
  const id = nextId++;
  return new Promise<FolderSum[]>((resolve, reject) => {
    // Registered before posting, so the reply finds its caller.
    waiting.set(id, { resolve, reject });
    sizeWorker().postMessage({ id, folders: folders.map((f) => [...f]) } satisfies SizeRequest);
  });
}
