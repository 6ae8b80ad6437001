/*
 * Renders pages through their entries' factories and identifies the configuration each was built
 * from by its heading, or by its region for the dashboard. The lookup tests vary the app's list of
 * entries and the route of the entry whose factory is called, covering a match, no match and a
 * match of another kind.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { PlaylistSource, RadioActivityConfig } from '../config/activity-configs.ts';
import { RadioActivityEntry } from './activity-entries.ts';
import { AppConfig } from '../config/app-config.ts';
import { buildAppConfig } from './build-app-config.ts';
import { GeneratedConfig } from './generated-config.ts';
import { appSettings } from '../config/settings.ts';
import type { ActivityEntry } from '../config/activity.ts';
import { AppProvidersForTests } from '../shell/page-frame/page-frame-test-support.tsx';
import { pageFrame } from './activity-pages.tsx';

const generated = new GeneratedConfig(appSettings);
const base = buildAppConfig(generated);

/**
 * Copies the shared base with only the entries replaced, so the other tests still see the original
 * list.
 */
function withEntries(activityEntries: readonly ActivityEntry[]): AppConfig {
  return new AppConfig({ ...base, activityEntries });
}

function radioEntry(title: string, route = generated.radioActivity.route): RadioActivityEntry {
  // Only route, title and playlist differ from the generated radio activity. The loopback playlist
  // address keeps any request on this machine.
  return new RadioActivityEntry(new RadioActivityConfig({ ...generated.radioActivity, route, title, playlistSource: new PlaylistSource('http://127.0.0.1:1/x.m3u') }));
}

async function showPage(config: AppConfig, entry: ActivityEntry) {
  render(<AppProvidersForTests config={config}>{entry.pageFactory()}</AppProvidersForTests>);
  // Waits because a page's body may load lazily. The query rejects on several headings, so the
  // page must show exactly one.
  return (await screen.findByRole('heading')).textContent;
}


// The app runs the page frame's code ahead once start-up has settled.
beforeAll(async () => {
  await pageFrame.load();
});

describe('page factories', () => {
  it.each([
    ['/about', 2, 'About'],
    ['the radio route', 0, 'Veloria Stations'],
  ])('builds the page of %s from its activity', async (_, index, title) => {
    // The index follows the order of the base entries: radio 0, dashboard 1, about 2.
    expect(await showPage(base, base.activityEntries[index] as ActivityEntry)).toBe(title);
  });

  it('builds the dashboard page, a grid without a heading, on the dashboard route', () => {
    render(<AppProvidersForTests config={base}>{(base.activityEntries[1] as ActivityEntry).pageFactory()}</AppProvidersForTests>);
    expect(screen.getByRole('region', { name: 'Dashboard page' })).toBeInTheDocument();
  });

  it('builds from the first entry with the route, whichever entry the factory belongs to', async () => {
    const first = radioEntry('First');
    const second = radioEntry('Second');
    const config = withEntries([first, generated.dashboardEntry, second]);
    // Both radio entries share a route, so the lookup stops at the first and the second's title is
    // never shown.
    expect(await showPage(config, second)).toBe('First');
  });

  it("uses the factory's own entry when no entry has its route", async () => {
    expect(await showPage(base, radioEntry('Elsewhere', '/radioplayer_2_ffffffffff'))).toBe('Elsewhere');
  });

  it("passes over an entry of another kind under the same route for the factory's own", async () => {
    const own = radioEntry('Own', generated.dashboardActivity.route);
    // The route finds the dashboard entry first, and its configuration is not a radio one. The
    // lookup does not search on; the page takes the configuration of the entry that built it.
    expect(await showPage(withEntries([generated.dashboardEntry, own]), own)).toBe('Own');
  });
});
