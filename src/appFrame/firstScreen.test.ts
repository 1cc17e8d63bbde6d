/*
 * Checks on a faked clock when work held for the first screen is released: by the paint signal, by
 * the three-second limit, or never once cancelled. The painted flag and the waiting set live in
 * the module, so each test starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, firstScreenPainted, resetFirstScreenForTesting } from './firstScreen';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreenForTesting();
});
afterEach(() => vi.useRealTimers());

describe('work after the first screen', () => {
  it('waits for the painted content, then runs once in a task of its own; later callers run at once', async () => {
    const work = vi.fn();
    afterFirstScreen(work);
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).not.toHaveBeenCalled();
    firstScreenPainted();
    // The signal releases the work synchronously but only into a zero-delay timeout, so nothing
    // has run yet.
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5);
    expect(work).toHaveBeenCalledTimes(1);
    firstScreenPainted();
    // Goes past the original 3000 ms limit, which would run the work again had its timer not been
    // cleared.
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    afterFirstScreen(later);
    await vi.advanceTimersByTimeAsync(5);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a first screen that never shows its content holds the work back three seconds at most; a cancel stops it', async () => {
    const work = vi.fn();
    const cancelled = vi.fn();
    afterFirstScreen(work);
    afterFirstScreen(cancelled)();
    await vi.advanceTimersByTimeAsync(2999);
    expect(work).not.toHaveBeenCalled();
    // Reaches 3004 ms: the limit fires at 3000 and the work follows in its own timeout.
    await vi.advanceTimersByTimeAsync(5);
    expect(work).toHaveBeenCalledTimes(1);
    firstScreenPainted();
    await vi.advanceTimersByTimeAsync(10);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
