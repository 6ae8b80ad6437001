/*
 * Renders an app with a drawer page, opens the drawer through the page's own menu button and
 * checks what the panel shows and what its rows do to the navigator. openDrawer does the opening
 * and returns the panel with the app, drawerWith swaps in other entries, and rows and stackOf turn
 * the panel and the route stack into plain lists to compare. The order of closing and navigating
 * matters as much as the final stack, so some tests record calls through listeners or spies.
 * Listeners go to one shared navigation service, which is reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDrawer, DrawerActivityEntry, DrawerDivider } from '../../config/app-drawer.ts';
import type { NavigatorController } from '../../toolkit/navigator.ts';
import { ActivityPageScaffold } from './activity-page-scaffold.tsx';
import { NavigationService } from '../navigation/navigation-service.ts';
import { appConfigWith, FrameTestConfig, generated, renderApp, topPage } from './page-frame-test-support.tsx';

// A listener left on the shared instance would also be asked about the navigations of later tests.
afterEach(() => NavigationService.resetForTests());

const PAGE = '/test_1_aaaaaaaaaa';
/**
 * Lists the routes from bottom to top. A route without a name appears by its kind, so an open
 * drawer over the page reads as [PAGE, 'popup'].
 */
const stackOf = (navigator: NavigatorController) => navigator.stack.map((route) => route.name ?? route.kind);

/**
 * Keeps the configured title, by which openDrawer finds the panel.
 */
function drawerWith(entries: AppDrawer['entries']): AppDrawer {
  const configured = generated.appDrawer;
  return new AppDrawer({ ...configured, entries });
}

/** A page with the drawer over the home page; the drawer opened. */
async function openDrawer(drawer: AppDrawer = generated.appDrawer) {
  const page = new FrameTestConfig({ route: PAGE, navigationStyle: 'drawer' });
  const config = appConfigWith([[page, () => <ActivityPageScaffold configuration={page} body={<p>page body</p>} />]], { appDrawer: drawer });
  const app = renderApp(config, PAGE);
  act(() => {
    fireEvent.click(within(topPage(app.container)).getByRole('button', { name: 'Open navigation menu' }));
  });
  // The panel's code comes through a dynamic import, so it is not there right after the click; the
  // wait is longer than Testing Library's default of one second to leave room for that load.
  return { ...app, panel: await screen.findByRole('navigation', { name: drawer.title }, { timeout: 5000 }) };
}

/**
 * Reads the rows in document order, with '---' for a divider. Title and subtitle come out joined
 * without a space, as in 'TitleOne line more', since textContent adds nothing between elements.
 */
function rows(panel: HTMLElement): string[] {
  return [...panel.querySelectorAll('.app-drawer-entries li, .app-drawer-entries [role="button"], .drawer-about-entry')].map((row) =>
    // Icon glyphs are private-use characters; the rows' texts are what is compared.
    row.getAttribute('role') === 'separator' ? '---' : (row.textContent ?? '').replace(/[\uE000-\uF8FF]/g, ''),
  );
}

describe('drawer view', () => {
  it('shows the header, the configured entries in order with dividers, then About at the foot', async () => {
    const { panel } = await openDrawer();
    expect(panel.querySelector('.app-drawer-header')?.textContent).toBe('Veloria');
    expect(rows(panel)).toEqual(['Home', '---', `Veloria Stations${generated.radioActivity.subtitle}`, '---', 'About']);
    // About stands outside the scrolling list, so a long list cannot scroll it away.
    expect(panel.querySelector('.app-drawer-entries')?.contains(panel.querySelector('.drawer-about-entry'))).toBe(false);
  });

  it.each([
    ['a subtitle, shown', 'One line more', true, 'TitleOne line more'],
    ['a subtitle, not shown', 'One line more', false, 'Title'],
    ['no subtitle, shown', undefined, true, 'Title'],
  ])('an entry with %s', async (_, subtitle, showSubtitle, text) => {
    const activity = new FrameTestConfig({ route: '/other_1_bbbbbbbbbb', title: 'Title', subtitle });
    const { panel } = await openDrawer(drawerWith([new DrawerActivityEntry(activity, true, showSubtitle)]));
    expect(rows(panel)[0]).toBe(text);
  });

  it('draws dividers with their configured height', async () => {
    // The first argument is the height of the whole separator row, not of the line drawn inside
    // it.
    const { panel } = await openDrawer(drawerWith([new DrawerDivider(10, 1, 15)]));
    expect(panel.querySelector('[role="separator"]')).toHaveStyle({ height: '10px' });
  });
});

