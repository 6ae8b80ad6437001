import { defaultStartupServices, main } from './app/startup.ts';
import { ensureToolkitBinding, runRootView } from './app/root.tsx';
import { buildAppConfig } from './app/build-app-config.ts';

void main(
  defaultStartupServices({
    ensureToolkitBinding: () => void ensureToolkitBinding(),
    buildAppConfig: () => buildAppConfig(),
    runRootView,
  }),
);
