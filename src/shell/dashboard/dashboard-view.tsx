import { use } from 'react';
import type { DashboardActivityConfig } from '../../config/activity-configs.ts';
import { appConfigKey } from '../../config/app-config-key.ts';
import { useProvided } from '../../toolkit/providers.tsx';
import { DashboardGrid } from './dashboard-grid.tsx';
import type { Theme } from '../../toolkit/theme/theme.ts';

export interface DashboardViewProps {
  readonly configuration: DashboardActivityConfig;
  readonly pageTheme: Theme;
  /** Opens the page's drawer; absent on a page without one. */
  readonly onOpenDrawer?: (() => void) | undefined;
}

type WithAppBarModule = typeof import('./dashboard-with-app-bar.tsx');

// The layout with the app bar is a module of its own: a dashboard without one never fetches it.
let withAppBar: WithAppBarModule | null = null;
let withAppBarLoad: Promise<WithAppBarModule> | null = null;

/** The app-bar layout's code; after a failed fetch the next call asks again. */
export function loadDashboardWithAppBar(): Promise<WithAppBarModule> {
  withAppBarLoad ??= import('./dashboard-with-app-bar.tsx').then(
    (loaded) => (withAppBar = loaded),
    (error: unknown) => {
      withAppBarLoad = null;
      throw error;
    },
  );
  return withAppBarLoad;
}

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
  const { DashboardNestedScrollView } = withAppBar ?? use(loadDashboardWithAppBar());
  return <DashboardNestedScrollView {...props} items={items} />;
}
