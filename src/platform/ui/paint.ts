/** How long a page that paints no frames (a hidden tab) holds back work that waits for a paint. */
export const AFTER_PAINT_FALLBACK_MS = 100;

/**
 * Resolves in the first task after the next frame has painted, or after
 * `AFTER_PAINT_FALLBACK_MS` when no frame comes (a hidden page paints none). Work that
 * the member does not need to see first goes after it, so the frame shows sooner.
 */
export function afterNextPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      resolve();
    };
    const fallback = win.setTimeout(finish, AFTER_PAINT_FALLBACK_MS);
    if (typeof win.requestAnimationFrame !== 'function') return;
    win.requestAnimationFrame(() => {
      // The callback runs before the frame paints; the task after it runs once it has.
      win.setTimeout(() => {
        win.clearTimeout(fallback);
        finish();
      }, 0);
    });
  });
}
