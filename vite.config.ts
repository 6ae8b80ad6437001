import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appSettingsPlugin } from './src/config/settings-plugin.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), appSettingsPlugin()],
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
