/**
 * Requests to a worker and their replies, matched by id, with progress reports in between: the calling side
 * (`WorkerClient`) and the worker's (`serveRequests`), so every such worker fails the same way. A request the
 * worker fails is rejected with the worker's error; a worker that stops, or sends what cannot be read, fails every
 * open request, and the next request starts a new one. Requests that rely on what one worker holds go through a
 * `session`, which never moves to a new worker; a client with a `fallback` hands a stopped worker's work to it.
 * Web Workers and Node worker threads reach the client through the small `WorkerPort` adapters of their platform.
 */

export type ProgressMessage = { op: "progress"; done: number; total: number };
export type FailureMessage = { op: "failed"; name: string; message: string };
/** Everything a worker sends, each message naming the request it is about. */
export type WorkerMessage<Reply> = (Reply | ProgressMessage | FailureMessage) & { id: number };

export type ProgressListener = (done: number, total: number) => void;

/** The little the client needs of a worker, whichever kind it is. */
export interface WorkerPort {
  postMessage(message: unknown): void;
  /**
   * `receive` hears each message; `stopped` hears, with its reason where one is known, that the worker died, never
   * started or sent what cannot be read (`unreadable`), including before `listen` was called.
   */
  listen(receive: (message: unknown) => void, stopped: (reason?: string, unreadable?: boolean) => void): void;
  terminate(): void | Promise<void>;
}

export interface WorkerClientOptions<Request, Reply> {
  /**
   * Does the work of a worker that has stopped, for work the calling thread can do too: the requests the worker
   * had open and every later one, as no new worker is started. A close still fails what is open.
   */
  fallback?: (request: Request, onProgress?: ProgressListener) => Promise<Reply>;
  /** The client's own failures in the caller's words: a stopped worker's, and a closed one's. */
  stoppedMessage?: (reason: string | undefined, unreadable: boolean) => string;
  closedMessage?: string;
}

/** Requests bound to one worker (see `WorkerClient.session`). */
export interface WorkerSession<Request, Reply> {
  request(request: Request, onProgress?: ProgressListener): Promise<Reply>;
  /** Why the session's worker stopped, once it has. */
  readonly stopped: Error | null;
}

interface OpenRequest<Request, Reply> {
  resolve(reply: Reply): void;
  reject(error: Error): void;
  onProgress?: ProgressListener;
  /** Kept only for a fallback, so that a client without one holds no request's data once it is posted. */
  request?: Request;
}

/** One started worker and what it has been asked and not yet answered. */
class Run<Request, Reply> {
  readonly open = new Map<number, OpenRequest<Request, Reply>>();
  /** Once set, the worker is gone and this is why. */
  stopped: Error | null = null;

