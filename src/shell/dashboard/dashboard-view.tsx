import type { DashboardActivityConfig } from '../../config/activity-configs.ts';
import { appConfigKey } from '../../config/app-config-key.ts';
import { useProvided } from '../../toolkit/providers.tsx';
import { DashboardGrid } from './dashboard-grid.tsx';
import { onDemandModule, useOnDemandModule } from '../../toolkit/on-demand-module.ts';
import type { Theme } from '../../toolkit/theme/theme.ts';

export interface DashboardViewProps {
  readonly configuration: DashboardActivityConfig;
  readonly pageTheme: Theme;
  /** Opens the page's drawer; absent on a page without one. */
  readonly onOpenDrawer?: (() => void) | undefined;
}

// The layout with the app bar is a module of its own: a dashboard without one never fetches it.
export const dashboardWithAppBar = onDemandModule(() => import('./dashboard-with-app-bar.tsx'));

/**
 * The dashboard's layout: the grid alone, or with the app-bar flag the grid
 * under the collapsible header, which waits for its code (fetched as soon as
 * the app knows its home dashboard has one); a failed fetch goes to the page's
 * error view.
 */
export function DashboardView(props: DashboardViewProps) {
  const { configuration } = props;
  const appConfig = useProvided(appConfigKey);
  const items = configuration.resolveItems(appConfig);
  if (!configuration.hasAppBar) return <DashboardGrid columnCount={configuration.columns} items={items} />;
  return <DashboardWithAppBar {...props} items={items} />;
}

function DashboardWithAppBar(props: DashboardViewProps & { items: ReturnType<DashboardActivityConfig['resolveItems']> }) {
  const { DashboardNestedScrollView } = useOnDemandModule(dashboardWithAppBar);
  return <DashboardNestedScrollView {...props} />;
}
