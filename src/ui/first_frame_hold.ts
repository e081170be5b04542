/**
 * The page's first frame waits, for a moment, for the doll list's first screen: drawn while the list is still being
 * read, the app's frame (bar, navigation, a progress circle) costs a slow phone a full layout and paint that the
 * list's arrival a moment later repeats. If the list takes longer than the hold, the frame is drawn as it is.
 */
const HOLD_MS = 600;
const HELD = "qelt-first-frame-held";

import { afterNextPaint } from "../providers/after_next_paint";

let timer: ReturnType<typeof setTimeout> | null = null;
let held = false;
let released: () => void = () => undefined;
const release = new Promise<void>((resolve) => (released = resolve));

/** Keeps the app out of the page's frames until `releaseFirstFrame` or the hold's end. */
export function holdFirstFrame(): void {
  held = true;
  document.documentElement.classList.add(HELD);
  timer = setTimeout(releaseFirstFrame, HOLD_MS);
}

/** Lets the app be drawn; call it once the first screen shows what it is for. Does nothing after the first call. */
export function releaseFirstFrame(): void {
  if (timer === null) return;
  clearTimeout(timer);
  timer = null;
  document.documentElement.classList.remove(HELD);
  released();
}

/** Resolves once the app's first frame has been painted (at once when it was not held). */
export function firstFrameShown(): Promise<void> {
  return held ? release.then(afterNextPaint) : Promise.resolve();
}
