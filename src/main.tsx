import { defaultStartupServices, main } from './app/startup.ts';
import { ensureToolkitBinding, runRootView } from './app/root.tsx';
import { buildAppConfig } from './app/build-app-config.ts';
import { installBrowserAdsPlatform } from './app/ads-platform.ts';
import { appSettings } from './config/settings.ts';

installBrowserAdsPlatform(appSettings);

void main(
  defaultStartupServices({
    ensureToolkitBinding: () => void ensureToolkitBinding(),
    buildAppConfig: () => buildAppConfig(),
    runRootView,
  }),
);
