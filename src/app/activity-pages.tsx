import { Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ProgressRing } from '../toolkit/progress-ring.tsx';
import { findEntryByRoute, type ActivityConfig, type ActivityEntry } from '../config/activity.ts';
import { AboutActivityConfig, DashboardActivityConfig, RadioActivityConfig } from '../config/activity-configs.ts';
import { appConfigKey } from '../config/app-config-key.ts';
import { reloadableLazy } from '../toolkit/error-boundary.tsx';
import { onDemandModule, useOnDemandModule } from '../toolkit/on-demand-module.ts';
import { prefetchLaterChunks } from '../toolkit/later-chunks.ts';
import { useProvided } from '../toolkit/providers.tsx';
import { useRoute } from '../toolkit/navigator-view.tsx';
import { sendPlaylistAhead, sendPlaylistBeforeOpening } from '../radio/playlist-ahead.ts';
import { ScrollController } from '../config/app-drawer.ts';
import { ActivityTile, tileName } from '../config/dashboard-items.ts';
import { DashboardPage } from '../shell/dashboard/dashboard-page.tsx';
import { dashboardWithAppBar } from '../shell/dashboard/dashboard-view.tsx';
import type { AppConfig } from '../config/app-config.ts';
import { FailureBoundary } from '../shell/page-frame/page-error-view.tsx';
import { preloadSearchResults } from '../shell/search/deferred-search-results.tsx';

// The home screen is on the start-up path; the other pages load when first opened.
// Its code is fetched ahead where a tap is on its way; once in, the page's body is built in the render that
// opens the page, not in a second one after a wait in its boundary.
const radioPage = onDemandModule(() => import('../radio/radio-page.tsx'));
const loadRadioPage = () => radioPage.load();
const loadAboutPage = () => import('../shell/about/about-page.tsx');
// An activity page's frame (app bar, drawer, bottom area) is not on the home screen's path: it is fetched
// ahead with the pages once start-up has settled, or when a page is opened before that.
export const pageFrame = onDemandModule(() => import('../shell/page-frame/activity-page-scaffold.tsx'));
// Only a page's body waits for its code once the frame's is in.
const AboutContent = reloadableLazy(() => loadAboutPage().then((m) => m.AboutBody));

/**
 * Fetches the pages that are not on the start-up path, so opening one later
 * does not wait: into the cache as the build lists them, or, where there is
 * no list (development), by loading them.
 */
export function preloadPages(): void {
  // The frame's code is also run, so a page opened later stands in its frame at once.
  void pageFrame.load().catch(() => undefined);
  if (prefetchLaterChunks()) return;
  void loadRadioPage().catch(() => undefined);
  void loadAboutPage().catch(() => undefined);
  preloadSearchResults();
}

/**
 * Starts fetching the code and the playlist of the radio page that a tap
 * held on the build-time drawing will open, so they are at hand when the
 * live grid plays the tap rather than asked for only then.
 */
export function preloadPageOfHeldTap(config: AppConfig, held: { readonly route: string; readonly label: string } | undefined): void {
  if (held === undefined) return;
  const dashboard = findEntryByRoute(config.activityEntries, held.route)?.config;
  if (!(dashboard instanceof DashboardActivityConfig)) return;
  const tile = dashboard.resolveItems(config).find((item) => item instanceof ActivityTile && tileName(item) === held.label);
  if (!(tile instanceof ActivityTile && tile.target instanceof RadioActivityConfig)) return;
  void pageFrame.load().catch(() => undefined);
  void loadRadioPage().catch(() => undefined);
  sendPlaylistBeforeOpening(tile.target.playlistSource.url);
}

/**
 * At a tap that opens a radio page, or at the press on its tile, sends its playlist request at once, before
 * the navigation's listeners run; the page that then opens takes it, and one no opening takes is dropped
 * after a bound. The answer drops it at once, for a press that came to nothing.
 */
export function sendPlaylistAtActivation(config: AppConfig, target: ActivityConfig): (() => void) | undefined {
  // The configuration the page will be built from (see `useActivityConfig`).
  const found = findEntryByRoute(config.activityEntries, target.route)?.config;
  const page = found instanceof RadioActivityConfig ? found : target;
  return page instanceof RadioActivityConfig ? sendPlaylistBeforeOpening(page.playlistSource.url) : undefined;
}

/** The page's frame around its body; a page opened before the frame's code is in waits in the boundary above. */
function PageFrame(props: { configuration: ActivityConfig; body: ReactNode }) {
  const { ActivityPageScaffold } = useOnDemandModule(pageFrame);
  return <ActivityPageScaffold configuration={props.configuration} body={props.body} />;
}

