/*
 * Plays the rate prompt through whole app starts, with in-memory preferences, a clock set by the
 * test and a rendered navigator for the dialog to open on. Starts that share one storage see what
 * earlier ones saved, so a list of steps can stand for days of use. In each start the service must
 * finish its init before a check can open the dialog; an answer then closes it, and the stored
 * values show what was remembered. The later groups cover the dialog itself, its wait behind other
 * modal surfaces, and how init orders its work and fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RateAppConfig } from '../config/app-config.ts';
import { PreferenceTypeError, Preferences, type StorageLike } from '../platform/preferences.ts';
import { memoryStorage } from '../platform/preferences.test-support.ts';
import { DAY_MS } from '../platform/rate-prompt-conditions.ts';
import type { UrlLauncher } from '../platform/url-launcher.ts';
import { isModalSurfaceShownOrDue, modalSurfaces } from '../toolkit/modal-surfaces.ts';
import { modalRoute, NavigatorController, pageRoute } from '../toolkit/navigator.ts';
import { NavigatorView } from '../toolkit/navigator-view.tsx';
import { RateAppServiceInstance } from './rate-app-service.ts';
// Loaded ahead, as the app does after start-up, so a due prompt opens within one task.
import '../platform/rate-prompt-dialog.tsx';

/**
 * Start times and stored dates below are offsets from this fixed instant, so boundaries can be hit
 * to the millisecond whatever the real time is.
 */
const T0 = Date.UTC(2025, 0, 1, 12);
const MESSAGE = "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";
// The configured prompt: one day before the first prompt, one day after each "MAYBE LATER", no launch count.
const config = { rateAppConfig: new RateAppConfig(1, 1, 0, 'com.example.radio', MESSAGE) };

/**
 * Agrees to each launch and records the address instead of opening it. A test that wants to look
 * at `opened` has to create the fake itself and pass its launcher to `launch`, since the default
 * one there is out of reach.
 */
function fakeLauncher() {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    canLaunch: () => Promise.resolve(true),
    launchExternally: (url) => {
      opened.push(url.href);
      return Promise.resolve(true);
    },
  };
  return { launcher, opened };
}

/** One start of the app at `now` on the given storage: the service is ready and the home page is up. */
async function launch(storage: StorageLike, now: number, launcher = fakeLauncher().launcher) {
  // Kept in a variable that the service reads through a closure, so `setClock` moves the time of a
  // service that is already running.
  let clock = now;
  const service = new RateAppServiceInstance({ clock: () => clock, preferences: () => Promise.resolve(Preferences.load(storage)), launcher });
  // Awaited because a check on a service that is not ready returns silently: a test expecting no
  // dialog would then pass for the wrong reason.
  await service.init(config);
  const navigator = new NavigatorController({ routes: new Map([['/home', () => <p>home</p>]]), initialRoute: '/home' });
  const view = render(<NavigatorView navigator={navigator} history={null} />);
  const check = async () => {
    // Asks for the bottom route of the stack, the home page, and not for whatever is on top. A
    // second check with the dialog open therefore still speaks for the page and gets past the
    // service's own route test.
    act(() => service.maybeShowPrompt({ navigator, route: navigator.stack[0]! }));
    // The dialog's code is fetched when a prompt is due.
    await settle();
  };
  return {
    service,
    navigator,
    check,
    unmount: view.unmount,
    setClock: (value: number) => {
      clock = value;
    },
  };
}

/**
 * The query variant answers null for a missing dialog where `getByRole` would throw, so absence
 * can be asserted too.
 */
const dialogShown = () => screen.queryByRole('dialog', { name: 'Rate app' }) !== null;

