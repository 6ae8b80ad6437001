// The headers a host sends with every reply of the built app, and the build step that writes them beside it.
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Written by the build beside index.html: the header names and values, as JSON. */
export const SECURITY_HEADERS_FILE = 'security-headers.json';

/**
 * The content security policy. Scripts come from the app's origin only, plus
 * the page's own inline scripts by hash; `'wasm-unsafe-eval'` lets the
 * stream decoders compile their WebAssembly, JavaScript `eval` stays
 * refused. Styles take `'unsafe-inline'`: the styling engine writes its
 * rules into style elements at run time and the home screen drawn at build
 * time carries style attributes, and a nonce cannot help a page the service
 * worker serves from its cache. Stations, playlists, artwork and the
 * services the app reports to may be on any host; streams play from blob
 * URLs of media sources, and players start workers from blob URLs.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'none'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptHashes.map((hash) => `'${hash}'`)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'blob:', 'http:', 'https:'],
    'media-src': ["'self'", 'blob:', 'http:', 'https:'],
    'connect-src': ["'self'", 'http:', 'https:'],
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Headers that only a document or a worker acts on: a browser applies them to what it renders or runs on its
 * own (a page, an SVG opened as one, the service worker, an error page) and ignores them on a script module, a
 * style sheet, a font or a raster image that a page loads. Sent with those alone, they do not ride along on every
 * file of the start-up.
 */
export const DOCUMENT_HEADERS: ReadonlySet<string> = new Set(['content-security-policy', 'permissions-policy', 'x-frame-options']);

/** Every header of a reply but those of its content; a file that is not a document goes without `DOCUMENT_HEADERS`. */
export function securityHeaders(scriptHashes: readonly string[]): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(scriptHashes),
    // Other hosts (stations among them) learn the app's origin, never its paths; nothing goes over plain HTTP from HTTPS.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'accelerometer=(), camera=(), display-capture=(), geolocation=(), gyroscope=(), hid=(), magnetometer=(), microphone=(), payment=(), serial=(), usb=()',
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** Script types a browser runs; JSON data blocks and the like are not scripts to a policy. */
const RUN_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'module']);

/** "sha256-…" of the text of every inline script of the page that a browser would run, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    if (/\bsrc\s*=/i.test(attributes)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1]?.toLowerCase() ?? '';
    if (!RUN_TYPES.has(type)) continue;
    hashes.push(`sha256-${createHash('sha256').update(match[2] ?? '', 'utf8').digest('base64')}`);
  }
  return [...new Set(hashes)];
}

/** Writes security-headers.json beside the index.html the build has written, its inline scripts allowed by hash. */
export function securityHeadersPlugin(): Plugin {
  return {
    name: 'security-headers',
    apply: 'build',
    // After every plugin that writes into the page (the service worker's registration among them).
    enforce: 'post',
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || options.dir === undefined) return;
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        const headers = securityHeaders(inlineScriptHashes(html));
        await writeFile(path.join(options.dir, SECURITY_HEADERS_FILE), `${JSON.stringify(headers, null, 2)}\n`);
      },
    },
  };
}
