/**
 * The toolkit's touch ripple for a plain element, mounted only when the element is first pressed: a list of
 * hundreds of cards then builds none until a finger lands on one. As on the toolkit's buttons, a touch shows its
 * ripple after a short delay and a finger that moves (a scroll) cancels it.
 */
import { lazy, Suspense, useCallback, useRef, useState, type ReactNode, type SyntheticEvent } from "react";
import type { TouchRippleActions } from "@mui/material/ButtonBase/TouchRipple";

// The ripple's code comes with the toolkit, which the first screen does not load: it is fetched at the first press
// (by then the screens loaded while the page was idle have brought the toolkit, so only this small part is left).
const TouchRipple = lazy(() => import("./touch_ripple_part").then((m) => ({ default: m.ThemedTouchRipple })));

type Action = (ripple: TouchRippleActions) => void;

export interface RippleHandlers {
  onMouseDown(event: SyntheticEvent): void;
  onMouseUp(event: SyntheticEvent): void;
  onMouseLeave(event: SyntheticEvent): void;
  onDragLeave(event: SyntheticEvent): void;
  onTouchStart(event: SyntheticEvent): void;
  onTouchEnd(event: SyntheticEvent): void;
  onTouchMove(event: SyntheticEvent): void;
  onBlur(event: SyntheticEvent): void;
  /** Stops the ripple; call it from the element's own context-menu handler. */
  stop(event: SyntheticEvent): void;
}

/** `center`: the ripple grows from the element's middle wherever it is pressed, as on an icon button. */
export function useLazyTouchRipple({ center = false }: { center?: boolean } = {}): {
  handlers: RippleHandlers;
  ripple: ReactNode;
} {
  const actions = useRef<TouchRippleActions | null>(null);
  const waiting = useRef<Action[]>([]);
  const [mounted, setMounted] = useState(false);

  const attach = useCallback((instance: TouchRippleActions | null) => {
    actions.current = instance;
    if (!instance) return;
    const queued = waiting.current;
    waiting.current = [];
    for (const action of queued) action(instance);
  }, []);

  const [handlers] = useState<RippleHandlers>(() => {
    const start = (event: SyntheticEvent) => {
      if (actions.current) actions.current.start(event);
      else {
        waiting.current.push((r) => r.start(event));
        setMounted(true);
      }
    };
    // Nothing to stop before the first press has mounted the ripple.
    const stop = (event: SyntheticEvent) => {
      if (actions.current) actions.current.stop(event);
      else if (waiting.current.length > 0) waiting.current.push((r) => r.stop(event));
    };
    return {
      onMouseDown: start,
      onMouseUp: stop,
      onMouseLeave: stop,
      onDragLeave: stop,
      onTouchStart: start,
      onTouchEnd: stop,
      onTouchMove: stop,
      onBlur: stop,
      stop,
    };
  });

  return {
    handlers,
    ripple: mounted ? (
      <Suspense fallback={null}>
        <TouchRipple ref={attach} center={center} />
      </Suspense>
    ) : null,
  };
}
