/*
 * Checks the sleep timer mostly through the whole radio page: start playback, open the sheet, turn
 * the wheels, press a button, then let fake time pass. Results are read from the text of the row's
 * button and from the handler's log, where a `pause` entry means that the countdown ran out. The
 * helpers build on each other and need that order, since the row's button is disabled until
 * playback is active. The first cases test the text formatting alone, and the last drives the
 * countdown state without a page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remainingText, SleepTimerRowState } from './sleep-timer-row.tsx';
import { button, settle, setup, startFromList, type Harness } from './radio-page.test-support.tsx';

// Installed before a test renders anything, so the countdown's interval is created on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up afresh on each call, because every opening mounts a new sheet. It throws when no sheet
 * is open, so the helpers using it fail at once.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Sleep timer' });
// Found by class: while the sheet is open the page below is hidden from assistive technology.
const timerButton = (t: Harness) => t.body().querySelector('.sleep-timer-row button') as HTMLElement;

/**
 * Returning the sheet doubles as a check that the press really opened one.
 */
async function openSheet(t: Harness) {
  await act(async () => void fireEvent.click(timerButton(t)));
  return sheet();
}

/**
 * Turns a wheel upwards by `steps` from where it stands, not to an absolute value.
 */
async function pick(wheel: 'Hours' | 'Minutes' | 'Seconds', steps: number) {
  const spin = within(sheet()).getByRole('spinbutton', { name: wheel });
  // One `act` per key press: the wheel adds 1 to the value it last rendered, so it must render
  // between presses for three presses to give 3.
  for (let i = 0; i < steps; i++) await act(async () => void fireEvent.keyDown(spin, { key: 'ArrowUp' }));
  return spin;
}

async function press(name: 'Ok' | 'Cancel') {
  await act(async () => void fireEvent.click(within(sheet()).getByRole('button', { name })));
}

/**
 * Playback has to be started here, as an inactive player leaves the timer button disabled.
 */
async function playing() {
  const t = setup();
  await t.open();
  await startFromList(t, 0);
  return t;
}

