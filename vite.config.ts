import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appSettingsPlugin } from './src/config/settings-plugin.ts';
import { prerenderPlugin } from './tools/prerender.ts';
import packageJson from './package.json' with { type: 'json' };

export default defineConfig(({ mode }) => ({
  plugins: [react(), appSettingsPlugin(), prerenderPlugin({ plugins: [appSettingsPlugin()] })],
  define: {
    __PACKAGE_VERSION__: JSON.stringify(packageJson.version),
    __PACKAGE_BUILD_NUMBER__: JSON.stringify(packageJson.buildNumber),
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
  },
}));
