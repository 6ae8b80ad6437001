import type { ActivityConfig } from '../../config/activity.ts';
import type { NavigatorController } from '../../toolkit/navigator.ts';
import { captureWithHint } from '../../analytics/crash-reporting.ts';
import { sendAnalyticsEvent } from '../../analytics/mobile-analytics.ts';

import type { NavigationListener, NavigationListenerRegistry } from '../../config/navigation-listener.ts';

export type { NavigationListener } from '../../config/navigation-listener.ts';

export class ConcurrentModificationError extends Error {
  constructor() {
    super('Concurrent modification during iteration: the navigation listener list changed');
    this.name = 'ConcurrentModificationError';
  }
}

const REPEATED_TAP_WINDOW_MS = 2000;

/** The text form of a configuration: its type name (written out by each kind, so minifying keeps it). */
export function activityTypeName(config: ActivityConfig): string {
  return String(config);
}

/**
 * Work an opening starts at the activation itself, before the listeners are asked (a page's data asked for
 * ahead), or at the start of a press that may become one. It may give back how to drop that work, for a
 * press that comes to nothing.
 */
export type OpeningAhead = (target: ActivityConfig) => (() => void) | void;

/**
 * Runs the listener chain before a navigation, then sends "v3-navigation",
 * tells the listeners and runs the continuation (the push). One per process;
 * listeners are only appended.
 */
export class NavigationService implements NavigationListenerRegistry {
  static #instance: NavigationService | undefined;

  static get instance(): NavigationService {
    NavigationService.#instance ??= new NavigationService();
    return NavigationService.#instance;
  }

  /** Tests start from an empty service. */
  static resetForTests(): void {
    NavigationService.#instance = undefined;
  }

  readonly #listeners: NavigationListener[] = [];
  readonly #ahead: OpeningAhead[] = [];
  // Targets whose navigation is under way, by route: a second tap on the same tile must not push the page twice.
  // A navigation holds its target until its page leaves the top of the navigator; one that never proceeds lapses,
  // so a listener that never calls proceed cannot lock a route for good.
  readonly #inFlight = new Map<string, { readonly started: number; pushed: boolean }>();
  // Work started ahead at a press not yet activated, by route: the activation takes it instead of starting its own.
  readonly #pressed = new Map<string, () => void>();

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  addListener(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  /**
   * `start` runs at each activation that will navigate, before the listener chain, or at the press that
   * leads to it (`startPress`); the page it opens takes what it began.
   */
  startAheadOfOpening(start: OpeningAhead): void {
    this.#ahead.push(start);
  }

  /**
   * A press that may activate a navigation to `target` has begun: the work ahead of its opening starts now,
   * and the navigation of its activation takes it. The answer drops that work, for a press that came to
   * nothing; once the activation has taken it, the answer does nothing. A press while a navigation to the
   * same target is under way, or while another press on it is outstanding, starts nothing.
   */
  startPress(target: ActivityConfig): () => void {
    const route = target.route;
    if (this.#underWay(route) || this.#pressed.has(route)) return () => undefined;
    const cancels = this.#startAhead(target);
    const drop = () => {
      for (const cancel of cancels) cancel();
    };
    this.#pressed.set(route, drop);
    return () => {
      if (this.#pressed.get(route) !== drop) return;
      this.#pressed.delete(route);
      drop();
    };
  }

  /** A navigation to `route` started a moment ago, or its page still stands on top: another tap does nothing. */
  #underWay(route: string): boolean {
    const current = this.#inFlight.get(route);
    return current !== undefined && (current.pushed || Date.now() - current.started < REPEATED_TAP_WINDOW_MS);
  }

  #startAhead(target: ActivityConfig): (() => void)[] {
    const cancels: (() => void)[] = [];
    for (const start of this.#ahead) {
      try {
        const cancel = start(target);
        if (cancel) cancels.push(cancel);
      } catch (error) {
        void captureWithHint(error, { exception: `Error when opening ${activityTypeName(target)}` });
      }
    }
    return cancels;
  }

  navigate(target: ActivityConfig, navigator: NavigatorController): Promise<void> {
    const route = target.route;
    if (this.#underWay(route)) return Promise.resolve();
    const mark = { started: Date.now(), pushed: false };
    this.#inFlight.set(route, mark);
    // Before the listeners: they may take a while (an ad shown first), and what the page needs is on its way
    // meanwhile. What a press began is the page's now; the opening takes it.
    if (this.#pressed.has(route)) this.#pressed.delete(route);
    else this.#startAhead(target);
    const release = () => {
      if (this.#inFlight.get(route) === mark) this.#inFlight.delete(route);
    };
    void this.runGuards(target, () => {
      // A listener that proceeds twice still pushes the page once.
      if (mark.pushed) return;
      mark.pushed = true;
      try {
        void navigator.pushNamed(route);
      } catch (error) {
        release();
        throw error;
      }
      this.#holdWhileOnTop(navigator, release);
    });
    return Promise.resolve();
  }

  /** Runs `release` once the route just pushed is no longer the navigator's top. */
  #holdWhileOnTop(navigator: NavigatorController, release: () => void): void {
    const pushed = navigator.top;
    const subscription = navigator.changes.subscribe((stack) => {
      if (stack[stack.length - 1] === pushed) return;
      release();
      queueMicrotask(() => subscription.unsubscribe());
    });
  }

  navigateFromDrawer(target: ActivityConfig, navigator: NavigatorController): Promise<void> {
    navigator.pop();
    return this.navigate(target, navigator);
  }

  async runGuards(target: ActivityConfig, continuation: () => void): Promise<void> {
    const proceed = () => this.proceed(target, continuation);
    let takenOver = false;
    try {
      const count = this.#listeners.length;
      for (let i = 0; i < count; i++) {
        if (this.#listeners.length !== count) throw new ConcurrentModificationError();
        const answer: unknown = await (this.#listeners[i] as NavigationListener).beforeNavigate(target, proceed);
        if (typeof answer !== 'boolean') throw new TypeError(`beforeNavigate answered ${String(answer)}, not a truth value`);
        if (answer) takenOver = true;
      }
      // A listener may also join while the last one is asked.
      if (this.#listeners.length !== count) throw new ConcurrentModificationError();
      if (!takenOver) proceed();
    } catch (error) {
      await captureWithHint(error, { exception: `Error when navigating to ${activityTypeName(target)}` });
      // A listener that took the navigation over proceeds it itself; proceeding here too would push the page twice.
      if (!takenOver) proceed();
    }
  }

  proceed(target: ActivityConfig, continuation: () => void): void {
    void sendAnalyticsEvent('v3-navigation', { to: activityTypeName(target) });
    const count = this.#listeners.length;
    for (const listener of this.#listeners.slice()) {
      listener.onNavigate(target);
      if (this.#listeners.length !== count) throw new ConcurrentModificationError();
    }
    continuation();
  }
}
