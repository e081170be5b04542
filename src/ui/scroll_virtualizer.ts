/**
 * A virtualizer over a scrolling element that re-renders as a transition when the rows in range change. The
 * library's own hook flushes that render synchronously inside the scroll event, which puts the building of the
 * rows that come into range into the very frame being scrolled; here React builds them in slices between frames,
 * while the rows built ahead of the view (overscan) cover it. Meant for rows of a known height: nothing here
 * corrects the scroll position after a row is measured.
 */
import { startTransition, useLayoutEffect, useReducer, useState } from "react";
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type PartialKeys,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";

export type ScrollVirtualizerOptions<S extends Element, I extends Element> = PartialKeys<
  VirtualizerOptions<S, I>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn"
>;

export function useScrollVirtualizer<S extends Element, I extends Element>(
  options: ScrollVirtualizerOptions<S, I>,
): Virtualizer<S, I> {
  const rerender = useReducer((n: number) => n + 1, 0)[1];
  const resolved: VirtualizerOptions<S, I> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      startTransition(rerender);
      options.onChange?.(instance, sync);
    },
  };
  const [instance] = useState(() => new Virtualizer<S, I>(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}
