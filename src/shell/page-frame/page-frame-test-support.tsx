// Pages, configurations and a navigator for the tests of the page frame.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ActivityConfig, ActivityEntry, SearchType, type ActivityConfigFields } from '../../config/activity.ts';
import { AppConfig } from '../../config/app-config.ts';
import { appConfigKey } from '../../config/app-config-key.ts';
import { buildAppConfig } from '../../app/build-app-config.ts';
import { GeneratedConfig } from '../../app/generated-config.ts';
import { appSettings } from '../../config/settings.ts';
import { solidIcon } from '../../toolkit/icons.tsx';
import { NavigatorController, type RouteBuilder } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator-view.tsx';
import { ContainerProvider, ValueProvider } from '../../toolkit/providers.tsx';
import { defaultPlayerControllerServices, type PlayerControllerServices } from '../../radio/player-controller.ts';
import { playerControllerServicesKey } from '../../radio/radio-page.tsx';
import { ActivePlayerTracker, activePlayerTrackerKey } from '../navigation/active-player-tracker.ts';
import { OverlayController, overlayControllerKey } from './overlay-controller.ts';
import { PageFrameSlotsProvider, type PageBuildContext, type PageFrameSlots } from './page-frame-slots.tsx';

/**
 * Built once for the module and shared: `appConfigWith` takes the About, radio and dashboard
 * entries from this instance.
 */
export const generated = new GeneratedConfig(appSettings);
export const appConfig: AppConfig = buildAppConfig(generated);

/**
 * A minimal activity for frame tests: no search, banner or ads, but an app bar with a back button.
 * A test switches on just the feature it looks at.
 */
export class FrameTestConfig extends ActivityConfig {
  constructor(changes: Partial<ActivityConfigFields> = {}) {
    // `changes` is spread last, so it wins over each default; `new FrameTestConfig({
    // hasBottomBanner: true })` differs from the plain config in that field alone.
    super({
      route: '/test_1_aaaaaaaaaa',
      title: 'Test page',
      icon: solidIcon(0xf001),
      searchType: SearchType.none,
      tags: [],
      navigationStyle: 'backButton',
      hasBottomBanner: false,
      adsEnabled: false,
      bannerKinds: [],
      interstitialKinds: [],
      hasAppBar: true,
      ...changes,
    });
  }

  typeId() {
    return 'test_activity';
  }

  /**
   * Differs from the `title` field, "Test page", so an assertion can tell which of the two is
   * shown.
   */
  pageTitle() {
    return 'Test page title';
  }

  override toString() {
    return 'FrameTestConfig';
  }
}

/**
 * Ties a config to a page given as a function, so a test can supply any content without writing an
 * entry class for it.
 */
class FrameTestEntry extends ActivityEntry<FrameTestConfig> {
  constructor(
    config: FrameTestConfig,
    readonly page: () => ReactNode,
  ) {
    super(config);
  }

  /**
   * Calls `page` anew on each build, so a closure in the test can return different content later.
   */
  pageFactory() {
    return this.page();
  }
}

/** An app config whose entries are `pages` (route → page) followed by the app's own About entry. */
export function appConfigWith(pages: readonly (readonly [ActivityConfig, () => ReactNode])[], changes: Partial<AppConfig> = {}): AppConfig {
  // The cast only satisfies the type parameter: `FrameTestEntry` hands the config to its base
  // class and reads nothing from it, so another `ActivityConfig` fits too.
  const entries: ActivityEntry[] = pages.map(([config, page]) => new FrameTestEntry(config as FrameTestConfig, page));
  // The test's pages come before the generated entries, and `renderApp` keeps the first entry of a
  // route, so a test page with the About route replaces the real one. `changes` comes last and can
  // replace even `activityEntries`.
  return new AppConfig({ ...appConfig, activityEntries: [...entries, generated.aboutEntry, generated.radioEntry, generated.dashboardEntry], ...changes });
}

