// A page's frame is built once, whichever of its frame's and its body's code comes first.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The code of the frame and of the About page's body, each held until its gate opens. */
const gates = vi.hoisted(() => {
  const gate = () => {
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    const gate = { opened, isOpen: false, open: () => ((gate.isOpen = true), open()) };
    return gate;
  };
  return { frame: gate(), body: gate(), fresh: gate };
});

type Order = 'frame' | 'body';

/** The About page, given a search so that its frame has something to open, drawn with the app's pieces of this run. */
async function openAboutPage(frameFirst: boolean) {
  // Each case starts with neither piece of code in: the app's modules and the held ones afresh.
  vi.resetModules();
  vi.doMock('../shell/page-frame/activity-page-scaffold.tsx', async (importOriginal) => {
    await gates.frame.opened;
    return importOriginal();
  });
  vi.doMock('../shell/about/about-page.tsx', async (importOriginal) => {
    await gates.body.opened;
    return importOriginal();
  });
  const { pageFrame } = await import('./activity-pages.tsx');
  if (frameFirst) await pageFrame.load();
  const { AboutActivityEntry } = await import('./activity-entries.ts');
  const { AboutActivityConfig } = await import('../config/activity-configs.ts');
  const { SearchType } = await import('../config/activity.ts');
  const { AppConfig } = await import('../config/app-config.ts');
  const { appConfigKey } = await import('../config/app-config-key.ts');
  const { buildAppConfig } = await import('./build-app-config.ts');
  const { GeneratedConfig } = await import('./generated-config.ts');
  const { appSettings } = await import('../config/settings.ts');
  const { ValueProvider } = await import('../toolkit/providers.tsx');
  const generated = new GeneratedConfig(appSettings);
  const about = new AboutActivityEntry(new AboutActivityConfig({ ...generated.aboutActivity, searchType: SearchType.activityTags }));
  const config = new AppConfig({ ...buildAppConfig(generated), activityEntries: [about, generated.dashboardEntry] });
  let view!: ReturnType<typeof render>;
  await act(async () => void (view = render(<ValueProvider of={appConfigKey} value={config}>{about.pageFactory()}</ValueProvider>)));
  const body = () => import('../shell/about/about-page.tsx');
  /** Lets a piece of code arrive, and React draw what it brings; the body's waits for the frame's, which it builds on. */
  const arrive = (piece: Order) =>
    act(async () => {
      gates[piece].open();
      if (piece === 'frame') await Promise.all([pageFrame.current(), ...(gates.body.isOpen ? [body()] : [])]);
    });
  return { ...view, arrive };
}

afterEach(() => {
  gates.frame = gates.fresh();
  gates.body = gates.fresh();
});

describe('a page opened while its code arrives', () => {
  it.each<[string, readonly Order[], boolean]>([
    // The order the code comes in; whether the frame's was in at the first paint.
    ['the frame at once, the body late', ['frame', 'body'], true],
    ['the frame late, then the body', ['frame', 'body'], false],
    ['the body first, then the frame late', ['body', 'frame'], false],
  ])('%s: one frame from its first paint on, and a search bar opened in it stays open', async (_, order, frameFirst) => {
    const frames = new Set<Element>();
    const observer = new MutationObserver(() => document.querySelectorAll('.activity-page').forEach((frame) => frames.add(frame)));
    observer.observe(document.body, { childList: true, subtree: true });
    if (frameFirst) gates.frame.open();
    const { container, arrive } = await openAboutPage(frameFirst);
    if (!frameFirst) {
      expect(await screen.findByRole('progressbar', { name: 'Loading page' })).toBeInTheDocument();
      expect(container.querySelector('.activity-page')).toBeNull();
    }
    for (const piece of order) {
      await arrive(piece);
      // The body's code waits for the frame's, which it builds on: the ring stays until both are in.
      if (piece === 'body' && order[0] === 'body') expect(container.querySelector('.activity-page')).toBeNull();
      if (piece === 'frame' && order[1] === 'body') {
        fireEvent.click(await screen.findByRole('button', { name: 'Search' }));
        await waitFor(() => expect(container.querySelector('.search-bar[data-open]')).not.toBeNull());
      }
    }
    await waitFor(() => expect(container.querySelector(".about-version")).not.toBeNull());
    if (order[1] === 'frame') {
      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
      await waitFor(() => expect(container.querySelector('.search-bar[data-open]')).not.toBeNull());
    }
    observer.disconnect();
    expect(frames.size).toBe(1);
    expect([...frames][0]?.isConnected).toBe(true);
    expect(container.querySelector('.search-bar[data-open]')).not.toBeNull();
  });
});
