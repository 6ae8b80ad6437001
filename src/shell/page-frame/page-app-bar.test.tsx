/*
 * Checks the page app bar on three levels: whole apps rendered with one or two pages, the bar
 * alone under a page theme, and the plain functions that choose its leading button and search
 * submission. showPage serves the first level and reads the leading button from the bar's
 * data-leading attribute.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchType } from '../../config/activity.ts';
import { ActivityPageScaffold } from './activity-page-scaffold.tsx';
import { ActivityAppBar, leadingButtonFor, pageSearchSubmission, PageAppBar } from './page-app-bar.tsx';
import { appConfigWith, FrameTestConfig, generated, renderApp, topPage } from './page-frame-test-support.tsx';
import { ThemeScope } from '../theme/theme-scope.tsx';

const HOME = '/home_1_aaaaaaaaaa';
const PAGE = '/test_1_aaaaaaaaaa';

/** A home page and a test page of the given navigation style, shown over the home page or alone. */
function showPage(navigationStyle: string, overHome: boolean) {
  const home = new FrameTestConfig({ route: HOME, title: 'Home page' });
  const page = new FrameTestConfig({ route: PAGE, navigationStyle });
  const config = appConfigWith([
    [home, () => <ActivityPageScaffold configuration={home} body={<p>home body</p>} />],
    [page, () => <ActivityPageScaffold configuration={page} body={<p>page body</p>} />],
  ]);
  // With overHome the stack is [HOME, PAGE], which gives the page a route to go back to; otherwise
  // PAGE is alone on it.
  const app = overHome ? renderApp(config, HOME, PAGE) : renderApp(config, PAGE);
  // The home page has a banner of its own, so the search is limited to the top page.
  const bar = within(topPage(app.container)).getByRole('banner');
  const leading = bar.querySelector('[data-leading]')?.getAttribute('data-leading') ?? null;
  return { ...app, bar, leading };
}

describe('leading button', () => {
  // The styles are matched exactly: 'Drawer' and 'drawer ' are not the drawer style and behave
  // like 'backButton', as does the text 'null'. Just 'none' turns the button off, and the back
  // button also needs a page below.
  it.each([
    ['drawer', true, 'drawer'],
    ['drawer', false, 'drawer'],
    ['none', true, null],
    ['none', false, null],
    ['backButton', true, 'back'],
    ['null', true, 'back'],
    ['Drawer', true, 'back'],
    ['drawer ', true, 'back'],
    ['backButton', false, null],
  ])('style %j over another page: %s gives %s', (style, overHome, expected) => {
    expect(showPage(style, overHome).leading).toBe(expected);
  });

  it('the back button pops the page', () => {
    const { navigator, bar } = showPage('backButton', true);
    act(() => {
      fireEvent.click(within(bar).getByRole('button', { name: 'Back' }));
    });
    expect(navigator.stack.map((r) => r.name)).toEqual([HOME]);
  });

  // The rows fix the order of the rules: leading switched off beats everything, then a drawer
  // beats a back route.
  it.each([
    [false, false, false, null],
    [false, true, true, null],
    [true, true, false, 'drawer'],
    [true, true, true, 'drawer'],
    [true, false, true, 'back'],
    [true, false, false, null],
  ] as const)('show leading %s, drawer %s, back route %s: %s', (show, drawer, back, expected) => {
    expect(leadingButtonFor(show, drawer, back)).toBe(expected);
  });
});

describe('page app bar', () => {
  it("shows the activity's title, its header image and the elevation rule of the page theme", () => {
    const activity = new FrameTestConfig({ headerImage: generated.dashboardActivity.headerImage, title: 'Stations' });
    // The bar stands alone here, without a navigator, so it has no route to go back to and shows
    // no back button.
    const { container } = render(
      <ThemeScope theme={generated.dashboardPageTheme}>
        <ActivityAppBar activity={activity} />
      </ThemeScope>,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Stations');
    expect(container.querySelector<HTMLElement>('.page-app-bar-background')?.style.backgroundImage).toContain('file_1676102915724.jpg');
    expect(container.querySelector('.page-app-bar-toolbar')?.getAttribute('data-elevation')).toBe('0');
  });

  it('an opaque bar keeps the default elevation', () => {
    const { container } = render(
      <ThemeScope theme={generated.radioPageTheme}>
        <ActivityAppBar activity={generated.radioActivity} />
      </ThemeScope>,
    );
    // A missing attribute turns into 0 and a missing toolbar into NaN, and both fail the
    // comparison.
    expect(Number(container.querySelector('.page-app-bar-toolbar')?.getAttribute('data-elevation'))).toBeGreaterThan(0);
  });

  it('lays the search bar over the toolbar', () => {
    render(<PageAppBar showLeading={false} elevation={0} actions={[]} title="T" background={null} onSearch={() => {}} searchBar={<input aria-label="query" />} />);
    // Finding the box among the field's ancestors shows that the search bar sits in the overlay
    // beside the toolbar, not among the toolbar's own children.
    expect(screen.getByRole('textbox', { name: 'query' }).closest('.page-app-bar-search')).not.toBeNull();
  });

  it.each([
    [SearchType.none, 0],
    [SearchType.ecommerce, 0],
    [SearchType.activityTags, 1],
  ])('search submission on a page of search type %s runs the tag search %i times', (searchType, calls) => {
    const tagSearch = vi.fn();
    // The tag search is passed in for each type, so a count of 0 comes from the type and not from
    // a missing search. The returned function can be called in all three cases.
    pageSearchSubmission(new FrameTestConfig({ searchType }), tagSearch)('radio');
    expect(tagSearch).toHaveBeenCalledTimes(calls);
  });
});