function PageLoading() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <ProgressRing label="Loading page" />
    </div>
  );
}

/**
 * A page that keeps its failures to itself: when its code cannot load or its
 * build throws, the page's frame stands with an error view as its body, so
 * back and the app bar still work.
 */
function GuardedPage(props: { activity: ActivityConfig; onRetry?: () => void; children: ReactNode }) {
  const { activity } = props;
  return (
    // Until the frame's code is in, the page waits with a ring of its own. No frame stands in for the page
    // meanwhile: a stand-in would be a second frame, and whatever was opened in it would go with it.
    <Suspense fallback={<PageLoading />}>
      <FailureBoundary
        what={activity.pageTitle()}
        title={PAGE_FAILED}
        onRetry={() => {
          // Code that failed to arrive is asked for again.
          pageFrame.retry();
          dashboardWithAppBar.retry();
          props.onRetry?.();
        }}
        // Without the frame's code (it failed to arrive too) the error view stands alone.
        frame={(errorView) => (pageFrame.loaded === null ? errorView : <PageFrame configuration={activity} body={errorView} />)}
      >
        {props.children}
      </FailureBoundary>
    </Suspense>
  );
}

const PAGE_FAILED = 'This page could not be opened';

/**
 * A page whose body's code loads on first use: its one frame stands as soon
 * as the frame's code is in, with a progress as its body, and stays when the
 * body arrives or fails, so a search bar or popup opened meanwhile stays open.
 */
function LazyBodyPage(props: { activity: ActivityConfig; onRetry: () => void; loadBody: () => Promise<unknown>; body: ReactNode }) {
  const { loadBody, activity } = props;
  // A page opened before its frame's code is in asks for its body's at once too, not after the frame.
  useEffect(() => void loadBody().catch(() => undefined), [loadBody]);
  return (
    <GuardedPage activity={activity} onRetry={props.onRetry}>
      <PageFrame
        configuration={activity}
        body={
          <FailureBoundary what={activity.pageTitle()} title={PAGE_FAILED} onRetry={props.onRetry}>
            <Suspense fallback={<PageLoading />}>{props.body}</Suspense>
          </FailureBoundary>
        }
      />
    </GuardedPage>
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
  return <LazyBodyPage activity={config} onRetry={AboutContent.reload} loadBody={loadAboutPage} body={<AboutContent.View configuration={config} scrollController={props.scrollController} />} />;
}

export function createAboutPage(entry: ActivityEntry<AboutActivityConfig>): ReactElement {
  return <AboutPageOf entry={entry} scrollController={new ScrollController()} />;
}

function DashboardPageOf(props: { entry: ActivityEntry<DashboardActivityConfig> }) {
  const config = useActivityConfig(props.entry, DashboardActivityConfig);
  return (
    <GuardedPage activity={config}>
      <DashboardPage configuration={config} />
    </GuardedPage>
  );
}

/**
 * Fetches the code of the home page's layout where it is not in the start-up
 * code (a dashboard with an app bar), so the first render has it at hand.
 * Fails when it cannot arrive.
 */
export async function preloadHomeLayout(config: AppConfig): Promise<void> {
  const home = findEntryByRoute(config.activityEntries, config.homeRoute)?.config;
  if (home instanceof DashboardActivityConfig && home.hasAppBar) await dashboardWithAppBar.load();
}

export function createDashboardPage(entry: ActivityEntry<DashboardActivityConfig>): ReactElement {
  return <DashboardPageOf entry={entry} />;
}

const RadioContentLazy = reloadableLazy(() => loadRadioPage().then((m) => m.RadioPageContent));

/** The radio page's body: built at once when its code is in as the page opens, else once it arrives. */
function RadioContent(props: { configuration: RadioActivityConfig }) {
  // Chosen once for the life of the view, so its body is never built anew when the code comes.
  const [inAtOpening] = useState(() => radioPage.loaded);
  if (inAtOpening !== null) return <inAtOpening.RadioPageContent configuration={props.configuration} />;
  return <RadioContentLazy.View configuration={props.configuration} />;
}

function RadioPageOf(props: { entry: ActivityEntry<RadioActivityConfig> }) {
  const config = useActivityConfig(props.entry, RadioActivityConfig);
  // The playlist is asked for as the page opens, beside the page's code, not after it; once per opening.
  const route = useRoute();
  if (route !== null) sendPlaylistAhead(route, config.playlistSource.url);
  return <LazyBodyPage activity={config} onRetry={RadioContentLazy.reload} loadBody={loadRadioPage} body={<RadioContent configuration={config} />} />;
}

export function createRadioPage(entry: ActivityEntry<RadioActivityConfig>): ReactElement {
  return <RadioPageOf entry={entry} />;
}