  constructor(readonly port: WorkerPort) {}
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export class WorkerClient<Request extends object, Reply extends object> {
  private current: Run<Request, Reply> | null = null;
  private nextId = 1;

  /** `name` says which worker in the message of its failure ("archive", "folder-size"). */
  constructor(
    private readonly start: () => WorkerPort,
    private readonly name: string,
    private readonly options: WorkerClientOptions<Request, Reply> = {},
  ) {}

  /** Sends `request` and waits for its reply; the worker's progress reports go to `onProgress` meanwhile. */
  request(request: Request, onProgress?: ProgressListener): Promise<Reply> {
    return this.send(this.running(), request, onProgress);
  }

  /**
   * Requests that rely on what a worker keeps between them (an open file): all go to the worker running at the
   * first of them, and once that worker stops they fail with its error, however many workers start after it.
   */
  session(): WorkerSession<Request, Reply> {
    let run: Run<Request, Reply> | null = null;
    return {
      request: (request, onProgress) => this.send((run ??= this.running()), request, onProgress),
      get stopped() {
        return run?.stopped ?? null;
      },
    };
  }

  /** Ends the worker; requests still open fail. */
  async close(): Promise<void> {
    const run = this.current;
    if (!run || run.stopped) return;
    await this.stop(run, new Error(this.options.closedMessage ?? `The ${this.name} worker was closed`), false);
  }

  private running(): Run<Request, Reply> {
    const kept = this.current;
    // With a fallback a stopped worker is not replaced: the fallback does its work.
    if (kept && (!kept.stopped || this.options.fallback)) return kept;
    const run = new Run<Request, Reply>(this.start());
    this.current = run;
    run.port.listen(
      (message) => this.receive(run, message as WorkerMessage<Reply>),
      (reason, unreadable = false) => {
        if (run.stopped) return;
        const { stoppedMessage } = this.options;
        const error = new Error(stoppedMessage?.(reason, unreadable) ?? (reason || `The ${this.name} worker stopped`));
        // The worker has already failed; an error while tearing it down adds nothing.
        this.stop(run, error, true).catch(() => undefined);
      },
    );
    return run;
  }

  private send(run: Run<Request, Reply>, request: Request, onProgress?: ProgressListener): Promise<Reply> {
    if (run.stopped) {
      const { fallback } = this.options;
      return fallback ? fallback(request, onProgress) : Promise.reject(run.stopped);
    }
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      run.open.set(id, { resolve, reject, onProgress, request: this.options.fallback ? request : undefined });
      try {
        run.port.postMessage({ ...request, id });
      } catch (e) {
        run.open.delete(id);
        reject(asError(e));
      }
    });
  }

  private receive(run: Run<Request, Reply>, message: WorkerMessage<Reply>): void {
    const caller = run.open.get(message.id);
    if (!caller) return;
    const tagged = message as WorkerMessage<Reply> & { op: string };
    if (tagged.op === "progress") {
      const { done, total } = tagged as ProgressMessage;
      caller.onProgress?.(done, total);
      return;
    }
    run.open.delete(message.id);
    if (tagged.op === "failed") {
      const { name, message: text } = tagged as FailureMessage;
      caller.reject(Object.assign(new Error(text), { name }));
    } else caller.resolve(message as Reply);
  }

  /** Marks the worker gone and ends it; what it had open goes to the fallback when `handBack`, else fails. */
  private async stop(run: Run<Request, Reply>, error: Error, handBack: boolean): Promise<void> {
    run.stopped = error;
    const open = [...run.open.values()];
    run.open.clear();
    const { fallback } = this.options;
    for (const caller of open) {
      if (handBack && fallback) fallback(caller.request!, caller.onProgress).then(caller.resolve, caller.reject);
      else caller.reject(error);
    }
    await run.port.terminate();
  }
}

/** The worker's side of its channel: `self` in a Web Worker, `parentPort` in a Node worker thread. */
export interface ServingPort {
  onMessage(receive: (message: unknown) => void): void;
  postMessage(message: unknown, transfer?: ArrayBuffer[]): void;
}

/**
 * The worker's side: answers each request with `handle`'s reply, or with its failure; `progress` reports on the
 * request being handled. `transfer` names buffers of a reply to move rather than copy.
 */
export function serveRequests<Request extends object, Reply extends object>(
  port: ServingPort,
  handle: (request: Request, progress: ProgressListener) => Promise<Reply>,
  transfer?: (reply: Reply) => ArrayBuffer[],
): void {
  port.onMessage((message) => {
    const request = message as Request & { id: number };
    const { id } = request;
    const progress: ProgressListener = (done, total) => port.postMessage({ op: "progress", done, total, id });
    const fail = (e: unknown) => {
      const error = asError(e);
      port.postMessage({ op: "failed", name: error.name, message: error.message, id });
    };
    handle(request, progress).then((reply) => {
      try {
        port.postMessage({ ...reply, id }, transfer?.(reply));
      } catch (e) {
        // A reply that cannot be cloned must still answer the request, or the caller would wait for ever.
        fail(e);
      }
    }, fail);
  });
}
