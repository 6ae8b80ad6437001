// The page's icon under a hashed name. The browser asks for a page's icon again after loads and address
// changes; a file that must be checked on every use (as the manifest's icon in public/ is) comes whole each
// time, a hashed one comes once and is then taken from the cache. The policy refuses `data:` images, so it
// cannot be inlined.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Points index.html's `<link rel="icon" href="{publicPath}">` at a hashed copy of that file of public/. */
export function pageIconPlugin(publicPath: string): Plugin {
  let publicDir = '';
  let base = '/';
  const name = path.posix.basename(publicPath);
  return {
    name: 'page-icon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      base = config.base;
    },
    async buildStart() {
      this.emitFile({ type: 'asset', name, source: await readFile(path.join(publicDir, publicPath)) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const link = `rel="icon" href="${publicPath}"`;
        if (!html.includes(link)) throw new Error(`index.html has no <link ${link}> to point at the hashed icon`);
        const asset = Object.values(context.bundle ?? {}).find((output) => output.type === 'asset' && output.names.includes(name));
        if (asset === undefined) throw new Error(`the hashed copy of ${publicPath} is not in the build`);
        return html.replace(link, `rel="icon" href="${base}${asset.fileName}"`);
      },
    },
  };
}
