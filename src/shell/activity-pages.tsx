import type { ReactElement } from 'react';
import { findEntryByRoute, type ActivityConfig, type ActivityEntry } from '../config/activity.ts';
import { AboutActivityConfig, DashboardActivityConfig, RadioActivityConfig } from '../config/activity-configs.ts';
import { appConfigKey } from '../config/app-config-key.ts';
import { useProvided } from '../toolkit/providers.tsx';
import { PlaceholderPage } from './placeholder-page.tsx';
import { ThemeScope } from './theme-scope.tsx';

type ConfigKind<C extends ActivityConfig> = abstract new (...args: never[]) => C;

/**
 * The configuration a page is built from: that of the first of the app's
 * entries with the factory's route, else the factory's own. An entry of
 * another kind under the same route is passed over for the factory's own.
 */
export function useActivityConfig<C extends ActivityConfig>(own: ActivityEntry<C>, kind: ConfigKind<C>): C {
  const appConfig = useProvided(appConfigKey);
  const found = findEntryByRoute(appConfig.activityEntries, own.config.route)?.config;
  return found instanceof kind ? found : own.config;
}

function ActivityPlaceholder<C extends ActivityConfig>(props: { entry: ActivityEntry<C>; kind: ConfigKind<C> }) {
  const config = useActivityConfig(props.entry, props.kind);
  const appConfig = useProvided(appConfigKey);
  return (
    <ThemeScope theme={config.pageTheme ?? appConfig.appTheme}>
      <PlaceholderPage title={config.title} />
    </ThemeScope>
  );
}

export function createAboutPage(entry: ActivityEntry<AboutActivityConfig>): ReactElement {
  return <ActivityPlaceholder entry={entry} kind={AboutActivityConfig} />;
}

export function createDashboardPage(entry: ActivityEntry<DashboardActivityConfig>): ReactElement {
  return <ActivityPlaceholder entry={entry} kind={DashboardActivityConfig} />;
}

export function createRadioPage(entry: ActivityEntry<RadioActivityConfig>): ReactElement {
  return <ActivityPlaceholder entry={entry} kind={RadioActivityConfig} />;
}