async function settle() {
  // The zero timeout runs after the promise callbacks already queued, and `act` applies the React
  // updates they cause before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * The capitalised answers are the exact button labels, used as accessible names to find the
 * buttons. The other two close the dialog without pressing a button.
 */
type Answer = 'RATE' | 'MAYBE LATER' | 'NO THANKS' | 'back' | 'barrier';

async function answer(navigator: NavigatorController, choice: Answer) {
  // Pops the top route, so the dialog must be open: with only the home page on the stack this
  // would not be testing the dialog.
  if (choice === 'back') act(() => void navigator.pop());
  else if (choice === 'barrier') fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
  else fireEvent.click(screen.getByRole('button', { name: choice }));
  await settle();
}

/**
 * A key that was not written turns into NaN in the two numeric fields, so it cannot match an
 * expected number. The flag stays as the raw stored text, hence 'false' and not false in the
 * expectations.
 */
const stored = (data: Map<string, string>) => ({
  minimumDate: Number(data.get('prefs.rateApp_minimumDate')),
  launches: Number(data.get('prefs.rateApp_launches')),
  doNotOpenAgain: data.get('prefs.rateApp_doNotOpenAgain'),
});

describe('rate prompt across launches', () => {
  // Each step is one start at a time after T0: whether the first page's check shows the dialog, and the answer given.
  it.each<[string, Array<[number, boolean, Answer?]>, { minimumDate: number; launches: number; doNotOpenAgain: string }]>([
    ['first day: no prompt', [[0, false], [DAY_MS - 1, false], [DAY_MS, false]], { minimumDate: T0 + DAY_MS, launches: 3, doNotOpenAgain: 'false' }],
    ['after a day: shown', [[0, false], [DAY_MS + 1, true]], { minimumDate: T0 + DAY_MS, launches: 2, doNotOpenAgain: 'false' }],
    [
      '"MAYBE LATER": one more day',
      [[0, false], [2 * DAY_MS, true, 'MAYBE LATER'], [3 * DAY_MS, false], [3 * DAY_MS + 1, true]],
      { minimumDate: T0 + 3 * DAY_MS, launches: 4, doNotOpenAgain: 'false' },
    ],
    [
      'closed without an answer: one more day',
      [[0, false], [2 * DAY_MS, true, 'back'], [2 * DAY_MS + DAY_MS / 2, false], [3 * DAY_MS + 1, true]],
      { minimumDate: T0 + 3 * DAY_MS, launches: 4, doNotOpenAgain: 'false' },
    ],
    [
      'a tap outside: one more day',
      [[0, false], [2 * DAY_MS, true, 'barrier'], [3 * DAY_MS, false], [3 * DAY_MS + 1, true]],
      { minimumDate: T0 + 3 * DAY_MS, launches: 4, doNotOpenAgain: 'false' },
    ],
    [
      '"NO THANKS": never again',
      [[0, false], [2 * DAY_MS, true, 'NO THANKS'], [30 * DAY_MS, false]],
      { minimumDate: T0 + DAY_MS, launches: 3, doNotOpenAgain: 'true' },
    ],
    ['"RATE": never again', [[0, false], [2 * DAY_MS, true, 'RATE'], [30 * DAY_MS, false]], { minimumDate: T0 + DAY_MS, launches: 3, doNotOpenAgain: 'true' }],
  ])('%s', async (_name, steps, expected) => {
    // One storage for all steps of a row; it is the only thing that carries over, as each step
    // builds a new service and navigator.
    const storage = memoryStorage();
    for (const [at, shown, choice] of steps) {
      const app = await launch(storage, T0 + at);
      await app.check();
      expect(dialogShown()).toBe(shown);
      // A step without an answer leaves the dialog open until the unmount. That does not count as
      // putting it off: in the "after a day" row the minimum date stays at T0 + DAY_MS.
      if (choice !== undefined) {
        await answer(app.navigator, choice);
        expect(dialogShown()).toBe(false);
      }
      // Removes this start's page and any open dialog, so the next step's query sees only its own
      // screen.
      app.unmount();
    }
    // For "MAYBE LATER", the answer at T0 + 2 days moves the date to T0 + 3 days. The start at
    // exactly 3 days stays quiet, the one a millisecond later prompts, and the four starts give
    // launches 4. A refusal or a rating leaves the date at T0 + 1 day and sets the flag instead.
    expect(stored(storage.data)).toEqual(expected);
  });

  it('the first start stores one launch and a minimum date one day ahead, written in order', async () => {
    const storage = memoryStorage();
    await launch(storage, T0);
    expect(stored(storage.data)).toEqual({ minimumDate: T0 + DAY_MS, launches: 1, doNotOpenAgain: 'false' });
    // The order is that of the conditions array in the service's `init`; reordering that array
    // changes this list. No check has run, so init alone does the writing.
    expect(storage.writes).toEqual(['prefs.rateApp_minimumDate', 'prefs.rateApp_launches', 'prefs.rateApp_doNotOpenAgain']);
  });

  it('a minimum date equal to now is not met; a millisecond later it is', async () => {
    // A date that is already stored must survive init. Were it set anew to T0 + DAY_MS, the second
    // check below would show nothing.
    const storage = memoryStorage({ 'prefs.rateApp_minimumDate': String(T0) });
    const app = await launch(storage, T0);
    await app.check();
    expect(dialogShown()).toBe(false);
    // The same service is asked again without a restart, so the date has to be compared with the
    // clock at each check and not once at init.
    app.setClock(T0 + 1);
    await app.check();
    expect(dialogShown()).toBe(true);
  });
});

describe('rate dialog', () => {
  // The date lies a day in the past and the configured launch count is 0, so the first check after
  // init prompts.
  const due = () => memoryStorage({ 'prefs.rateApp_minimumDate': String(T0 - DAY_MS) });

  it('shows the title, the message and the three answers in order', async () => {
    const app = await launch(due(), T0);
    await app.check();
    const dialog = screen.getByRole('dialog', { name: 'Rate app' });
    expect(dialog).toHaveTextContent(MESSAGE);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it('"RATE" closes the dialog and opens the store page of the store id', async () => {
    const { launcher, opened } = fakeLauncher();
    const app = await launch(due(), T0, launcher);
    await app.check();
    await answer(app.navigator, 'RATE');
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.example.radio']);
    // Only the home route is left, so the dialog's own route was removed as well as its picture on
    // screen.
    expect(app.navigator.stack).toHaveLength(1);
  });

  it('never stacks: a check while the dialog is open, or a rebuild, opens no second one', async () => {
    const app = await launch(due(), T0);
    await app.check();
    await app.check();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Two routes: the home page and one dialog.
    expect(app.navigator.stack).toHaveLength(2);
  });

  it('only the route on top asks: a page below another page, or under a dialog, does nothing', async () => {
    const app = await launch(due(), T0);
    const home = app.navigator.stack[0]!;
    act(() => void app.navigator.push(pageRoute('/other', () => <p>other</p>)));
    // The home route is no longer the top page here, so the service returns before it looks at the
    // conditions.
    act(() => app.service.maybeShowPrompt({ navigator: app.navigator, route: home }));
    await settle();
    expect(dialogShown()).toBe(false);
    act(() => app.service.maybeShowPrompt({ navigator: app.navigator, route: null }));
    act(() => app.service.maybeShowPrompt({ navigator: null, route: home }));
    await settle();
    expect(dialogShown()).toBe(false);
    // The same service prompts once the page on top asks. The silent checks before were therefore
    // stopped by their page, not by a condition that did not hold.
    act(() => app.service.maybeShowPrompt({ navigator: app.navigator, route: app.navigator.top }));
    await settle();
    expect(dialogShown()).toBe(true);
  });
});

describe('rate dialog beside other surfaces', () => {
  const due = () => memoryStorage({ 'prefs.rateApp_minimumDate': String(T0 - DAY_MS) });

  it('waits while another surface is up (a dialog over its page included), then shows over its page', async () => {
    const app = await launch(due(), T0);
    const home = app.navigator.top;
    // `modalSurfaces` is shared by the whole module graph, so a claim made here holds back the
    // service's dialog although the two know nothing of each other.
    const other = modalSurfaces.claim('eu-notice');
    act(() => void app.navigator.push(modalRoute('dialog', () => <p>notice</p>)));
    act(() => app.service.maybeShowPrompt({ navigator: app.navigator, route: home }));
    await settle();
    expect(dialogShown()).toBe(false);
    // The request passed the route test, as a dialog over the home page does not replace it as top
    // page, and now queues for its turn.
    expect(modalSurfaces.snapshot.due).toEqual(['rate-dialog']);
    act(() => {
      // Popped before the release, so the home page is uncovered by the time the waiting dialog
      // gets its turn.
      app.navigator.pop();
      other.release();
    });
    await settle();
    expect(dialogShown()).toBe(true);
    expect(modalSurfaces.snapshot).toEqual({ shown: 'rate-dialog', due: [] });
  });

  it('is dropped, storing nothing, when its page is no longer on top at its turn; a later check asks again', async () => {
    const storage = due();
    const app = await launch(storage, T0);
    const home = app.navigator.top;
    // Copied after the start, since init itself writes, and copied at all because comparing the
    // live map with itself could not fail.
    const before = new Map(storage.data);
    const other = modalSurfaces.claim('sheet');
    act(() => app.service.maybeShowPrompt({ navigator: app.navigator, route: home }));
    // Pushed after the check: the request was accepted while home was on top, so only the second
    // look at its turn can drop it.
    act(() => void app.navigator.push(pageRoute('/other', () => <p>other</p>)));
    act(() => other.release());
    await settle();
    expect(dialogShown()).toBe(false);
    expect(storage.data).toEqual(before);
    expect(isModalSurfaceShownOrDue()).toBe(false);
    act(() => void app.navigator.pop());
    // Prompts at the same clock time, which shows that being dropped did not count as a dismissal;
    // that would have moved the minimum date a day past T0.
    await app.check();
    expect(dialogShown()).toBe(true);
  });
});

describe('RateAppService', () => {
  it('fails a second init and a check before init; a check before the engine is ready does nothing', async () => {
    const early = new RateAppServiceInstance();
    // The init test comes before the null tests in the service, so even a page that could not ask
    // makes it throw.
    expect(() => early.maybeShowPrompt({ navigator: null, route: null })).toThrow('before init');

    let release!: (prefs: Preferences) => void;
    // Holds the preferences back until `release` is called, which keeps the service between init
    // and ready.
    const service = new RateAppServiceInstance({ preferences: () => new Promise((resolve) => (release = resolve)) });
    const ready = service.init(config);
    // Thrown synchronously, not as a rejected promise, because `init` is a plain function that
    // checks before it builds its promise.
    expect(() => service.init(config)).toThrow('already initialised');
    const navigator = new NavigatorController({ routes: new Map([['/home', () => null]]), initialRoute: '/home' });
    const push = vi.spyOn(navigator, 'push');
    service.maybeShowPrompt({ navigator, route: navigator.top });
    expect(push).not.toHaveBeenCalled();
    // The engine asks for the preferences a task after init.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Usable only after the wait above: `release` is assigned when the preferences are asked for,
    // and until then it is undefined.
    release(Preferences.load(memoryStorage()));
    await ready;
    expect(service.isReady).toBe(true);
  });

  it.each([
    ['prefs.rateApp_launches', '"3"'],
    ['prefs.rateApp_minimumDate', 'true'],
    ['prefs.rateApp_doNotOpenAgain', '0'],
  ])('a stored %s of the wrong type (%s) fails the start, never prompts and is not overwritten', async (key, value) => {
    const storage = memoryStorage({ [key]: value });
    const service = new RateAppServiceInstance({ preferences: () => Promise.resolve(Preferences.load(storage)) });
    // The rejection skips the step that sets the ready flag, and without that flag later checks
    // return without asking.
    await expect(service.init(config)).rejects.toThrow(PreferenceTypeError);
    expect(service.isReady).toBe(false);
    // Holds for the flag's row too, although its condition is the last in the array: nothing may
    // be saved until all three values have been read.
    expect(storage.writes).toEqual([]);
    expect(storage.data.get(key)).toBe(value);
  });
});
