/** How long a page that draws no frames (a hidden one) keeps work waiting for a paint. */
const HIDDEN_PAGE_WAIT_MS = 100;

/**
 * Resolves once the browser has painted the next frame, so work started then does not hold up what was just
 * rendered. Where there are no frames (a hidden page, or no browser at all) it resolves soon all the same.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, typeof requestAnimationFrame === "function" ? HIDDEN_PAGE_WAIT_MS : 0);
    if (typeof requestAnimationFrame !== "function") return;
    // A frame's callbacks run before its paint; a task queued from one runs after it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
