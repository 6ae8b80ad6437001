import { defaultClientConditions, type ResolvedConfig } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appSettingsPlugin } from './src/config/settings-plugin.ts';
import { muiUnusedFeaturesPlugin } from './tools/mui-unused-features.ts';
import { precompressPlugin } from './tools/precompress.ts';
import { configuredTitles, prerenderPlugin } from './tools/prerender.ts';
import { pageIconPlugin } from './tools/page-icon.ts';
import { securityHeadersPlugin } from './tools/security-headers.ts';
import { shellFiles } from './tools/shell-files.ts';
import { iconFacesPlugin } from './tools/icon-faces.ts';
import { textFacesPlugin } from './tools/text-faces.ts';
import packageJson from './package.json' with { type: 'json' };

// The icon fonts keep the glyphs that the code and the configuration name (see tools/icon-faces.ts).
const ICON_FACES = { srcDir: 'src', iconsModule: 'src/toolkit/icons.tsx' };

// What the build needs to load the app's own modules in Node (the configured titles, the home screen's drawing).
const appModulePlugins = () => [muiUnusedFeaturesPlugin(), appSettingsPlugin(), iconFacesPlugin(ICON_FACES)];

// The text faces the configured styles use (see tools/text-faces.ts). Lato draws the configured titles alone (the tiles'
// and the app bars'), so the characters of those come first, in a file of their own.
const TEXT_FACES = [
  { css: '@fontsource/roboto/300.css', subsets: ['latin', 'latin-ext'] },
  { css: '@fontsource/roboto/700.css', subsets: ['latin', 'latin-ext'] },
  {
    css: '@fontsource/lato/700.css',
    subsets: ['latin'],
    leading: (config: ResolvedConfig) => configuredTitles(config, appModulePlugins()),
  },
];

// The code the service worker installs with the app: what every start runs, the home screen's and the radio
// page's with its frame (app bar menu, drawer) and its player, and the home screen's small dialogs, each with
// what it imports.
// The rest (stream formats, other pages, the search) is kept when first used.
const shell = shellFiles([
  'src/app/start-app.ts',
  'node_modules/react-dom/client.js',
  'src/analytics/crash-report-client.ts',
  'node_modules/firebase/app/dist/esm/index.esm.js',
  'src/shell/dashboard/dashboard-with-app-bar.tsx',
  'src/shell/page-frame/activity-page-scaffold.tsx',
  'src/shell/page-frame/app-bar-overflow-menu.tsx',
  'src/shell/page-frame/app-drawer-view.tsx',
  'src/radio/radio-page.tsx',
  'src/radio/player-playback.ts',
  'src/platform/rate-prompt-dialog.tsx',
  'src/platform/consent/consent-dialog.ts',
]);

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    iconFacesPlugin(ICON_FACES),
    muiUnusedFeaturesPlugin(),
    appSettingsPlugin(),
    textFacesPlugin(TEXT_FACES),
    prerenderPlugin({
      plugins: appModulePlugins(),
      appModule: 'src/app/start-app.ts',
      // The renderer has a chunk of its own (see the root view).
      nextModules: ['react-dom/client'],
      laterModules: ['src/radio/radio-page.tsx', 'src/shell/about/about-page.tsx', 'src/shell/search/search-results-views.tsx', 'src/shell/search/approximate-search.ts', 'src/shell/search/search-field.tsx', 'src/shell/app-language/language-popup.tsx'],
    }),
    pageIconPlugin('/app-icon.svg'),
    shell.plugin,
    VitePWA({
      // The app registers the worker itself, once its first screen is up and the network is quiet.
      injectRegister: false,
      // public/manifest.webmanifest is the manifest.
      manifest: false,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        // Every file of one build is listed, so a page never mixes code of two versions: the shell is
        // installed, the rest kept on first use (see src/sw.ts). woff2 is enough for every browser with
        // service workers.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,ico,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [shell.transform],
        sourcemap: false,
      },
    }),
    securityHeadersPlugin(),
    precompressPlugin(),
  ],
  resolve: {
    // RxJS's ES2015 build: classes and spreads of its own, without the helpers its ES5 build brings.
    conditions: ['es2015', ...defaultClientConditions],
  },
  define: {
    __PACKAGE_VERSION__: JSON.stringify(packageJson.version),
    __PACKAGE_BUILD_NUMBER__: JSON.stringify(packageJson.buildNumber),
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // The policy takes fonts from the app's own origin only: a cut icon font small enough to be inlined stays a file.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // Every browser the app installs on follows module preload links itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Imported by the styling library for a helper the app never uses; it has no effects of its own.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false }],
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // View tests run real frames and timers; a loaded machine must not turn a slow pass into a failure.
    testTimeout: 15_000,
  },
}));