describe('sleep timer', () => {
  // The hours part appears only from 3600 seconds on, while zero minutes and seconds are still
  // written. Fractions are cut, not rounded: 61.9 becomes 61, which reads as 1 min and 1 sec.
  it.each([
    [59, '0 min : 59 sec'],
    [3600 + 5 * 60 + 3, '1 hours : 5 min : 3 sec'],
    [3600 + 5 * 60, '1 hours : 5 min : 0 sec'],
    [3600 + 4 * 60 + 59, '1 hours : 4 min : 59 sec'],
    [0, '0 min : 0 sec'],
    [23 * 3600 + 59 * 60 + 59, '23 hours : 59 min : 59 sec'],
    [61.9, '1 min : 1 sec'],
  ])('%s seconds read "%s"', (seconds, text) => {
    expect(remainingText(seconds)).toBe(text);
  });

  // With 3 picked, the ticks show 2, 1 and 0 after one, two and three seconds, and the fourth tick
  // finds zero and pauses.
  it('counts down from the picked time and pauses at the tick after zero', async () => {
    const t = await playing();
    const handler = t.handler();
    await openSheet(t);
    const seconds = await pick('Seconds', 3);
    expect(seconds).toHaveAttribute('aria-valuenow', '3');
    expect(seconds).toHaveAttribute('aria-valuetext', '3 sec');
    // The picker writes the time without redrawing the row.
    expect(timerButton(t).textContent).toBe('Sleep timer');
    await press('Ok');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(timerButton(t).textContent).toBe('0 min : 3 sec');
    await settle(1000);
    expect(timerButton(t).textContent).toBe('0 min : 2 sec');
    await settle(2000);
    expect(timerButton(t).textContent).toBe('0 min : 0 sec');
    // Showing zero is not yet the end; playback goes on for one more second.
    expect(handler.log).not.toContain('pause');
    await settle(1000);
    expect(handler.log.filter((l) => l === 'pause')).toHaveLength(1);
    expect(timerButton(t).textContent).toBe('Sleep timer');
    expect(button(t.body(), 'Play')).toBeInTheDocument();
    // Extra time shows that the interval was cleared at the end: one still running would find zero
    // again and pause on each tick.
    await settle(5000);
    expect(handler.log.filter((l) => l === 'pause')).toHaveLength(1);
  });

  // The remaining time starts at 0, so the very first tick ends the countdown.
  it('"Ok" without moving the picker pauses one second later', async () => {
    const t = await playing();
    await openSheet(t);
    await press('Ok');
    expect(timerButton(t).textContent).toBe('0 min : 0 sec');
    await settle(1000);
    expect(t.handler().log).toContain('pause');
  });

  it('"Cancel" starts nothing but keeps the picked time for the next "Ok"', async () => {
    const t = await playing();
    await openSheet(t);
    await pick('Minutes', 2);
    await press('Cancel');
    expect(timerButton(t).textContent).toBe('Sleep timer');
    // Longer than the 120 seconds picked, so a countdown started by mistake would have paused by
    // now.
    await settle(200_000);
    expect(t.handler().log).not.toContain('pause');
    await openSheet(t);
    // The new sheet shows zeros, yet the row's state still holds 120. "Ok" without touching a
    // wheel reports nothing, so the countdown starts from those 2 minutes.
    expect(within(sheet()).getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuenow', '0');
    await press('Ok');
    expect(timerButton(t).textContent).toBe('2 min : 0 sec');
  });

  // Four ticks take 10 down to 6, and cancelling leaves that 6 in place. The 20 seconds that
  // follow would be more than enough for a live countdown to end.
  it('a press while running cancels; the remaining time is kept for the next start', async () => {
    const t = await playing();
    await openSheet(t);
    await pick('Seconds', 10);
    await press('Ok');
    await settle(4000);
    await act(async () => void fireEvent.click(timerButton(t)));
    expect(timerButton(t).textContent).toBe('Sleep timer');
    await settle(20_000);
    expect(t.handler().log).not.toContain('pause');
    await openSheet(t);
    await press('Ok');
    expect(timerButton(t).textContent).toBe('0 min : 6 sec');
  });

  // Hours go to 23, stay there on ArrowUp, return to 0, stay there on ArrowDown, then step to 1.
  // PageUp adds 5 minutes, giving 3900 seconds, and the first tick borrows across the minute: 3899
  // is 1 hour, 4 minutes and 59 seconds.
  it('picks hours, minutes and seconds by keyboard within their ranges', async () => {
    const t = await playing();
    await openSheet(t);
    const hours = within(sheet()).getByRole('spinbutton', { name: 'Hours' });
    await act(async () => void fireEvent.keyDown(hours, { key: 'End' }));
    expect(hours).toHaveAttribute('aria-valuenow', '23');
    await act(async () => void fireEvent.keyDown(hours, { key: 'ArrowUp' }));
    expect(hours).toHaveAttribute('aria-valuenow', '23');
    await act(async () => void fireEvent.keyDown(hours, { key: 'Home' }));
    await act(async () => void fireEvent.keyDown(hours, { key: 'ArrowDown' }));
    expect(hours).toHaveAttribute('aria-valuenow', '0');
    await act(async () => void fireEvent.keyDown(hours, { key: 'ArrowUp' }));
    const minutes = within(sheet()).getByRole('spinbutton', { name: 'Minutes' });
    await act(async () => void fireEvent.keyDown(minutes, { key: 'PageUp' }));
    expect(minutes).toHaveAttribute('aria-valuemax', '59');
    await press('Ok');
    expect(timerButton(t).textContent).toBe('1 hours : 5 min : 0 sec');
    await settle(1000);
    expect(timerButton(t).textContent).toBe('1 hours : 4 min : 59 sec');
  });

  it('a wheel scrolled by touch settles on the value under its centre', async () => {
    const t = await playing();
    await openSheet(t);
    const seconds = within(sheet()).getByRole('spinbutton', { name: 'Seconds' });
    // 36 is the picker's row height and has to follow it. 262 / 36 is about 7.3, so a wheel
    // resting 10 px past a row still rounds to 7.
    seconds.scrollTop = 36 * 7 + 10;
    fireEvent.scroll(seconds);
    await settle(200);
    expect(seconds).toHaveAttribute('aria-valuenow', '7');
    await press('Ok');
    expect(timerButton(t).textContent).toBe('0 min : 7 sec');
  });

  it('"Ok" right after a flick takes the value the wheels show', async () => {
    const t = await playing();
    await openSheet(t);
    const minutes = within(sheet()).getByRole('spinbutton', { name: 'Minutes' });
    // No time passes between the scroll events or before "Ok", so this fails if the wheel waits
    // for scrolling to settle before it reports.
    for (const minute of [10, 20, 30]) {
      minutes.scrollTop = 36 * minute;
      fireEvent.scroll(minutes);
    }
    await press('Ok');
    expect(timerButton(t).textContent).toBe('30 min : 0 sec');
  });

  it('the system back gesture closes the sheet without starting anything', async () => {
    const t = await playing();
    await openSheet(t);
    // Pops the route directly, so neither the "Cancel" nor the "Ok" callback of the sheet runs.
    await act(async () => void t.navigator.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(timerButton(t).textContent).toBe('Sleep timer');
  });

  it('a stop from the notification cancels the countdown and disables the row; nothing is paused later', async () => {
    const t = await playing();
    await openSheet(t);
    await pick('Seconds', 5);
    await press('Ok');
    // Playback that is no longer active makes the row cancel its countdown on the next render. The
    // 10 seconds below outlast the 5 picked plus the closing tick.
    await act(async () => t.tracker.setActivePlayer('stopped'));
    expect(timerButton(t)).toBeDisabled();
    expect(timerButton(t).textContent).toBe('Sleep timer');
    await settle(10_000);
    expect(t.handler().log).not.toContain('pause');
  });

  it('leaving the page ends the countdown; playback goes on and is not paused later', async () => {
    const t = await playing();
    await openSheet(t);
    await pick('Seconds', 5);
    await press('Ok');
    await settle(2000);
    await t.close();
    // Unmounting the row disposes its state, which clears the interval; a count of zero shows that
    // no timer outlives the page.
    expect(vi.getTimerCount()).toBe(0);
    await settle(10_000);
    expect(t.handler().log).not.toContain('pause');
    expect(t.handler().log).not.toContain('stop');
  });

  // The sheet is a route of its own and stays open when the row unmounts, still holding the row's
  // disposed state. "Ok" must then skip the start but still close the sheet.
  it('"Ok" after the row has gone only closes the sheet', async () => {
    const t = await playing();
    const handler = t.handler();
    await openSheet(t);
    await pick('Seconds', 1);
    // Stopped from the notification: the stopped playback takes the player layout (and the row) away.
    await act(async () => handler.stop());
    expect(t.body().querySelector('.player-layout')).toBeNull();
    await press('Ok');
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle(5000);
    expect(handler.log).not.toContain('pause');
  });

  // The second `start` has to replace the first interval. With two running, 2 would be used up
  // after one second and `onEnd` would be called more than once within the three.
  it('one countdown at a time, and none after disposal', () => {
    const onEnd = vi.fn();
    const timer = new SleepTimerRowState(onEnd);
    timer.remaining = 2;
    timer.start();
    timer.start();
    vi.advanceTimersByTime(3000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The first countdown ended at 0, so a new time is set to have one running when `dispose`
    // comes. The `start` after it must do nothing, which the unchanged call count and the empty
    // timer list confirm.
    timer.remaining = 1;
    timer.start();
    timer.dispose();
    timer.start();
    vi.advanceTimersByTime(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
