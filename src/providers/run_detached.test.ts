/*
 * Checks that failures in detached work and in listeners end up in the debug log and do not reach
 * the caller. Both suites share one installed platform, so each test empties its log first.
 */
import { describe, expect, it } from "vitest";
import { installNodePlatform } from "../platform/node";
import { ChangeNotifier } from "./change_notifier";
import { runDetached } from "./run_detached";

const env = installNodePlatform({ documentsDirectory: "/nonexistent" });
/**
 * A zero timeout fires after the pending promise callbacks, so rejection handlers have logged by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("runDetached", () => {
  it("logs a rejected or throwing task under its label and nothing for one that succeeds", async () => {
    env.log.lines.length = 0;
    runDetached(Promise.resolve(1), "ok");
    runDetached(Promise.reject(new Error("gone")), "DollList delete");
    runDetached(() => {
      throw new TypeError("bad");
    }, "WigPage release");
    await settle();
    // The synchronous throw is logged inside the call, the rejection only in a later microtask, so
    // the task started last comes first.
    expect(env.log.lines).toEqual(["WigPage release error: TypeError: bad", "DollList delete error: Error: gone"]);
  });
});

describe("ChangeNotifier", () => {
  it("tells every listener once per notification, even when one of them throws", () => {
    env.log.lines.length = 0;
    class Holder extends ChangeNotifier {
      poke(): void {
        this.notifyListeners();
      }
    }
    const holder = new Holder();
    const heard: string[] = [];
    // Registered first, so the second listener is heard only if notification continues past the
    // throw.
    holder.addListener(() => {
      throw new Error("listener broke");
    });
    holder.addListener(() => heard.push("second"));
    holder.poke();
    expect(heard).toEqual(["second"]);
    expect(holder.version).toBe(1);
    expect(env.log.lines).toEqual(["Holder listener error: Error: listener broke"]);
  });
});
