import { defaultStartupServices, main } from './startup.ts';
import { ensureToolkitBinding, runRootView } from './root.tsx';
import { buildAppConfig } from './build-app-config.ts';
import { installBrowserAdsPlatform } from './ads-platform.ts';
import { e2eAppConfig } from './e2e-configurations.ts';
import { appSettings } from '../config/settings.ts';
import { preloadHomeLayout, preloadPageOfHeldTap, sendPlaylistAtActivation } from './activity-pages.tsx';
import { NavigationService } from '../shell/navigation/navigation-service.ts';
import { heldEarlyTap } from './early-taps.ts';
import { registerServiceWorkerWhenIdle } from './service-worker-registration.ts';

installBrowserAdsPlatform(appSettings);
registerServiceWorkerWhenIdle();

let homeLayout: Promise<void> = Promise.resolve();

// A task of its own: evaluating this script is long enough already.
setTimeout(() => void main(
  defaultStartupServices({
    ensureToolkitBinding: () => void ensureToolkitBinding(),
    // Browser tests may start the app with a configuration of their own.
    buildAppConfig: () => {
      const config = import.meta.env.MODE === 'e2e' ? e2eAppConfig() : buildAppConfig();
      // A failure shows on the page, which asks again.
      homeLayout = preloadHomeLayout(config).catch(() => undefined);
      preloadPageOfHeldTap(config, heldEarlyTap());
      NavigationService.instance.startAheadOfOpening((target) => sendPlaylistAtActivation(config, target));
      return config;
    },
    // The first render has the home page's layout at hand, so it replaces the drawing made at build time by
    // the grid, which takes an early tap.
    runRootView: (config, session) => homeLayout.then(() => runRootView(config, session)),
  }),
), 0);
