/*
 * Tests the frame drawn around an activity page, from the drawer button and the banner slot to the
 * search cross-fade, the check run after a build and the document's title. Cases about the frame
 * itself mostly go through renderScaffold, which supplies an app config and the frame slots. Cases
 * that need a drawer, a push or a pop go through renderApp, which starts on a given route and
 * hands back the navigator. One mock receives the after-build checks in all groups, so its calls
 * are cleared after each test and the rate prompt cases count from zero.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useContext, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appConfigKey } from '../../config/app-config-key.ts';
import { ValueProvider, useProvided } from '../../toolkit/providers.tsx';
import { ActivityPageScaffold, SEARCH_CROSS_FADE_MS } from './activity-page-scaffold.tsx';
import type { PageBuildContext } from './page-frame-slots.tsx';
import { appConfig, appConfigWith, frameChecks, FrameSlotsForTests, FrameTestConfig, generated, renderApp, topPage } from './page-frame-test-support.tsx';
import {
  SearchResultItem,
  SearchResultsController,
  searchResultsControllerKey,
  SearchResultsEmpty,
  SearchResultsError,
  SearchResultsLoaded,
} from '../search/search-results-controller.ts';
import { pageFrame } from '../../app/activity-pages.tsx';

const ratePromptAfterFirstFrame = frameChecks.afterPageFrame;

// Scaffolds rendered by the other groups call this mock too; without the clearing, the absolute
// counts below would include their calls.
afterEach(() => ratePromptAfterFirstFrame.mockClear());

/**
 * The slots go in as the wrapper, which Testing Library applies again on rerender, so a test that
 * rerenders repeats the ValueProvider but not the slots.
 */
function renderScaffold(activity: FrameTestConfig, body: React.ReactNode = <p>body</p>) {
  return render(
    <ValueProvider of={appConfigKey} value={appConfig}>
      <ActivityPageScaffold configuration={activity} body={body} />
    </ValueProvider>,
    { wrapper: FrameSlotsForTests },
  );
}


// The app runs the page frame's code ahead once start-up has settled.
beforeAll(async () => {
  await pageFrame.load();
});

describe('drawer', () => {
  // The style is compared exactly: "Drawer" differs by case and "drawer " by one space, so neither
  // gives a menu button. The %j in the title prints the quotes, which keeps the spaces visible in
  // a report.
  it.each([
    ['drawer', true],
    ['Drawer', false],
    ['drawer ', false],
    [' drawer', false],
    ['none', false],
    ['backButton', false],
  ])('navigation style %j carries the drawer: %s', async (navigationStyle, hasDrawer) => {
    const page = new FrameTestConfig({ navigationStyle });
    const { container, navigator } = renderApp(appConfigWith([[page, () => <ActivityPageScaffold configuration={page} body={null} />]]), page.route);
    // queryByRole gives null instead of throwing when there is no button, so one assertion serves
    // both outcomes.
    const menu = within(topPage(container)).queryByRole('button', { name: 'Open navigation menu' });
    expect(menu !== null).toBe(hasDrawer);
    if (menu) {
      act(() => {
      fireEvent.click(menu);
    });
      // The drawer's code arrives asynchronously, so the lookup polls, with 5000 ms in place of
      // the library's shorter default.
      expect(await screen.findByRole('navigation', { name: 'Veloria' }, { timeout: 5000 })).toBeInTheDocument();
      expect(navigator.top.kind).toBe('popup');
    }
  });

  it("two presses before the drawer's code has arrived open one drawer, and one back closes it", async () => {
    const page = new FrameTestConfig({ navigationStyle: 'drawer' });
    const { container, navigator } = renderApp(appConfigWith([[page, () => <ActivityPageScaffold configuration={page} body={null} />]]), page.route);
    const menu = within(topPage(container)).getByRole('button', { name: 'Open navigation menu' });
    // Both clicks share one act, so no awaited step separates them. The scaffold's handler asks
    // navigator.isTop(route) at the press rather than at render, so a popup already pushed by the
    // first click turns the second away.
    act(() => {
      fireEvent.click(menu);
      fireEvent.click(menu);
    });
    expect(await screen.findByRole('navigation', { name: 'Veloria' }, { timeout: 5000 })).toBeInTheDocument();
    expect(navigator.stack.map((route) => route.kind)).toEqual(['page', 'popup']);
    // The void drops pop's result: act would take a returned promise as an async callback that has
    // to be awaited.
    act(() => void navigator.pop());
    expect(navigator.stack.map((route) => route.kind)).toEqual(['page']);
  });
});

