import { defaultStartupServices, main } from './startup.ts';
import { ensureToolkitBinding, runRootView } from './root.tsx';
import { buildAppConfig } from './build-app-config.ts';
import { installBrowserAdsPlatform } from './ads-platform.ts';
import { e2eAppConfig } from './e2e-configurations.ts';
import { appSettings } from '../config/settings.ts';
import { preloadHomeLayout } from './activity-pages.tsx';

installBrowserAdsPlatform(appSettings);

// A task of its own: evaluating this script is long enough already.
setTimeout(() => void main(
  defaultStartupServices({
    ensureToolkitBinding: () => void ensureToolkitBinding(),
    // Browser tests may start the app with a configuration of their own.
    buildAppConfig: () => {
      const config = import.meta.env.MODE === 'e2e' ? e2eAppConfig() : buildAppConfig();
      void preloadHomeLayout(config);
      return config;
    },
    runRootView,
  }),
), 0);
