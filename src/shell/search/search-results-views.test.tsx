/*
 * Renders the results views with a controller the test holds, emits a state and reads the page for
 * rows, progress bars, rings and messages. Further cases cover the title cut, the row height on
 * the dashboard, and what a tap does: outside a row it takes the focus away, on a row it navigates
 * through the navigation service.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../../config/activity.ts';
import { ContainerProvider } from '../../toolkit/providers.tsx';
import { NavigationService } from '../navigation/navigation-service.ts';
import { FrameTestConfig, renderApp, appConfigWith } from '../page-frame/page-frame-test-support.tsx';
import { SearchResultItem, SearchResultsController, searchResultsControllerKey, SearchResultsEmpty, SearchResultsError, SearchResultsLoaded, type SearchResultsState } from './search-results-controller.ts';
import { NestedSearchResultsView, resultTileText, SearchResultsView } from './search-results-views.tsx';

// The service is one shared instance, and a test below adds a listener to it.
afterEach(() => NavigationService.resetForTests());

const item = (route: string, title: string) => new SearchResultItem(new FrameTestConfig({ route, title }));
const two = [item('/a_1_aaaaaaaaaa', 'Jazz'), item('/b_1_bbbbbbbbbb', 'Blues')];

function showIn(View: typeof SearchResultsView, state: SearchResultsState) {
  const controller = new SearchResultsController();
  render(
    <ContainerProvider of={searchResultsControllerKey} create={() => controller}>
      <View />
    </ContainerProvider>,
  );
  // Emitted after the render, inside `act`, so the view has drawn the new state before a check
  // reads the page.
  act(() => controller.emit(state));
}

const rows = () => screen.queryAllByRole('button').map((row) => row.textContent);
const bars = () => document.querySelectorAll('.search-progress').length;
const rings = () => document.querySelectorAll('.progress-ring').length;

describe('search results views', () => {
  // 70 is not over the limit and stays whole; 71 is cut to 69 characters plus three dots, which
  // makes 72.
  it.each([
    // title length, shown length
    [70, 70],
    [71, 72],
  ])('a title of %i characters shows %i', (length, shown) => {
    const title = 'x'.repeat(length - 1) + 'y';
    const text = resultTileText(title);
    expect(text).toHaveLength(shown);
    expect(text).toBe(length <= 70 ? title : `${title.slice(0, 69)}...`);
  });

  // An error wins over the rest, then rows, then loading: a running search draws a bar above the
  // rows it has and a ring when it has none.
  it.each([
    // state, rows, progress bars, rings, message
    [new SearchResultsError(), [], 0, 0, 'Error retrieving search data'],
    [new SearchResultsLoaded([], true), [], 0, 1, null],
    [new SearchResultsLoaded(two, true), ['Jazz', 'Blues'], 1, 0, null],
    [new SearchResultsLoaded(two, false), ['Jazz', 'Blues'], 0, 0, null],
    [new SearchResultsLoaded([], false), [], 0, 0, 'No matches found'],
    [new SearchResultsEmpty(), [], 0, 0, 'No matches found'],
  ] as [SearchResultsState, string[], number, number, string | null][])('%s shows rows %j, %i bars, %i rings, %j', (state, shownRows, barCount, ringCount, message) => {
    for (const View of [SearchResultsView, NestedSearchResultsView]) {
      showIn(View, state);
      expect(rows()).toEqual(shownRows);
      expect(bars()).toBe(barCount);
      expect(rings()).toBe(ringCount);
      expect(document.querySelector('.search-results-message')?.textContent ?? null).toBe(message);
      // Both views render within one test and the queries read the whole document, so the first
      // view's nodes must go before the second is counted.
      document.body.innerHTML = '';
    }
  });

  it('rows on the dashboard are 80 high; a tap outside a row takes the focus from the field', () => {
    showIn(NestedSearchResultsView, new SearchResultsLoaded(two, true));
    const row = screen.getByRole('button', { name: 'Jazz' });
    // The height comes from an `sx` rule, not an inline style, so the computed style is read.
    expect(getComputedStyle(row).height).toBe('80px');
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    // `fireEvent.click` sends just the click and moves no focus itself, so a loss of focus has to
    // come from a click handler.
    fireEvent.click(row);
    expect(field).toHaveFocus();
    fireEvent.click(document.querySelector('.search-results-view') as Element);
    expect(field).not.toHaveFocus();
  });

  it('tapping a result navigates to its activity through the navigation listeners', async () => {
    const target = new FrameTestConfig({ route: '/target_1_aaaaaaaaaa', title: 'Target page' });
    const seen: ActivityConfig[] = [];
    // Answering false lets the navigation go on, as the arrival below shows.
    NavigationService.instance.addListener({ beforeNavigate: async () => false, onNavigate: (config) => seen.push(config) });
    const resultsPage = new FrameTestConfig({ route: '/results_1_aaaaaaaaaa' });
    const controller = new SearchResultsController();
    const config = appConfigWith([
      [
        resultsPage,
        () => (
          <ContainerProvider of={searchResultsControllerKey} create={() => controller}>
            <SearchResultsView />
          </ContainerProvider>
        ),
      ],
      [target, () => <p>arrived</p>],
    ]);
    const { navigator } = renderApp(config, resultsPage.route);
    act(() => controller.emit(new SearchResultsLoaded([new SearchResultItem(target)], false)));
    fireEvent.click(screen.getByRole('button', { name: 'Target page' }));
    // `beforeNavigate` is asynchronous, so the target page is awaited before the navigator is
    // read.
    await screen.findByText('arrived');
    expect(seen).toEqual([target]);
    expect(navigator.top.name).toBe(target.route);
  });
});
