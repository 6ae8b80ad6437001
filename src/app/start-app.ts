import { defaultStartupServices, main } from './startup.ts';
import { ensureToolkitBinding, runRootView } from './root.tsx';
import { buildAppConfig } from './build-app-config.ts';
import { installBrowserAdsPlatform } from './ads-platform.ts';
import { e2eAppConfig } from './e2e-configurations.ts';
import { appSettings } from '../config/settings.ts';

installBrowserAdsPlatform(appSettings);

void main(
  defaultStartupServices({
    ensureToolkitBinding: () => void ensureToolkitBinding(),
    // Browser tests may start the app with a configuration of their own.
    buildAppConfig: () => (import.meta.env.MODE === 'e2e' ? e2eAppConfig() : buildAppConfig()),
    runRootView,
  }),
);
