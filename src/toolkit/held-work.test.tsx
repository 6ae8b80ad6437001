/*
 * Runs the work-holding functions, and the hook that redraws behind them, on a fake clock, so a
 * test can tell to the millisecond when waiting work starts. Lists of what ran or was built show
 * order and timing. The hold count and waiting list belong to the module and outlive a test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDeferredContainerState } from './container-hooks.ts';
import { holdLaterWork, laterWorkFree, laterWorkHeld, runLaterWork } from './held-work.ts';
import { StateContainer } from './state-container.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Lets the bounds of holds still open pass before the fake clock goes; a hold left over would
  // keep the next test's work waiting.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('held work', () => {
  it('runs at once while nothing holds it', async () => {
    const ran: string[] = [];
    runLaterWork(() => ran.push('now'));
    await laterWorkFree().then(() => ran.push('free'));
    expect(ran).toEqual(['now', 'free']);
    expect(laterWorkHeld()).toBe(false);
  });

  // Releases are pairs of time and hold index. In the second row hold 0 is released at 10 and
  // again at 20; the repeat counts for nothing, so hold 1 lasts until 200.
  it.each([
    ['the last of two holds is released', [100, 200], [[50, 0], [60, 1]], 60],
    ['a hold is released twice, the other by its bound', [100, 200], [[10, 0], [20, 0]], 200],
    ['both bounds pass', [100, 300], [], 300],
  ] as const)('waits, in order and in a task of its own, until %s', async (_case, bounds, releases, freeAt) => {
    const holds = bounds.map((bound) => holdLaterWork(bound));
    const ran: string[] = [];
    runLaterWork(() => ran.push('first'));
    void laterWorkFree().then(() => ran.push('second'));
    let now = 0;
    for (const [at, which] of releases) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      holds[which]!();
    }
    // Not in the releasing task itself, nor before the last hold ends.
    expect(ran).toEqual([]);
    if (freeAt > now) {
      await vi.advanceTimersByTimeAsync(freeAt - now - 1);
      expect(ran).toEqual([]);
    }
    // Two milliseconds, as a passing bound fires one timer that sets another to run the work: the
    // third row goes from 299 to 301.
    await vi.advanceTimersByTimeAsync(2);
    expect(ran).toEqual(['first', 'second']);
    expect(laterWorkHeld()).toBe(false);
  });

  it('a hold that begins before the waiting work runs keeps it waiting; a failing piece leaves the rest to run', async () => {
    const ran: string[] = [];
    const release = holdLaterWork(1000);
    runLaterWork(() => {
      throw new Error('broken');
    });
    runLaterWork(() => ran.push('after the broken one'));
    release();
    // The release above has already set a timer for the queue; this hold makes that run find a
    // count of 1 and stop.
    const again = holdLaterWork(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([]);
    again();
    // Steps a single timer: the run that catches the error and sets a further timer to throw it
    // again.
    expect(() => vi.advanceTimersToNextTimer()).not.toThrow();
    expect(ran).toEqual(['after the broken one']);
    // The failure surfaces in a task of its own.
    expect(() => vi.runOnlyPendingTimers()).toThrow('broken');
  });
});

function View(props: { container: StateContainer<number>; builds: number[]; urgentWhen?: (previous: number, next: number) => boolean }) {
  const state = useDeferredContainerState(props.container, undefined, props.urgentWhen);
  props.builds.push(state);
  return <span data-testid="value">{state}</span>;
}

describe('deferred container state', () => {
  it.each([
    ['', undefined],
    // Drawn at once when free, but behind held work all the same.
    [', urgent states among them too', (_: number, next: number) => next % 2 === 0],
  ])('while held, builds nothing%s; once free, builds the latest state once', async (_case, urgentWhen) => {
    const container = new StateContainer(0);
    const builds: number[] = [];
    render(<View container={container} builds={builds} urgentWhen={urgentWhen} />);
    const release = holdLaterWork(1000);
    await act(async () => {
      for (const n of [1, 2, 3]) container.emit(n);
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByTestId('value').textContent).toBe('0');
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('value').textContent).toBe('3');
    // Three emits add one build: 1 and 2 are skipped, even where the second row calls 2 urgent.
    expect(builds).toEqual([0, 3]);
    // Free again: each state builds as it comes.
    await act(async () => container.emit(4));
    expect(screen.getByTestId('value').textContent).toBe('4');
  });
});
