/*
 * Checks the route stack in navigator.ts and the view that draws it, mostly by comparing the
 * stack, the observers' log and the browser entries after the same moves. Controller tests run
 * against an in-memory history whose traversals stay pending until flush, so the state between
 * asking for a move and its landing can be inspected. Pushes and replacements on it take effect at
 * once, as do userBack calls, which flush by themselves. View tests attach no history and look at
 * the rendered DOM instead.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { modalRoute, NavigatorController, resolveHomeRoute, UnknownRouteError, type AppRoute, type HistoryPort, type NavigatorObserver } from './navigator.ts';
import { NavigatorView } from './navigator-view.tsx';

const routes = new Map([
  ['/home', () => <p>home page</p>],
  ['/radio', () => <p>radio page</p>],
  ['/about', () => <p>about page</p>],
]);

/**
 * Turns observer calls into readable lines. A route without a name is logged by its kind, and a
 * missing route below as a dash, so a first push reads "push /home over -".
 */
function recorder(): NavigatorObserver & { log: string[] } {
  const name = (r: AppRoute | undefined) => (r === undefined ? '-' : (r.name ?? r.kind));
  const log: string[] = [];
  return {
    log,
    didPush: (route, below) => log.push(`push ${name(route)} over ${name(below)}`),
    didPop: (route, below) => log.push(`pop ${name(route)} to ${name(below)}`),
  };
}

