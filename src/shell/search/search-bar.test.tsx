/*
 * Renders the search bar with a real controller and checks the field's late arrival, what the
 * host's callback receives, the reveal animation, and the bar within a whole page. Opening and
 * closing go through controller events or the rendered buttons, and results are read from the DOM
 * and from a list of reported texts. The field's module stays loaded once fetched, so the order of
 * the tests matters: only a bar opened before that fetch can be seen without its field.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchType } from '../../config/activity.ts';
import { ContainerProvider } from '../../toolkit/providers.tsx';
import { routeMayPop } from '../../toolkit/will-pop.ts';
import { NavigationService } from '../navigation/navigation-service.ts';
import { appConfigWith, FrameTestConfig, renderApp, topPage } from '../page-frame/page-frame-test-support.tsx';
import { ActivityPageScaffold } from '../page-frame/activity-page-scaffold.tsx';
import { CloseSearchBar, OpenSearchBar, SearchBarController, SearchBarOpened, searchBarControllerKey } from './search-bar-controller.ts';
import { SearchBar } from './search-bar.tsx';

afterEach(() => NavigationService.resetForTests());

/**
 * The controller is made outside the provider so that a test can send events to the same instance
 * the bar listens to.
 */
function barWithController(children: ReactNode) {
  const controller = new SearchBarController();
  const view = render(
    <ContainerProvider of={searchBarControllerKey} create={() => controller}>
      {children}
    </ContainerProvider>,
  );
  return { controller, ...view };
}

async function openBar() {
  const queries: string[] = [];
  const view = barWithController(<SearchBar onQuery={(text) => queries.push(text)} height={56} />);
  act(() => view.controller.add(new OpenSearchBar()));
  // Waits, because the field appears only after its code has loaded, which may still be under way
  // here.
  const field = await screen.findByRole('textbox', { name: 'Search' });
  return { ...view, queries, field };
}

/**
 * From 0 (shut) to 1 (fully open). Without a reveal element this is NaN, which fails the
 * comparisons instead of passing as shut.
 */
const reveal = () => Number(document.querySelector('.search-bar-reveal')?.getAttribute('data-reveal'));

// First in the file: the field's code has not been asked for before this bar opens.
describe('the field arriving', () => {
  it('an open bar stands without the field until its code is here; the field then takes the focus', async () => {
    const view = barWithController(<SearchBar onQuery={() => {}} height={56} />);
    act(() => view.controller.add(new OpenSearchBar()));
    expect(document.querySelector('.search-bar')).toHaveAttribute('data-open');
    expect(screen.queryByRole('textbox')).toBeNull();
    // The controller asked for focus before the input existed, so this focus comes from the
    // field's own layout effect, which asks again when it mounts in an open bar.
    expect(await screen.findByRole('textbox', { name: 'Search' })).toHaveFocus();
  });
});

describe('SearchField', () => {
  it('reports every edit in order', async () => {
    const { field, queries } = await openBar();
    for (const text of ['r', 'ra', 'rad']) fireEvent.change(field, { target: { value: text } });
    expect(queries).toEqual(['r', 'ra', 'rad']);
  });

  // Each button reports once itself, then closes the bar, and the field's listener reports the
  // empty text on closing. Back empties the field first, hence two empty texts; Search sends "rad"
  // before the closing clears it.
  it.each([
    // button, what the host is told after typing "rad"
    ['Back', ['', '']],
    ['Search', ['rad', '']],
  ])('the %s button reports %j, closes the bar and leaves the field empty', async (button, reported) => {
    const { field, queries, controller } = await openBar();
    fireEvent.change(field, { target: { value: 'rad' } });
    // Emptied in place, since the bar's callback keeps pushing to this same array; this drops the
    // "rad" reported by the edit above.
    queries.length = 0;
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(queries).toEqual(reported);
    expect(controller.state).not.toBeInstanceOf(SearchBarOpened);
    expect(field).toHaveValue('');
  });

  it('opening an open bar keeps the text; closing a closed bar reports nothing', async () => {
    const { field, queries, controller } = await openBar();
    fireEvent.change(field, { target: { value: 'ra' } });
    act(() => controller.add(new OpenSearchBar()));
    expect(field).toHaveValue('ra');
    act(() => controller.add(new CloseSearchBar()));
    act(() => controller.add(new CloseSearchBar()));
    // "ra" comes from the edit and the empty text from the first close. The second close yields an
    // equal state, so the field's listener does not run again.
    expect(queries).toEqual(['ra', '']);
  });
});

