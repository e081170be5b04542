import { describe, expect, it } from "vitest";
import type { SyncAccessHandle } from "./file_writer_protocol";
import { writeAt } from "./sync_file";

/** A handle that answers each write with the next count, storing what the count says it took. */
function handleAnswering(counts: number[]): { handle: SyncAccessHandle; stored: number[] } {
  const stored: number[] = [];
  const write = (buffer: Uint8Array): number => {
    const n = counts.shift() ?? buffer.length;
    if (n > 0 && n <= buffer.length) stored.push(...buffer.subarray(0, n));
    return n;
  };
  const none = () => undefined;
  return { handle: { write, read: () => 0, getSize: () => 0, truncate: none, flush: none, close: none }, stored };
}

describe("writeAt", () => {
  it("goes on after a short write until every byte is taken", () => {
    const { handle, stored } = handleAnswering([2, 1]);
    writeAt(handle, new Uint8Array([1, 2, 3, 4, 5]), 0);
    expect(stored).toEqual([1, 2, 3, 4, 5]);
  });

  it.each<[string, number, { name: string; message: RegExp }]>([
    // A write past the quota: Chromium keeps what fitted and answers the code for "no space" as an unsigned count.
    ["the no-space code read as unsigned", 4294967288, { name: "QuotaExceededError", message: /No space/ }],
    ["another error code", 4294967295, { name: "Error", message: /code -1/ }],
    ["nothing taken", 0, { name: "Error", message: /no more bytes/ }],
  ])("refuses a count that is %s", (_name, count, expected) => {
    const { handle } = handleAnswering([1, count]);
    let thrown: unknown;
    try {
      writeAt(handle, new Uint8Array(8), 0);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toMatchObject({ name: expected.name });
    expect((thrown as Error).message).toMatch(expected.message);
  });
});
