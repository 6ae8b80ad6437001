// The installed app's service worker. It installs the app shell (the document, styles, faces, images and the
// code of the home screen and the radio page), so the app opens offline; the rest of the build's code
// (stream formats, other pages, dialogs) is kept when a page first asks for it. Playlists, streams, crash
// reports and analytics always go to the network. A new version waits until the app's windows are closed
// and takes over on the next start.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface BuildFile {
  readonly url: string;
  readonly revision: string | null;
  /** Kept on first use rather than installed. */
  readonly onUse?: boolean;
}

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
// The build writes its file list in place of this name.
const files = (self as unknown as { __WB_MANIFEST: readonly BuildFile[] }).__WB_MANIFEST;

/** Where the code kept on first use lies; only the current build's files stay in it. */
const ON_USE_CACHE = 'app-code-on-use';
const onUse = new Set(files.filter((file) => file.onUse === true).map((file) => new URL(file.url, worker.registration.scope).href));

precacheAndRoute(files.filter((file) => file.onUse !== true).map(({ url, revision }) => ({ url, revision })));
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/__/] }));

registerRoute(
  ({ url }) => onUse.has(url.href),
  async ({ request, url, event }) => {
    const cache = await caches.open(ON_USE_CACHE);
    const kept = await cache.match(url.href);
    if (kept !== undefined) return kept;
    const response = await fetch(request);
    // Build files never change under their name: a good reply is kept as it is.
    if (response.ok) (event as ExtendableEventLike).waitUntil(cache.put(url.href, response.clone()));
    return response;
  },
);

// A new version drops the code of the one before it.
worker.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      const cache = await caches.open(ON_USE_CACHE);
      for (const request of await cache.keys()) if (!onUse.has(request.url)) await cache.delete(request);
    })(),
  ),
);
