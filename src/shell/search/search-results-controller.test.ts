/*
 * Checks which states the results controller emits, and which results it keeps, when searches
 * overlap, fail, are cleared or outlive the page, and how tags turn into search keys. The
 * controller cases use a request whose promises the test settles by hand, so answers can come in a
 * chosen order. The controller goes on in a promise continuation, so a test awaits a timer turn
 * before it reads the outcome. The `findActivities` cases run the real request over small activity
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { ActivityEntry, type ActivityConfig } from '../../config/activity.ts';
import { appConfig, FrameTestConfig, generated } from '../page-frame/page-frame-test-support.tsx';
import { SearchRequested } from './search-requested.ts';
import { SearchResultItem, SearchResultsController, SearchResultsEmpty, SearchResultsError, SearchResultsLoaded, type SearchResultsState } from './search-results-controller.ts';

class Entry extends ActivityEntry {
  pageFactory() {
    return null;
  }
}

const page = (route: string, tags: readonly string[], title = route) => new FrameTestConfig({ route, tags, title });

function requestOver(...configs: ActivityConfig[]): SearchRequested {
  return new SearchRequested(configs.map((config) => new Entry(config)));
}

/** A request that answers with `found`, or fails, when told to. */
class ControlledRequest extends SearchRequested {
  /**
   * Ordered by call, so an index names a search; an empty or skipped query never reaches the
   * request and takes no index.
   */
  readonly pending: Array<{ resolve: (items: SearchResultItem[]) => void; reject: (error: Error) => void }> = [];

  constructor() {
    super([]);
  }

