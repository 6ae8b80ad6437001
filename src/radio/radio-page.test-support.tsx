// The radio page in jsdom over a real player controller, with a test media-service handler.
import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, vi } from 'vitest';
import { testAppConfig } from '../app/test-support.tsx';
import { PlaylistSource, RadioActivityConfig } from '../config/activity-configs.ts';
import { appConfigKey } from '../config/app-config-key.ts';
import { GeneratedConfig } from '../app/generated-config.ts';
import { appSettings } from '../config/settings.ts';
import { ProcessingState } from '../platform/media-session/types.ts';
import { ActivePlayerTracker, activePlayerTrackerKey } from '../shell/navigation/active-player-tracker.ts';
import { NavigatorController } from '../toolkit/navigator.ts';
import { NavigatorView } from '../toolkit/navigator-view.tsx';
import { ValueProvider } from '../toolkit/providers.tsx';
import { AudioHandlerHolder } from './media-service-start.ts';
import { PlayerAudioHandler } from './player-audio-handler.ts';
import { playbackCode, RadioPlayerController, type PlayerControllerServices } from './player-controller.ts';
import { Track } from './player-state.ts';
import { PlaylistResult, type PlaylistOutcome } from './playlist-loader.ts';
import { playerControllerServicesKey, RadioPage } from './radio-page.tsx';

// The player's layout comes with the code that plays a station, which the page fetches once its list is up; the
// page tests start with it in, as a page does after its first idle moment (its wait is a browser test's).
beforeAll(() => playbackCode.load().then(() => undefined));

export const ROUTE = '/radioplayer_1_aaaaaaaaaa';
const HOME = '/home';
export const SOURCE = new PlaylistSource('http://127.0.0.1:9/list.m3u');
export const stations = ['Radio Lumière', 'Tiefsee Drift', 'Morgenröte Klassik', 'Sinfonía Nocturna', 'Sakura 桜 Lounge'].map(
  (title, i) => new Track({ id: `http://127.0.0.1:9/${i}.mp3`, title }),
);
const config = new RadioActivityConfig({ ...new GeneratedConfig(appSettings).radioActivity, route: ROUTE, playlistSource: SOURCE });

/** A media-service handler that plays at once and moves through its queue as the real one does. */
export class TestHandler extends PlayerAudioHandler {
  readonly log: string[] = [];
  constructor(
    readonly tracker: ActivePlayerTracker,
    start: number,
    list: readonly Track[],
  ) {
    super();
    this.queue.next(list.map((t) => t.copyWith({})));
    this.mediaItem.next(this.queue.value[start] ?? null);
  }
  #report(changes: { playing?: boolean; processingState?: ProcessingState }) {
    this.playbackState.next(this.playbackState.value.copyWith(changes));
  }
  override async play() {
    this.log.push('play');
    this.#report({ playing: true, processingState: ProcessingState.ready });
  }
  override async pause() {
    this.log.push('pause');
    this.#report({ playing: false });
  }
  override async stop() {
    this.log.push('stop');
    this.tracker.setActivePlayer('stopped');
    this.#report({ playing: false, processingState: ProcessingState.idle });
  }
  #moveTo(index: number) {
    const item = this.queue.value[index];
    if (item) this.mediaItem.next(item);
  }
  override async skipToNext() {
    this.log.push('skipToNext');
    this.#moveTo(this.queue.value.indexOf(this.mediaItem.value as Track) + 1);
  }
  override async skipToPrevious() {
    this.log.push('skipToPrevious');
    this.#moveTo(this.queue.value.indexOf(this.mediaItem.value as Track) - 1);
  }
  override async skipToQueueItem(index: number) {
    this.log.push(`skipToQueueItem ${index}`);
    this.#moveTo(index);
  }
  override async customAction(name: string) {
    this.log.push(name);
    return undefined;
  }
  /** A new stream title, as the stream's metadata brings it. */
  streamTitle(text: string) {
    const current = this.mediaItem.value as Track;
    const copy = current.copyWith({ displayTitle: current.title, displaySubtitle: text });
    this.queue.next(this.queue.value.map((t) => (t === current ? copy : t)));
    this.mediaItem.next(copy);
  }
}

export const ok = (tracks: readonly Track[]): PlaylistOutcome => ({ ok: true, result: new PlaylistResult(tracks) });

/**
 * Each load takes the next outcome (the last one repeats); 'pending' waits for `resolveLoad`.
 * `wrap` puts the page into views of the test's own inside its route.
 */
export function setup(outcomes: (PlaylistOutcome | 'pending')[] = [ok(stations)], wrap: (page: ReactNode) => ReactNode = (page) => page) {
  const tracker = new ActivePlayerTracker(() => Promise.resolve());
  const holder = new AudioHandlerHolder();
  const handlers: TestHandler[] = [];
  const loads: PlaylistSource[] = [];
  /** The stations whose streams were asked for ahead of their start. */
  const ahead: string[] = [];
  let pendingLoad: ((o: PlaylistOutcome) => void) | null = null;
  const services: PlayerControllerServices = {
    openStreamAhead: (station) => void ahead.push(station.title),
    startMediaService: async (t, index, list) => {
      // Starting the media service takes a while, as it does in the browser.
      await new Promise((r) => setTimeout(r, 10));
      const handler = new TestHandler(t, index, list);
      handlers.push(handler);
      return handler;
    },
    holder: () => holder,
    artworkUrl: async () => 'blob:art',
    loadPlaylist: (source) => {
      loads.push(source as PlaylistSource);
      const next = outcomes.length > 1 ? outcomes.shift() : outcomes[0];
      if (next && next !== 'pending') return Promise.resolve(next);
      return new Promise((resolve) => (pendingLoad = resolve));
    },
  };
  const navigator = new NavigatorController({
    routes: new Map<string, () => ReactNode>([
      [HOME, () => <p>home</p>],
      [ROUTE, () => wrap(<RadioPage configuration={config} />)],
    ]),
    initialRoute: HOME,
  });
  const closeSpy = vi.spyOn(RadioPlayerController.prototype, 'close');
  render(
    <ValueProvider of={appConfigKey} value={testAppConfig()}>
      <ValueProvider of={activePlayerTrackerKey} value={tracker}>
        <ValueProvider of={playerControllerServicesKey} value={services}>
          <NavigatorView navigator={navigator} history={null} />
        </ValueProvider>
      </ValueProvider>
    </ValueProvider>,
  );
  const page = () => document.querySelector(`.route-page[data-route="${ROUTE}"]`) as HTMLElement;
  return {
    tracker,
    holder,
    handlers,
    loads,
    ahead,
    navigator,
    closeSpy,
    page,
    body: () => page().querySelector('.radio-page-body') as HTMLElement,
    resolveLoad: (o: PlaylistOutcome) => pendingLoad?.(o),
    handler: (i = handlers.length - 1) => handlers[i] as TestHandler,
    async open() {
      await act(async () => void navigator.pushNamed(ROUTE));
      await settle();
    },
    async close() {
      await act(async () => void navigator.pop());
    },
  };
}

/** Lets promises and the next few frames run. */
export async function settle(ms = 50) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

export const rowTexts = (root: HTMLElement) => [...root.querySelectorAll('.station-row')].map((r) => r.textContent);
export const button = (root: HTMLElement, name: string | RegExp) => within(root).getByRole('button', { name });

export async function startFromList(t: Harness, index: number) {
  await act(async () => void fireEvent.click(t.body().querySelectorAll('.station-row')[index] as HTMLElement));
  await settle();
}


export type Harness = ReturnType<typeof setup>;
