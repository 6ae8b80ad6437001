import { runEachInOwnTask } from './post-frame.ts';

/** Where the build lists the files of the pages the app opens on demand. */
export const LATER_CHUNKS_ELEMENT_ID = 'later-chunks';

/** The listed files, or none where the page carries no list (development, tests) or a list it cannot read. */
export function laterChunks(doc: Document = document): string[] {
  const text = doc.getElementById(LATER_CHUNKS_ELEMENT_ID)?.textContent;
  if (text === undefined || text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Puts the listed files into the browser's cache without running them, so
 * opening a page later does not wait for the network and start-up gets no
 * extra work on its main thread. Answers whether there was a list.
 *
 * Plain requests, not prefetch links: a page opened while they are still on
 * their way asks for its code with every file it imports at once, which the
 * build's loader does only for files that no link in the document names.
 */
export function prefetchLaterChunks(doc: Document = document): boolean {
  const files = laterChunks(doc);
  // A request a task: starting a fetch costs the page a few milliseconds on a slow phone, and a dozen of them
  // in one task would hold a tap that comes meanwhile.
  runEachInOwnTask(files, (href) => {
    // As module scripts are fetched (CORS mode, same-origin credentials), so the cached copy serves them.
    void fetch(href, { mode: 'cors', credentials: 'same-origin', priority: 'low' }).then(
      (response) => response.arrayBuffer(),
      () => undefined,
    ).catch(() => undefined);
  });
  return files.length > 0;
}
