import { defaultStartupServices, main } from './app/startup.ts';
import { ensureToolkitBinding, runRootView } from './app/root.tsx';
import { testAppConfig } from './app/test-support.tsx';

void main(
  defaultStartupServices({
    ensureToolkitBinding: () => void ensureToolkitBinding(),
    buildAppConfig: () => testAppConfig(),
    runRootView,
  }),
);