describe('SearchBar', () => {
  it('is as wide as the screen, keeps the host height, and grows in over 400 ms with the field focused', async () => {
    const view = barWithController(<SearchBar onQuery={() => {}} height="80px" />);
    const bar = document.querySelector<HTMLElement>('.search-bar');
    expect(bar?.style.width).toBe('100vw');
    expect(bar?.style.height).toBe('80px');
    expect(bar?.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(bar?.style.borderBottomWidth).toBe('0.3px');
    // Shut, the bar takes no focus and is hidden from assistive technology.
    expect(document.querySelector('.search-bar-reveal')).toHaveAttribute('inert');
    expect(reveal()).toBe(0);

    const started = performance.now();
    act(() => view.controller.add(new OpenSearchBar()));
    expect(await screen.findByRole('textbox', { name: 'Search' })).toHaveFocus();
    await waitFor(() => expect(reveal()).toBe(1), { timeout: 2000 });
    // The animation takes 400 ms; the bound is 50 ms lower to leave room for timer inaccuracy.
    expect(performance.now() - started).toBeGreaterThanOrEqual(350);

    act(() => view.controller.add(new CloseSearchBar()));
    // The hidden option finds the field whether or not the closing bar has already reached 0,
    // where it becomes aria-hidden.
    expect(screen.getByRole('textbox', { name: 'Search', hidden: true })).not.toHaveFocus();
    await waitFor(() => expect(reveal()).toBeLessThan(1));
    // Opening again half-way runs forward from where it stands.
    const partway = reveal();
    act(() => view.controller.add(new OpenSearchBar()));
    await waitFor(() => expect(reveal()).toBeGreaterThan(partway));
  });

  it('on a tag-search page: Search opens the bar, typing lists the matching activities, back closes the bar before the page may go', async () => {
    const tagged = new FrameTestConfig({ route: '/tagged_1_aaaaaaaaaa', searchType: SearchType.activityTags, title: 'Tagged page' });
    const config = appConfigWith([[tagged, () => <ActivityPageScaffold configuration={tagged} body={<p>body</p>} />]]);
    const { navigator, container } = renderApp(config, tagged.route);
    const page = topPage(container);
    // The shut bar is aria-hidden, so its own Back and Search buttons are not counted among these
    // two.
    expect(within(page).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Search', 'About']);
    fireEvent.click(within(page).getByRole('button', { name: 'Search' }));
    const field = await within(page).findByRole('textbox', { name: 'Search' });
    expect(field).toHaveFocus();

    fireEvent.change(field, { target: { value: 'RADIO' } });
    await waitFor(() => expect(page.querySelector('.search-cross-fade')).toHaveAttribute('data-showing', 'results'));
    await waitFor(() => expect(within(page).getAllByRole('button', { name: 'Veloria Stations' })).toHaveLength(1));

    // Asking runs the bar's guard, which sends the close event but answers by whether the bar was
    // open at its last render. So the first ask closes the bar and refuses to leave.
    expect(routeMayPop(navigator.top)).toBe(false);
    await waitFor(() => expect(field).toHaveValue(''));
    expect(page.querySelector('.search-cross-fade')).toHaveAttribute('data-showing', 'body');
    // Once the bar has rendered shut, the same guard lets the page go. The wait for the empty
    // field above is what ensures that render has happened.
    expect(routeMayPop(navigator.top)).toBe(true);
  });
});
