import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SearchType } from '../../config/activity.ts';
import { DashboardActivityConfig } from '../../config/activity-configs.ts';
import { appConfigKey } from '../../config/app-config-key.ts';
import { buildAppConfig } from '../../app/build-app-config.ts';
import { GeneratedConfig } from '../../app/generated-config.ts';
import { appSettings } from '../../config/settings.ts';
import { frameChecks, FrameSlotsForTests } from '../page-frame/page-frame-test-support.tsx';
import { NavigatorController } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator-view.tsx';
import { ValueProvider } from '../../toolkit/providers.tsx';
import { DashboardPage } from './dashboard-page.tsx';
import { dashboardWithAppBar } from './dashboard-view.tsx';
import { NavigationService } from '../navigation/navigation-service.ts';

// Counts the page's results controllers: the page makes one only when a view reads it.
const made = vi.hoisted(() => ({ controllers: 0 }));
vi.mock('../search/search-results-controller.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../search/search-results-controller.ts')>();
  class CountedController extends original.SearchResultsController {
    constructor() {
      super();
      made.controllers++;
    }
  }
  return { ...original, SearchResultsController: CountedController };
});

const generated = new GeneratedConfig(appSettings);
const appConfig = buildAppConfig(generated);
const HOME = generated.dashboardActivity.route;

function dashboardWith(changes: Partial<DashboardActivityConfig>): DashboardActivityConfig {
  return new DashboardActivityConfig({ ...generated.dashboardActivity, ...changes });
}

function showPage(configuration: DashboardActivityConfig, below?: string) {
  const navigator = new NavigatorController({
    routes: new Map([
      ['/below', () => <p>below</p>],
      [HOME, () => <DashboardPage configuration={configuration} />],
      [generated.radioActivity.route, () => <p>radio page</p>],
    ]),
    initialRoute: below ?? HOME,
  });
  render(
    <ValueProvider of={appConfigKey} value={appConfig}>
      <NavigatorView navigator={navigator} history={null} />
    </ValueProvider>,
  );
  if (below !== undefined) act(() => void navigator.pushNamed(HOME));
  return navigator;
}

const actionNames = () => [...document.querySelectorAll('.dashboard-header [data-action]')].map((e) => e.getAttribute('data-action'));

afterEach(() => {
  NavigationService.resetForTests();
  made.controllers = 0;
});

describe('dashboard page', () => {
  it('is the grid alone in this configuration: no header, no actions and no search controllers', () => {
    showPage(generated.dashboardActivity);
    expect(document.querySelector('.dashboard-grid')).not.toBeNull();
    expect(document.querySelector('.dashboard-header')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    expect(made.controllers).toBe(0);
    expect(screen.getByRole('region', { name: 'Dashboard page' })).toHaveStyle({ backgroundColor: 'rgb(157, 220, 184)' });
  });
});

describe('dashboard page with the app-bar flag', () => {
  // The app fetches this layout's code before its first render (see the start-up).
  beforeAll(async () => {
    await dashboardWithAppBar.load();
  });

  it.each([
    [SearchType.activityTags, ['search', 'about']],
    [SearchType.none, ['about']],
  ])('with the app-bar flag and search type %s shows the actions %j over the scrolling grid', (searchType, actions) => {
    showPage(dashboardWith({ hasAppBar: true, searchType }));
    expect(actionNames()).toEqual(actions);
    expect(document.querySelector('.dashboard-nested-scroll .dashboard-segment-grid .dashboard-tile')).not.toBeNull();
    expect(made.controllers).toBe(1);
  });

  it.each([
    ['none', '/below', null],
    ['backButton', '/below', 'back'],
    ['backButton', undefined, null],
    ['drawer', undefined, 'drawer'],
  ])('navigation style %s over %s gives the leading button %s', (navigationStyle, below, leading) => {
    showPage(dashboardWith({ hasAppBar: true, navigationStyle }), below);
    expect(document.querySelector('.dashboard-header [data-leading]')?.getAttribute('data-leading') ?? null).toBe(leading);
  });

  it('fades the toolbar as the header scrolls away and never raises the translucent header', () => {
    showPage(dashboardWith({ hasAppBar: true }));
    const scroller = document.querySelector('.dashboard-nested-scroll') as HTMLElement;
    const toolbar = () => document.querySelector('.dashboard-toolbar') as HTMLElement;
    expect(toolbar().dataset).toMatchObject({ toolbarOpacity: '1', elevation: '0' });
    for (const [offset, opacity] of [
      [28.01, '0.5'],
      [200, '0'],
    ] as const) {
      act(() => {
        scroller.scrollTop = offset;
        scroller.dispatchEvent(new Event('scroll'));
      });
      expect(toolbar().dataset).toMatchObject({ toolbarOpacity: opacity, elevation: '0' });
    }
  });

  it('raises an opaque header to 4 once the body is scrolled under it', () => {
    const opaque = generated.radioPageTheme;
    showPage(dashboardWith({ hasAppBar: true, pageTheme: opaque }));
    const scroller = document.querySelector('.dashboard-nested-scroll') as HTMLElement;
    expect((document.querySelector('.dashboard-toolbar') as HTMLElement).dataset.elevation).toBe('0');
    act(() => {
      scroller.scrollTop = 100;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect((document.querySelector('.dashboard-toolbar') as HTMLElement).dataset.elevation).toBe('4');
  });

  it('schedules one rate-prompt check after the frame of each build', async () => {
    const check = frameChecks.afterDashboardFrame;
    check.mockClear();
    let rebuild = () => {};
    function Host() {
      const [, setTick] = useState(0);
      rebuild = () => setTick((t) => t + 1);
      return <DashboardPage configuration={generated.dashboardActivity} />;
    }
    const navigator = new NavigatorController({ routes: new Map([[HOME, () => <Host />]]), initialRoute: HOME });
    render(
      <ValueProvider of={appConfigKey} value={appConfig}>
        <NavigatorView navigator={navigator} history={null} />
      </ValueProvider>,
      { wrapper: FrameSlotsForTests },
    );
    act(() => rebuild());
    act(() => rebuild());
    await waitFor(() => expect(check).toHaveBeenCalledTimes(3));
    expect(check).toHaveBeenLastCalledWith(expect.objectContaining({ activity: generated.dashboardActivity, navigator, route: navigator.top }));
  });
});
