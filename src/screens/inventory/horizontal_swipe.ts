/** A horizontal swipe over an element, told apart from vertical scrolling and pulling. */
import { useEffect, useRef, type RefObject } from "react";

/** How far a finger must travel sideways, and how much more sideways than up or down. */
const MIN_DISTANCE_PX = 56;
const MIN_RATIO = 2;

/** The direction of a finished touch movement, or null when it was no swipe. */
export function swipeDirection(dx: number, dy: number): "left" | "right" | null {
  if (Math.abs(dx) < MIN_DISTANCE_PX || Math.abs(dx) < MIN_RATIO * Math.abs(dy)) return null;
  return dx < 0 ? "left" : "right";
}

export function useHorizontalSwipe(
  target: RefObject<HTMLElement | null>,
  onSwipe: (direction: "left" | "right") => void,
): void {
  const handler = useRef(onSwipe);
  useEffect(() => {
    handler.current = onSwipe;
  }, [onSwipe]);

  useEffect(() => {
    const el = target.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    const onStart = (event: TouchEvent) => {
      start = event.touches.length === 1 ? { x: event.touches[0].clientX, y: event.touches[0].clientY } : null;
    };
    const onEnd = (event: TouchEvent) => {
      if (start === null) return;
      const touch = event.changedTouches[0];
      const direction = touch ? swipeDirection(touch.clientX - start.x, touch.clientY - start.y) : null;
      start = null;
      if (direction !== null) handler.current(direction);
    };
    const onCancel = () => {
      start = null;
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onCancel);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onCancel);
    };
  }, [target]);
}
