/**
 * Pull to refresh over a scrolling element: pulling down while the element is scrolled to its top shows an
 * indicator, and releasing it far enough runs the action, the indicator staying until the action ends.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { platform } from "../platform/platform";
import { ProgressCircle } from "./plain_controls";
import { useToolkitTexts } from "./toolkit_texts";
import "./screen_chrome.css";

const TRIGGER_PX = 64;
const MAX_PULL_PX = 110;

interface PullContext {
  busy: { current: boolean };
  action: { current: () => Promise<void> };
  setPull: (px: number) => void;
  setRefreshing: (on: boolean) => void;
}

/** Listens for the pull on one element; returns what removes the listeners. */
function attachPull(el: HTMLElement, ctx: PullContext): () => void {
  const { busy, action, setPull, setRefreshing } = ctx;
  let startY: number | null = null;
  let distance = 0;
  const onStart = (event: TouchEvent) => {
    startY = !busy.current && el.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
    distance = 0;
  };
  const onMove = (event: TouchEvent) => {
    if (startY === null) return;
    const delta = event.touches[0].clientY - startY;
    if (delta <= 0 || el.scrollTop > 0) {
      distance = 0;
      setPull(0);
      return;
    }
    distance = Math.min(MAX_PULL_PX, delta * 0.5);
    setPull(distance);
  };
  const onEnd = () => {
    if (startY === null) return;
    startY = null;
    setPull(0);
    if (distance < TRIGGER_PX) return;
    busy.current = true;
    setRefreshing(true);
    action
      .current()
      .then(
        () => undefined,
        (error: unknown) => platform().log.debug(`Refresh error: ${String(error)}`),
      )
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  };
  el.addEventListener("touchstart", onStart, { passive: true });
  el.addEventListener("touchmove", onMove, { passive: true });
  el.addEventListener("touchend", onEnd);
  el.addEventListener("touchcancel", onEnd);
  return () => {
    el.removeEventListener("touchstart", onStart);
    el.removeEventListener("touchmove", onMove);
    el.removeEventListener("touchend", onEnd);
    el.removeEventListener("touchcancel", onEnd);
  };
}

export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => Promise<void>) {
  const texts = useToolkitTexts();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const action = useRef(onRefresh);
  useEffect(() => {
    action.current = onRefresh;
  }, [onRefresh]);

  // The scrolling element may mount after this hook (a list that appears once its rows are loaded), so the
  // listeners follow whatever element the ref holds after each render.
  const attached = useRef<{ el: HTMLElement; detach: () => void } | null>(null);
  const busyRef = useRef(false);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- after every render on purpose: the element may change
  useLayoutEffect(() => {
    const el = scroller.current;
    if (attached.current?.el === el) return;
    attached.current?.detach();
    attached.current = el ? { el, detach: attachPull(el, { busy: busyRef, action, setPull, setRefreshing }) } : null;
  });
  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );

  const visible = refreshing || pull > 0;
  const indicator = visible ? (
    <div
      aria-hidden={!refreshing}
      className="qelt-pull-indicator"
      style={{ top: refreshing ? 16 : Math.max(0, pull - 40) }}
    >
      <div className="qelt-pull-indicator__disc">
        <ProgressCircle
          size={24}
          value={refreshing ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
          aria-label={texts.loading}
        />
      </div>
    </div>
  ) : null;
  return indicator;
}
