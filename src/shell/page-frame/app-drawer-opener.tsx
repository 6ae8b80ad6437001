import { Suspense } from 'react';
import { ProgressRing } from '../../toolkit/progress-ring.tsx';
import type { AppDrawer } from '../../config/app-drawer.ts';
import { reloadableLazy } from '../../toolkit/error-boundary.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator-view.tsx';
import { modalRoute, type AppRoute, type NavigatorController } from '../../toolkit/navigator.ts';
import { openModalRoute } from '../../toolkit/modal-surfaces.ts';
import { argbToCss } from '../../toolkit/theme/theme-adapter.ts';
import type { Theme } from '../../toolkit/theme/theme.ts';
import { ThemeScope } from '../theme/theme-scope.tsx';
import { FailureBoundary } from './page-error-view.tsx';

/** The width of the drawer panel on a phone; it leaves a strip of the page to tap. */
export const DRAWER_WIDTH = 'min(304px, calc(100vw - 56px))';

// Most pages have no drawer: its view loads on first use.
const DrawerPanel = reloadableLazy(() => import('./app-drawer-view.tsx').then((m) => m.AppDrawerRoute));

// Marks the drawer's routes, so a second press while one is up opens no other.
const DRAWER_ROUTE = Symbol('app drawer');

/**
 * Opens the drawer as a route over the page, at once: while its code loads,
 * or when it cannot, the panel's place shows a progress or the error view.
 * A press while the drawer is already on top does nothing.
 */
export function openAppDrawer(navigator: NavigatorController, drawer: AppDrawer, pageTheme: Theme): AppRoute {
  const top = navigator.top;
  if (top.settings.arguments === DRAWER_ROUTE) return top;
  // The route is drawn outside the page's view tree, so it takes the page theme along.
  const route = modalRoute(
    'popup',
    () => (
      <ThemeScope theme={pageTheme}>
        <FailureBoundary what="the drawer" title="The menu could not be opened" onRetry={DrawerPanel.reload} frame={(view) => <PanelStandIn theme={pageTheme}>{view}</PanelStandIn>}>
          <Suspense fallback={<PanelStandIn theme={pageTheme}><ProgressRing label="Loading menu" /></PanelStandIn>}>
            <DrawerPanel.View drawer={drawer} />
          </Suspense>
        </FailureBoundary>
      </ThemeScope>
    ),
    { arguments: DRAWER_ROUTE },
  );
  void openModalRoute(navigator, 'drawer', route);
  return route;
}

/** The drawer's place while its own panel is not there: a plain panel over a scrim that closes it. */
function PanelStandIn(props: { theme: Theme; children: React.ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className="app-drawer-stand-in" style={{ position: 'fixed', inset: 0, zIndex: 1200 }}>
      <div aria-hidden="true" onClick={() => route !== null && navigator.popRoute(route)} style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' }} />
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: DRAWER_WIDTH,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: argbToCss(props.theme.canvasColor),
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
