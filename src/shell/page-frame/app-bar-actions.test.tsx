/*
 * Tests the app bar's actions from the list an activity gets to what a press does, along with the
 * bar's elevation and the header background. The list and elevation rules are plain functions
 * called directly. The actions are drawn through renderInNavigator on a "/home" page, and the
 * stack of the navigator it returns shows what a press has pushed. Navigation listeners live on a
 * shared service, which is reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchType } from '../../config/activity.ts';
import { materialIcon } from '../../toolkit/icons.tsx';
import { NavigatorController } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator-view.tsx';
import {
  AboutAction,
  AppBarAction,
  AppBarActionsView,
  appBarElevation,
  buildAppBarActions,
  HeaderBackground,
  SearchAction,
  type AppBarActionContext,
} from './app-bar-actions.tsx';
import { NavigationService } from '../navigation/navigation-service.ts';
import { SearchBarOpenerContext } from './search-bar-host.tsx';
import { FrameTestConfig, generated } from './page-frame-test-support.tsx';
import { withAlpha } from '../../toolkit/theme/theme-adapter.ts';
import { AppBarStyle } from '../../toolkit/theme/theme.ts';

// The service is a single shared instance, so a listener added by one test would otherwise still
// be registered in the next.
afterEach(() => NavigationService.resetForTests());

describe('action list of a page', () => {
  // The About rule is a case-sensitive substring test for "/about". So "/aboutus_1_aaaaaaaaaa"
  // loses the action although it is another page, while "/radio_about_1" keeps it because no slash
  // stands before "about". Search depends on the search type alone and comes first.
  it.each([
    ['/about', SearchType.none, []],
    ['/about', SearchType.activityTags, ['search']],
    ['/aboutus_1_aaaaaaaaaa', SearchType.none, []],
    ['/radio_1_aaaaaaaaaa/about', SearchType.none, []],
    ['/radio_about_1', SearchType.none, ['about']],
    ['/About', SearchType.none, ['about']],
    ['/radioplayer_1675929019_a633ad0e14', SearchType.none, ['about']],
    ['/radioplayer_1675929019_a633ad0e14', SearchType.activityTags, ['search', 'about']],
    ['/radioplayer_1675929019_a633ad0e14', SearchType.ecommerce, ['search', 'about']],
  ])('route %s with search %s shows %j', (route, searchType, ids) => {
    expect(buildAppBarActions(new FrameTestConfig({ route, searchType })).map((a) => a.id)).toEqual(ids);
  });

  it("shows the configured About page and radio page the actions they are given", () => {
    expect(buildAppBarActions(generated.aboutActivity)).toEqual([]);
    expect(buildAppBarActions(generated.radioActivity)).toEqual([AboutAction]);
    expect(buildAppBarActions(generated.dashboardActivity)).toEqual([SearchAction, AboutAction]);
  });

  it('gives each action its glyph, title and tooltip', () => {
    expect([SearchAction.icon.codePoint, SearchAction.title, SearchAction.tooltip]).toEqual([58727, 'Search', 'Search']);
    // With an undefined tooltip the button is drawn without a Tooltip around it; its accessible
    // name still comes from the title.
    expect([AboutAction.icon.codePoint, AboutAction.title, AboutAction.tooltip]).toEqual([58173, 'About', undefined]);
  });
});

describe('app-bar elevation', () => {
  const appTheme = generated.appTheme;
  // Puts the radio page's bar style on the app theme with its colour replaced. An undefined colour
  // makes the elevation rule fall back to the theme's main colour.
  const withBar = (color: number | undefined) => {
    const style = generated.radioPageTheme.appBarStyle as AppBarStyle;
    return appTheme.copyWith({ appBarStyle: new AppBarStyle(color, style.iconStyle, style.actionsIconStyle, style.titleStyle, style.systemBarStyle) });
  };

  // Undefined leaves the toolbar its default elevation and 0 removes the shadow. Full opacity is
  // required: alpha 254, one short of 255, already gives 0. In the last row the bar names no
  // colour, so the main colour's alpha 0x80 decides.
  it.each([
    ['the radio page theme (opaque bar)', generated.radioPageTheme, undefined],
    ['the dashboard theme (alpha 0)', generated.dashboardPageTheme, 0],
    ['a bar of alpha 254', withBar(withAlpha(0xff206150, 254)), 0],
    ['a theme without an app-bar style (its opaque main colour)', appTheme, undefined],
    ['an app-bar style without a colour over a translucent main colour', withBar(undefined).copyWith({ mainColor: 0x80ffffff }), 0],
  ])('%s gives %s', (_, theme, elevation) => {
    expect(appBarElevation(theme)).toBe(elevation);
  });
});

/**
 * The null default stands for a page without a search bar. "/about" is registered as well, so that
 * the About action has a route to push.
 */
