/*
 * Draws the whole app: the outer component puts the configuration, the route observer and the
 * shared controllers into context, and the inner view reads back what it needs to build the route
 * table and the navigator. From there control runs inward through the notice gate and the theme to
 * the view of the navigator. The device locale is picked once per mount and decides the toolkit
 * texts, the document's language and the text direction.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppConfig } from '../config/app-config.ts';
import { appConfigKey } from '../config/app-config-key.ts';
import { crashReportNavigatorObserver } from '../analytics/crash-reporting.ts';
import { EuNoticeGate } from '../monetisation/eu-notice-gate.tsx';
import { RateAppService } from '../monetisation/rate-app-service.ts';
import { ActivePlayerTracker, activePlayerTrackerKey } from '../shell/navigation/active-player-tracker.ts';
import { NavigationService } from '../shell/navigation/navigation-service.ts';
import { ThemeScope } from '../shell/theme/theme-scope.tsx';
import { IdleRootController, idleRootControllerKey, OverlayController, overlayControllerKey } from '../shell/page-frame/overlay-controller.ts';
import { ActivityRouteObserver, PlayerRouteObserver, RouteAwareObserver, routeAwareObserverKey, routeConfigMap } from '../shell/navigation/route-observers.ts';
import { ToolkitTextsContext, textDirectionFor, toolkitTextsFor } from '../toolkit/localizations.ts';
import { createNavigatorKey, NavigatorController, resolveHomeRoute, type HistoryPort, type NavigatorKey, type RouteBuilder } from '../toolkit/navigator.ts';
import { NavigatorView } from '../toolkit/navigator-view.tsx';
import { ContainerProvider, useProvided, ValueProvider } from '../toolkit/providers.tsx';
import type { AppSession } from './app-session.ts';
import { appPageFrameSlots } from './page-frame-slots.tsx';
import { PageFrameSlotsProvider, type PageFrameSlots } from '../shell/page-frame/page-frame-slots.tsx';
import { currentLanguageCode, supportedLocalesForDevice } from './locale-resolver.ts';

export interface AppProps {
  readonly config: AppConfig;
  readonly session: AppSession;
  /** The browser history to follow; null in tests that drive the navigator alone. */
  readonly history: HistoryPort | null;
  /** The address the app was opened with. */
  readonly initialPath: string;
  /** Tests reach the navigator through this key. */
  readonly navigatorKey?: NavigatorKey;
  /** What the page frame shows in its slots; the app's own unless a test says otherwise. */
  readonly slots?: PageFrameSlots;
}

/** The root view: app-wide providers around the app view. */
export function App(props: AppProps) {
  // Made once per mount; a different key passed in a later render is ignored.
  const [navigatorKey] = useState(() => props.navigatorKey ?? createNavigatorKey());
  // This one instance is both provided to the pages and registered with the navigator. With two
  // instances, whatever subscribes through the context would hear nothing of the navigator's
  // changes.
  const [routeAwareObserver] = useState(() => new RouteAwareObserver());
  // Runs after the first commit and again when the config object changes identity. The service
  // throws on a second initialisation, so the caller should keep passing the same object.
  useEffect(() => {
    void RateAppService.init(props.config);
  }, [props.config]);

  return (
    <ValueProvider of={appConfigKey} value={props.config}>
      <ValueProvider of={routeAwareObserverKey} value={routeAwareObserver}>
        <ContainerProvider of={activePlayerTrackerKey} create={() => new ActivePlayerTracker()}>
          <ContainerProvider of={idleRootControllerKey} create={() => new IdleRootController()}>
            <ContainerProvider of={overlayControllerKey} create={() => new OverlayController()} lazy={false}>
              <PageFrameSlotsProvider slots={props.slots ?? appPageFrameSlots}>
                <AppView
                  navigatorKey={navigatorKey}
                  routeAwareObserver={routeAwareObserver}
                  history={props.history}
                  initialPath={props.initialPath}
                />
              </PageFrameSlotsProvider>
            </ContainerProvider>
          </ContainerProvider>
        </ContainerProvider>
      </ValueProvider>
    </ValueProvider>
  );
}

/** The route table: each entry's route to its page factory; a later entry with the same route wins. */
export function buildRouteTable(config: AppConfig): Map<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  // The factory is wrapped, not called, so building the table creates no page; a page is made when
  // its route is built.
  for (const entry of config.activityEntries) table.set(entry.config.route, () => entry.pageFactory());
  return table;
}

/**
 * Separate from the outer component because a component cannot read context values that it
 * provides itself.
 */
function AppView(props: {
  navigatorKey: NavigatorKey;
  routeAwareObserver: RouteAwareObserver;
  history: HistoryPort | null;
  initialPath: string;
}): ReactNode {
  const config = useProvided(appConfigKey);
  const tracker = useProvided(activePlayerTrackerKey);
  // Stays fixed until the view is mounted again, even if the browser's languages change meanwhile.
  const [locale] = useState(() => supportedLocalesForDevice()[0]!);
  // A new controller starts again from its initial route, so a change in any dependency would lose
  // the open pages. The config and the initial path must therefore stay stable between renders.
  const navigator = useMemo(() => {
    const routes = buildRouteTable(config);
    const observers = [
      new PlayerRouteObserver(tracker),
      crashReportNavigatorObserver(),
      new ActivityRouteObserver(NavigationService.instance, routeConfigMap(config.activityEntries)),
      props.routeAwareObserver,
    ];
    // For example, "/" with the home route /home_1_aaaaaaaaaa opens that page, while
    // /radio_1_bbbbbbbbbb, being in the table, opens the radio page directly.
    return new NavigatorController({
      routes,
      initialRoute: resolveHomeRoute(props.initialPath, config.homeRoute, routes),
      homeRoute: config.homeRoute,
      observers,
    });
  }, [config, tracker, props.routeAwareObserver, props.initialPath]);

  const language = currentLanguageCode(locale);
  // The root element lies outside React's tree, so it is written to after the commit. With he-IL
  // it gets lang "he-IL" and dir "rtl".
  useEffect(() => {
    if (document.title !== config.title) document.title = config.title;
    document.documentElement.lang = locale.toLanguageTag();
    document.documentElement.dir = textDirectionFor(language);
  }, [config.title, locale, language]);

  // The gate does not hold the navigator back: while a first-start notice is open, the home page
  // is already drawn beneath it.
  return (
    <ToolkitTextsContext.Provider value={toolkitTextsFor(language)}>
      <EuNoticeGate notice={config.userNotice} navigatorKey={props.navigatorKey}>
        <AppNavigatorFrame config={config} language={language} navigator={navigator} history={props.history} navigatorKey={props.navigatorKey} />
      </EuNoticeGate>
    </ToolkitTextsContext.Provider>
  );
}

/** The navigator under the app theme, as every screen of the app is drawn; the build-time home screen is drawn in it too. */
export function AppNavigatorFrame(props: {
  config: AppConfig;
  language: string;
  navigator: NavigatorController;
  history: HistoryPort | null;
  navigatorKey?: NavigatorKey;
}): ReactNode {
  // The direction is repeated on this element because effects do not run in a static render, so
  // the build-time drawing would otherwise lack it.
  return (
    <ThemeScope theme={props.config.appTheme}>
      <div className="app-navigator" dir={textDirectionFor(props.language)} style={{ position: 'relative', width: '100%', height: '100%' }}>
        <NavigatorView navigator={props.navigator} history={props.history} navigatorKey={props.navigatorKey} />
      </div>
    </ThemeScope>
  );
}
