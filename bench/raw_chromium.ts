/**
 * Chromium driven over the DevTools protocol with nothing in between, for figures a client library's instrumentation
 * would skew: no domain is enabled unless the caller enables it. (With the Runtime domain on, V8 keeps a detailed
 * stack for every Error a script creates; with the Network domain on, the browser records who inserted each
 * resource. Either costs a start-up tens of milliseconds that no launch on a phone pays.)
 *
 * The browser runs in a profile of its own, removed on close, and is spoken to over a pipe, not a port.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { chromiumPath } from "../tests/chromium_path.ts";

/** The switches of a headless test browser: nothing in the background, nothing throttled, a touch-only pointer. */
const SWITCHES = [
  "--headless",
  "--no-sandbox",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-default-apps",
  "--disable-extensions",
  "--disable-sync",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-back-forward-cache",
  "--disable-features=PaintHolding,OptimizationHints",
  "--hide-scrollbars",
  "--mute-audio",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
];

type Send = <T = Record<string, unknown>>(method: string, params?: object) => Promise<T>;

export interface RawTab {
  /** Sends a command to the tab's page. */
  send: Send;
  close(): Promise<void>;
}

export interface RawChromium {
  /** Opens a new tab at about:blank and attaches to it; nothing is enabled in it. */
  newTab(): Promise<RawTab>;
  close(): Promise<void>;
}

interface Call {
  method: string;
  resolve(result: Record<string, unknown>): void;
  reject(error: Error): void;
}

export function launchRawChromium(): RawChromium {
  const profile = mkdtempSync(path.join(tmpdir(), "qelt-raw-profile-"));
  const child = spawn(
    chromiumPath(),
    [...SWITCHES, `--user-data-dir=${profile}`, "--remote-debugging-pipe", "about:blank"],
    // Chromium reads commands from descriptor 3 and writes its answers to 4, each message ended by a NUL.
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const commands = child.stdio[3] as Writable;
  const answers = child.stdio[4] as Readable;
  const exited = new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.once("error", () => resolve());
  });
  const calls = new Map<number, Call>();
  let lastId = 0;
  let buffered = "";

  answers.setEncoding("utf8");
  answers.on("data", (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
      const message = JSON.parse(buffered.slice(0, end)) as {
        id?: number;
        result?: Record<string, unknown>;
        error?: { message: string };
      };
      buffered = buffered.slice(end + 1);
      // Events (those of Target, whose commands this uses) carry no id: nothing here waits for one.
      const call = message.id === undefined ? undefined : calls.get(message.id);
      if (!call) continue;
      calls.delete(message.id!);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result ?? {});
    }
  });
  child.once("exit", (code, signal) => {
    for (const call of calls.values()) call.reject(new Error(`${call.method}: Chromium ended (${code ?? signal})`));
    calls.clear();
  });
  child.once("error", (error) => {
    for (const call of calls.values()) call.reject(error);
    calls.clear();
  });

  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++lastId;
      calls.set(id, { method, resolve: resolve as Call["resolve"], reject });
      commands.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  return {
    async newTab() {
      const { targetId } = await send<{ targetId: string }>("Target.createTarget", { url: "about:blank" });
      const { sessionId } = await send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
      return {
        send: (method, params) => send(method, params, sessionId),
        close: () => send<void>("Target.closeTarget", { targetId }).then(() => undefined),
      };
    },
    async close() {
      // Chromium may end before it answers; its ending is what counts.
      await send("Browser.close").catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