describe('page frame', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('bottom-banner flag %s puts %i banner slots below the content', (hasBottomBanner, slots) => {
    const { container } = renderScaffold(new FrameTestConfig({ hasBottomBanner }));
    const bottom = container.querySelector<HTMLElement>('.page-bottom-area');
    // If the bottom area were absent, the optional chain would give undefined and toHaveLength
    // would fail, so the zero case also proves that the area itself is drawn.
    expect(bottom?.querySelectorAll('.bottom-banner-slot')).toHaveLength(slots);
    if (slots === 0) expect(bottom?.firstElementChild).toHaveStyle({ width: '0px', height: '0px' });
    // Below the content, in the page's column.
    expect(bottom?.previousElementSibling?.className).toBe('page-content');
  });

  it('with the app-bar flag: an app bar, and a search results controller for everything below it', () => {
    let controller: SearchResultsController | null = null;
    function Body() {
      // Reading the raw context makes an absent provider show up as null, which the instance check
      // below then reports.
      controller = useContext(searchResultsControllerKey.context)?.read() ?? null;
      return <p>body</p>;
    }
    const { container } = renderScaffold(new FrameTestConfig({ hasAppBar: true }), <Body />);
    expect(screen.getByRole('banner')).toBeInTheDocument();
    expect(container.querySelector('.page-safe-area')).toBeNull();
    expect(controller).toBeInstanceOf(SearchResultsController);
    expect(controller!.state).toEqual(new SearchResultsEmpty());
  });

  it('without the app-bar flag: the body in a safe area, no app bar and no search controller', () => {
    // The starting value differs from null, so the null expected at the end can only come from
    // Body having rendered and read the context.
    let controller: unknown = 'unread';
    function Body() {
      controller = useContext(searchResultsControllerKey.context);
      return <p>body</p>;
    }
    const { container } = renderScaffold(new FrameTestConfig({ hasAppBar: false }), <Body />);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(container.querySelector('.page-safe-area')?.contains(screen.getByText('body'))).toBe(true);
    expect(controller).toBeNull();
  });

  it.each([
    ['no page theme: the app theme', undefined, generated.appTheme.pageBackgroundColor],
    ['a page theme', generated.radioPageTheme.copyWith({ pageBackgroundColor: 0xff123456 }), 0xff123456],
  ])('%s gives the page background', (_, pageTheme, color) => {
    const { container } = renderScaffold(new FrameTestConfig({ pageTheme }));
    // Colours are ARGB numbers and the mask drops the alpha byte: 0xff123456 becomes 0x123456,
    // then "#123456". The padding keeps leading zeros that toString would lose.
    const hex = `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
    expect(container.querySelector('.activity-page')).toHaveStyle({ backgroundColor: hex });
  });

  it('draws an empty overlay on top', () => {
    // The overlay layer needs the overlay controller from the app's root; without that provider
    // ScaffoldOverlay returns null, hence renderApp here.
    const { container } = renderApp(appConfigWith([[new FrameTestConfig(), () => <ActivityPageScaffold configuration={new FrameTestConfig()} body={null} />]]), '/test_1_aaaaaaaaaa');
    const overlay = container.querySelector<HTMLElement>('.scaffold-overlay');
    expect(overlay?.childNodes).toHaveLength(0);
    expect(overlay).toHaveStyle({ width: '0px', height: '0px' });
  });
});

describe('search cross-fade', () => {
  it('shows the results while loaded or failed and the body otherwise, keeping the body mounted with its state', () => {
    let controller!: SearchResultsController;
    function Body() {
      // Body hands its controller out to the test, which can then emit search states directly
      // without typing a query.
      controller = useProvided(searchResultsControllerKey);
      const [taps, setTaps] = useState(0);
      return <button onClick={() => setTaps(taps + 1)}>taps {taps}</button>;
    }
    const { container } = renderScaffold(new FrameTestConfig(), <Body />);
    const fade = container.querySelector<HTMLElement>('.search-cross-fade')!;
    const bodyLayer = fade.querySelector<HTMLElement>('.page-body')!;
    // One tap and a scroll offset mark this very instance of the body. A remount during the fade
    // would bring back "taps 0" and lose the 120.
    fireEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    bodyLayer.scrollTop = 120;
    expect(fade.dataset.showing).toBe('body');

    // The sequence crosses in both directions twice. A loaded state without items still shows the
    // results layer, and so does an error; an empty state brings the body back.
    const states = [
      [new SearchResultsLoaded([], true), 'results'],
      [new SearchResultsLoaded([new SearchResultItem(generated.radioActivity)], false), 'results'],
      [new SearchResultsEmpty(), 'body'],
      [new SearchResultsError(), 'results'],
      [new SearchResultsEmpty(), 'body'],
    ] as const;
    for (const [state, shown] of states) {
      act(() => controller.emit(state));
      expect(fade.dataset.showing).toBe(shown);
      // Both layers stay in the tree; the body keeps its element, state and scroll position.
      expect(fade.querySelector('.page-body')).toBe(bodyLayer);
      expect(fade.querySelector('.search-results')).not.toBeNull();
      expect(bodyLayer.textContent).toBe('taps 1');
      expect(bodyLayer.scrollTop).toBe(120);
      // The inline style holds the target opacity at once and the transition is left to the
      // browser, so no timer has to run before this can be checked.
      expect(bodyLayer.style.opacity).toBe(shown === 'body' ? '1' : '0');
      expect(bodyLayer.style.transition).toBe(`opacity ${SEARCH_CROSS_FADE_MS}ms ease-in-out`);
    }
  });
});

describe('rate prompt', () => {
  it('every build schedules one check after the next frame, with that build', async () => {
    const activity = new FrameTestConfig();
    const { rerender } = renderScaffold(activity, <p>first</p>);
    // The check runs after the next frame, not during render, so the count has to be polled.
    await waitFor(() => expect(ratePromptAfterFirstFrame).toHaveBeenCalledTimes(1));
    // Two builds follow without waiting in between, and the count must still go from 1 to 3:
    // checks of builds close together are not merged into one.
    for (const text of ['second', 'third']) {
      rerender(
        <ValueProvider of={appConfigKey} value={appConfig}>
          <ActivityPageScaffold configuration={activity} body={<p>{text}</p>} />
        </ValueProvider>,
      );
    }
    await waitFor(() => expect(ratePromptAfterFirstFrame).toHaveBeenCalledTimes(3));
    const context = ratePromptAfterFirstFrame.mock.calls[0]?.[0] as PageBuildContext;
    expect([context.activity, context.appConfig]).toEqual([activity, appConfig]);
  });

  it('a page pushed over another runs its check; the covered page is not built again and runs none', async () => {
    const [below, above] = [new FrameTestConfig({ route: '/below_1_aaaaaaaaaa' }), new FrameTestConfig({ route: '/above_1_aaaaaaaaaa' })];
    const page = (activity: FrameTestConfig) => () => <ActivityPageScaffold configuration={activity} body={<p>{activity.route}</p>} />;
    const { navigator } = renderApp(appConfigWith([[below, page(below)], [above, page(above)]]), below.route);
    await waitFor(() => expect(ratePromptAfterFirstFrame).toHaveBeenCalledTimes(1));
    act(() => void navigator.pushNamed(above.route));
    await waitFor(() => expect(ratePromptAfterFirstFrame).toHaveBeenCalledTimes(2));
    // The wait above ends as soon as the count reaches 2. This pause leaves time for a late third
    // call, which the exact list of routes below would expose.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const checked = ratePromptAfterFirstFrame.mock.calls.map(([context]) => context.activity.route);
    expect(checked).toEqual([below.route, above.route]);
  });

  it('drops the checks still waiting when the page goes', async () => {
    const { unmount } = renderScaffold(new FrameTestConfig());
    unmount();
    // Polling for zero calls would pass immediately, so the test waits well beyond one frame
    // before it looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ratePromptAfterFirstFrame).not.toHaveBeenCalled();
  });
});

describe('task-switcher title', () => {
  it('names the top page while a framed page is on top, and the app otherwise', async () => {
    const home = new FrameTestConfig({ route: '/home_1_aaaaaaaaaa' });
    // The home page draws a bare paragraph without the scaffold, so no frame sets a title while it
    // is on top.
    const config = appConfigWith([[home, () => <p>a page with its own frame</p>]]);
    document.title = config.title;
    const { navigator } = renderApp(config, home.route);
    // The steps build on one stack: home, radio over it, About over that, then two pops back. Each
    // waits for its title before the next begins.
    const titleAfter = async (step: () => void, expected: string) => {
      act(step);
      await waitFor(() => expect(document.title).toBe(expected));
    };
    await titleAfter(() => void navigator.pushNamed(generated.radioActivity.route), 'Radio page');
    await titleAfter(() => void navigator.pushNamed('/about'), 'About page');
    await titleAfter(() => navigator.pop(), 'Radio page');
    await titleAfter(() => navigator.pop(), config.title);
  });

  it('names the dashboard "Dashboard page" while it is on top', async () => {
    document.title = appConfig.title;
    // Here the framed page is the initial route, so its title has to appear without any push.
    const { navigator } = renderApp(appConfig, generated.dashboardActivity.route);
    await waitFor(() => expect(document.title).toBe('Dashboard page'));
    act(() => void navigator.pushNamed('/about'));
    await waitFor(() => expect(document.title).toBe('About page'));
    act(() => void navigator.pop());
    await waitFor(() => expect(document.title).toBe('Dashboard page'));
  });
});
