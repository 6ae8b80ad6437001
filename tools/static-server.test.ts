// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probe } from './http-probe.ts';
import { DOCUMENT_HEADERS, SECURITY_HEADERS_FILE, securityHeaders } from './security-headers.ts';
import { acceptedEncodings, safeRelativePath, startStaticServer } from './static-server.ts';
import type { StaticServer } from './static-server.ts';

const INDEX = '<!doctype html><title>app</title>';
/**
 * Content of a file placed just above the served folder; a reply containing this text would show
 * that a path got out.
 */
const SECRET = 'outside the root';
/** The build's headers, its page's one inline script allowed. */
const BUILD_HEADERS = securityHeaders(['sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=']);

/**
 * Temporary folder that holds each served root as a subfolder, so removing it at the end clears
 * them together.
 */
let base: string;
let server: StaticServer;
/**
 * Serves a folder holding nothing but a page, with no header file, to show the fallback headers.
 */
let bare: StaticServer;

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'static-server-'));
  const root = path.join(base, 'dist');
  // The folders come first because writeFile does not create missing ones.
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await mkdir(path.join(root, 'icons'), { recursive: true });
  await writeFile(path.join(base, 'package.json'), SECRET);
  await writeFile(path.join(root, 'index.html'), INDEX);
  // Paths relative to the root. Sizes and gaps matter: the style sheet is 6 bytes, which the HEAD
  // test expects, and it has no compressed copy, which the encoding tests rely on.
  const files: Record<string, string> = {
    'assets/index-abc123.js': 'console.log(1)',
    'assets/index-abc123.js.map': '{}',
    'assets/index-abc123.css': 'body{}',
    'assets/lato-latin-400.woff2': 'w2',
    'assets/lato-latin-400.woff': 'w1',
    'assets/music.png': 'png',
    'assets/photo.jpg': 'jpg',
    'icons/icon.svg': '<svg/>',
    'manifest.webmanifest': '{}',
    'settings.json': '{}',
    'favicon.ico': 'ico',
    'sw.js': 'self.skipWaiting()',
    [SECURITY_HEADERS_FILE]: JSON.stringify(BUILD_HEADERS),
    // Stand-ins for the build's precompressed copies: the marker shows which copy was sent.
    'index.html.br': 'index in brotli',
    'index.html.gz': 'index in gzip',
    'assets/index-abc123.js.br': 'js in brotli',
    'assets/index-abc123.js.gz': 'js in gzip',
    'assets/lato-latin-400.woff2.br': 'never sent',
  };
  for (const [name, content] of Object.entries(files)) await writeFile(path.join(root, name), content);
  // A link whose own path lies inside the root while its target does not, so checking the request
  // path alone would let it through.
  await symlink(path.join(base, 'package.json'), path.join(root, 'linked.json'));
  server = await startStaticServer({
    root,
    extraRoutes: (req, res, url) => {
      // Returning false hands the request on to the file server; the match is on the exact path.
      if (url.pathname !== '/stand-in/ping') return false;
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(`pong ${req.method ?? ''}`);
      return true;
    },
  });
  const bareRoot = path.join(base, 'bare');
  await mkdir(bareRoot);
  await writeFile(path.join(bareRoot, 'index.html'), INDEX);
  bare = await startStaticServer({ root: bareRoot });
});

afterAll(async () => {
  // The servers are unset if the set-up failed before starting them, hence the optional calls.
  // They close before their folder is removed.
  await server?.close();
  await bare?.close();
  if (base) await rm(base, { recursive: true, force: true });
});

