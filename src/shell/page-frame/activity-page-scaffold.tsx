import { useContext, type ReactNode } from 'react';
import type { ActivityConfig } from '../../config/activity.ts';
import { appConfigKey } from '../../config/app-config-key.ts';
import { usePageFrameSlots } from './page-frame-slots.tsx';
import { usePageChecksAfterEveryBuild, useTaskSwitcherTitle } from './page-frame-hooks.ts';
import { useContainerState } from '../../toolkit/container-hooks.ts';
import { useRoute, useOptionalNavigator } from '../../toolkit/navigator-view.tsx';
import { ContainerProvider, useProvided } from '../../toolkit/providers.tsx';
import { APP_BAR_HEIGHT_CSS } from './app-bar-actions.tsx';
import { openAppDrawer } from './app-drawer-opener.tsx';
import { buildBoxDecoration } from './box-decoration.ts';
import { overlayControllerKey, type OverlayController } from './overlay-controller.ts';
import { ActivityAppBar } from './page-app-bar.tsx';
import { SearchResultsController, searchResultsControllerKey, showsSearchResults } from '../search/search-results-controller.ts';
import { DeferredSearchResults } from '../search/deferred-search-results.tsx';
import { ThemeScope } from '../theme/theme-scope.tsx';

/** The navigation style that gives a page the app drawer; compared exactly. */
export const DRAWER_NAVIGATION_STYLE = 'drawer';

/** How long the body and the search results take to fade into each other. */
export const SEARCH_CROSS_FADE_MS = 200;

/**
 * The common frame of an activity page: page theme and background, the
 * drawer when the activity asks for it, the app bar with the search results
 * (or a safe area), the bottom banner slot and the overlay layer.
 */
export function ActivityPageScaffold(props: { configuration: ActivityConfig; body: ReactNode }) {
  const { configuration: activity } = props;
  const appConfig = useProvided(appConfigKey);
  const navigator = useOptionalNavigator();
  const route = useRoute();
  const slots = usePageFrameSlots();
  usePageChecksAfterEveryBuild(slots.afterPageFrame, { activity, appConfig, navigator, route });
  useTaskSwitcherTitle(navigator, activity.pageTitle(), appConfig.title);

  const theme = activity.pageTheme ?? appConfig.appTheme;
  const hasDrawer = activity.navigationStyle === DRAWER_NAVIGATION_STYLE;
  const openDrawer = hasDrawer && navigator !== null ? () => void (navigator.isTop(route) && openAppDrawer(navigator, appConfig.appDrawer, theme)) : undefined;

  const bottomArea = (
    <div className="page-bottom-area" style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
      {activity.hasBottomBanner ? slots.bottomBanner(activity) : <div style={{ width: 0, height: 0 }} />}
    </div>
  );

  return (
    <ThemeScope theme={theme}>
      <div
        className="activity-page"
        data-route={activity.route}
        data-drawer={hasDrawer || undefined}
        style={{ position: 'absolute', inset: 0, ...buildBoxDecoration(null, theme.pageBackgroundColor) }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', backgroundColor: 'transparent' }}>
          <div className="page-content" style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
            {activity.hasAppBar ? (
              <ContainerProvider of={searchResultsControllerKey} create={() => new SearchResultsController()}>
                <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
                  <div style={{ height: APP_BAR_HEIGHT_CSS, flex: 'none' }}>
                    <ActivityAppBar activity={activity} onOpenDrawer={openDrawer} />
                  </div>
                  <SearchCrossFade body={props.body} />
                </div>
              </ContainerProvider>
            ) : (
              <div
                className="page-safe-area"
                style={{
                  position: 'absolute',
                  inset: 0,
                  boxSizing: 'border-box',
                  paddingTop: 'env(safe-area-inset-top, 0px)',
                  paddingRight: 'env(safe-area-inset-right, 0px)',
                  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
                  paddingLeft: 'env(safe-area-inset-left, 0px)',
                }}
              >
                <main style={{ position: 'relative', width: '100%', height: '100%' }}>{props.body}</main>
              </div>
            )}
            <ScaffoldOverlay route={activity.route} />
          </div>
          {bottomArea}
        </div>
      </div>
    </ThemeScope>
  );
}

/** The body and the search results on top of each other; the one shown fades in above the other. */
function SearchCrossFade(props: { body: ReactNode }) {
  const controller = useProvided(searchResultsControllerKey);
  const showResults = showsSearchResults(useContainerState(controller));
  const layer = (shown: boolean) =>
    ({
      position: 'absolute',
      inset: 0,
      opacity: shown ? 1 : 0,
      zIndex: shown ? 1 : 0,
      pointerEvents: shown ? 'auto' : 'none',
      transition: `opacity ${SEARCH_CROSS_FADE_MS}ms ease-in-out`,
    }) as const;
  return (
    // The page's main landmark: its body, or the search results standing in for it.
    <main className="search-cross-fade" data-showing={showResults ? 'results' : 'body'} style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
      <div className="page-body" style={layer(!showResults)} aria-hidden={showResults || undefined} inert={showResults || undefined}>
        {props.body}
      </div>
      <div className="search-results" style={layer(showResults)} aria-hidden={!showResults || undefined} inert={!showResults || undefined}>
        <DeferredSearchResults shown={showResults} />
      </div>
    </main>
  );
}

/** The overlay layer over the page; the root's overlay never asks it to draw anything. */
export function ScaffoldOverlay(props: { route: string }) {
  // Read without requiring a provider: a page drawn outside the root has no overlay at all.
  const controller = useContext(overlayControllerKey.context)?.read() ?? null;
  return controller === null ? null : <OverlayLayer route={props.route} controller={controller} />;
}

function OverlayLayer(props: { route: string; controller: OverlayController }) {
  useContainerState(props.controller);
  return <div className="scaffold-overlay" data-route={props.route} style={{ position: 'absolute', top: 0, left: 0, width: 0, height: 0 }} />;
}
