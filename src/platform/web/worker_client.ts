/**
 * Requests to a dedicated worker and their replies, matched by id, with progress reports in between: the page's
 * side (`WorkerClient`) and the worker's (`serveRequests`), so every such worker fails the same way. A request the
 * worker fails is rejected with the worker's error; a worker that stops, or sends what cannot be read, fails every
 * open request, and the next request starts a new one.
 */

export type ProgressMessage = { op: "progress"; done: number; total: number };
export type FailureMessage = { op: "failed"; name: string; message: string };
/** Everything a worker sends, each message naming the request it is about. */
export type WorkerMessage<Reply> = (Reply | ProgressMessage | FailureMessage) & { id: number };

type Listener = (done: number, total: number) => void;

interface OpenRequest<Reply> {
  resolve(reply: Reply): void;
  reject(error: Error): void;
  onProgress?: Listener;
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export class WorkerClient<Request extends object, Reply extends { op: string }> {
  private worker: Worker | null = null;
  private readonly open = new Map<number, OpenRequest<Reply>>();
  private nextId = 1;

  /** `name` says which worker in the message of its failure ("archive", "folder-size"). */
  constructor(
    private readonly start: () => Worker,
    private readonly name: string,
  ) {}

  /** Sends `request` and waits for its reply; the worker's progress reports go to `onProgress` meanwhile. */
  request(request: Request, onProgress?: Listener): Promise<Reply> {
    const worker = this.running();
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      this.open.set(id, { resolve, reject, onProgress });
      try {
        worker.postMessage({ ...request, id });
      } catch (e) {
        this.open.delete(id);
        reject(asError(e));
      }
    });
  }

  /** Ends the worker; requests still open fail. */
  close(): Promise<void> {
    if (this.worker) this.stop(this.worker, new Error(`The ${this.name} worker was closed`));
    return Promise.resolve();
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const w = this.start();
    w.addEventListener("message", (event: MessageEvent<WorkerMessage<Reply>>) => this.receive(event.data));
    const die = (event: Event) => {
      const message = event instanceof ErrorEvent && event.message ? event.message : `The ${this.name} worker stopped`;
      this.stop(w, new Error(message));
    };
    w.addEventListener("error", die);
    w.addEventListener("messageerror", die);
    this.worker = w;
    return w;
  }

  private receive(message: WorkerMessage<Reply>): void {
    const caller = this.open.get(message.id);
    if (!caller) return;
    const tagged = message as WorkerMessage<Reply> & { op: string };
    if (tagged.op === "progress") {
      const { done, total } = tagged as ProgressMessage;
      caller.onProgress?.(done, total);
      return;
    }
    this.open.delete(message.id);
    if (tagged.op === "failed") {
      const { name, message: text } = tagged as FailureMessage;
      caller.reject(Object.assign(new Error(text), { name }));
    } else caller.resolve(message as Reply);
  }

  private stop(w: Worker, error: Error): void {
    if (this.worker === w) this.worker = null;
    w.terminate();
    const open = [...this.open.values()];
    this.open.clear();
    for (const caller of open) caller.reject(error);
  }
}

interface ServedScope<Request> {
  onmessage: ((event: MessageEvent<Request & { id: number }>) => void) | null;
  postMessage(message: unknown): void;
}

/**
 * The worker's side: answers each request with `handle`'s reply, or with its failure; `progress` reports on the
 * request being handled.
 */
export function serveRequests<Request extends object, Reply extends { op: string }>(
  handle: (request: Request, progress: Listener) => Promise<Reply>,
): void {
  const scope = self as unknown as ServedScope<Request>;
  scope.onmessage = (event) => {
    const { id } = event.data;
    const progress: Listener = (done, total) => scope.postMessage({ op: "progress", done, total, id });
    const fail = (e: unknown) => {
      const error = asError(e);
      scope.postMessage({ op: "failed", name: error.name, message: error.message, id });
    };
    handle(event.data, progress).then((reply) => {
      try {
        scope.postMessage({ ...reply, id });
      } catch (e) {
        // A reply that cannot be cloned must still answer the request, or the page would wait for ever.
        fail(e);
      }
    }, fail);
  };
}
