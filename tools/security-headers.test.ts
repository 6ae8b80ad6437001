// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from './security-headers.ts';

/**
 * Gives the bare form, without the single quotes that `contentSecurityPolicy` puts around each
 * hash.
 */
const hashOf = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

describe('inline script hashes', () => {
  // Whitespace inside the tags counts towards the hash, so the multi-line row expects its newlines
  // and tab unchanged. The repeated script differs only in tag case and yields one hash.
  it.each([
    ['a classic script', '<script>go()</script>', ['go()']],
    ['a module and an id', '<script type="module" id="x">go()</script>', ['go()']],
    ['text across lines, kept as written', '<script>\n\tgo(1);\n</script>', ['\n\tgo(1);\n']],
    ['a script from a file', '<script type="module" crossorigin src="/assets/index.js"></script>', []],
    ['a JSON data block', '<script type="application/json" id="later-chunks">["/a.js"]</script>', []],
    ['the same script twice', '<script>go()</script><p></p><SCRIPT>go()</SCRIPT>', ['go()']],
    ['several, in page order', '<script>a()</script><script type="text/javascript">b()</script>', ['a()', 'b()']],
  ])('%s', (_label, html, texts) => {
    expect(inlineScriptHashes(`<!doctype html><head>${html}</head>`)).toEqual(texts.map(hashOf));
  });

  it('allows the hashed scripts and nothing inline else', () => {
    const policy = contentSecurityPolicy(['sha256-abc=']);
    // Takes the sources of `script-src` alone, from the start of the policy or a separator up to
    // the next semicolon.
    const scripts = /(?:^|; )script-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
    expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'", "'sha256-abc='"]);
    // The opening quote in the pattern keeps `'wasm-unsafe-eval'` from matching, and `[^;]*` stops
    // the search before `style-src`, which does carry `'unsafe-inline'`.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
  });
});
