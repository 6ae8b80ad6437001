/*
 * Tests the turn-taking of modal surfaces and the focus hold for surfaces outside the view tree.
 * Tickets are granted synchronously, but their turns are promises, so the tests let pending
 * callbacks run before they read the order. Each registry test makes its own registry and shares
 * no queue with the app's.
 */
import { describe, expect, it } from 'vitest';
import { holdFocus, ModalSurfaceRegistry } from './modal-surfaces.ts';

/**
 * A timer task comes after the pending promise callbacks, so every turn granted so far has been
 * recorded by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ModalSurfaceRegistry', () => {
  it('shows one surface at a time, in the order they became due; a claim goes ahead of those only due', async () => {
    const surfaces = new ModalSurfaceRegistry();
    const order: string[] = [];
    const notice = surfaces.wait('notice');
    const consent = surfaces.wait('consent');
    const rate = surfaces.wait('rate');
    for (const t of [notice, consent, rate]) void t.turn.then(() => order.push(t.name));
    await flush();
    expect(order).toEqual(['notice']);
    expect(surfaces.snapshot).toEqual({ shown: 'notice', due: ['consent', 'rate'] });

    notice.release();
    // Releasing the notice has already granted the consent form in the same call, so this claim
    // goes to the front of the queue, not on screen.
    const sheet = surfaces.claim('sheet');
    void sheet.turn.then(() => order.push('sheet'));
    await flush();
    // The consent form took the turn the notice gave up; the sheet is next, ahead of the rate dialog.
    expect(order).toEqual(['notice', 'consent']);
    expect(surfaces.snapshot.due).toEqual(['sheet', 'rate']);
    consent.release();
    // A repeated release does nothing: the sheet, which now has the turn, keeps it.
    consent.release();
    await flush();
    expect(order).toEqual(['notice', 'consent', 'sheet']);
    sheet.release();
    await flush();
    expect(order).toEqual(['notice', 'consent', 'sheet', 'rate']);
    expect(surfaces.shownOrDue).toBe(true);
    rate.release();
    expect(surfaces.shownOrDue).toBe(false);
  });

  it('a surface given up while due never shows, and "shown or due" follows every change', async () => {
    const surfaces = new ModalSurfaceRegistry();
    const seen: boolean[] = [];
    surfaces.changes.subscribe((s) => seen.push(s.shown !== null || s.due.length > 0));
    const clear = surfaces.whenClear();
    const first = surfaces.claim('popup');
    expect(first.granted).toBe(true);
    const skipped = surfaces.wait('rate');
    let skippedShown = false;
    void skipped.turn.then(() => (skippedShown = true));
    skipped.release();
    first.release();
    await clear;
    await flush();
    expect(skippedShown).toBe(false);
    // One value on subscribing, then one each for the claim, the wait, the release of the waiting
    // ticket and the release of the shown one.
    expect(seen).toEqual([false, true, true, true, false]);
    await expect(surfaces.whenClear()).resolves.toBeUndefined();
  });
});

describe('holdFocus', () => {
  it('moves the focus in, keeps Tab inside, and gives it back', () => {
    document.body.innerHTML = '<button id="below">below</button><div id="surface"><button id="a">a</button><button id="b">b</button></div>';
    const below = document.getElementById('below')!;
    below.focus();
    const surface = document.getElementById('surface')!;
    // jsdom lays nothing out; every button counts as shown.
    for (const el of surface.querySelectorAll('button')) el.getClientRects = () => [{}] as unknown as DOMRectList;
    const release = holdFocus(surface);
    expect(document.activeElement?.id).toBe('a');
    // A dispatched key event moves no focus by itself, so each move seen below is made by the
    // hold's own handler, which wraps at both ends.
    const tab = (shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));
    tab();
    expect(document.activeElement?.id).toBe('b');
    tab();
    expect(document.activeElement?.id).toBe('a');
    tab(true);
    expect(document.activeElement?.id).toBe('b');
    // Focus set from outside, without Tab, is caught by the focusin listener and sent to the first
    // control.
    below.focus();
    expect(document.activeElement?.id).toBe('a');
    release();
    expect(document.activeElement).toBe(below);
    document.body.innerHTML = '';
  });
});
