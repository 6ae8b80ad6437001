/*
 * Checks that activity configurations compare by value and that a dashboard turns its item
 * references into items once, in order, skipping those it cannot find. Most cases build a fresh
 * GeneratedConfig, because a dashboard configuration keeps its first resolved list and a shared
 * one would carry it into the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchType } from './activity.ts';
import { DashboardActivityConfig, PlaylistSource, RadioActivityConfig } from './activity-configs.ts';
import type { ActivityEntry } from './activity.ts';
import { DashboardItemRef } from './dashboard-items.ts';
import { GeneratedConfig } from '../app/generated-config.ts';
import { appSettings } from './settings.ts';
import { solidIcon } from '../toolkit/icons.tsx';

/**
 * Only the playlist varies, and each call makes a new PlaylistSource, so equality between two
 * results has to come from comparing the URL, not the reference.
 */
function radio(playlist: string) {
  return new RadioActivityConfig({
    route: '/radioplayer_1_0123456789',
    icon: solidIcon(0xf001),
    title: 'Stations',
    searchType: SearchType.none,
    tags: ['radio'],
    navigationStyle: 'backButton',
    hasBottomBanner: true,
    adsEnabled: true,
    bannerKinds: ['adMobBanner'],
    interstitialKinds: ['adMobInterstitial'],
    hasAppBar: true,
    playlistSource: new PlaylistSource(playlist),
  });
}

/** An entry source that counts how often the entries are read. */
function countingSource(entries: readonly ActivityEntry[]) {
  // A getter, so each access to the property counts, however many entries are then searched;
  // resolveItems makes one access per item reference.
  const source = { reads: 0, get activityEntries() {
    source.reads += 1;
    return entries;
  } };
  return source;
}

// Puts console.error back after the case that silences it.
afterEach(() => vi.restoreAllMocks());

describe('activity configuration equality', () => {
  it('compares by value over every field', () => {
    expect(radio('http://a/list.m3u').equals(radio('http://a/list.m3u'))).toBe(true);
    expect(radio('http://a/list.m3u').equals(radio('http://b/list.m3u'))).toBe(false);
  });

  it('leaves the resolved items out of a dashboard configuration\'s value', () => {
    const one = new GeneratedConfig(appSettings);
    const two = new GeneratedConfig(appSettings);
    // Resolving fills a private field even though the configuration is frozen; only one side is
    // resolved, so the comparison would fail if that field were part of props.
    one.dashboardActivity.resolveItems(one);
    expect(one.dashboardActivity.equals(two.dashboardActivity)).toBe(true);
  });
});

describe('DashboardActivityConfig.resolveItems', () => {
  it('resolves once and answers the same list object without a second lookup', () => {
    const generated = new GeneratedConfig(appSettings);
    const source = countingSource(generated.activityEntries);
    const first = generated.dashboardActivity.resolveItems(source);
    const reads = source.reads;
    expect(reads).toBeGreaterThan(0);
    // The empty source would give an empty list if the lookup ran again, so getting the first list
    // back shows that the argument is ignored.
    const second = generated.dashboardActivity.resolveItems(countingSource([]));
    expect(second).toBe(first);
    expect(source.reads).toBe(reads);
    expect(first).toEqual([generated.radioEntry.itemFor(generated.dashboardActivity.route), generated.dashboardEntry.itemFor('nativeadcard_1675676862_db4c8101a8')]);
  });

  it('takes the first entry with the owner route', () => {
    const generated = new GeneratedConfig(appSettings);
    const shadow = new GeneratedConfig(appSettings);
    // Both radio entries have the same route, so only their order decides which one answers.
    const items = generated.dashboardActivity.resolveItems({ activityEntries: [generated.radioEntry, shadow.radioEntry, generated.dashboardEntry] });
    // toBe checks identity, so an item that is merely equal does not pass.
    expect(items[0]).toBe(generated.radioEntry.itemFor(generated.dashboardActivity.route));
  });

  it('leaves out a reference to no entry or no item and reports it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const generated = new GeneratedConfig(appSettings);
    const dashboard = generated.dashboardActivity;
    // The spread copies the public fields but not the private resolved list, so this configuration
    // starts unresolved. Its four references fail in two ways: the first names an unknown route,
    // the last a known route with an unknown key. The two in the middle resolve, giving two items
    // and two reports.
    const broken = new DashboardActivityConfig({
      ...dashboard,
      itemRefs: [new DashboardItemRef('/nowhere', 'x'), ...dashboard.itemRefs, new DashboardItemRef(dashboard.route, 'missing')],
    });
    const items = broken.resolveItems(generated);
    expect(items).toHaveLength(2);
    expect(error).toHaveBeenCalledTimes(2);
    expect(String(error.mock.calls[0]?.[0])).toContain('/nowhere');
  });
});
