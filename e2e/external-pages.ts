import type { Page } from 'playwright-core';

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/**
 * Answers every request of the page's context that leaves this machine with
 * a stand-in page, and keeps its URL: links the app opens outside itself are
 * seen without reaching the network.
 */
export async function catchExternalPages(page: Page): Promise<string[]> {
  const opened: string[] = [];
  await page.context().route(
    (url) => !LOOPBACK.has(url.hostname),
    (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside the app</title>' });
    },
  );
  return opened;
}

/** Lets the app finish the frame it is in and the checks after it. */
export function afterNextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
}
