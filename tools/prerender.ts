// Draws the home screen into index.html at build time, so the grid shows
// before the app's code has arrived, and puts the start-up style sheet
// inline so nothing blocks that first paint.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { LATER_CHUNKS_ELEMENT_ID } from '../src/toolkit/later-chunks.ts';
import { createServer, type IndexHtmlTransformContext, type Plugin, type PluginOption, type ResolvedConfig, type Rollup, type ViteDevServer } from 'vite';

const HOME_SCREEN_MODULE = '/src/app/prerender.tsx';
const EARLY_TAPS_MODULE = '/src/app/early-taps.ts';
const ROOT_ELEMENT = '<div id="root"></div>';

interface HomeScreenModule {
  renderHomeScreen(): Promise<string>;
  drawnPaths(base: string): string[];
  configuredTitles(): string[];
}

interface EarlyTapsModule {
  earlyTapScript(drawnPaths: readonly string[]): string;
  drawnElsewhereStyle(): string;
  PRERENDERED_ATTRIBUTE: string;
  PENDING_TAP_ATTRIBUTE: string;
}

/**
 * A tapped tile waits under a veil with a running bar until the app takes the tap. The bar is moved, not
 * repainted: the browser runs it off the main thread, which builds the live app meanwhile. Its spot is half
 * the bar wide and runs from just before the bar's start to just past its end, where the item's clip hides it.
 */
function pendingTapStyle(attribute: string): string {
  return (
    `[${attribute}]{cursor:progress;clip-path:inset(0 5px)}` +
    `[${attribute}]::after{content:"";position:absolute;left:5px;top:30px;width:calc(50% - 5px);height:4px;` +
    `background:linear-gradient(90deg,transparent,rgba(0,0,0,.45),transparent);` +
    `animation:early-tap 1s linear infinite}` +
    `@keyframes early-tap{from{transform:translateX(-100%)}to{transform:translateX(200%)}}`
  );
}

/** Loads the app's own modules in Node, under the build's mode, definitions and the given plugins. */
async function loadAppModules(config: ResolvedConfig, plugins: PluginOption[]) {
  return withAppModules(config, plugins, async (server) => {
    const home = (await server.ssrLoadModule(HOME_SCREEN_MODULE)) as HomeScreenModule;
    const taps = (await server.ssrLoadModule(EARLY_TAPS_MODULE)) as EarlyTapsModule;
    return { homeScreen: await home.renderHomeScreen(), drawnPaths: home.drawnPaths(config.base), taps };
  });
}

/** Every title the app's configuration draws (pages and tiles), joined, loaded as `loadAppModules` loads. */
export async function configuredTitles(config: ResolvedConfig, plugins: PluginOption[]): Promise<string> {
  return withAppModules(config, plugins, async (server) => ((await server.ssrLoadModule(HOME_SCREEN_MODULE)) as HomeScreenModule).configuredTitles().join('\n'));
}

async function withAppModules<T>(config: ResolvedConfig, plugins: PluginOption[], work: (server: ViteDevServer) => Promise<T>): Promise<T> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    define: config.define,
    plugins,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // Modules are loaded for Node only: nothing to scan or bundle ahead for a browser.
    optimizeDeps: { noDiscovery: true, entries: [] },
  });
  try {
    return await work(server);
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


/** A chunk with every chunk it imports statically. */
function withStaticImports(start: Rollup.OutputChunk, byFile: ReadonlyMap<string, Rollup.OutputChunk>, into = new Set<Rollup.OutputChunk>()): Set<Rollup.OutputChunk> {
  if (into.has(start)) return into;
  into.add(start);
  for (const file of start.imports) {
    const imported = byFile.get(file);
    if (imported !== undefined) withStaticImports(imported, byFile, into);
  }
  return into;
}

/**
 * The files of the given modules' chunks with every chunk they import
 * statically, less those of `loaded` (with theirs), which the page has
 * already. What those chunks load on demand (stream decoders, say) stays out.
 */
export function chunkFiles(
  bundle: Rollup.OutputBundle,
  idOf: (module: string) => string,
  modules: readonly string[],
  base: string,
  loaded: readonly string[] = [],
): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const chunkOf = (module: string) => {
    const id = idOf(module);
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === id);
    if (chunk === undefined) throw new Error(`no chunk of its own for ${module}: is it still imported on demand?`);
    return chunk;
  };
  const have = new Set<Rollup.OutputChunk>();
  for (const chunk of chunks) if (chunk.isEntry) withStaticImports(chunk, byFile, have);
  for (const module of loaded) withStaticImports(chunkOf(module), byFile, have);
  const wanted = new Set<Rollup.OutputChunk>();
  for (const module of modules) withStaticImports(chunkOf(module), byFile, wanted);
  return [...wanted].filter((chunk) => !have.has(chunk)).map((chunk) => base + chunk.fileName);
}

