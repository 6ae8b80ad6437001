/*
 * Checks which chunk files the page is told to fetch, using a small hand-made import graph, and
 * then when it fetches them, by running the generated links and script against the test document.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { appCodeLinks, chunkFiles } from './prerender.ts';

/**
 * Holds just the fields `chunkFiles` reads, hence the cast. A null facade marks a shared chunk,
 * reachable through imports but not by asking for a module.
 */
const chunk = (fileName: string, facade: string | null, imports: string[], isEntry = false) =>
  ({ type: 'chunk', fileName, facadeModuleId: facade === null ? null : `/app/${facade}`, imports, isEntry }) as unknown as Rollup.OutputChunk;

// entry -> (on demand) start -> shared; page -> shared, page-bits; page-bits -> vendor
const bundle = Object.fromEntries(
  [
    chunk('assets/entry.js', 'src/main.ts', ['assets/vendor.js'], true),
    chunk('assets/start.js', 'src/start.ts', ['assets/shared.js']),
    chunk('assets/shared.js', null, []),
    chunk('assets/page.js', 'src/page.tsx', ['assets/shared.js', 'assets/page-bits.js', 'assets/start.js']),
    chunk('assets/page-bits.js', null, ['assets/vendor.js']),
    chunk('assets/vendor.js', null, []),
    chunk('assets/decoder.js', 'src/decoder.ts', []),
  ].map((item) => [item.fileName, item]),
);

describe('chunkFiles', () => {
  // In the second row the page reaches page, shared, page-bits, vendor and start. The entry
  // already brings vendor, and the loaded start brings itself and shared, which leaves page and
  // page-bits in the order they were reached.
  it.each([
    ['a module with what it imports, less the entry’s own', ['src/start.ts'], [], ['/assets/start.js', '/assets/shared.js']],
    ['a page, less what the app chunk brings', ['src/page.tsx'], ['src/start.ts'], ['/assets/page.js', '/assets/page-bits.js']],
    ['nothing twice', ['src/page.tsx', 'src/page.tsx'], ['src/start.ts'], ['/assets/page.js', '/assets/page-bits.js']],
  ])('%s', (_, modules, loaded, files) => {
    expect(chunkFiles(bundle, (module) => `/app/${module}`, modules, '/', loaded)).toEqual(files);
  });

  it('names a module that has no chunk of its own', () => {
    // No chunk has this module as its facade, so the lookup throws instead of silently leaving the
    // file out.
    expect(() => chunkFiles(bundle, (module) => `/app/${module}`, ['src/inlined.ts'], '/')).toThrow('no chunk of its own for src/inlined.ts');
  });
});

describe('appCodeLinks', () => {
  // Reads the document afresh on each call, so links the script appends later are counted.
  const preloads = () => [...document.head.querySelectorAll('link[rel=modulepreload]')].map((link) => link.getAttribute('href'));

  it.each(['load', 'error'])('fetches the first code at once and the next once the first has ended (%s), once', (outcome) => {
    document.head.innerHTML = appCodeLinks(['/a.js', '/shared.js'], ['/shared.js', '/next.js']);
    // The page runs the inline script as it stands; this environment does not run inline scripts itself.
    new Function(document.head.querySelector('script')?.textContent ?? '')();
    expect(preloads()).toEqual(['/a.js', '/shared.js']);
    const lead = document.getElementById('app-code') as HTMLLinkElement;
    lead.dispatchEvent(new Event(outcome));
    // A second event must add nothing: the script's `done` flag stops it, even when `error` came
    // first and `load` has its own listener.
    lead.dispatchEvent(new Event('load'));
    // `/shared.js` appears once because files already in the first list are dropped from the
    // second.
    expect(preloads()).toEqual(['/a.js', '/shared.js', '/next.js']);
  });

  it('needs no script when nothing comes next', () => {
    expect(appCodeLinks(['/a.js'], ['/a.js'])).toBe('<link rel="modulepreload" crossorigin href="/a.js" id="app-code">');
  });
});
