import type { AppRoute } from './navigator.ts';

/** Asked when the user goes back from a route; answers whether the route may be left. */
export type WillPopGuard = () => boolean;

const guardsByRoute = new WeakMap<AppRoute, Set<{ readonly ask: WillPopGuard }>>();

export function addWillPopGuard(route: AppRoute, ask: WillPopGuard): () => void {
  const entry = { ask };
  let guards = guardsByRoute.get(route);
  if (guards === undefined) guardsByRoute.set(route, (guards = new Set()));
  guards.add(entry);
  return () => guards.delete(entry);
}

/** Asks the route's guards in the order they came; the first that keeps the route ends the asking. */
export function routeMayPop(route: AppRoute): boolean {
  for (const guard of [...(guardsByRoute.get(route) ?? [])]) {
    if (!guard.ask()) return false;
  }
  return true;
}