  override findActivities(): Promise<SearchResultItem[]> {
    // The executor runs at once, and `search` reaches this call before its first wait, so a test
    // can settle the entry straight after calling `search`.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

const routesOf = (items: readonly SearchResultItem[]) => items.map((item) => item.activity.route);

const found = (...routes: string[]) => routes.map((route) => new SearchResultItem(page(route, ['x'])));

function watched() {
  const controller = new SearchResultsController();
  const states: SearchResultsState[] = [];
  controller.stream.subscribe((state) => states.push(state));
  return { controller, states };
}

/**
 * A timer callback runs after the promise continuations already queued, so an answer settled
 * before this call has passed through `search` by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SearchResultsController.search', () => {
  // The skip needs both a length of two or more and a trailing space: a lone space has length 1
  // and starts, while 'ra ' is dropped without a new state.
  it.each([
    // query, whether a search starts
    ['', false],
    ['r', true],
    [' ', true],
    ['ra', true],
    ['ra ', false],
    ['r  ', false],
  ])('%j starts a search: %s', async (query, starts) => {
    const { controller, states } = watched();
    const request = new ControlledRequest();
    // Start from shown results, so an empty query has something to clear.
    controller.emit(new SearchResultsLoaded(found('/a'), false));
    states.length = 0;
    // Not awaited: this test never answers the request, so for a query that starts the promise
    // would stay pending.
    void controller.search(query, request);
    await settle();
    expect(request.pending).toHaveLength(starts ? 1 : 0);
    // Emitting '/a' directly did not store it in `previousResults`, so a search that starts shows
    // an empty loading list, not '/a'.
    if (query === '') expect(states).toEqual([new SearchResultsEmpty()]);
    else if (!starts) expect(states).toEqual([]);
    else expect(states).toEqual([new SearchResultsLoaded([], true)]);
  });

  it('shows the last finished results while the next search runs; a failure shows the error and keeps them', async () => {
    const { controller, states } = watched();
    const request = new ControlledRequest();
    void controller.search('ra', request);
    request.pending[0]?.resolve(found('/a', '/b'));
    await settle();
    expect(controller.state).toEqual(new SearchResultsLoaded(found('/a', '/b'), false));

    void controller.search('rad', request);
    expect(controller.state).toEqual(new SearchResultsLoaded(found('/a', '/b'), true));
    request.pending[1]?.reject(new Error('index broken'));
    await settle();
    expect(controller.state).toEqual(new SearchResultsError());

    void controller.search('', request);
    void controller.search('radi', request);
    // Neither the failure nor the clear touched `previousResults`, so the first search's two
    // routes return with the loading flag.
    expect(controller.state).toEqual(new SearchResultsLoaded(found('/a', '/b'), true));
    expect(states.map((s) => [s.constructor.name, routesOf(s.results), s.loading])).toEqual([
      ['SearchResultsLoaded', [], true],
      ['SearchResultsLoaded', ['/a', '/b'], false],
      ['SearchResultsLoaded', ['/a', '/b'], true],
      ['SearchResultsError', [], false],
      ['SearchResultsEmpty', [], false],
      ['SearchResultsLoaded', ['/a', '/b'], true],
    ]);
  });

  it('a search that finishes after the empty query still stores its results; one that finishes after the page went emits nothing', async () => {
    const { controller } = watched();
    const request = new ControlledRequest();
    void controller.search('ra', request);
    void controller.search('', request);
    // The clear raised the generation to 2 but left the search count at 1, so this answer is not
    // drawn, yet is still kept.
    request.pending[0]?.resolve(found('/a'));
    await settle();
    expect(routesOf(controller.previousResults)).toEqual(['/a']);
    // The cleared results stay cleared.
    expect(controller.state).toEqual(new SearchResultsEmpty());
    void controller.search('r', request);
    controller.close();
    // `search` returns on a closed controller before it emits or stores, so '/b' leaves no trace.
    request.pending[1]?.resolve(found('/b'));
    await settle();
    expect(routesOf(controller.previousResults)).toEqual(['/a']);
  });

  it('a search overtaken by a newer one neither draws its results nor its failure over it', async () => {
    const { controller, states } = watched();
    const request = new ControlledRequest();
    void controller.search('ra', request);
    void controller.search('rad', request);
    void controller.search('radi', request);
    // Generations 1 and 2 no longer match 3, so both the answer and the failure are dropped.
    request.pending[0]?.resolve(found('/old'));
    request.pending[1]?.reject(new Error('index broken'));
    await settle();
    expect(controller.state).toEqual(new SearchResultsLoaded([], true));
    request.pending[2]?.resolve(found('/new'));
    await settle();
    // Three searches began, but their loading states are equal, and the stream shows one.
    expect(states.map((s) => [s.constructor.name, routesOf(s.results), s.loading])).toEqual([
      ['SearchResultsLoaded', [], true],
      ['SearchResultsLoaded', ['/new'], false],
    ]);
  });

  it('only the latest search keeps its results for the next: one overtaken by a newer search does not, even finishing first', async () => {
    const { controller } = watched();
    const request = new ControlledRequest();
    void controller.search('ra', request);
    request.pending[0]?.resolve(found('/a'));
    await settle();
    void controller.search('rad', request);
    void controller.search('radi', request);
    // This is search 3 of the controller while 'radi' is the latest only by count: the second
    // request here is 'rad', already overtaken, so '/old' is not stored although nothing newer has
    // finished.
    request.pending[1]?.resolve(found('/old'));
    await settle();
    expect(routesOf(controller.previousResults)).toEqual(['/a']);
    void controller.search('radio', request);
    expect(controller.state).toEqual(new SearchResultsLoaded(found('/a'), true));
    request.pending[3]?.resolve(found('/new'));
    request.pending[2]?.resolve(found('/late'));
    await settle();
    expect(routesOf(controller.previousResults)).toEqual(['/new']);
    expect(controller.state).toEqual(new SearchResultsLoaded(found('/new'), false));
  });
});

describe('SearchRequested.findActivities', () => {
  const radio = generated.radioActivity;
  const untagged = page('/untagged', []);
  const jazzA = page('/jazz_a', ['jazz', 'blues']);
  const news = page('/news', ['news']);
  const jazzB = page('/jazz_b', ['jazz', 'blues']);
  // Joined as ' talk show', while the matched text comes back as 'talk show', which the key map
  // does not hold.
  const padded = page('/padded', [' talk', 'show']);

  // Routes are expected in the matcher's order, not the configuration's: '/newsy' is configured
  // first, but the exact key 'news' puts '/news' ahead. The jazz activities share the key 'jazz
  // blues' and keep their configured order inside it.
  it.each([
    // query, activities, found routes
    ['radio', [untagged], []],
    ['', [radio, news], []],
    ['jazz', [jazzA, news, jazzB], ['/jazz_a', '/jazz_b']],
    ['talk', [padded], []],
    ['talk show', [padded], []],
    ['RADIO', [news, radio], [radio.route]],
    ['news', [page('/newsy', ['radio', 'news', 'talk']), news], ['/news', '/newsy']],
    ['tune in and listen online to music today', [news, radio], [radio.route]],
  ] as [string, ActivityConfig[], string[]][])('%j over %#: %j', async (query, configs, routes) => {
    expect(routesOf(await requestOver(...configs).findActivities(query))).toEqual(routes);
  });

  it("finds this app's radio activity for RADIO, whose doubled tag list is one key", async () => {
    expect(radio.tags.join(' ')).toBe('audio radio online audio radio online');
    const items = await new SearchRequested(appConfig.activityEntries).findActivities('RADIO');
    expect(items).toEqual([new SearchResultItem(radio)]);
  });
});
