// Draws the home screen into index.html at build time, so the grid shows
// before the app's code has arrived, and puts the start-up style sheet
// inline so nothing blocks that first paint.
import { createServer, type IndexHtmlTransformContext, type Plugin, type PluginOption, type ResolvedConfig } from 'vite';

const HOME_SCREEN_MODULE = '/src/app/prerender.tsx';
const EARLY_TAPS_MODULE = '/src/app/early-taps.ts';
const ROOT_ELEMENT = '<div id="root"></div>';

interface HomeScreenModule {
  renderHomeScreen(): string;
}

interface EarlyTapsModule {
  earlyTapScript(): string;
  PRERENDERED_ATTRIBUTE: string;
  PENDING_TAP_ATTRIBUTE: string;
}

/** A tapped tile waits under a veil with a running bar until the app takes the tap. */
function pendingTapStyle(attribute: string): string {
  return (
    `[${attribute}]{cursor:progress}` +
    `[${attribute}]::after{content:"";position:absolute;left:5px;right:5px;top:30px;height:4px;` +
    `background:linear-gradient(90deg,transparent,rgba(0,0,0,.45),transparent) 0 0/50% 100% no-repeat;` +
    `animation:early-tap 1s linear infinite}` +
    `@keyframes early-tap{from{background-position:-100% 0}to{background-position:200% 0}}`
  );
}

/** Loads the app's own modules in Node, under the build's mode, definitions and the given plugins. */
async function loadAppModules(config: ResolvedConfig, plugins: PluginOption[]) {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    define: config.define,
    plugins,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  try {
    const home = (await server.ssrLoadModule(HOME_SCREEN_MODULE)) as HomeScreenModule;
    const taps = (await server.ssrLoadModule(EARLY_TAPS_MODULE)) as EarlyTapsModule;
    return { homeScreen: home.renderHomeScreen(), taps };
  } finally {
    await server.close();
  }
}

/** Replaces the start-up style sheets' links by their text. */
function inlineStyleSheets(html: string, context: IndexHtmlTransformContext, base: string): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, (link, href: string) => {
    const asset = context.bundle?.[href.startsWith(base) ? href.slice(base.length) : href];
    if (asset?.type !== 'asset') return link;
    const text = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    return `<style>${text.replaceAll('</style', '<\\/style')}</style>`;
  });
}

/**
 * `plugins`: what the app's modules need to load outside the bundle (the
 * settings module), as the build has them.
 */
export function prerenderPlugin(options: { plugins: PluginOption[] }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-home-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} to draw the home screen into`);
        const { homeScreen, taps } = await loadAppModules(config, options.plugins);
        const early = `<style>${pendingTapStyle(taps.PENDING_TAP_ATTRIBUTE)}</style><script>${taps.earlyTapScript()}</script>`;
        return inlineStyleSheets(html, context, config.base)
          .replace('</title>', `</title>${early}`)
          .replace(ROOT_ELEMENT, () => `<div id="root" ${taps.PRERENDERED_ATTRIBUTE}>${homeScreen}</div>`);
      },
    },
  };
}
