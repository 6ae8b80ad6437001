import { BehaviorSubject, type Observable } from 'rxjs';
import { routeMayPop } from './will-pop.ts';
import type { ReactNode } from 'react';

/** Page routes fill the screen; the others sit over the page below them. */
export type RouteKind = 'page' | 'dialog' | 'popup' | 'bottomSheet';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

let nextRouteId = 1;

export class AppRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<R | undefined>;
  #complete!: (value: R | undefined) => void;

  constructor(
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    readonly settings: RouteSettings = {},
  ) {
    this.result = new Promise((resolve) => {
      this.#complete = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get isPageRoute(): boolean {
    return this.kind === 'page';
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(value: R | undefined): void {
    this.#complete(value);
  }
}

export function pageRoute(name: string, build: () => ReactNode, args?: unknown): AppRoute {
  return new AppRoute('page', build, { name, arguments: args });
}

export function modalRoute<R = unknown>(kind: Exclude<RouteKind, 'page'>, build: () => ReactNode, settings?: RouteSettings): AppRoute<R> {
  return new AppRoute<R>(kind, build, settings);
}

export type RouteBuilder = () => ReactNode;
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

/** What an observer may ask of the navigator that tells it. */
export interface ObservedNavigator {
  /** Runs `run` once the history entries asked for so far have landed; at once when they have. */
  afterHistory(run: () => void): void;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined, navigator?: ObservedNavigator): void;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

/** The start route: the address the app was opened with, where "/" means the home route. */
export function resolveHomeRoute(requested: string, homeRoute: string, routes: RouteTable): string {
  if (requested === '/' || requested === '') return homeRoute;
  // An address that names no route opens the home route instead of an empty screen.
  return routes.has(requested) ? requested : homeRoute;
}

/** The parts of the browser history the navigator keeps in step with. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  back(): void;
  go(delta: number): void;
  currentPath(): string;
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(basePath = '/'): HistoryPort {
  const base = basePath.endsWith('/') ? basePath.slice(0, -1) : basePath;
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state, url) => window.history.pushState(state, '', base + url),
    replaceState: (state, url) => window.history.replaceState(state, '', base + url),
    back: () => window.history.back(),
    go: (delta) => window.history.go(delta),
    currentPath: () => {
      const path = window.location.pathname;
      return path.startsWith(base) ? path.slice(base.length) || '/' : path;
    },
    onPopState: (listener) => {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

interface HistoryEntryState {
  readonly navigator: string;
  readonly index: number;
}

/** A history move of our own on its way: the entry it must land on. */
interface AwaitedMove {
  readonly target: number;
  /** Corrections left, should other code push entries while it travels. */
  readonly corrections: number;
}

const MAX_CORRECTIONS = 2;

function isEntryState(value: unknown, session?: string): value is HistoryEntryState {
  return typeof value === 'object' && value !== null && typeof (value as HistoryEntryState).navigator === 'string'
    && (session === undefined || (value as HistoryEntryState).navigator === session)
    && typeof (value as HistoryEntryState).index === 'number';
}

/**
 * A stack of routes pushed by name from a route table, or as ready-made
 * dialog and sheet routes. Observers hear of every push and pop together with
 * the route below. With a history port, every route has a history entry, so
 * the system back gesture pops the top route.
 *
 * An address other than the home route opens its page above the home page,
 * so that back returns home. History entries of an earlier run of the app
 * (before a reload) are rebuilt from their address when the user moves onto
 * one, so the stack and the address always agree.
 */
export class NavigatorController {
  readonly #routes: RouteTable;
  readonly #observers: readonly NavigatorObserver[];
  readonly #stack: BehaviorSubject<readonly AppRoute[]>;
  readonly #home: string;
  readonly #initial: readonly AppRoute[];
  #history: HistoryPort | null = null;
  #unlisten: (() => void) | null = null;
  #attached = false;
  #announced = false;
  readonly #session = Math.random().toString(36).slice(2);
  // History calls run one at a time: a traversal must land before the next push.
  readonly #historyQueue: Array<() => void> = [];
  // Our own moves through the history on their way, oldest first.
  readonly #awaited: AwaitedMove[] = [];
  // The index of the history entry the browser stands on, as far as our own entries tell.
  #entryIndex = 0;
  // Pages left by going back, by the index of their entry: forward opens them again.
  readonly #forward = new Map<number, { readonly name: string; readonly args: unknown }>();
  // The entry just above ours is another part's (an ad's overlay), left by going back: it stands where the page left was.
  #foreignAbove = false;
  readonly #afterHistory: Array<() => void> = [];

  constructor(options: {
    routes: RouteTable;
    initialRoute: string;
    /** The page below every other; the initial route opens above it when it is another. */
    homeRoute?: string;
    observers?: readonly NavigatorObserver[];
  }) {
    this.#routes = options.routes;
    this.#observers = options.observers ?? [];
    this.#home = options.homeRoute ?? options.initialRoute;
    this.#initial = this.#initialStack(options.initialRoute);
    this.#stack = new BehaviorSubject<readonly AppRoute[]>(this.#initial);
  }

  #initialStack(name: string): AppRoute[] {
    const home = this.#routeFor(this.#home);
    return name === this.#home ? [home] : [home, this.#routeFor(name)];
  }

  get stack(): readonly AppRoute[] {
    return this.#stack.value;
  }

  get changes(): Observable<readonly AppRoute[]> {
    return this.#stack.asObservable();
  }

  get top(): AppRoute {
    const stack = this.#stack.value;
    return stack[stack.length - 1] as AppRoute;
  }

  /** The topmost page route: what is on screen under any dialogs and sheets. */
  get topPage(): AppRoute {
    const stack = this.#stack.value;
    return stack.findLast((route) => route.isPageRoute) ?? (stack[0] as AppRoute);
  }

  /**
   * Whether a control of `route`'s view may push or pop: only while the route is on top (or stands outside
   * a route), so a second activation of a control whose first has pushed or popped does nothing more.
   */
  isTop(route: AppRoute | null): boolean {
    return route === null || this.top === route;
  }

  canPop(): boolean {
    return this.#stack.value.length > 1;
  }

  /** Starts the navigator: the observers hear of the first route, and the history is followed. */
  attach(history: HistoryPort | null): void {
    if (this.#attached) return;
    this.#attached = true;
    this.#history = history;
    if (history) {
      this.#enterHistory(history);
      this.#unlisten = history.onPopState((state) => this.#onPopState(state));
    }
    // The first routes are announced once, however often the view attaches again.
    if (this.#announced) return;
    this.#announced = true;
    this.#initial.forEach((route, index) => {
      for (const observer of this.#observers) observer.didPush?.(route, this.#initial[index - 1]);
    });
  }

  /** Gives every route of the stack its history entry, reusing the current one. */
  #enterHistory(history: HistoryPort): void {
    const top = this.#stack.value.length - 1;
    // After a reload of a page above home, the entry below the current one is the earlier run's: it stays the way back.
    const state = history.state;
    const reloadedAbove = isEntryState(state) && state.navigator !== this.#session && state.index >= top;
    const first = reloadedAbove ? top : 0;
    history.replaceState(this.#entry(first), this.#urlFor(first));
    for (let index = first + 1; index <= top; index++) history.pushState(this.#entry(index), this.#urlFor(index));
    this.#entryIndex = top;
  }

  detach(): void {
    this.#attached = false;
    this.#unlisten?.();
    this.#unlisten = null;
    this.#history = null;
    this.#historyQueue.length = 0;
    this.#awaited.length = 0;
    this.#runAfterHistory();
  }

  afterHistory(run: () => void): void {
    this.#afterHistory.push(run);
    this.#runAfterHistory();
  }

  #runAfterHistory(): void {
    while (this.#awaited.length === 0 && this.#historyQueue.length === 0 && this.#afterHistory.length > 0) {
      (this.#afterHistory.shift() as () => void)();
    }
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push(this.#routeFor(name, args)) as Promise<R | undefined>;
  }

  push<R>(route: AppRoute<R>): Promise<R | undefined> {
    const index = this.#pushTop(route as AppRoute);
    this.#queueHistory(() => {
      this.#history?.pushState(this.#entry(index), this.#urlFor(index));
      this.#entryIndex = index;
      // The browser drops the entries ahead of a new one; so do we.
      for (const ahead of this.#forward.keys()) if (ahead >= index) this.#forward.delete(ahead);
      this.#foreignAbove = false;
    });
    return route.result;
  }

  #pushTop(route: AppRoute): number {
    const below = this.top;
    const next = [...this.#stack.value, route];
    this.#stack.next(next);
    for (const observer of this.#observers) observer.didPush?.(route, below);
    return next.length - 1;
  }

  /** Pops the top route; the last route is never popped. Answers whether one was. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    // The way back is under way before the observers hear of the pop, so what they run after it waits for it.
    this.#queueHistory(() => this.#move(this.#entryIndex - 1));
    return this.#popTop(result);
  }

  /** Pops a given route if it is on top: dialogs close themselves this way without popping a page by mistake. */
  popRoute(route: AppRoute, result?: unknown): boolean {
    return this.top === route ? this.pop(result) : false;
  }

  popUntil(predicate: (route: AppRoute) => boolean): void {
    while (this.canPop() && !predicate(this.top)) this.pop();
  }

  #popTop(result?: unknown): boolean {
    const stack = this.#stack.value;
    if (stack.length <= 1) return false;
    const popped = stack[stack.length - 1] as AppRoute;
    const next = stack.slice(0, -1);
    if (popped.isPageRoute && popped.name !== undefined) this.#forward.set(stack.length - 1, { name: popped.name, args: popped.settings.arguments });
    else this.#forward.delete(stack.length - 1);
    this.#stack.next(next);
    popped.complete(result);
    const below = next[next.length - 1];
    for (const observer of this.#observers) observer.didPop?.(popped, below, this);
    return true;
  }

  #routeFor(name: string, args?: unknown): AppRoute {
    const builder = this.#routes.get(name);
    if (!builder) throw new UnknownRouteError(name);
    return pageRoute(name, builder, args);
  }

  #entry(index: number): HistoryEntryState {
    return { navigator: this.#session, index };
  }

  #urlFor(index: number): string {
    // A route without a name keeps the address of the page below it.
    const stack = this.#stack.value;
    for (let i = Math.min(index, stack.length - 1); i >= 0; i--) {
      const name = stack[i]?.name;
      if (name !== undefined && stack[i]?.isPageRoute) return name;
    }
    return this.#history?.currentPath() ?? '/';
  }

  #queueHistory(operation: () => void): void {
    if (!this.#history) return;
    this.#historyQueue.push(operation);
    this.#drainHistory();
  }

  #drainHistory(): void {
    while (this.#awaited.length === 0 && this.#historyQueue.length > 0) {
      const operation = this.#historyQueue.shift() as () => void;
      operation();
    }
    this.#runAfterHistory();
  }

  /** Moves through the history to our entry `target`; the moves after it wait until it has landed. */
  #move(target: number, corrections = MAX_CORRECTIONS): void {
    if (!this.#history || target === this.#entryIndex) return;
    this.#awaited.push({ target, corrections });
    this.#history.go(target - this.#entryIndex);
  }

  #onPopState(state: unknown): void {
    const ours = isEntryState(state, this.#session);
    const foreignAbove = this.#foreignAbove;
    this.#foreignAbove = false;
    const awaited = this.#awaited.shift();
    if (awaited !== undefined) {
      this.#landed(awaited, ours ? state.index : null);
      this.#drainHistory();
      return;
    }
    if (!ours) {
      // Forward onto that entry: it becomes the entry of the page left, which opens again.
      if (foreignAbove && !isEntryState(state) && this.#reopenAbove()) return;
      this.#rebuildFrom(this.#history?.currentPath() ?? '/');
      return;
    }
    // The user moved through the history: back pops down to that entry, forward opens again the pages left.
    const target = state.index;
    const top = this.#stack.value.length - 1;
    const from = this.#entryIndex;
    this.#entryIndex = target;
    if (target > top && this.#reopen(top, target)) return;
    // Forward onto what cannot be opened again is undone; so is back when the top route's guards keep it.
    if (target > top || (target < top && !routeMayPop(this.top))) {
      this.#move(top);
      return;
    }
    for (let i = top; i > target; i--) this.#popTop();
    // An entry rebuilt from an earlier run shares its index with the one it was rebuilt over: its address tells them apart.
    const path = this.#history?.currentPath() ?? '/';
    if (path !== this.#urlFor(target)) this.#rebuildFrom(path);
    // Onto the entry we stood on: we came from one that other code pushed above it.
    else this.#foreignAbove = target === top && from === target;
  }

  /**
   * Our own move has landed. Code of another part of the app (an ad's overlay) may have pushed an entry of
   * its own while the move travelled, so it can land short of its entry: it goes on from there.
   */
  #landed(awaited: AwaitedMove, index: number | null): void {
    if (index === null) {
      // An entry of an earlier run: it now stands for the page we went back to.
      this.#entryIndex = awaited.target;
      this.#stampCurrentEntry();
      return;
    }
    this.#entryIndex = index;
    if (index !== awaited.target && awaited.corrections > 0) this.#move(awaited.target, awaited.corrections - 1);
  }

  /** Opens again the pages left above `top` up to the entry `target`; false when one of them cannot be. */
  #reopen(top: number, target: number): boolean {
    const pages = [];
    for (let index = top + 1; index <= target; index++) {
      const page = this.#forward.get(index);
      if (page === undefined || !this.#routes.has(page.name)) return false;
      pages.push(page);
    }
    for (const page of pages) this.#pushTop(this.#routeFor(page.name, page.args));
    return true;
  }

  #reopenAbove(): boolean {
    const top = this.#stack.value.length - 1;
    if (this.#entryIndex !== top || !this.#reopen(top, top + 1)) return false;
    this.#stampCurrentEntry();
    return true;
  }

  #stampCurrentEntry(): void {
    const top = this.#stack.value.length - 1;
    this.#history?.replaceState(this.#entry(top), this.#urlFor(top));
    this.#entryIndex = top;
  }

  /** The user moved onto an entry of an earlier run: the stack becomes what its address opens. */
  #rebuildFrom(path: string): void {
    const name = resolveHomeRoute(path, this.#home, this.#routes);
    const kept = this.#stack.value[1];
    const keep = name !== this.#home && kept?.isPageRoute === true && kept.name === name ? 2 : 1;
    while (this.#stack.value.length > keep) this.#popTop();
    if (this.#stack.value.length === 1 && name !== this.#home) this.#pushTop(this.#routeFor(name));
    this.#stampCurrentEntry();
  }
}

export interface NavigatorKey {
  current: NavigatorController | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}
