// A build where node_modules is a link to a shared install: the bundler knows its packages by their real folder.
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

/**
 * Copied by path from the working directory, so the test must run at the project root. Whatever
 * the build reads has to be listed; node_modules is left out because it is linked.
 */
const PROJECT_FILES = ['src', 'public', 'tools', 'index.html', 'vite.config.ts', 'package.json', 'app.settings.json', 'tsconfig.json'];

describe('a linked install', () => {
  let dir: string | undefined;
  afterAll(async () => {
    // Removing the folder takes away the link, not the install it points to.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('builds, the renderer in a chunk of its own fetched right after the app code', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'linked-install-'));
    for (const name of PROJECT_FILES) await cp(path.resolve(name), path.join(dir, name), { recursive: true });
    await symlink(path.resolve('node_modules'), path.join(dir, 'node_modules'), 'dir');
    await build({ root: dir, configFile: path.join(dir, 'vite.config.ts'), logLevel: 'warn' });
    const html = await readFile(path.join(dir, 'dist', 'index.html'), 'utf8');
    // The pattern includes the opening bracket, so the client chunk must be the first entry of its
    // list in the page.
    expect(html).toMatch(/\["\/assets\/client-[^"]+\.js"/);
    expect(await readFile(path.join(dir, 'dist', 'security-headers.json'), 'utf8')).toContain('Content-Security-Policy');
  });
});
