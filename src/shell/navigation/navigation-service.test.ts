/*
 * Checks the order in which a navigation asks its listeners, sends its event, tells them and
 * pushes the page. The mocked analytics and crash reporting, the listeners and the navigator all
 * append text to one shared array, so a single comparison covers the whole sequence. Each test
 * gets a new service and an emptied array. The promise from navigate resolves before the listener
 * chain has finished, so tests flush or wait before they look at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestActivityConfig } from '../../app/test-support.tsx';
import { NavigatorController } from '../../toolkit/navigator.ts';
import { NavigationService, type NavigationListener } from './navigation-service.ts';

const events: string[] = [];
// Vitest hoists these mocks above the imports. That works with the array declared above because
// the inner functions read it when called, not when the factory runs.
vi.mock('../../analytics/mobile-analytics.ts', () => ({
  sendAnalyticsEvent: vi.fn(async (name: string, params: Record<string, string>) => void events.push(`${name} ${JSON.stringify(params)}`)),
}));
vi.mock('../../analytics/crash-reporting.ts', () => ({
  captureWithHint: vi.fn(async (error: unknown, hint: Record<string, string>) => void events.push(`capture ${String(error)} ${JSON.stringify(hint)}`)),
}));

/**
 * The expected events and crash hints spell out this class name, so renaming it means changing
 * those strings too.
 */
class RadioActivityConfig extends TestActivityConfig {}
const radio = new RadioActivityConfig('/radio_1', 'Radio');
/**
 * A zero timeout runs after the pending microtasks, which lets a chain of listeners that answer at
 * once run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A real navigator over a home page and the radio page, noting pushes and pops. */
function navigatorStub() {
  const build = () => null;
  const navigator = new NavigatorController({
    routes: new Map([['/home', build], ['/radio_1', build]]),
    initialRoute: '/home',
    observers: [{ didPush: (route) => void events.push(`push ${route.name}`) }],
  });
  const pushNamed = vi.spyOn(navigator, 'pushNamed');
  // The real pop is bound before the spy replaces it; calling navigator.pop inside the mock would
  // recurse without end.
  const pop = navigator.pop.bind(navigator);
  vi.spyOn(navigator, 'pop').mockImplementation(() => {
    events.push('pop');
    return pop();
  });
  return Object.assign(navigator, { pushNamed });
}

/**
 * The answer decides the path: false lets the chain go on, true takes the navigation over, and a
 * rejection or a non-boolean goes to the error path. The proceed callback is kept so that a test
 * can resume a held navigation later.
 */
function listener(name: string, answer: () => Promise<unknown>): NavigationListener & { proceed?: () => void } {
  const l: NavigationListener & { proceed?: () => void } = {
    beforeNavigate: (target, proceed) => {
      events.push(`${name} asked for ${target.route}`);
      l.proceed = proceed;
      return answer() as Promise<boolean>;
    },
    onNavigate: () => void events.push(`${name} told`),
  };
  return l;
}

