/*
 * Runs the worker client against real browser workers built from an inline script, so that
 * replies, errors and shutdown travel through actual message and error events. Each test makes its
 * own client through a helper whose start function counts the workers it creates, and that count
 * is how the tests tell a kept worker from a replaced one. The tests go from plain request
 * matching through worker failure and closing to sessions, custom failure wording, the fallback,
 * and a worker that dies before anyone listens.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WorkerClient, type WorkerClientOptions } from "./worker_client";
import { webWorkerPort } from "./web/worker_port";

/**
 * A worker speaking the client's messages: "echo" answers with its text after two progress reports, "fail"
 * fails with a named error, "die" throws outside any request (the worker's error event), "hang" never answers.
 */
const SCRIPT = `
onmessage = (event) => {
  const { id, op, text } = event.data;
  if (op === "echo") {
    postMessage({ id, op: "progress", done: 1, total: 2 });
    postMessage({ id, op: "progress", done: 2, total: 2 });
    postMessage({ id, op: "echoed", text });
  } else if (op === "fail") postMessage({ id, op: "failed", name: "QuotaExceededError", message: "full" });
  else if (op === "die") setTimeout(() => { throw new Error("broken"); });
};`;

type Request = { op: "echo"; text: string } | { op: "fail" } | { op: "die" } | { op: "hang" };
type Reply = { op: "echoed"; text: string };

const urls: string[] = [];
let started = 0;
/**
 * Creating a client starts no worker: the start function runs at the first request that needs one,
 * so `started` counts workers and not clients.
 */
function client(options?: WorkerClientOptions<Request, Reply>): WorkerClient<Request, Reply> {
  const url = URL.createObjectURL(new Blob([SCRIPT], { type: "text/javascript" }));
  urls.push(url);
  return new WorkerClient<Request, Reply>(
    () => {
      started++;
      return webWorkerPort(new Worker(url));
    },
    "test",
    options,
  );
}

afterEach(() => {
  // `splice(0)` empties the list while handing back its URLs, so no later cleanup revokes the same
  // one again.
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
  started = 0;
});

describe("WorkerClient", () => {
  it("matches replies to their requests and passes progress on to the request's listener", async () => {
    const c = client();
    const heard: [number, number][] = [];
    const [a, b] = await Promise.all([
      c.request({ op: "echo", text: "a" }, (done, total) => heard.push([done, total])),
      c.request({ op: "echo", text: "b" }),
    ]);
    // The client resolves with the worker's whole message, so the id it added is still on the
    // reply. Ids count from 1 in each client: "a" gets 1 and "b" gets 2.
    expect([a, b]).toEqual([
      { op: "echoed", text: "a", id: 1 },
      { op: "echoed", text: "b", id: 2 },
    ]);
    // Both requests cause two progress reports, but only the first passed a listener, so two pairs
    // are heard and not four.
    expect(heard).toEqual([
      [1, 2],
      [2, 2],
    ]);
    await c.close();
  });

  it("rejects a failed request with the worker's error and keeps the worker for the next", async () => {
    const c = client();
    await expect(c.request({ op: "fail" })).rejects.toMatchObject({ name: "QuotaExceededError", message: "full" });
    await expect(c.request({ op: "echo", text: "again" })).resolves.toMatchObject({ text: "again" });
    expect(started).toBe(1);
    await c.close();
  });

  it("fails every open request when the worker stops, and starts a new worker for the next", async () => {
    const c = client();
    // Left open on the same worker that the next request kills, so one error event has to reject
    // both.
    const waiting = c.request({ op: "hang" });
    await expect(c.request({ op: "die" })).rejects.toThrow("broken");
    await expect(waiting).rejects.toThrow("broken");
    await expect(c.request({ op: "echo", text: "after" })).resolves.toMatchObject({ text: "after" });
    expect(started).toBe(2);
    await c.close();
  });

  it("fails what is still open when closed", async () => {
    const c = client();
    const waiting = c.request({ op: "hang" });
    await c.close();
    await expect(waiting).rejects.toThrow("The test worker was closed");
  });

  it("keeps a session on its worker: once that stops, the session's requests fail and others start a new one", async () => {
    const c = client();
    const session = c.session();
    await expect(session.request({ op: "echo", text: "held" })).resolves.toMatchObject({ text: "held" });
    await expect(session.request({ op: "die" })).rejects.toThrow("broken");
    await expect(session.request({ op: "echo", text: "later" })).rejects.toThrow("broken");
    await expect(c.request({ op: "echo", text: "fresh" })).resolves.toMatchObject({ text: "fresh" });
    // The client has a second worker by now, yet the session still answers with the error kept
    // from its own.
    await expect(session.request({ op: "echo", text: "still" })).rejects.toThrow("broken");
    expect(started).toBe(2);

    // This session binds at its first request, to the second worker, which is still running.
    const closed = c.session();
    await closed.request({ op: "echo", text: "x" });
    await c.close();
    await expect(closed.request({ op: "echo", text: "y" })).rejects.toThrow("The test worker was closed");
    // The current worker is already marked stopped, so a second close returns without doing
    // anything.
    await c.close();
  });

  it("words its own failures as the caller asks and tells a session why its worker stopped", async () => {
    const options = { stoppedMessage: (reason?: string, unreadable?: boolean) => `gone (${reason}, ${unreadable})` };
    const c = client({ ...options, closedMessage: "shut" });
    const session = c.session();
    await session.request({ op: "echo", text: "x" });
    expect(session.stopped).toBeNull();
    // The pattern leaves room for text the browser puts before the thrown message; `false` shows
    // that an error event, not an unreadable message, ended the worker.
    await expect(session.request({ op: "die" })).rejects.toThrow(/^gone \(.*broken, false\)$/);
    expect(session.stopped?.message).toMatch(/^gone \(.*broken, false\)$/);

    const waiting = c.request({ op: "hang" });
    await c.close();
    await expect(waiting).rejects.toThrow(/^shut$/);
  });

  it("hands a stopped worker's open and later requests to the fallback and starts no other", async () => {
    const handed: Request[] = [];
    const c = client({
      fallback: (request) => {
        handed.push(request);
        return Promise.resolve({ op: "echoed", text: "here" });
      },
    });
    const waiting = c.request({ op: "hang" });
    const dying = c.request({ op: "die" });
    // These replies carry no id because they come straight from the fallback, not through a
    // worker's message.
    await expect(waiting).resolves.toEqual({ op: "echoed", text: "here" });
    await expect(dying).resolves.toEqual({ op: "echoed", text: "here" });
    await expect(c.request({ op: "echo", text: "next" })).resolves.toEqual({ op: "echoed", text: "here" });
    // "hang" and "die" are handed over when the worker stops, "echo" when it is sent afterwards;
    // sorting keeps the check independent of that order.
    expect(handed.map((r) => r.op).sort()).toEqual(["die", "echo", "hang"]);
    expect(started).toBe(1);
    await c.close();
  });

  it("hears a worker that fails to load before its first request", async () => {
    const worker = new Worker(
      URL.createObjectURL(new Blob(["throw new Error('no start')"], { type: "text/javascript" })),
    );
    // The port has to exist before the load error fires, since it is the port that remembers the
    // stop. The first request then calls `listen`, which reports it at once, so the request is
    // rejected without being posted.
    const port = webWorkerPort(worker);
    // The load fails while the client does not listen yet.
    await new Promise((r) => worker.addEventListener("error", r, { once: true }));
    const c = new WorkerClient<Request, Reply>(() => port, "test");
    await expect(c.request({ op: "echo", text: "a" })).rejects.toThrow("no start");
  });
});