/** Renders `config`'s routes under a navigator that starts on `initial` and then pushes `pushed`. */
export function renderApp(config: AppConfig, initial: string, ...pushed: string[]) {
  const routes = new Map<string, RouteBuilder>();
  // The first entry of a route wins; without the `has` check a later duplicate would overwrite it
  // in the map. The page is built when the route's builder runs, not here.
  for (const entry of config.activityEntries) if (!routes.has(entry.config.route)) routes.set(entry.config.route, () => entry.pageFactory());
  const navigator = new NavigatorController({ routes, initialRoute: initial });
  // Pushed before rendering, so the first render already has the whole stack. The results are not
  // awaited.
  for (const name of pushed) void navigator.pushNamed(name);
  const view = render(
    <AppProvidersForTests config={config}>
      <NavigatorView navigator={navigator} history={null} />
    </AppProvidersForTests>,
  );
  // Callers get the navigator, to push or pop further, together with Testing Library's queries and
  // `container`.
  return { navigator, ...view };
}

// The radio page's playlist never arrives, so page tests stay off the network.
const quietPlayerServices: PlayerControllerServices = { ...defaultPlayerControllerServices, loadPlaylist: () => new Promise(() => {}) };

/** The app-wide values and containers the root gives every page. */
export function AppProvidersForTests(props: { config: AppConfig; children: ReactNode }) {
  // Pages rendered here find the config, player tracker, overlay controller, player services and
  // slots through context. The containers take a `create` function, so trackers and controllers
  // are not shared between renders as module constants would be.
  return (
    <ValueProvider of={appConfigKey} value={props.config}>
      <ContainerProvider of={activePlayerTrackerKey} create={() => new ActivePlayerTracker(() => Promise.resolve())}>
        <ContainerProvider of={overlayControllerKey} create={() => new OverlayController()}>
          <ValueProvider of={playerControllerServicesKey} value={quietPlayerServices}>
            <PageFrameSlotsProvider slots={testPageFrameSlots}>{props.children}</PageFrameSlotsProvider>
          </ValueProvider>
        </ContainerProvider>
      </ContainerProvider>
    </ValueProvider>
  );
}

/** The visible page's element. */
export function topPage(container: HTMLElement): HTMLElement {
  // Covered pages can stay in the document with an inline `visibility: hidden`, so being present
  // is not enough. Only the inline style is read, not style sheets.
  const pages = [...container.querySelectorAll<HTMLElement>('.route-page')].filter((page) => page.style.visibility !== 'hidden');
  // The last one in document order is taken when several are visible. An empty list gives
  // undefined, which throws below instead of handing a wrong element to the test.
  const page = pages[pages.length - 1];
  if (!page) throw new Error('no page shown');
  return page;
}

/** The checks the frame runs after its builds, recorded. */
export const frameChecks = {
  afterPageFrame: vi.fn<(context: PageBuildContext) => void>(),
  afterDashboardFrame: vi.fn<(context: PageBuildContext) => void>(),
};

/** Slots that show a marked, empty banner frame and record the checks. */
export const testPageFrameSlots: PageFrameSlots = {
  bottomBanner: (activity) => <div className="bottom-banner-slot" data-route={activity.route} />,
  nativeAdCard: () => null,
  // Looks the mock up at call time, so a test may swap the `frameChecks` member. The mocks are
  // shared by the whole module, so calls add up across tests unless they are cleared.
  afterPageFrame: (context) => frameChecks.afterPageFrame(context),
  afterDashboardFrame: (context) => frameChecks.afterDashboardFrame(context),
};

/**
 * For tests that need only the slots, without the config, player and overlay providers of
 * `AppProvidersForTests`.
 */
export function FrameSlotsForTests(props: { children?: ReactNode }) {
  return <PageFrameSlotsProvider slots={testPageFrameSlots}>{props.children}</PageFrameSlotsProvider>;
}