function renderInNavigator(view: React.ReactNode, openSearchBar: (() => void) | null = null) {
  const navigator = new NavigatorController({
    routes: new Map([
      ['/home', () => <SearchBarOpenerContext.Provider value={openSearchBar}>{view}</SearchBarOpenerContext.Provider>],
      ['/about', () => <p>about page</p>],
    ]),
    initialRoute: '/home',
  });
  render(<NavigatorView navigator={navigator} history={null} />);
  return navigator;
}

describe('the actions', () => {
  it('About pushes "/about" directly: no navigation listener is asked', () => {
    // This listener would answer false if asked. The push must succeed and the mock stay uncalled,
    // which shows that the action bypasses the service.
    const beforeNavigate = vi.fn(() => Promise.resolve(false));
    NavigationService.instance.addListener({ beforeNavigate, onNavigate: vi.fn() });
    const navigator = renderInNavigator(<AppBarActionsView actions={[AboutAction]} />);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'About' }));
    });
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/about']);
    expect(beforeNavigate).not.toHaveBeenCalled();
  });

  it('About activated twice in one task pushes one About page', () => {
    const navigator = renderInNavigator(<AppBarActionsView actions={[AboutAction]} />);
    // No awaited step separates the clicks. The action checks at the press whether the bar's own
    // route is on top: the first click puts "/about" over "/home", so the second finds "/home"
    // covered and pushes nothing.
    act(() => {
      const about = screen.getByRole('button', { name: 'About' });
      fireEvent.click(about);
      fireEvent.click(about);
    });
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/about']);
  });

  it("Search opens the page's search bar", () => {
    const open = vi.fn();
    renderInNavigator(<AppBarActionsView actions={[SearchAction]} />, open);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The opener is null here, and the action's optional call skips it.
  it('Search without a search bar does nothing', () => {
    const navigator = renderInNavigator(<AppBarActionsView actions={[SearchAction]} />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'Search' }))).not.toThrow();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('action layout', () => {
  // Shared by the tests of this group, so a test that reads it empties it first.
  const runs: string[] = [];
  // The recorded text tells which action ran and whether its context carried a navigator.
  const action = (id: string) => new AppBarAction(id, `Action ${id}`, materialIcon(58173), undefined, (context: AppBarActionContext) => {
    runs.push(`${id}:${context.navigator === null ? 'no navigator' : 'navigator'}`);
  });

  it('shows up to three actions as buttons, in order', () => {
    renderInNavigator(<AppBarActionsView actions={[action('a'), action('b'), action('c')]} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Action a', 'Action b', 'Action c']);
  });

  it('from four on shows two buttons and a menu with the rest, whose entries run with the bar\'s context', async () => {
    runs.length = 0;
    // Four is the first count that overflows: slice(0, 2) leaves a and b as buttons and slice(2)
    // moves c and d to the menu. So a fourth action also takes the third off the toolbar.
    renderInNavigator(<AppBarActionsView actions={[action('a'), action('b'), action('c'), action('d')]} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Action a', 'Action b', 'More options']);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    // The menu's code is loaded on first use, so the menu appears some time after the click.
    const menu = await screen.findByRole('menu', {}, { timeout: 5000 });
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Action c', 'Action d']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Action d' }));
    // A single entry shows that opening the menu ran nothing and that the chosen action got the
    // context read by the bar's overflow button.
    expect(runs).toEqual(['d:navigator']);
  });
});

describe('HeaderBackground', () => {
  it('draws the header image behind its child', () => {
    const image = generated.dashboardActivity.headerImage;
    const { container } = render(
      <HeaderBackground headerImage={image}>
        <p>buttons</p>
      </HeaderBackground>,
    );
    const background = container.querySelector<HTMLElement>('.header-background');
    // The style wraps the path in url(...), so the test looks for the path inside it.
    expect(background?.style.backgroundImage).toContain('downloaded_assets/file_1676102915724.jpg');
    expect(background?.style.backgroundSize).toBe('contain');
    expect(screen.getByText('buttons')).toBeInTheDocument();
  });

  it('without an image draws no background', () => {
    const { container } = render(<HeaderBackground>child</HeaderBackground>);
    // An unset inline property reads as an empty string, while an absent element would give
    // undefined and fail, so this also proves that the box is still drawn.
    expect(container.querySelector<HTMLElement>('.header-background')?.style.backgroundImage).toBe('');
  });
});