describe('files', () => {
  // The type follows the last extension, so "index-abc123.js.map" counts as ".map" and is sent as
  // JSON.
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-abc123.js.map', 'application/json; charset=utf-8'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8'],
    ['/assets/lato-latin-400.woff2', 'font/woff2'],
    ['/assets/lato-latin-400.woff', 'font/woff'],
    ['/assets/music.png', 'image/png'],
    ['/assets/photo.jpg', 'image/jpeg'],
    ['/icons/icon.svg', 'image/svg+xml'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/settings.json', 'application/json; charset=utf-8'],
    ['/favicon.ico', 'image/x-icon'],
  ])('%s is served as %s', async (urlPath, type) => {
    const reply = await probe(`${server.origin}${urlPath}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
  });

  it('caches hashed assets for long and the page not at all', async () => {
    // The long lifetime comes from the path starting with "assets/"; the server does not look for
    // a hash in the name.
    expect((await probe(`${server.origin}/assets/index-abc123.js`)).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await probe(`${server.origin}/`)).headers['cache-control']).toBe('no-cache, no-store');
    expect((await probe(`${server.origin}/manifest.webmanifest`)).headers['cache-control']).toBe('no-cache');
  });

  it('loads the app for deep links, but not for missing files', async () => {
    // Neither path names a file, and their last segments have no extension, so the page is sent.
    // In the second, the query is cut off first, which leaves "x" as the last segment.
    for (const deepLink of ['/dashboard_1615373080_c157fb49cd', '/radio_1615373080_0123456789/x?tab=1']) {
      const reply = await probe(`${server.origin}${deepLink}`);
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache, no-store');
      expect(reply.body.toString('utf8')).toBe(INDEX);
    }
    // The first two have an extension. "/assets/chunk" has none, but anything under assets/ is
    // excluded from the page fallback.
    for (const missing of ['/missing.js', '/assets/index-zzz.js', '/assets/chunk']) {
      expect((await probe(`${server.origin}${missing}`)).status).toBe(404);
    }
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await probe(`${server.origin}/assets/index-abc123.css`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // The length of "body{}", announced although no body follows.
    expect(head.headers['content-length']).toBe('6');
    expect(head.body.length).toBe(0);
    const post = await probe(`${server.origin}/index.html`, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('lets extra routes answer first and falls through otherwise', async () => {
    // POST gets through because extra routes are asked before the method is checked.
    const reply = await probe(`${server.origin}/stand-in/ping`, { method: 'POST' });
    expect(reply.body.toString('utf8')).toBe('pong POST');
    // The route declines this path, and having no extension it ends up as a deep link.
    expect((await probe(`${server.origin}/stand-in/other`)).body.toString('utf8')).toBe(INDEX);
  });
});

describe('security headers', () => {
  // Columns: label, path, probe options, status, Cache-Control and which set of headers is due.
  // Error replies set no Cache-Control and count as documents, since the document headers are
  // dropped only when a file that is not a document is sent.
  it.each<[string, string, { method?: string; rawPath?: string }, number, string | undefined, 'document' | 'file']>([
    ['the page', '/', {}, 200, 'no-cache, no-store', 'document'],
    ['a deep link', '/radio_1615373080_0123456789', {}, 200, 'no-cache, no-store', 'document'],
    ['the service worker', '/sw.js', {}, 200, 'no-cache', 'document'],
    ['an SVG, a document when opened', '/icons/icon.svg', {}, 200, 'no-cache', 'document'],
    ['a hashed script module', '/assets/index-abc123.js', {}, 200, 'public, max-age=31536000, immutable', 'file'],
    ['a style sheet', '/assets/index-abc123.css', {}, 200, 'public, max-age=31536000, immutable', 'file'],
    ['a font', '/assets/lato-latin-400.woff2', {}, 200, 'public, max-age=31536000, immutable', 'file'],
    ['a raster image', '/assets/music.png', {}, 200, 'public, max-age=31536000, immutable', 'file'],
    ['the manifest', '/manifest.webmanifest', {}, 200, 'no-cache', 'file'],
    ['a missing file', '/assets/index-zzz.js', {}, 404, undefined, 'document'],
    ['a path that leaves the root', '', { rawPath: '/%2e%2e/package.json' }, 400, undefined, 'document'],
    ['a refused method', '/', { method: 'DELETE' }, 405, undefined, 'document'],
  ])("%s carries the build's headers for its kind", async (_kind, urlPath, options, status, cacheControl, kind) => {
    const reply = await probe(`${server.origin}${urlPath}`, options);
    expect(reply.status).toBe(status);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    for (const [name, value] of Object.entries(BUILD_HEADERS)) {
      // A document carries the build's full set; another file lacks those listed as document
      // headers. The list is looked up in lower case.
      const sent = kind === 'document' || !DOCUMENT_HEADERS.has(name.toLowerCase());
      expect(reply.headers[name.toLowerCase()], name).toBe(sent ? value : undefined);
    }
    // What a file keeps: its type is not guessed, and other hosts learn no path from it.
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it("leaves an extra route's reply (a test's or a bench's own page) to its own headers", async () => {
    const reply = await probe(`${server.origin}/stand-in/ping`);
    expect(reply.body.toString('utf8')).toBe('pong GET');
    // The route has answered before the server sets any of the build's headers.
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });

  it('gives a folder the build did not write them for the same headers, no inline script allowed', async () => {
    const page = await probe(`${bare.origin}/`);
    // The 404 is compared as well, because the fallback headers belong on error replies too.
    const missing = await probe(`${bare.origin}/missing.js`);
    for (const reply of [page, missing]) {
      for (const [name, value] of Object.entries(securityHeaders([]))) expect(reply.headers[name.toLowerCase()], name).toBe(value);
    }
    expect(page.headers['content-security-policy']).not.toContain('sha256-');
  });

  // The server recognises a new header file by its modification time and size, and parses it again
  // when either differs.
  it("follows a new build's headers without a restart, and answers a broken header file with 500", async () => {
    const root = path.join(base, 'redeployed');
    await mkdir(root);
    await writeFile(path.join(root, 'index.html'), INDEX);
    const redeployed = await startStaticServer({ root });
    try {
      const policy = async () => (await probe(`${redeployed.origin}/`)).headers['content-security-policy'];
      // No header file exists yet, so this is the fallback policy.
      expect(await policy()).toBe(securityHeaders([])['Content-Security-Policy']);
      // The hashes are 13 and 21 characters long, so the file's size changes even if both writes
      // get the same modification time.
      for (const hash of ['sha256-first=', 'sha256-second+longer=']) {
        await writeFile(path.join(root, SECURITY_HEADERS_FILE), JSON.stringify(securityHeaders([hash])));
        expect(await policy()).toContain(`'${hash}'`);
      }
      // Valid JSON, but the value is a number and not text, so reading the headers throws.
      await writeFile(path.join(root, SECURITY_HEADERS_FILE), '{"Content-Security-Policy": 1}');
      const broken = await probe(`${redeployed.origin}/`);
      expect(broken.status).toBe(500);
      // The failure comes before any header is set, so the error handler fills in the fallback
      // set, policy included.
      expect(broken.headers['content-security-policy']).toBe(securityHeaders([])['Content-Security-Policy']);
    } finally {
      // The shared clean-up does not know this server, so it is closed here even when an
      // expectation fails.
      await redeployed.close();
    }
  });
});

describe('precompressed copies', () => {
  // Columns: path, Accept-Encoding, expected Content-Encoding and body. With "gzip;q=0, *;q=0.5",
  // gzip is ruled out by its own weight and br gets 0.5 from the star, so the brotli copy is sent.
  // With "*" both are accepted and the server's own order picks br.
  it.each([
    ['/assets/index-abc123.js', 'gzip, deflate, br, zstd', 'br', 'js in brotli'],
    ['/assets/index-abc123.js', 'gzip', 'gzip', 'js in gzip'],
    ['/assets/index-abc123.js', 'br;q=0, gzip;q=0.8', 'gzip', 'js in gzip'],
    ['/assets/index-abc123.js', '*', 'br', 'js in brotli'],
    ['/assets/index-abc123.js', 'gzip;q=0, *;q=0.5', 'br', 'js in brotli'],
    ['/assets/index-abc123.js', 'identity', undefined, 'console.log(1)'],
    ['/assets/index-abc123.js', undefined, undefined, 'console.log(1)'],
    ['/', 'br', 'br', 'index in brotli'],
    ['/radio_1615373080_0123456789', 'gzip', 'gzip', 'index in gzip'],
    // No copy made: the file itself.
    ['/assets/index-abc123.css', 'br, gzip', undefined, 'body{}'],
    // Fonts are compressed already; a stray copy is not sent.
    ['/assets/lato-latin-400.woff2', 'br', undefined, 'w2'],
  ])('%s with Accept-Encoding %j is sent as %j', async (urlPath, accept, encoding, body) => {
    // An undefined value leaves the header out altogether, which differs from sending an empty
    // one.
    const reply = await probe(`${server.origin}${urlPath}`, { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.body.toString('utf8')).toBe(body);
    // The length has to be the copy's: "js in brotli" is 12 bytes, the script itself 14.
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    // The type is the file's, not the copy's.
    expect(reply.headers['content-type']).not.toBe('application/octet-stream');
  });

  it('tells caches that text files differ by Accept-Encoding, and keeps the caching of the file', async () => {
    const js = await probe(`${server.origin}/assets/index-abc123.js`, { headers: { 'Accept-Encoding': 'br' } });
    expect(js.headers.vary).toBe('Accept-Encoding');
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await probe(`${server.origin}/`, { headers: { 'Accept-Encoding': 'br' } });
    expect(page.headers['cache-control']).toBe('no-cache, no-store');
    // Vary depends on whether the file's kind is compressible, not on a copy being there: the
    // style sheet has none and still gets it, while the image does not.
    expect((await probe(`${server.origin}/assets/index-abc123.css`)).headers.vary).toBe('Accept-Encoding');
    expect((await probe(`${server.origin}/assets/music.png`)).headers.vary).toBeUndefined();
    const head = await probe(`${server.origin}/assets/index-abc123.js`, { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } });
    expect(head.headers['content-encoding']).toBe('gzip');
    // HEAD goes through the same choice of copy as GET, so it announces the 10 bytes of the gzip
    // one.
    expect(head.headers['content-length']).toBe(String('js in gzip'.length));
  });

  // Names and parameters are trimmed and lower-cased, so "GZIP ; Q=1" counts as gzip. A weight
  // that is no number becomes 0, which refuses the encoding. A name's own weight wins over the
  // star's, so br stays refused in the fourth row while zstd gets 0.1.
  it.each([
    ['br', ['br'], ['gzip', 'identity']],
    ['GZIP ; Q=1', ['gzip'], ['br']],
    ['br;q=0.0, gzip;q=bad', [], ['br', 'gzip']],
    ['*;q=0.1, br;q=0', ['gzip', 'zstd'], ['br']],
    ['', [], ['br', 'gzip']],
  ])('Accept-Encoding %j takes %j and not %j', (header, taken, refused) => {
    const accepts = acceptedEncodings(header);
    for (const name of taken) expect(accepts(name)).toBe(true);
    for (const name of refused) expect(accepts(name)).toBe(false);
  });
});

describe('paths that leave the root', () => {
  // Most of these fail the check of the raw path. "%252e" decodes once to "%2e", which is refused
  // as still encoded; "/%zz" cannot be decoded; "package.json" lacks the leading slash.
  // "/linked.json" passes that check and is turned down when the link is resolved, giving 404.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/.%2e/package.json',
    '/assets/../../package.json',
    '/assets/..%2f..%2fpackage.json',
    '/%2e%2e%2fpackage.json',
    '/..%5cpackage.json',
    '/%252e%252e/package.json',
    '/assets/%00.js',
    '/%zz',
    '//..//package.json',
    'package.json',
    '/linked.json',
  ])('%s is refused', async (rawPath) => {
    // Passed as a raw path because a URL parser would fold ".." away before the request is sent.
    const reply = await probe(server.origin, { rawPath });
    // Either status will do: 400 for a path that is refused, 404 for one that finds no file.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body.toString('utf8')).not.toContain(SECRET);
  });

  // The root gives an empty string and repeated slashes collapse. "/a/../b" is refused although it
  // would stay inside the folder, because a ".." segment is rejected and not resolved.
  it.each([
    ['/', ''],
    ['/assets/index-abc123.js', 'assets/index-abc123.js'],
    ['//assets///a.js', 'assets/a.js'],
    ['/caf%C3%A9.png', 'café.png'],
    ['/a/../b', undefined],
    ['/a/./b', undefined],
    ['/%2e%2e', undefined],
    ['/a\\..\\b', undefined],
  ])('safeRelativePath(%j) is %j', (rawPath, expected) => {
    expect(safeRelativePath(rawPath)).toBe(expected);
  });
});