/** A history that behaves like the browser's: entries, an index and asynchronous popstate. */
function fakeHistory(): HistoryPort & { entries: { state: unknown; url: string }[]; index: number; userBack(): void; flush(): void } {
  const listeners = new Set<(state: unknown) => void>();
  // Deltas asked for but not yet travelled. Holding them here lets a test run code between the
  // request and the popstate it causes.
  const pending: number[] = [];
  const h = {
    entries: [{ state: null as unknown, url: '/' }],
    index: 0,
    get state() {
      return h.entries[h.index]?.state;
    },
    pushState(state: unknown, url: string) {
      // A push from the middle discards what lies ahead: with three entries and index 0, slice(0,
      // 1) keeps the first, and the new entry lands at index 1.
      h.entries = h.entries.slice(0, h.index + 1);
      h.entries.push({ state, url });
      h.index++;
    },
    replaceState(state: unknown, url: string) {
      h.entries[h.index] = { state, url };
    },
    back() {
      pending.push(-1);
    },
    go(delta: number) {
      pending.push(delta);
    },
    currentPath: () => h.entries[h.index]?.url ?? '/',
    onPopState(listener: (state: unknown) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    userBack() {
      h.back();
      h.flush();
    },
    flush() {
      // The length is read again on each turn because a listener may ask for another move while it
      // is being told of one. Corrections and undone moves therefore land within the same flush.
      while (pending.length) {
        // The index is held inside the list: at index 0 a delta of -1 gives 0. Listeners are
        // called even when the clamped move changes nothing.
        h.index = Math.max(0, Math.min(h.entries.length - 1, h.index + pending.shift()!));
        for (const l of listeners) l(h.state);
      }
    },
  };
  return h;
}

describe('resolveHomeRoute', () => {
  it.each([
    ['/', '/home'],
    ['', '/home'],
    ['/radio', '/radio'],
    ['/nowhere', '/home'],
  ])('%s opens %s', (requested, expected) => {
    expect(resolveHomeRoute(requested, '/home', routes)).toBe(expected);
  });
});

describe('NavigatorController', () => {
  it('tells observers of every push and pop with the route below, the first route included', async () => {
    const observer = recorder();
    const nav = new NavigatorController({ routes, initialRoute: '/home', observers: [observer] });
    // With no history, queued history operations are dropped, so this test sees the stack, the
    // results and the observers alone.
    nav.attach(null);
    // The promise settles when the route leaves the stack, so it must not be awaited before the
    // matching pop below.
    const result = nav.pushNamed('/radio');
    const dialog = modalRoute<string>('dialog', () => <p>dialog</p>);
    const answer = nav.push(dialog);
    expect(nav.pop('ok')).toBe(true);
    await expect(answer).resolves.toBe('ok');
    nav.pop();
    await expect(result).resolves.toBeUndefined();
    // One route is left by now, so the pop is refused and adds nothing to the log.
    expect(nav.pop()).toBe(false);
    expect(observer.log).toEqual([
      'push /home over -',
      'push /radio over /home',
      'push dialog over /radio',
      'pop dialog to /radio',
      'pop /radio to /home',
    ]);
    // The name is looked up before any promise exists, so the error is thrown synchronously and is
    // not a rejection.
    expect(() => nav.pushNamed('/missing')).toThrow(UnknownRouteError);
  });

  it('keeps the browser history in step: addresses follow pages, the back gesture pops the top route', () => {
    const history = fakeHistory();
    const observer = recorder();
    const nav = new NavigatorController({ routes, initialRoute: '/home', observers: [observer] });
    nav.attach(history);
    void nav.pushNamed('/radio');
    void nav.push(modalRoute('bottomSheet', () => null));
    // The sheet has an entry of its own but no name, so it repeats the address of the page below
    // it. That extra entry is what lets one back gesture close the sheet and leave the page.
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/radio', '/radio']);

    history.userBack();
    expect(nav.stack.map((r) => r.name ?? r.kind)).toEqual(['/home', '/radio']);
    // The sheet is gone, so the browser now stands on entry 1; this second gesture lands on entry
    // 0 and pops the page.
    history.userBack();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(observer.log.slice(-2)).toEqual(['pop bottomSheet to /radio', 'pop /radio to /home']);
  });

  it('a programmatic pop goes back in the history, and a push waits until that has landed', () => {
    const history = fakeHistory();
    const nav = new NavigatorController({ routes, initialRoute: '/home' });
    nav.attach(history);
    void nav.pushNamed('/radio');
    nav.pop();
    void nav.pushNamed('/about');
    // The back traversal has not landed yet: the push is held.
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/radio']);
    history.flush();
    // Landing on entry 0 releases the held push, which replaces the entry for /radio at index 1.
    // Had the push run first, it would have been added above /radio and the late traversal would
    // have stepped back from it.
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/about']);
    expect(history.index).toBe(1);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/about']);
  });

  it('attached again after a detach, it follows the back gesture and does not announce the first route twice', () => {
    const history = fakeHistory();
    const observer = recorder();
    const nav = new NavigatorController({ routes, initialRoute: '/home', observers: [observer] });
    nav.attach(history);
    void nav.pushNamed('/radio');
    nav.detach();
    nav.attach(history);
    // This works only if the second attach subscribed to popstate again, since detach removed the
    // first listener.
    history.userBack();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(observer.log.filter((l) => l === 'push /home over -')).toHaveLength(1);
  });

  it('a forward move opens again the pages left by going back; one onto a dialog is undone', () => {
    const history = fakeHistory();
    const nav = new NavigatorController({ routes, initialRoute: '/home' });
    nav.attach(history);
    void nav.pushNamed('/radio', { station: 2 });
    void nav.pushNamed('/about');
    // The pop remembers /about under index 2, and the back gesture after it remembers /radio with
    // its arguments under index 1. The forward jump by two needs both.
    nav.pop();
    history.flush();
    history.userBack();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    history.go(2);
    history.flush();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/radio', '/about']);
    expect(nav.stack[1]?.settings.arguments).toEqual({ station: 2 });
    expect(history.index).toBe(2);

    void nav.push(modalRoute('dialog', () => null));
    history.userBack();
    // Popping a dialog leaves nothing remembered for its index 3, so landing there cannot reopen
    // it. The navigator asks for a move back to index 2, and the same flush carries that out.
    history.go(1);
    history.flush();
    expect(nav.stack.map((r) => r.name ?? r.kind)).toEqual(['/home', '/radio', '/about']);
    expect(history.index).toBe(2);
  });

  it('a pop whose way back lands short, because other code pushed an entry meanwhile, goes on to its entry', () => {
    const history = fakeHistory();
    const observer = recorder();
    const nav = new NavigatorController({ routes, initialRoute: '/home', observers: [observer] });
    nav.attach(history);
    void nav.pushNamed('/radio');
    // What an observer runs after the pop in the same task pushes an entry of its own (an ad's overlay).
    observer.didPop = () => history.pushState({ overlay: true }, '/radio');
    // The move by -1 is requested from index 1 before the observer pushes its overlay at index 2.
    // It therefore lands on index 1 instead of 0, and a further move by -1 is needed.
    nav.pop();
    history.flush();
    expect(history.currentPath()).toBe('/home');
    expect(history.index).toBe(0);
    // The controller keeps this same observer object, so clearing the method here stops later pops
    // from pushing overlays.
    observer.didPop = undefined;
    void nav.pushNamed('/about');
    history.userBack();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('forward onto an entry other code pushed over ours and left by going back opens again the page left there', () => {
    const history = fakeHistory();
    const nav = new NavigatorController({ routes, initialRoute: '/home' });
    nav.attach(history);
    void nav.pushNamed('/radio', { station: 2 });
    nav.pop();
    history.flush();
    // An ad's overlay takes the entry above home, and is closed by going back.
    history.pushState({ overlay: true }, '/home');
    // The overlay replaced the old /radio entry at index 1. Coming back to entry 0 while home is
    // already on top tells the navigator that a foreign entry lies above.
    history.userBack();
    history.go(1);
    history.flush();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/radio']);
    expect(nav.stack[1]?.settings.arguments).toEqual({ station: 2 });
    // The overlay's entry is rewritten in place with the page's address and index, so the list
    // does not grow and a later back finds an entry the navigator knows.
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/radio']);
    // A partial match is used because the entry also carries a session id that is random for each
    // controller.
    expect(history.state).toMatchObject({ index: 1 });
    history.userBack();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('an observer asking for after the history hears once the way back has landed', () => {
    const history = fakeHistory();
    const heard: string[] = [];
    const nav = new NavigatorController({ routes, initialRoute: '/home', observers: [{ didPop: (_r, _b, navigator) => navigator?.afterHistory(() => heard.push(history.currentPath())) }] });
    nav.attach(history);
    void nav.pushNamed('/radio');
    nav.pop();
    // The way back is requested before observers hear of the pop, so the callback has a move to
    // wait for. Called at once, it would have read /radio.
    expect(heard).toEqual([]);
    history.flush();
    expect(heard).toEqual(['/home']);
  });
});

describe('NavigatorController opened on an address above home', () => {
  const names = (nav: NavigatorController) => nav.stack.map((r) => r.name);
  const urls = (history: ReturnType<typeof fakeHistory>) => history.entries.map((e) => e.url);
  // Passing homeRoute separately is what puts two routes on the stack when initialRoute differs
  // from it. Attaching here means the observers have already heard of the first routes when the
  // test gets the controller.
  const open = (history: HistoryPort, initialRoute: string, observers: NavigatorObserver[] = []) => {
    const nav = new NavigatorController({ routes, initialRoute, homeRoute: '/home', observers });
    nav.attach(history);
    return nav;
  };
  /** The history a run left behind, standing on its last entry, as a reload finds it. */
  const reloaded = (...stack: string[]) => {
    const history = fakeHistory();
    // These states have the shape of the navigator's own but another session id, which is how
    // entries from before a reload are told apart from current ones and from foreign overlays.
    history.entries = stack.map((url, index) => ({ state: { navigator: 'earlier-run', index }, url }));
    history.index = stack.length - 1;
    return history;
  };

  it('a deep link opens its page above home; the first back returns home, the next leaves', () => {
    const history = fakeHistory();
    const observer = recorder();
    const nav = open(history, '/radio', [observer]);
    expect(names(nav)).toEqual(['/home', '/radio']);
    // The fresh history has a null state, so its single entry is rewritten to /home and /radio is
    // pushed above it.
    expect(urls(history)).toEqual(['/home', '/radio']);
    expect(observer.log).toEqual(['push /home over -', 'push /radio over /home']);
    history.userBack();
    expect(names(nav)).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('the app bar back after a deep link pops to home and the address follows', () => {
    const history = fakeHistory();
    const nav = open(history, '/radio');
    nav.pop();
    history.flush();
    expect(names(nav)).toEqual(['/home']);
    expect(history.currentPath()).toBe('/home');
  });

  it.each([
    ['the system back', (_nav: NavigatorController, history: ReturnType<typeof fakeHistory>) => history.userBack()],
    ['the app bar back', (nav: NavigatorController, history: ReturnType<typeof fakeHistory>) => {
      nav.pop();
      history.flush();
    }],
  ])('a reload on a page above home keeps the way back through the earlier entry (%s)', (_label, back) => {
    const history = reloaded('/home', '/radio');
    const nav = open(history, '/radio');
    expect(names(nav)).toEqual(['/home', '/radio']);
    // The current entry is restamped in place and nothing is pushed. Writing the whole stack from
    // here would give /home, /home, /radio.
    expect(urls(history)).toEqual(['/home', '/radio']);
    // Both ways end on the earlier run's entry 0 but take different paths: the gesture rebuilds
    // the stack from the address, while the pop has already changed the stack and just claims the
    // entry it lands on.
    back(nav, history);
    expect(names(nav)).toEqual(['/home']);
    expect(history.index).toBe(0);
    expect(history.currentPath()).toBe('/home');
    // A forward move opens the page again: stack and address still agree.
    history.go(1);
    history.flush();
    expect(names(nav)).toEqual(['/home', '/radio']);
    expect(history.currentPath()).toBe('/radio');
    history.userBack();
    expect(names(nav)).toEqual(['/home']);
  });

  it('after a reload, back onto an entry of the earlier run and forward again, the stack follows the address', () => {
    const history = reloaded('/home', '/radio', '/about');
    const nav = open(history, '/about');
    history.userBack();
    expect(names(nav)).toEqual(['/home', '/radio']);
    // Both upper entries now carry navigator index 1, as the stack had two routes each time one
    // was stamped. The index alone shows no movement, so the stack is rebuilt because the address
    // /about differs from /radio.
    history.go(1);
    history.flush();
    expect(names(nav)).toEqual(['/home', '/about']);
    expect(history.currentPath()).toBe('/about');
    history.userBack();
    expect(names(nav)).toEqual(['/home', '/radio']);
    history.userBack();
    expect(names(nav)).toEqual(['/home']);
    expect(history.currentPath()).toBe('/home');
  });

  it('entries of an earlier run are rebuilt from their address as the user goes back through them', () => {
    const history = reloaded('/home', '/radio', '/about');
    const nav = open(history, '/about');
    expect(names(nav)).toEqual(['/home', '/about']);
    history.userBack();
    expect(names(nav)).toEqual(['/home', '/radio']);
    expect(history.currentPath()).toBe('/radio');
    // Pushing from the rebuilt /radio drops the old /about entry ahead and adds one with index 2,
    // so the next back is an ordinary pop and not a rebuild.
    void nav.pushNamed('/about');
    history.userBack();
    expect(names(nav)).toEqual(['/home', '/radio']);
    history.userBack();
    expect(names(nav)).toEqual(['/home']);
    expect(history.currentPath()).toBe('/home');
  });
});

describe('NavigatorView', () => {
  it('builds a page below the top once: pushes and pops above it do not build it again', () => {
    const builds: string[] = [];
    const counted = new Map([
      ['/home', () => (builds.push('home'), <p>home page</p>)],
      ['/radio', () => (builds.push('radio'), <p>radio page</p>)],
    ]);
    const nav = new NavigatorController({ routes: counted, initialRoute: '/home' });
    render(<NavigatorView navigator={nav} history={null} />);
    // Using void makes the callback return undefined, so act stays synchronous. The route's
    // promise would not settle until the route is popped.
    act(() => void nav.pushNamed('/radio'));
    act(() => void nav.push(modalRoute('dialog', () => <p>dialog</p>)));
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(builds).toEqual(['home', 'radio']);
    expect(screen.getByText('home page').closest('.route-page')).toHaveStyle({ visibility: 'visible' });
  });


  it('after a push the focus moves to the title of the page on top, after a pop back to where it was below', () => {
    const titled = new Map([
      ['/home', () => <button type="button">open</button>],
      ['/radio', () => <><button type="button">back</button><h1 tabIndex={-1}>radio title</h1></>],
      ['/about', () => <p>loading</p>],
    ]);
    const nav = new NavigatorController({ routes: titled, initialRoute: '/home' });
    render(<NavigatorView navigator={nav} history={null} />);
    // Focus must sit on a known control before the push, or there would be no place for the last
    // pop to restore.
    act(() => screen.getByRole('button', { name: 'open' }).focus());
    act(() => void nav.pushNamed('/radio'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'radio title' }));
    // A page with nothing to focus yet takes the focus itself.
    act(() => void nav.pushNamed('/about'));
    expect(document.activeElement).toBe(screen.getByText('loading').closest('.route-page'));
    act(() => void nav.pop());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'radio title' }));
    act(() => void nav.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open' }));
  });

  it('keeps covered pages mounted but hidden and draws dialogs over the page', () => {
    const nav = new NavigatorController({ routes, initialRoute: '/home' });
    render(<NavigatorView navigator={nav} history={null} />);
    act(() => void nav.pushNamed('/radio'));
    act(() => void nav.push(modalRoute('dialog', () => <p>dialog</p>)));
    // Text queries also match elements hidden by visibility, so finding the covered page proves it
    // is still mounted, and the style check proves it is hidden.
    expect(screen.getByText('home page').closest('.route-page')).toHaveStyle({ visibility: 'hidden' });
    expect(screen.getByText('radio page').closest('.route-page')).toHaveStyle({ visibility: 'visible' });
    expect(screen.getByText('dialog')).toBeInTheDocument();
    act(() => void nav.pop());
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('dialog')).toBeNull();
  });
});
