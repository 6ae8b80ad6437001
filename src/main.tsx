/*
 * Installs the ads platform from the compiled settings, then starts the app. The services come
 * from defaultStartupServices, given the toolkit binding, the root view runner and the app
 * configuration, which differs in e2e mode.
 */
import { defaultStartupServices, main } from './app/startup.ts';
import { ensureToolkitBinding, runRootView } from './app/root.tsx';
import { buildAppConfig } from './app/build-app-config.ts';
import { installBrowserAdsPlatform } from './app/ads-platform.ts';
import { e2eAppConfig } from './app/e2e-configurations.ts';
import { appSettings } from './config/settings.ts';

installBrowserAdsPlatform(appSettings);

void main(
  defaultStartupServices({
    ensureToolkitBinding: () => void ensureToolkitBinding(),
    // Browser tests may start the app with a configuration of their own.
    buildAppConfig: () => (import.meta.env.MODE === 'e2e' ? e2eAppConfig() : buildAppConfig()),
    runRootView,
  }),
);