describe('drawer entries', () => {
  it('an activity entry closes the drawer before the navigation starts, then navigates through the service', async () => {
    const seen: string[][] = [];
    let navigatorRef: NavigatorController | null = null;
    NavigationService.instance.addListener({
      beforeNavigate: vi.fn((target) => {
        // The stack is copied during the call, because the route pushed later would hide whether
        // the drawer was still open at this point. The reference is set before the click that
        // leads here.
        seen.push([target.route, ...stackOf(navigatorRef!)]);
        // Resolving to false lets the navigation go on, as the final stack shows.
        return Promise.resolve(false);
      }),
      onNavigate: vi.fn(),
    });
    const { navigator, panel } = await openDrawer();
    navigatorRef = navigator;
    expect(stackOf(navigator)).toEqual([PAGE, 'popup']);
    await act(async () => {
      fireEvent.click(within(panel).getByText('Veloria Stations'));
      await Promise.resolve();
    });
    // A single record with PAGE alone under the target means the listener was asked once, with the
    // popup already gone.
    expect(seen).toEqual([[generated.radioActivity.route, PAGE]]);
    // The push follows the listener's promise, so it has to be waited for.
    await vi.waitFor(() => expect(stackOf(navigator)).toEqual([PAGE, generated.radioActivity.route]));
  });

  it('About closes the drawer and pushes "/about" directly, without asking the listeners', async () => {
    const beforeNavigate = vi.fn(() => Promise.resolve(false));
    NavigationService.instance.addListener({ beforeNavigate, onNavigate: vi.fn() });
    const { navigator, panel } = await openDrawer();
    act(() => {
      fireEvent.click(within(panel).getByText('About'));
    });
    // No waiting here: the About handler pops and pushes within the click itself.
    expect(stackOf(navigator)).toEqual([PAGE, '/about']);
    expect(beforeNavigate).not.toHaveBeenCalled();
    expect(screen.queryByRole('navigation', { name: 'Veloria' })).toBeNull();
  });

  it.each(['About', 'Veloria Stations'])('%s activated twice in one task closes the drawer once and navigates once', async (entry) => {
    const { navigator, panel } = await openDrawer();
    // The spies go on after the drawer has opened, so they count just what the clicks cause.
    const pop = vi.spyOn(navigator, 'pop');
    const push = vi.spyOn(navigator, 'pushNamed');
    await act(async () => {
      // Both clicks reach the same element inside one act, before React takes the row away, so it
      // is the handler's check of the top route that stops the second one.
      const row = within(panel).getByText(entry);
      fireEvent.click(row);
      fireEvent.click(row);
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('the About page shown from a drawer page has the drawer and its About entry too', async () => {
    const about = new FrameTestConfig({ route: '/about', navigationStyle: 'drawer', title: 'About' });
    const config = appConfigWith([[about, () => <ActivityPageScaffold configuration={about} body={null} />]]);
    const { container } = renderApp(config, '/about');
    act(() => {
      fireEvent.click(within(topPage(container)).getByRole('button', { name: 'Open navigation menu' }));
    });
    expect(within(await screen.findByRole('navigation', { name: 'Veloria' })).getByText('About')).toBeInTheDocument();
  });

  it('Escape (the back gesture of the panel) closes only the drawer', async () => {
    const { navigator, panel } = await openDrawer();
    act(() => {
      // The key bubbles from the panel to MUI's modal, whose onClose pops the drawer's route.
      fireEvent.keyDown(panel, { key: 'Escape' });
    });
    expect(stackOf(navigator)).toEqual([PAGE]);
  });

  it('popping the route (the system back gesture) removes the panel', async () => {
    const { navigator } = await openDrawer();
    // With void the callback returns nothing, so act stays synchronous whatever pop returns.
    act(() => void navigator.pop());
    expect(screen.queryByRole('navigation', { name: 'Veloria' })).toBeNull();
    expect(stackOf(navigator)).toEqual([PAGE]);
  });
});
