import type { Page } from 'playwright-core';

/** The routes of the pages now shown. */
export const visibleRoute = (page: Page) =>
  page.locator('.route-page').evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility === 'visible').map((e) => e.getAttribute('data-route')));

/** The "v3-navigation" events the page hands to the analytics channel, as their "to" parameter. */
export function navigationEvents(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    const call = /logEventWithParameters (\{.*\})$/.exec(message.text())?.[1];
    if (call === undefined) return;
    const { eventId, parameters } = JSON.parse(call) as { eventId: string; parameters: { to?: string } };
    if (eventId === 'v3-navigation') seen.push(parameters.to ?? '');
  });
  return seen;
}

/** Whether the app's root view has taken over from the home screen drawn at build time. */
export const appStarted = (page: Page) => page.evaluate(() => !document.getElementById('root')?.hasAttribute('data-prerendered'));
