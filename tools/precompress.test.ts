// @vitest-environment node
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress.ts';

let dir: string;
/**
 * Five hundred near-identical names compress well, so both copies come out smaller and are
 * written.
 */
const script = `export const stations = [${Array.from({ length: 500 }, (_, i) => `"Station ${i} FM"`).join(', ')}];\n`;

// One run serves both tests, which only read the folder afterwards.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'precompress-'));
  await mkdir(path.join(dir, 'assets'));
  await writeFile(path.join(dir, 'index.html'), `<!doctype html><title>${'radio '.repeat(50)}</title>`);
  await writeFile(path.join(dir, 'assets', 'index-abc.js'), script);
  // This text would shrink a lot, so a missing copy shows that the name decided: the pattern is
  // tied to the end, and `.js.map` ends in `.map`.
  await writeFile(path.join(dir, 'assets', 'index-abc.js.map'), `{"mappings":"${'A'.repeat(2000)}"}`);
  // Three bytes cannot shrink: gzip's header and trailer alone take 18, so the size check drops
  // the copy.
  await writeFile(path.join(dir, 'assets', 'tiny.css'), 'a{}');
  // Zero bytes would compress well too; only the extension keeps this file from getting copies.
  await writeFile(path.join(dir, 'assets', 'font.woff2'), Buffer.alloc(4000));
  await precompress(dir);
});

afterAll(async () => {
  // `dir` stays undefined if making the folder failed, and then there is nothing to remove.
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('precompress', () => {
  it('writes brotli and gzip copies that decode to the file', async () => {
    for (const name of ['index.html', 'assets/index-abc.js']) {
      const source = await readFile(path.join(dir, name));
      const br = await readFile(path.join(dir, `${name}.br`));
      const gz = await readFile(path.join(dir, `${name}.gz`));
      expect(brotliDecompressSync(br).equals(source)).toBe(true);
      expect(gunzipSync(gz).equals(source)).toBe(true);
      expect(br.length).toBeLessThan(source.length);
    }
  });

  it('leaves alone source maps, compressed formats and files a copy would not make smaller', async () => {
    // Comparing the whole listing catches an unwanted copy as well as a missing one; both sides
    // are sorted because the order of `readdir` is not relied on.
    expect((await readdir(path.join(dir, 'assets'))).sort()).toEqual(
      ['font.woff2', 'index-abc.js', 'index-abc.js.br', 'index-abc.js.gz', 'index-abc.js.map', 'tiny.css'].sort(),
    );
  });
});
