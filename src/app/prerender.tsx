import { renderToString } from 'react-dom/server';
import type { AppConfig } from '../config/app-config.ts';
import { DashboardActivityConfig } from '../config/activity-configs.ts';
import { ActivityTile } from '../config/dashboard-items.ts';
import { appConfigKey } from '../config/app-config-key.ts';
import { PageFrameSlotsProvider } from '../shell/page-frame/page-frame-slots.tsx';
import { NavigatorController, resolveHomeRoute } from '../toolkit/navigator.ts';
import { ValueProvider } from '../toolkit/providers.tsx';
import { preloadHomeLayout } from './activity-pages.tsx';
import { AppNavigatorFrame, buildRouteTable } from './app.tsx';
import { buildAppConfig } from './build-app-config.ts';
import { EN_US, currentLanguageCode } from './locale-resolver.ts';
import { appPageFrameSlots } from './page-frame-slots.tsx';

/**
 * The addresses at which the drawing stands, under the app's base path:
 * "/" and the home route's own. Every other address opens another page.
 */
export function drawnPaths(base: string, config: AppConfig = buildAppConfig()): string[] {
  const root = base.endsWith('/') ? base : `${base}/`;
  return [root, root.slice(0, -1) + config.homeRoute];
}

/**
 * The home screen as the app first draws it, as HTML with its styles
 * inline, for index.html: it shows until the root view starts and replaces
 * it. Nothing here runs effects, so no start-up step is taken.
 */
export async function renderHomeScreen(config: AppConfig = buildAppConfig()): Promise<string> {
  await preloadHomeLayout(config);
  const routes = buildRouteTable(config);
  const navigator = new NavigatorController({ routes, initialRoute: resolveHomeRoute('/', config.homeRoute, routes), observers: [] });
  return renderToString(
    <ValueProvider of={appConfigKey} value={config}>
      <PageFrameSlotsProvider slots={appPageFrameSlots}>
        <AppNavigatorFrame config={config} language={currentLanguageCode(EN_US)} navigator={navigator} history={null} />
      </PageFrameSlotsProvider>
    </ValueProvider>,
  );
}

/**
 * Every title the configuration draws: each page's, in its app bar, and each tile's title and subtitle. The
 * build gives the characters of these a face file of their own where a face draws nothing else.
 */
export function configuredTitles(config: AppConfig = buildAppConfig()): string[] {
  const titles: string[] = [];
  for (const entry of config.activityEntries) {
    titles.push(entry.config.pageTitle());
    if (!(entry.config instanceof DashboardActivityConfig)) continue;
    for (const item of entry.config.resolveItems(config)) if (item instanceof ActivityTile) titles.push(item.title, item.subtitle);
  }
  return titles;
}
