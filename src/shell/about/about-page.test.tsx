/*
 * Renders the app at the About route and checks what reaches the DOM: the order of the texts, the
 * app bar, the flexible gaps, the button's link and the source of the content. Each test goes
 * through showAbout, which builds the app config, waits for the content and hands back the page
 * element to query. The page frame's code is loaded once before the first test.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AboutActivityConfig } from '../../config/activity-configs.ts';
import { AboutActivityEntry } from '../../app/activity-entries.ts';
import { AppConfig } from '../../config/app-config.ts';
import { ActivityPageScaffold } from '../page-frame/activity-page-scaffold.tsx';
import { DEVELOPER_BUTTON_LABEL, versionLine } from './about-page.tsx';
import { appConfig, appConfigWith, FrameTestConfig, generated, renderApp, topPage } from '../page-frame/page-frame-test-support.tsx';
import { pageFrame } from '../../app/activity-pages.tsx';

const HOME = '/home_1_aaaaaaaaaa';

async function showAbout(about: AboutActivityConfig = generated.aboutActivity) {
  const home = new FrameTestConfig({ route: HOME });
  const config = appConfigWith([[home, () => <ActivityPageScaffold configuration={home} body={null} />]]);
  // A custom config goes in front of the existing entries because the lookup by route takes the
  // first match; appended after them, it would lose to the generated About entry with the same
  // route.
  const withAbout = about === generated.aboutActivity ? config : new AppConfig({ ...config, activityEntries: [new AboutActivityEntry(about), ...config.activityEntries] });
  const app = renderApp(withAbout, HOME, '/about');
  // The About page loads on first use.
  await waitFor(() => expect(topPage(app.container).querySelector('.about-content')).not.toBeNull(), { timeout: 5000 });
  // Looked up again after the wait, so the tests get the page that now holds the content.
  return { ...app, page: topPage(app.container) };
}

/**
 * Gives undefined when nothing matches, so a missing element fails the comparison instead of
 * throwing.
 */
const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent;


// The app runs the page frame's code ahead once start-up has settled.
beforeAll(async () => {
  await pageFrame.load();
});

describe('About page', () => {
  it('shows the versions (builder first), the app title, the developer and the button, in that order', async () => {
    const { page } = await showAbout();
    // The gaps and the empty description are children too; dropping empty texts leaves just the
    // visible lines in document order.
    const lines = [...page.querySelectorAll('.about-content > *')].map((e) => e.textContent).filter((t) => t !== '');
    expect(lines).toEqual(['VERSION 2.75.4 / 3.0.0', 'Veloria Music & News', generated.aboutActivity.developerName, DEVELOPER_BUTTON_LABEL]);
    expect(versionLine('1.0.0', '2.0.0')).toBe('VERSION 1.0.0 / 2.0.0');
  });

  it('has the app bar titled About with the back button and no actions', async () => {
    const { page } = await showAbout();
    const bar = within(page).getByRole('banner');
    expect(within(bar).getByRole('heading', { level: 1 }).textContent).toBe('About');
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });

  it('keeps the empty description in its place between the button and the bottom gaps', async () => {
    const { page } = await showAbout();
    const description = page.querySelector('.about-description');
    expect(description?.textContent).toBe('');
    // Two steps back, because the 16 px gap stands between the button and the description.
    expect(description?.previousElementSibling?.previousElementSibling?.textContent).toBe(DEVELOPER_BUTTON_LABEL);
  });

  it('shares the spare height 1 : 3 : 1 and takes none when there is none', async () => {
    const { page } = await showAbout();
    const shares = [...page.querySelectorAll<HTMLElement>('[data-spare]')].map((gap) => gap.style.flex);
    // With a zero basis the gaps grow from nothing: 500 px to spare would split into 100, 300 and
    // 100.
    expect(shares).toEqual(['1 1 0px', '3 1 0px', '1 1 0px']);
    // The content is at least as tall as the scrolling area, and otherwise its own height.
    expect(page.querySelector<HTMLElement>('.about-scroll-area')?.firstElementChild).toHaveStyle({ minHeight: '100%' });
  });

  it("opens the developer's page in another application", async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { page } = await showAbout();
    await act(async () => fireEvent.click(within(page).getByRole('button', { name: DEVELOPER_BUTTON_LABEL })));
    // The click handler does not await the opening, so the call is polled for.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(generated.aboutActivity.developerPageUrl, '_blank', 'noopener,noreferrer'));
  });

  it('is built from the configuration of the About entry of the app', async () => {
    // Spreading alone would give a plain object, which fails an instanceof check on the config's
    // kind.
    const about = new AboutActivityConfig({ ...generated.aboutActivity, developerName: 'Other Maker', developerPageUrl: 'https://example.org/maker' });
    const { page } = await showAbout(about);
    expect(text(page, '.about-developer')).toBe('Other Maker');
    // The title comes from the app config, so replacing the About entry leaves it unchanged.
    expect(appConfig.title).toBe(text(page, '.about-title'));
  });
});
