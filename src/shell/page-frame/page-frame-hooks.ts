import type { Subscription } from 'rxjs';
import { useEffect } from 'react';
import { useRoute } from '../../toolkit/navigator-view.tsx';
import type { AppRoute, NavigatorController } from '../../toolkit/navigator.ts';
import { usePostFrameAfterEveryBuild } from '../../toolkit/post-frame-hooks.ts';
import type { PageBuildContext } from './page-frame-slots.tsx';

/** Whether the page of `route` is the one on screen (a dialog or sheet over it does not hide it). */
function isShownPage(navigator: NavigatorController | null, route: AppRoute | null): boolean {
  return navigator === null || route === null || navigator.topPage === route;
}

/**
 * Every committed build schedules `check` after the next frame. A page that
 * is covered by another when the frame has passed does not run it: the check
 * shows its dialogs on the page that asked, which must be the one on screen.
 */
export function usePageChecksAfterEveryBuild(check: (context: PageBuildContext) => void, context: PageBuildContext): void {
  usePostFrameAfterEveryBuild(() => {
    if (isShownPage(context.navigator, context.route)) check(context);
  });
}

// The task-switcher titles of the pages now built, by route.
const pageTitles = new Map<AppRoute, string>();

function applyTitle(navigator: NavigatorController, appTitle: string): void {
  const title = pageTitles.get(navigator.topPage) ?? appTitle;
  // Setting the same title still costs the browser a title change.
  if (document.title !== title) document.title = title;
}

/**
 * The document title names the page on top: a page shows its page title
 * while it is the top page; without one the app title that the root sets
 * stands.
 */
export function useTaskSwitcherTitle(navigator: NavigatorController | null, pageTitle: string, appTitle: string): void {
  const route = useRoute();
  useEffect(() => {
    if (navigator === null || route === null) {
      const before = document.title;
      document.title = pageTitle;
      return () => {
        document.title = before;
      };
    }
    pageTitles.set(route, pageTitle);
    // Followed from a task later (the stack's changes replay the current one): the title is for the task
    // switcher, and the first build's effects run in one task before the screen answers a tap. By then the
    // root's effect, which runs after this one on the first build and sets the app title, has run too.
    let subscription: Subscription | null = null;
    const timer = setTimeout(() => {
      subscription = navigator.changes.subscribe(() => applyTitle(navigator, appTitle));
    }, 0);
    return () => {
      clearTimeout(timer);
      subscription?.unsubscribe();
      pageTitles.delete(route);
      applyTitle(navigator, appTitle);
    };
  }, [navigator, route, pageTitle, appTitle]);
}
