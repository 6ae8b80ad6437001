import { createContext, memo, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { addWillPopGuard, type WillPopGuard } from './will-pop.ts';
import type { AppRoute, HistoryPort, NavigatorController, NavigatorKey } from './navigator.ts';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

/** The navigator above this view, or null outside one (a page drawn on its own). */
export function useOptionalNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/** The route this view was built for, when it stands inside one. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

function useStack(navigator: NavigatorController): readonly AppRoute[] {
  const stack = () => navigator.stack;
  return useSyncExternalStore(
    (onChange) => {
      const subscription = navigator.changes.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    stack,
    // The home screen is also drawn at build time.
    stack,
  );
}

/**
 * Shows the navigator's stack. Pages below the top page stay mounted, hidden,
 * so they keep their state and scroll positions; dialogs and sheets draw over
 * the page below them.
 */
export function NavigatorView(props: {
  navigator: NavigatorController;
  history: HistoryPort | null;
  /** Filled with the navigator while the view is mounted. */
  navigatorKey?: NavigatorKey;
}) {
  const { navigator, history, navigatorKey } = props;
  const stack = useStack(navigator);
  useEffect(() => {
    if (navigatorKey) navigatorKey.current = navigator;
    navigator.attach(history);
    return () => {
      navigator.detach();
      if (navigatorKey?.current === navigator) navigatorKey.current = null;
    };
  }, [navigator, history, navigatorKey]);

  const topPage = stack.findLastIndex((route) => route.isPageRoute);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((route, index) =>
        route.isPageRoute ? (
          <div
            key={route.id}
            className="route-page"
            data-route={route.name}
            aria-hidden={index < topPage || undefined}
            inert={index < topPage || undefined}
            style={{ position: 'absolute', inset: 0, visibility: index < topPage ? 'hidden' : 'visible' }}
          >
            <RouteBody route={route} />
          </div>
        ) : (
          <div key={route.id} className="route-modal" data-route-kind={route.kind}>
            <RouteBody route={route} />
          </div>
        ),
      )}
    </NavigatorContext.Provider>
  );
}

/** Guards the route this view is drawn in for as long as the view lives; outside a navigator it does nothing. */
export function useWillPopGuard(ask: WillPopGuard): void {
  const route = useRoute();
  const latest = useRef(ask);
  useEffect(() => {
    latest.current = ask;
  });
  useEffect(() => {
    if (route === null) return undefined;
    return addWillPopGuard(route, () => latest.current());
  }, [route]);
}

/** A route's view, built when the route is first shown: a push or pop above it does not build it again. */
const RouteBody = memo(function RouteBody(props: { route: AppRoute }) {
  return <RouteContext.Provider value={props.route}>{props.route.build()}</RouteContext.Provider>;
});
