import { lazy, Suspense, type ReactElement } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { findEntryByRoute, type ActivityConfig, type ActivityEntry } from '../config/activity.ts';
import { AboutActivityConfig, DashboardActivityConfig, RadioActivityConfig } from '../config/activity-configs.ts';
import { appConfigKey } from '../config/app-config-key.ts';
import { useProvided } from '../toolkit/providers.tsx';
import { ScrollController } from '../config/app-drawer.ts';
import { DashboardPage } from '../shell/dashboard/dashboard-page.tsx';

// The home screen is on the start-up path; the other pages load when first opened.
const loadRadioPage = () => import('../radio/radio-page.tsx');
const loadAboutPage = () => import('../shell/about/about-page.tsx');
const RadioPage = lazy(() => loadRadioPage().then((m) => ({ default: m.RadioPage })));
const AboutPage = lazy(() => loadAboutPage().then((m) => ({ default: m.AboutPage })));

/** Fetches the pages that are not on the start-up path, so opening one later does not wait. */
export function preloadPages(): void {
  void loadRadioPage().catch(() => undefined);
  void loadAboutPage().catch(() => undefined);
}

function PageLoading() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading page" />
    </div>
  );
}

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

function AboutPageOf(props: { entry: ActivityEntry<AboutActivityConfig>; scrollController: ScrollController }) {
  const config = useActivityConfig(props.entry, AboutActivityConfig);
  return (
    <Suspense fallback={<PageLoading />}>
      <AboutPage configuration={config} scrollController={props.scrollController} />
    </Suspense>
  );
}

export function createAboutPage(entry: ActivityEntry<AboutActivityConfig>): ReactElement {
  return <AboutPageOf entry={entry} scrollController={new ScrollController()} />;
}

function DashboardPageOf(props: { entry: ActivityEntry<DashboardActivityConfig> }) {
  return <DashboardPage configuration={useActivityConfig(props.entry, DashboardActivityConfig)} />;
}

export function createDashboardPage(entry: ActivityEntry<DashboardActivityConfig>): ReactElement {
  return <DashboardPageOf entry={entry} />;
}

function RadioPageOf(props: { entry: ActivityEntry<RadioActivityConfig> }) {
  const config = useActivityConfig(props.entry, RadioActivityConfig);
  return (
    <Suspense fallback={<PageLoading />}>
      <RadioPage configuration={config} />
    </Suspense>
  );
}

export function createRadioPage(entry: ActivityEntry<RadioActivityConfig>): ReactElement {
  return <RadioPageOf entry={entry} />;
}
