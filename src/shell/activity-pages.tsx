/*
 * Turns activity entries into page elements. Each create function only wraps its entry in a small
 * component; when that renders, it looks up the configuration in the provided app config and
 * passes it to the real page.
 */
import type { ReactElement } from 'react';
import { findEntryByRoute, type ActivityConfig, type ActivityEntry } from '../config/activity.ts';
import { AboutActivityConfig, DashboardActivityConfig, RadioActivityConfig } from '../config/activity-configs.ts';
import { appConfigKey } from '../config/app-config-key.ts';
import { useProvided } from '../toolkit/providers.tsx';
import { ScrollController } from '../config/app-drawer.ts';
import { AboutPage } from './about-page.tsx';
import { RadioPage } from '../radio/radio-page.tsx';
import { DashboardPage } from './dashboard-page.tsx';

/**
 * Takes abstract classes as well, and the never[] arguments let a constructor with any parameters
 * match, since it is used for instanceof and not called.
 */
type ConfigKind<C extends ActivityConfig> = abstract new (...args: never[]) => C;

/**
 * The configuration a page is built from: that of the first of the app's
 * entries with the factory's route, else the factory's own. An entry of
 * another kind under the same route is passed over for the factory's own.
 */
export function useActivityConfig<C extends ActivityConfig>(own: ActivityEntry<C>, kind: ConfigKind<C>): C {
  const appConfig = useProvided(appConfigKey);
  const found = findEntryByRoute(appConfig.activityEntries, own.config.route)?.config;
  // Also covers a route with no entry: undefined is an instance of nothing, so the factory's own
  // configuration is used.
  return found instanceof kind ? found : own.config;
}

/**
 * A component of its own because the lookup is a hook and can run only during rendering, not in
 * the factory.
 */
function AboutPageOf(props: { entry: ActivityEntry<AboutActivityConfig>; scrollController: ScrollController }) {
  const config = useActivityConfig(props.entry, AboutActivityConfig);
  return <AboutPage configuration={config} scrollController={props.scrollController} />;
}

export function createAboutPage(entry: ActivityEntry<AboutActivityConfig>): ReactElement {
  // Made here and not while rendering, so redraws of this element share one controller and its
  // remembered offset; another call starts with a new one.
  return <AboutPageOf entry={entry} scrollController={new ScrollController()} />;
}

function DashboardPageOf(props: { entry: ActivityEntry<DashboardActivityConfig> }) {
  return <DashboardPage configuration={useActivityConfig(props.entry, DashboardActivityConfig)} />;
}

export function createDashboardPage(entry: ActivityEntry<DashboardActivityConfig>): ReactElement {
  return <DashboardPageOf entry={entry} />;
}

function RadioPageOf(props: { entry: ActivityEntry<RadioActivityConfig> }) {
  return <RadioPage configuration={useActivityConfig(props.entry, RadioActivityConfig)} />;
}

export function createRadioPage(entry: ActivityEntry<RadioActivityConfig>): ReactElement {
  return <RadioPageOf entry={entry} />;
}
