import { createContext, memo, useContext, useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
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
  const pages = useRef(new Map<AppRoute, HTMLDivElement>());
  // Where the focus last was on each page, to go back to when the page is uncovered.
  const lastFocus = useRef(new WeakMap<AppRoute, HTMLElement>());
  useFocusFollowsTopPage(stack[topPage], pages, lastFocus);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((route, index) =>
        route.isPageRoute ? (
          <div
            key={route.id}
            ref={(element) => {
              if (element === null) return;
              pages.current.set(route, element);
              return () => void pages.current.delete(route);
            }}
            tabIndex={-1}
            onFocus={(event) => void (event.target instanceof HTMLElement && lastFocus.current.set(route, event.target))}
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

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * After a push or a pop the focus moves into the page now on top: back to
 * where it was on a page uncovered again, else to the page's title or first
 * control. A page just pushed that has neither yet (its content is on its
 * way) takes the focus itself.
 */
function useFocusFollowsTopPage(
  top: AppRoute | undefined,
  pages: RefObject<Map<AppRoute, HTMLDivElement>>,
  lastFocus: RefObject<WeakMap<AppRoute, HTMLElement>>,
): void {
  const shown = useRef(top);
  useEffect(() => {
    const previous = shown.current;
    shown.current = top;
    // The first page takes the focus the way the browser gives it.
    if (previous === undefined || top === undefined || previous === top) return;
    const page = pages.current.get(top);
    if (page === undefined) return;
    const before = lastFocus.current.get(top);
    const pushed = pages.current.has(previous);
    const target =
      (before !== undefined && before !== page && page.contains(before) ? before : null) ??
      page.querySelector<HTMLElement>('h1[tabindex]') ??
      page.querySelector<HTMLElement>(FOCUSABLE) ??
      (pushed ? page : null);
    target?.focus({ preventScroll: true });
  }, [top, pages, lastFocus]);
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
