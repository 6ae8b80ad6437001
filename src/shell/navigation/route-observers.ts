import type { ActivityConfig } from '../../config/activity.ts';
import type { AppRoute, NavigatorObserver, ObservedNavigator } from '../../toolkit/navigator.ts';
import { createProviderKey } from '../../toolkit/providers.tsx';
import type { ActivePlayerTracker } from './active-player-tracker.ts';
import type { NavigationService } from './navigation-service.ts';

/** Sets the orientations for the route on top and clears a stopped player. */
export class PlayerRouteObserver implements NavigatorObserver {
  constructor(readonly tracker: ActivePlayerTracker) {}

  didPush(route: AppRoute): void {
    this.tracker.onRouteChanged(route.name);
  }

  didPop(_route: AppRoute, previousRoute: AppRoute | undefined): void {
    this.tracker.onRouteChanged(previousRoute?.name);
  }
}

/** Runs the listener chain for the activity that is left when its page is popped. */
export class ActivityRouteObserver implements NavigatorObserver {
  currentRoute: string | undefined;

  constructor(
    readonly navigationService: NavigationService,
    readonly routeConfigs: ReadonlyMap<string, ActivityConfig>,
  ) {}

  didPush(route: AppRoute): void {
    if (route.name !== undefined) this.currentRoute = route.name;
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined, navigator?: ObservedNavigator): void {
    if (route.name !== undefined) this.currentRoute = route.name;
    const config = this.currentRoute === undefined ? undefined : this.routeConfigs.get(this.currentRoute);
    if (previousRoute !== undefined && config !== undefined && route.isPageRoute) {
      // Once the way back has landed in the history: a listener may give what it shows (an interstitial) an entry of its own.
      const run = () => void this.navigationService.runGuards(config, () => {});
      if (navigator === undefined) run();
      else navigator.afterHistory(run);
    }
  }
}

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** Tells views subscribed to a page route when it is covered or uncovered; nothing subscribes today. */
export class RouteAwareObserver implements NavigatorObserver {
  readonly subscribers = new Map<AppRoute, Set<RouteAware>>();

  subscribe(subscriber: RouteAware, route: AppRoute): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    if (!set.has(subscriber)) {
      set.add(subscriber);
      subscriber.didPush?.();
    }
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(_route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (previousRoute?.isPageRoute) for (const s of this.subscribers.get(previousRoute) ?? []) s.didPushNext?.();
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      for (const s of this.subscribers.get(previousRoute) ?? []) s.didPopNext?.();
    }
    for (const s of this.subscribers.get(route) ?? []) s.didPop?.();
  }
}

export const routeAwareObserverKey = createProviderKey<RouteAwareObserver>('RouteAwareObserver');

export function routeConfigMap(entries: readonly { config: ActivityConfig }[]): Map<string, ActivityConfig> {
  const map = new Map<string, ActivityConfig>();
  for (const entry of entries) map.set(entry.config.route, entry.config);
  return map;
}