describe('NavigationService', () => {
  let service: NavigationService;
  beforeEach(() => {
    // Emptied in place, because the mocks and helpers hold on to this same array.
    events.length = 0;
    service = new NavigationService();
  });

  it('with no listeners proceeds at once: event, then push', async () => {
    await service.navigate(radio, navigatorStub());
    await flush();
    expect(events).toEqual(['v3-navigation {"to":"RadioActivityConfig"}', 'push /radio_1']);
  });

  it('asks every listener in order, then sends one event, tells them in order and pushes', async () => {
    for (const name of ['a', 'b', 'c']) service.addListener(listener(name, async () => false));
    await service.navigate(radio, navigatorStub());
    await flush();
    expect(events).toEqual([
      'a asked for /radio_1', 'b asked for /radio_1', 'c asked for /radio_1',
      'v3-navigation {"to":"RadioActivityConfig"}', 'a told', 'b told', 'c told', 'push /radio_1',
    ]);
  });

  it('a listener that takes over holds the navigation until it proceeds', async () => {
    const holder = listener('ads', async () => true);
    service.addListener(holder);
    await service.navigate(radio, navigatorStub());
    await flush();
    expect(events).toEqual(['ads asked for /radio_1']);
    holder.proceed!();
    // No flush is needed: proceeding sends the event, tells the listeners and pushes within the
    // same call.
    expect(events.slice(1)).toEqual(['v3-navigation {"to":"RadioActivityConfig"}', 'ads told', 'push /radio_1']);
  });

  // The text 'yes' is truthy, yet it must not count as a take-over: anything but a boolean raises
  // a TypeError and the page is still pushed.
  it.each([
    ['throws', async () => { throw new Error('boom'); }, 'Error: boom'],
    ['answers no truth value', async () => 'yes', 'TypeError: beforeNavigate answered yes, not a truth value'],
  ])('a listener that %s is reported with the hint, then the navigation proceeds', async (_label, answer, text) => {
    service.addListener(listener('bad', answer));
    await service.navigate(radio, navigatorStub());
    await flush();
    expect(events).toEqual([
      'bad asked for /radio_1',
      `capture ${text} {"exception":"Error when navigating to RadioActivityConfig"}`,
      'v3-navigation {"to":"RadioActivityConfig"}', 'bad told', 'push /radio_1',
    ]);
  });

  it('a failure after a take-over is reported, and the page is pushed once, when the holder proceeds', async () => {
    const holder = listener('ads', async () => true);
    service.addListener(holder);
    // This one fails after the holder has answered true, so the error path reports the failure but
    // leaves the push to the holder.
    service.addListener(listener('bad', async () => { throw new Error('boom'); }));
    const nav = navigatorStub();
    await service.navigate(radio, nav);
    await flush();
    expect(events.at(-1)).toMatch(/^capture Error: boom/);
    expect(nav.pushNamed).not.toHaveBeenCalled();
    holder.proceed!();
    expect(nav.pushNamed).toHaveBeenCalledTimes(1);
  });

  // Joining during the first answer is noticed before the second listener is asked; joining during
  // the last is noticed by the check after the loop.
  it.each([
    ['the first of two', 0],
    ['the last', 1],
  ])('a listener that joins while %s listeners waits is a concurrent modification', async (_label, joinAt) => {
    const names = ['a', 'b'];
    for (const [index, name] of names.entries()) {
      service.addListener(listener(name, async () => {
        if (index === joinAt) service.addListener(listener('late', async () => false));
        return false;
      }));
    }
    await service.navigate(radio, navigatorStub());
    await flush();
    // The number of entries before the report differs, one question in the first case and two in
    // the second, so its position is searched for.
    const captured = events.findIndex((e) => e.startsWith('capture'));
    expect(events[captured]).toMatch(/^capture ConcurrentModificationError/);
    // The late listener is told as well, since the telling step takes a fresh copy of the list
    // after the failure.
    expect(events.slice(captured + 1)).toEqual(['v3-navigation {"to":"RadioActivityConfig"}', 'a told', 'b told', 'late told', 'push /radio_1']);
  });

  // The two cases meet different guards. With 5 ms answers the second tap arrives while the
  // listeners are still being asked; 50 ms after immediate answers the page is already on top.
  it.each([
    ['a listener that holds the navigation a moment', () => new Promise<boolean>((r) => setTimeout(() => r(false), 5)), 0],
    ['listeners that answer at once, taps 50 ms apart', async () => false, 50],
  ])('two quick taps push the page once (%s); a tap after coming back navigates again', async (_label, answer, apart) => {
    service.addListener(listener('first', answer));
    service.addListener(listener('second', answer));
    const nav = navigatorStub();
    await service.navigate(radio, nav);
    await new Promise((r) => setTimeout(r, apart));
    await service.navigate(radio, nav);
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.pushNamed).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((route) => route.name)).toEqual(['/home', '/radio_1']);
    // Leaving the page releases its route at once, so the next tap works although the 2000 ms
    // repeat window has not passed.
    nav.pop();
    await service.navigate(radio, nav);
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.pushNamed).toHaveBeenCalledTimes(2);
  });

  it('a listener that takes over and never proceeds blocks a repeated tap only for a moment', async () => {
    // Just the clock is faked; timeouts stay real, otherwise flush would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      service.addListener(listener('stuck', async () => true));
      const nav = navigatorStub();
      await service.navigate(radio, nav);
      await service.navigate(radio, nav);
      await flush();
      expect(events.filter((e) => e.startsWith('stuck asked'))).toHaveLength(1);
      // 5000 ms is past the 2000 ms window, and a navigation that has not pushed its page lapses
      // then, so the listener is asked a second time.
      vi.setSystemTime(Date.now() + 5000);
      await service.navigate(radio, nav);
      await flush();
      expect(events.filter((e) => e.startsWith('stuck asked'))).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, so later tests don't inherit the faked clock.
      vi.useRealTimers();
    }
  });

  it('starts the work ahead of an opening at the activation, before any listener is asked; once per navigation, and a failing one stops nothing', async () => {
    // Registered first on purpose: its error has to be caught per starter for the next one to run.
    service.startAheadOfOpening(() => {
      throw new Error('broken');
    });
    service.startAheadOfOpening((target) => void events.push(`ahead ${target.route}`));
    service.addListener(listener('ads', async () => false));
    const nav = navigatorStub();
    // Not awaited yet, because the check below covers what happens before navigate returns, up to
    // the question to the first listener.
    const navigating = service.navigate(radio, nav);
    // Synchronously, within the tap's own task.
    expect(events).toEqual(['capture Error: broken {"exception":"Error when opening RadioActivityConfig"}', 'ahead /radio_1', 'ads asked for /radio_1']);
    await navigating;
    // A second tap while the first is under way starts nothing more.
    await service.navigate(radio, nav);
    await flush();
    expect(events.filter((e) => e.startsWith('ahead'))).toHaveLength(1);
    expect(events.slice(-2)).toEqual(['ads told', 'push /radio_1']);
  });

  it('starts the work ahead at a press; its activation takes it, a press that came to nothing drops it, a press during a navigation starts nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      service.startAheadOfOpening((target) => {
        events.push(`sent ${target.route}`);
        return () => void events.push(`dropped ${target.route}`);
      });
      const nav = navigatorStub();

      // A press that comes to nothing: dropped at once; dropping again does nothing.
      const dropFirst = service.startPress(radio);
      expect(events).toEqual(['sent /radio_1']);
      dropFirst();
      dropFirst();
      expect(events).toEqual(['sent /radio_1', 'dropped /radio_1']);

      // A press, a second one before it is activated, then its activation: sent once, taken, never dropped.
      events.length = 0;
      const dropPress = service.startPress(radio);
      // While the first press is outstanding this one starts nothing and gets a drop that does
      // nothing, so calling it leaves the first press's work alone.
      const dropSecond = service.startPress(radio);
      dropSecond();
      await service.navigate(radio, nav);
      // The activation has already taken the work, so this late drop must not cancel it.
      dropPress();
      await flush();
      expect(events).toEqual(['sent /radio_1', 'v3-navigation {"to":"RadioActivityConfig"}', 'push /radio_1']);

      // While that navigation stands, a press and its tap start nothing more.
      events.length = 0;
      // The repeat window is over now, but a pushed page blocks further taps for as long as it
      // stays on top.
      vi.setSystemTime(Date.now() + 5000);
      service.startPress(radio)();
      await service.navigate(radio, nav);
      expect(events).toEqual([]);

      // An activation without a press (the keyboard's) starts the work itself, once the page has gone.
      nav.pop();
      // Clears the pop entry, so the first event checked below comes from the new activation.
      events.length = 0;
      await service.navigate(radio, nav);
      expect(events[0]).toBe('sent /radio_1');
    } finally {
      vi.useRealTimers();
    }
  });

  // The stack holds just the home page here, and pop is still called before the navigation starts.
  it('navigateFromDrawer pops the top entry first, also with the drawer closed', async () => {
    const nav = navigatorStub();
    await service.navigateFromDrawer(radio, nav);
    await flush();
    expect(events).toEqual(['pop', 'v3-navigation {"to":"RadioActivityConfig"}', 'push /radio_1']);
  });
});
