import { useState } from 'react';
import type { DashboardActivityConfig } from '../config/activity-configs.ts';
import type { AppConfig } from '../config/app-config.ts';
import { appConfigKey } from '../config/app-config-key.ts';
import { BottomBannerSlot } from '../monetisation/banner-slot.tsx';
import { dashboardRatePromptAfterFirstFrame } from '../monetisation/dashboard-rate-prompt.ts';
import type { NavigatorController } from '../toolkit/navigator.ts';
import { usePostFrameAfterEveryBuild } from '../toolkit/post-frame-hooks.ts';
import { ContainerProvider, useProvided } from '../toolkit/providers.tsx';
import { useOptionalNavigator } from './app-bar-actions.tsx';
import { openAppDrawer } from './app-drawer-opener.ts';
import { buildBoxDecoration } from './box-decoration.ts';
import { PageScrollStorage, PageScrollStorageContext } from './dashboard-grid.tsx';
import { DashboardView } from './dashboard-view.tsx';
import { SearchResultsController, searchResultsControllerKey } from './search-results-controller.ts';
import { ThemeScope } from './theme-scope.tsx';

/** The dashboard's name for the task switcher. */
export const DASHBOARD_PAGE_TITLE = 'Dashboard page';

/** What a dashboard build hands to the rate-prompt check after its frame. */
export interface DashboardBuildContext {
  readonly activity: DashboardActivityConfig;
  readonly appConfig: AppConfig;
  readonly navigator: NavigatorController | null;
}

/** Every committed build schedules one rate-prompt check after the next frame. */
function useRatePromptAfterEveryBuild(context: DashboardBuildContext): void {
  usePostFrameAfterEveryBuild(() => dashboardRatePromptAfterFirstFrame(context));
}

/**
 * The home screen's frame: page theme and background, the drawer when the
 * dashboard asks for one, the bottom area, and the dashboard view under the
 * page's search controllers (made on first use). Unlike an activity page it
 * has no overlay layer and no safe area around its content.
 */
export function DashboardPage(props: { configuration: DashboardActivityConfig }) {
  const { configuration } = props;
  const appConfig = useProvided(appConfigKey);
  const navigator = useOptionalNavigator();
  useRatePromptAfterEveryBuild({ activity: configuration, appConfig, navigator });
  const [scrollStorage] = useState(() => new PageScrollStorage());

  const theme = configuration.pageTheme ?? appConfig.appTheme;
  const hasDrawer = configuration.navigationStyle === 'drawer';
  const openDrawer = hasDrawer && navigator !== null ? () => void openAppDrawer(navigator, appConfig.appDrawer, theme) : undefined;

  return (
    <ThemeScope theme={theme}>
      <div
        className="dashboard-page activity-page"
        data-route={configuration.route}
        data-drawer={hasDrawer || undefined}
        // The task switcher shows the app's own title; the page is named for assistive technology.
        role="region"
        aria-label={DASHBOARD_PAGE_TITLE}
        style={{ position: 'absolute', inset: 0, ...buildBoxDecoration(null, theme.pageBackgroundColor) }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', backgroundColor: 'transparent' }}>
          <div className="page-content" style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
            <PageScrollStorageContext.Provider value={scrollStorage}>
              <ContainerProvider of={searchResultsControllerKey} create={() => new SearchResultsController()}>
                <DashboardView configuration={configuration} pageTheme={theme} onOpenDrawer={openDrawer} />
              </ContainerProvider>
            </PageScrollStorageContext.Provider>
          </div>
          <div className="page-bottom-area" style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
            {configuration.hasBottomBanner ? <BottomBannerSlot activity={configuration} /> : <div style={{ width: 0, height: 0 }} />}
          </div>
        </div>
      </div>
    </ThemeScope>
  );
}
