// Start-up work the first screen does not need (the IM session) waits until that screen has painted
// its content.

/** The longest wait: a first screen whose content never comes does not hold the work back. */
const LONGEST_WAIT_MS = 3000;

let painted = false;
const waiting = new Set<() => void>();

/** The home screen has painted its content. */
export function firstScreenPainted(): void {
  if (painted) return;
  painted = true;
  for (const run of [...waiting]) run();
}

/**
 * Runs `work` in a task of its own once the first screen's content is painted (at once when it has
 * been), or after at most three seconds. Answers a function that cancels it.
 */
export function afterFirstScreen(work: () => void, longestWaitMs = LONGEST_WAIT_MS): () => void {
  let done = false;
  let start: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    waiting.delete(run);
    start = setTimeout(work, 0);
  };
  const fallback = setTimeout(run, painted ? 0 : longestWaitMs);
  waiting.add(run);
  return () => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(start);
    waiting.delete(run);
  };
}

/** Tests: a fresh start. */
export function resetFirstScreenForTesting(): void {
  painted = false;
  waiting.clear();
}
