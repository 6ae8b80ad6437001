import { afterFirstScreenSettled } from '../toolkit/post-frame.ts';

/** The network counts as idle once no request has ended for this long. */
const QUIET_MS = 2_000;
/** At most this long after the first screen: a page that streams or polls never goes quiet. */
const QUIET_BOUND_MS = 30_000;

/**
 * Runs `callback` once no resource has finished loading for `quietMs`
 * (fetches, scripts, images, prefetches), or after `boundMs` all the same.
 * A request still in flight is not seen until it ends, which restarts the
 * wait then.
 */
export function whenNetworkQuiet(callback: () => void, quietMs = QUIET_MS, boundMs = QUIET_BOUND_MS): void {
  const until = performance.now() + boundMs;
  let lastEnd = 0;
  const note = (entries: readonly PerformanceEntry[]) => {
    for (const entry of entries) lastEnd = Math.max(lastEnd, (entry as PerformanceResourceTiming).responseEnd);
  };
  // An observer sees every entry, also once the page's timing buffer is full.
  const observer = typeof PerformanceObserver === 'function' ? new PerformanceObserver((list) => note(list.getEntries())) : null;
  observer?.observe({ type: 'resource', buffered: true });
  note(performance.getEntriesByType('navigation'));
  note(performance.getEntriesByType('resource'));
  const check = () => {
    if (observer) note(observer.takeRecords());
    const now = performance.now();
    const quietFor = now - lastEnd;
    if (quietFor >= quietMs || now >= until) {
      observer?.disconnect();
      callback();
    } else {
      setTimeout(check, Math.min(quietMs - quietFor, until - now));
    }
  };
  check();
}

/**
 * Registers the app's service worker once the first screen is up and the
 * network has gone quiet, so installing the shell never takes the link from
 * what the listener waits for.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (!('serviceWorker' in navigator)) return;
  afterFirstScreenSettled(() =>
    whenNetworkQuiet(() => {
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
        // The app works without it, online; the next start tries again.
        console.warn('The service worker could not be registered', error);
      });
    }),
  );
}
