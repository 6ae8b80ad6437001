import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium through playwright-core, against servers on 127.0.0.1.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    // What a browser test waits for comes over real sockets and frames; a loaded machine may take seconds.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
  },
});
