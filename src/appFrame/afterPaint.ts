// Work that a tap starts but that the next picture does not need waits until that picture is painted.
import { whenIdle } from './screenLoaders';

/** The longest wait, for pages that paint no frames (in the background). */
const LONGEST_WAIT_MS = 100;

/**
 * Runs `work` once the frame being prepared now has been painted, or after at most 100 ms.
 * Answers a function that cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    work();
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (timer = setTimeout(run, 0))) : undefined;
  const fallback = setTimeout(run, LONGEST_WAIT_MS);
  function cancel(): void {
    // A page being torn down may have lost its frame functions by the time the fallback fires.
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  }
  return () => {
    done = true;
    cancel();
  };
}

/** Runs `work` once the next frame is painted and the app is then idle. Answers a function that cancels it. */
export function afterPaintWhenIdle(work: () => void): () => void {
  let cancelled = false;
  const stopPaint = afterNextPaint(() =>
    whenIdle(() => {
      if (!cancelled) work();
    }),
  );
  return () => {
    cancelled = true;
    stopPaint();
  };
}
