/*
 * Drives the pull gesture with synthetic touch events and checks when the refresh action runs. A
 * small list component hands its scroller ref to the hook, and each test sends touchstart,
 * touchmove and touchend in that order, because the hook measures a move from the start position
 * and decides at the end.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installNodePlatform } from "../platform/node";
import { usePullToRefresh } from "./pull_to_refresh";

afterEach(cleanup);

beforeAll(() => {
  installNodePlatform({ documentsDirectory: "/tmp/qelt-pull-test" });
});

function List({ ready, onRefresh }: { ready: boolean; onRefresh: () => Promise<void> }) {
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(scroller, onRefresh);
  // Like the record lists: the scroller exists only once the rows are there.
  if (!ready) return <p>loading</p>;
  return (
    <div ref={scroller} data-testid="list">
      {indicator}
    </div>
  );
}

/**
 * A plain event with its own touches is enough, since the hook reads only their count and clientY;
 * null gives the empty list of a lifted finger.
 */
function touch(el: Element, type: string, y: number | null) {
  const event = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] };
  Object.defineProperty(event, "touches", { value: y === null ? [] : [{ clientY: y }] });
  el.dispatchEvent(event);
}

describe("pull to refresh", () => {
  it("listens on a scroller that mounts after the first render", async () => {
    const onRefresh = vi.fn(async () => undefined);
    const { rerender, getByTestId } = render(<List ready={false} onRefresh={onRefresh} />);
    rerender(<List ready onRefresh={onRefresh} />);
    const list = getByTestId("list");
    await act(async () => {
      touch(list, "touchstart", 10);
      // The 190 px of travel is halved to a pull of 95, past the 64 px trigger.
      touch(list, "touchmove", 200);
      touch(list, "touchend", null);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("ignores a short pull", async () => {
    const onRefresh = vi.fn(async () => undefined);
    const { getByTestId } = render(<List ready onRefresh={onRefresh} />);
    const list = getByTestId("list");
    await act(async () => {
      touch(list, "touchstart", 10);
      // The 30 px of travel is halved to 15, short of the trigger.
      touch(list, "touchmove", 40);
      touch(list, "touchend", null);
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
