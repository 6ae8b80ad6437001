/*
 * Tests the helpers that put work off until start-up has settled or split it into tasks, moving
 * fake timers by hand. The timings checked follow from the helpers' own bounds and fallback
 * delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreenSettled, markFirstScreenShown, runEachInOwnTask, whenStartupSettled } from './post-frame.ts';

describe('afterFirstScreenSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One module-wide first screen: the cases run in this order.
  it('waits for the first screen, or for its bound when none comes, then for start-up to settle', async () => {
    const early = vi.fn();
    afterFirstScreenSettled(early, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(early).not.toHaveBeenCalled();
    // The 1 ms reaches the 1000 ms bound; the 500 ms is the timer `whenStartupSettled` uses where
    // there are no idle callbacks.
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(early).toHaveBeenCalledOnce();

    const later = vi.fn();
    afterFirstScreenSettled(later, 60_000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(later).not.toHaveBeenCalled();
    // This resolves a promise that lasts as long as the module, so a case added after it would no
    // longer wait for a first screen.
    markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(500);
    expect(later).toHaveBeenCalledOnce();
  });
});

describe('whenStartupSettled', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('settles within its bound on a page whose idle periods are always short', async () => {
    // `performance` is faked too, since the wait reads its limit from `performance.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Every frame leaves 5 ms of idle time, never the full period.
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => setTimeout(() => run({ didTimeout: false, timeRemaining: () => 5 }), 16));
    const settled = vi.fn();
    whenStartupSettled(settled);
    // Rounds of 16 ms offer 5 ms each, below the 45 ms wanted, so only the 10,000 ms limit can end
    // the wait: not at 9,900, but by 10,100.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toHaveBeenCalledOnce();
  });
});

describe('runEachInOwnTask', () => {
  it('runs the items in order, one task each, none in the caller\'s', async () => {
    vi.useFakeTimers();
    try {
      const ran: string[] = [];
      runEachInOwnTask(['a', 'b', 'c'], (item) => ran.push(item));
      expect(ran).toEqual([]);
      for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
        await vi.advanceTimersToNextTimerAsync();
        expect(ran).toEqual(expected);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
