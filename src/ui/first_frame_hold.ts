/**
 * The page's first frame waits, for a moment, for the doll list's first screen: drawn while the list is still being
 * read, the app's frame (bar, navigation, a progress circle) costs a slow phone a full layout and paint that the
 * list's arrival a moment later repeats. If the list takes longer than the hold, the frame is drawn as it is.
 */
const HOLD_MS = 600;
const HELD = "qelt-first-frame-held";

let timer: ReturnType<typeof setTimeout> | null = null;

/** Keeps the app out of the page's frames until `releaseFirstFrame` or the hold's end. */
export function holdFirstFrame(): void {
  document.documentElement.classList.add(HELD);
  timer = setTimeout(releaseFirstFrame, HOLD_MS);
}

/** Lets the app be drawn; call it once the first screen shows what it is for. Does nothing after the first call. */
export function releaseFirstFrame(): void {
  if (timer === null) return;
  clearTimeout(timer);
  timer = null;
  document.documentElement.classList.remove(HELD);
}