/**
 * The page's links that fetch the app's code: `first` at once, `then` once
 * the first of `first` has arrived (or failed), so that the code which runs
 * first has the line to itself and the rest comes while it runs.
 */
export function appCodeLinks(first: readonly string[], then: readonly string[]): string {
  const link = (href: string) => `<link rel="modulepreload" crossorigin href="${href}">`;
  if (first.length === 0) return then.map(link).join('');
  const [lead, ...rest] = first;
  const next = then.filter((href) => !first.includes(href));
  const chain =
    next.length === 0
      ? ''
      : `<script>(function(){var lead=document.getElementById("app-code"),done=false;function go(){if(done)return;done=true;` +
        `${JSON.stringify(next)}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)})}` +
        `lead.addEventListener("load",go);lead.addEventListener("error",go)})()</script>`;
  return `<link rel="modulepreload" crossorigin href="${lead}" id="app-code">${rest.map(link).join('')}${chain}`;
}

/**
 * `plugins`: what the app's modules need to load outside the bundle (the
 * settings module), as the build has them. `appModule`: the module the
 * start-up script loads once the first frame is drawn; `nextModules`: those
 * it loads on demand at once, fetched once its own code is in.
 * `laterModules`: the modules of the pages the app opens on demand. Paths
 * from the project's root, or a package's import name.
 */
export function prerenderPlugin(options: { plugins: PluginOption[]; appModule: string; nextModules: readonly string[]; laterModules: readonly string[] }): Plugin {
  let config: ResolvedConfig;
  // Each module's id as the bundler has it: a linked install's packages are under their real folder.
  const ids = new Map<string, string>();
  return {
    name: 'prerender-home-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      ids.clear();
      const importer = path.join(config.root, 'index.html');
      for (const module of [options.appModule, ...options.nextModules, ...options.laterModules]) {
        const inProject = path.resolve(config.root, module);
        const resolved = await this.resolve(existsSync(inProject) ? inProject : module, importer);
        if (resolved === null || resolved.external) throw new Error(`cannot find ${module} to give it a chunk of its own`);
        ids.set(module, resolved.id);
      }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} to draw the home screen into`);
        const { homeScreen, drawnPaths, taps } = await loadAppModules(config, options.plugins);
        const early =
          `<style>${pendingTapStyle(taps.PENDING_TAP_ATTRIBUTE)}${taps.drawnElsewhereStyle()}</style>` +
          `<script>${taps.earlyTapScript(drawnPaths)}</script>`;
        const files = (modules: readonly string[], loaded: readonly string[] = []) =>
          context.bundle === undefined ? [] : chunkFiles(context.bundle, (module) => ids.get(module) ?? module, modules, config.base, loaded);
        const later = files(options.laterModules, [options.appModule, ...options.nextModules]);
        const laterList = `<script type="application/json" id="${LATER_CHUNKS_ELEMENT_ID}">${JSON.stringify(later)}</script>`;
        // The app's code is fetched with the page and run once the home screen is drawn.
        const appCode = appCodeLinks(files([options.appModule]), files(options.nextModules, [options.appModule]));
        return inlineStyleSheets(html, context, config.base)
          .replace('</title>', `</title>${early}${appCode}`)
          .replace('</body>', () => `${laterList}</body>`)
          .replace(ROOT_ELEMENT, () => `<div id="root" ${taps.PRERENDERED_ATTRIBUTE}>${homeScreen}</div>`);
      },
    },
  };
}
