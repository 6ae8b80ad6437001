/*
 * Checks how a build's output is split into scripts installed with the app and scripts kept on
 * first use. One hand-made bundle stands for the build and is passed either straight to the chunk
 * walk or to the plugin hook. The hook has to run before the manifest transform, because the
 * transform reads what the hook noted.
 */
import { describe, expect, it } from 'vitest';
import { shellChunks, shellFiles } from './shell-files.ts';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry });
/**
 * Keyed by file name, as a bundle is. One shared chunk is reached from two modules and leads to a
 * deeper one, while the stream library's chunk has an import that nothing else reaches.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/p/src/main.ts', [], true),
    chunk('assets/start-app.js', '/p/src/app/start-app.ts', ['assets/shared.js']),
    chunk('assets/shared.js', null, ['assets/deeper.js']),
    chunk('assets/deeper.js', null),
    chunk('assets/radio-page.js', '/p/src/radio/radio-page.tsx', ['assets/shared.js']),
    chunk('assets/hls.js', '/p/node_modules/hls.js/dist/hls.mjs', ['assets/only-hls.js']),
    chunk('assets/only-hls.js', null),
    { type: 'asset', fileName: 'assets/face.woff2' },
  ].map((output) => [output.fileName, output]),
);

describe('the shell of a build', () => {
  it('is the entries and the named modules with all they import statically, nothing they import on demand', () => {
    // The entry comes in through its flag, the two modules by the end of their path; shared.js and
    // then deeper.js follow through imports. Nothing imports hls.js statically, so it stays out
    // with only-hls.js.
    expect([...shellChunks(bundle, ['src/app/start-app.ts', 'src/radio/radio-page.tsx'])].sort()).toEqual(
      ['assets/deeper.js', 'assets/index.js', 'assets/radio-page.js', 'assets/shared.js', 'assets/start-app.js'],
    );
  });

  it('fails the build when a named module has no chunk of its own, or the plugin did not run', async () => {
    // The module name is misspelled on purpose: it matches no chunk, and the error has to name it.
    expect(() => shellChunks(bundle, ['src/radio/radio-pgae.tsx'])).toThrow(/radio-pgae/);
    await expect(shellFiles([]).transform([])).rejects.toThrow(/not noted/);
  });

  it('marks the scripts outside it to be kept on first use, and nothing else', async () => {
    const { plugin, transform } = shellFiles(['src/app/start-app.ts']);
    // Called by hand, as no build runs here; it fills the set that the transform reads.
    (plugin.generateBundle as (options: unknown, bundle: unknown) => void)({}, bundle);
    const entries = ['index.html', 'assets/face.woff2', 'assets/start-app.js', 'assets/hls.js', 'assets/radio-page.js'].map((url) => ({ url, revision: null, size: 1 }));
    const { manifest } = await transform(entries);
    expect(manifest.filter((entry) => 'onUse' in entry && entry.onUse).map((entry) => entry.url)).toEqual(['assets/hls.js', 'assets/radio-page.js']);
  });
});
