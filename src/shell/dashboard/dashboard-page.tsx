/*
 * Draws the home page around the dashboard view and supplies what the views below share. Each
 * render reads the app configuration, navigator, route and frame slots through hooks, passes them
 * to the after-build check and the task switcher title, then works out the theme and the drawer
 * opener. The theme goes down both through the theme scope and as a prop, while scroll storage and
 * search controllers go down through providers. The scroll storage is kept from render to render;
 * the theme and the opener are derived anew each time.
 */
import { useState } from 'react';
import { useOptionalNavigator } from '../../toolkit/navigator-view.tsx';
import type { DashboardActivityConfig } from '../../config/activity-configs.ts';
import { appConfigKey } from '../../config/app-config-key.ts';
import { useRoute } from '../../toolkit/navigator-view.tsx';
import { ContainerProvider, useProvided } from '../../toolkit/providers.tsx';
import { openAppDrawer } from '../page-frame/app-drawer-opener.tsx';
import { buildBoxDecoration } from '../page-frame/box-decoration.ts';
import { usePageFrameSlots } from '../page-frame/page-frame-slots.tsx';
import { usePageChecksAfterEveryBuild, useTaskSwitcherTitle } from '../page-frame/page-frame-hooks.ts';
import { PageScrollStorage, PageScrollStorageContext } from './dashboard-grid.tsx';
import { DashboardView } from './dashboard-view.tsx';
import { SearchBarHost } from '../page-frame/search-bar-host.tsx';
import { SearchResultsController, searchResultsControllerKey } from '../search/search-results-controller.ts';
import { ThemeScope } from '../theme/theme-scope.tsx';

/** The dashboard's name for the task switcher. */
export const DASHBOARD_PAGE_TITLE = 'Dashboard page';

/**
 * The home screen's frame: page theme and background, the drawer when the
 * dashboard asks for one, the bottom area, and the dashboard view under the
 * page's search controllers (made on first use). Unlike an activity page it
 * has no overlay layer and no safe area around its content.
 */
export function DashboardPage(props: { configuration: DashboardActivityConfig }) {
  const { configuration } = props;
  const appConfig = useProvided(appConfigKey);
  // Can be null, so the drawer opener below tests it before use.
  const navigator = useOptionalNavigator();
  const route = useRoute();
  const slots = usePageFrameSlots();
  usePageChecksAfterEveryBuild(slots.afterDashboardFrame, { activity: configuration, appConfig, navigator, route });
  useTaskSwitcherTitle(navigator, DASHBOARD_PAGE_TITLE, appConfig.title);
  // The initializer function runs at mount, so later renders get the same storage; building it
  // inline would hand the grid an empty one on each render.
  const [scrollStorage] = useState(() => new PageScrollStorage());

  // The configuration's own theme wins, and the app theme steps in when it is null or undefined.
  const theme = configuration.pageTheme ?? appConfig.appTheme;
  const hasDrawer = configuration.navigationStyle === 'drawer';
  // Stays undefined unless the style is 'drawer' and a navigator exists, so 'backButton' yields no
  // opener. The top-route test runs at the call, not at render: a call made while another route
  // covers this page does nothing.
  const openDrawer = hasDrawer && navigator !== null ? () => void (navigator.isTop(route) && openAppDrawer(navigator, appConfig.appDrawer, theme)) : undefined;

  // React writes a false data attribute out as "false", so `|| undefined` is what leaves
  // data-drawer off a page without a drawer. The content takes the height the bottom area leaves,
  // and minHeight 0 lets it shrink below its content's size instead of pushing the banner out.
  return (
    <ThemeScope theme={theme}>
      <div
        className="dashboard-page activity-page"
        data-route={configuration.route}
        data-drawer={hasDrawer || undefined}
        role="region"
        aria-label={DASHBOARD_PAGE_TITLE}
        style={{ position: 'absolute', inset: 0, ...buildBoxDecoration(null, theme.pageBackgroundColor) }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', backgroundColor: 'transparent' }}>
          <div className="page-content" style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
            <PageScrollStorageContext.Provider value={scrollStorage}>
              <SearchBarHost>
                <ContainerProvider of={searchResultsControllerKey} create={() => new SearchResultsController()}>
                  <DashboardView configuration={configuration} pageTheme={theme} onOpenDrawer={openDrawer} />
                </ContainerProvider>
              </SearchBarHost>
            </PageScrollStorageContext.Provider>
          </div>
          <div className="page-bottom-area" style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
            {configuration.hasBottomBanner ? slots.bottomBanner(configuration) : <div style={{ width: 0, height: 0 }} />}
          </div>
        </div>
      </div>
    </ThemeScope>
  );
}
