import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { START_HOLD_MS } from '../platform/audio/start-hold.ts';
import type { ActivePlayerTracker } from '../shell/navigation/active-player-tracker.ts';
import { debugPrint } from '../toolkit/debug.ts';
import { holdLaterWork, laterWorkFree } from '../toolkit/held-work.ts';
import { onDemandModule } from '../toolkit/on-demand-module.ts';
import { createProviderKey } from '../toolkit/providers.tsx';
import { StateContainer } from '../toolkit/state-container.ts';
import { artworkUrl } from './artwork.ts';
import { AudioHandlerHolder } from './audio-handler-holder.ts';
import type { PlayerAudioHandler } from './player-audio-handler.ts';
import { ActivePlayerStatus, AudioPlayerType, PlayerErrorInfo, PlayerState, Track, type PlayerStateChanges } from './player-state.ts';
import { loadPlaylistOutcome, playlistOutcomeState, type PlaylistOutcome, type PlaylistSourceLike } from './playlist-loader.ts';

/** What the controller reaches outside itself; tests hand in their own. */
export interface PlayerControllerServices {
  /** Sends the request of a station's stream now, for the start that follows. */
  openStreamAhead(station: Track): void;
  startMediaService(tracker: ActivePlayerTracker, index: number, stations: readonly Track[]): Promise<PlayerAudioHandler>;
  holder(): AudioHandlerHolder;
  artworkUrl(): Promise<string>;
  loadPlaylist(source: PlaylistSourceLike): Promise<PlaylistOutcome>;
  /** Fetches the code that plays a station now, so a tap later does not wait for it. */
  preparePlayback?(): void;
}

/**
 * The code that plays a station, not on the station list's path: fetched
 * once the list is up and the page idle, or by the first tap before that,
 * whose start then waits for it.
 */
export const playbackCode = onDemandModule(() => import('./player-playback.ts'));

export const defaultPlayerControllerServices: PlayerControllerServices = {
  openStreamAhead: (station) => {
    const code = playbackCode.loaded;
    if (code !== null) code.openAhead(station.id);
    // Asked for as soon as the code is in, ahead of the start that waits for the same code.
    else void playbackCode.load().then((loaded) => loaded.openAhead(station.id), () => undefined);
  },
  startMediaService: async (tracker, index, stations) => (await playbackCode.load()).initMediaService(tracker, index, stations),
  preparePlayback: () => void playbackCode.load().catch(() => undefined),
  holder: () => AudioHandlerHolder.instance,
  artworkUrl,
  loadPlaylist: loadPlaylistOutcome,
};

const INIT_ERROR = ['Error', 'An error has occurred while initializing audio handler.'] as const;

/**
 * The state of one radio page visit: loads the playlist, starts station lists
 * in the background media service and follows the handler that owns the
 * audio. Closing it leaves the audio playing.
 */
export class PlayerController extends StateContainer<PlayerState> {
  readonly playerType = AudioPlayerType.radio;
  #holder: AudioHandlerHolder | null = null;
  readonly #tracker: Subscription;
  #snapshot: Subscription | null = null;
  #playing: Subscription | null = null;
  #duration: Subscription | null = null;
  #position: Subscription | null = null;
  #errors: Subscription | null = null;
  #endOfQueue = false;
  #emitted = false;
  /** Ends the hold on later work that a tap on a station began; the start's play takes over. */
  #releaseStart: () => void = () => undefined;

  constructor(
    readonly ownRoute: string,
    readonly tracker: ActivePlayerTracker,
    private readonly services: PlayerControllerServices = defaultPlayerControllerServices,
  ) {
    super(new PlayerState());
    if (tracker.state.value === ownRoute) void this.reattach();
    this.#tracker = tracker.stream.subscribe((state) => this.#update({ isActive: state.value === ownRoute }));
  }

  /** The handler that owns the audio, once this controller has started or reattached one. */
  get handler(): PlayerAudioHandler | null {
    return this.#holder?.handler ?? null;
  }

  #update(changes: PlayerStateChanges): void {
    this.#emit(this.state.copyWith(changes));
  }

  #emit(next: PlayerState): void {
    if (this.isClosed) return;
    if (!this.#emitted) {
      this.#emitted = true;
      this.emitUnconditionally(next);
    } else {
      this.emit(next);
    }
  }

  async loadPlaylist(source: PlaylistSourceLike): Promise<void> {
    const outcome = await this.services.loadPlaylist(source);
    if (this.isClosed) return;
    this.#emit(playlistOutcomeState(this.state, outcome));
  }

  /** The list is up: the code that plays a station may come now. */
  preparePlayback(): void {
    this.services.preparePlayback?.();
  }

  /** A press on a station that a tap will start: its stream is asked for now, for the start to take. */
  pressStation(index: number, stations: readonly Track[]): void {
    const station = stations[index];
    if (station) this.services.openStreamAhead(station);
  }

  async playStation(route: string, index: number, stations: readonly Track[]): Promise<void> {
    const station = stations[index];
    // First of all, so the request leaves before the page redraws for the start.
    if (station) this.services.openStreamAhead(station);
    // The page redraws once the stream plays (its player holds the redraws from its play on), or after a bound.
    this.#releaseStart();
    const release = holdLaterWork(START_HOLD_MS);
    this.#releaseStart = release;
    this.tracker.setActivePlayer(this.ownRoute);
    this.#snapshot?.unsubscribe();
    this.#snapshot = null;
    this.#update({
      currentIndex: index,
      queue: stations,
      currentItem: station
        ? new Track({ id: station.id, title: station.title, album: station.album, artist: station.artist, duration: 0, playable: true })
        : null,
    });
    try {
      await this.startHandler(route, index, stations);
    } finally {
      release();
    }
  }

  async startHandler(route: string, index: number, stations: readonly Track[]): Promise<void> {
    const holder = this.services.holder();
    // Two quick taps: only the latest start hands its handler over; an earlier one lets its own go.
    const start = holder.beginStart();
    // The app-wide holder's handler, also when this controller did not start it: it must not play on unseen.
    const held = holder.handler;
    if (held) await holder.retire(held);
    let handler: PlayerAudioHandler;
    try {
      handler = await this.services.startMediaService(this.tracker, index, stations);
    } catch (error) {
      debugPrint(String(error));
      if (holder.isLatestStart(start)) this.#update({ playerStatus: ActivePlayerStatus.error, errorInfo: new PlayerErrorInfo(...INIT_ERROR) });
      return;
    }
    if (!holder.isLatestStart(start)) {
      await holder.retire(handler);
      return;
    }
    const replaced = holder.handler;
    await this.attachHandler(handler);
    // What the hand-over replaced is done with, whoever started it.
    if (replaced && replaced !== handler) await holder.retire(replaced);
    if (!holder.isLatestStart(start)) return;
    this.tracker.setActivePlayer(route);
    if (this.isClosed) {
      // The page has gone: the station plays on, followed by nobody.
      void handler.play();
      return;
    }
    this.#followSnapshot(handler);
    this.#followDurationAndPosition(handler);
    this.#followErrors(handler);
    this.play();
    this.#followPlaying(handler);
    await laterWorkFree();
    await this.sendArtwork();
  }

  async attachHandler(handler: PlayerAudioHandler): Promise<void> {
    this.#holder = this.services.holder();
    await this.#holder.setHandler(handler);
  }

  async reattach(): Promise<void> {
    this.#holder = this.services.holder();
    // Said at once, before the playlist can arrive: the page picks its body when the playlist does,
    // and a later change of this flag alone would not rebuild it.
    this.#update({ isActive: true });
    const handler = this.handler;
    if (handler && !this.isClosed) {
      this.#followSnapshot(handler);
      this.#followPlaying(handler);
    }
    await this.sendArtwork();
    if (handler && !this.isClosed) this.#followDurationAndPosition(handler);
    this.#update({ isActive: true });
  }

  play(): void {
    const handler = this.handler;
    if (!handler) return;
    void handler.play();
    this.#releaseStart();
    this.sendTrackDuration();
    this.#update({ isPlaying: true });
  }

  pause(): void {
    void this.handler?.pause();
    this.#update({ isPlaying: false });
  }

  selectStation(index: number): void {
    this.#update({ selectedTrack: this.state.tracks[index] ?? null, selectedIndex: index });
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  sendTrackDuration(): void {
    if (this.state.duration !== 0) void this.handler?.customAction('updateTrackDuration', { duration: Math.trunc(this.state.duration / 1000) });
  }

  async sendArtwork(): Promise<void> {
    let url: string;
    try {
      url = await this.services.artworkUrl();
    } catch (error) {
      // Playback goes on without a picture in the notification.
      debugPrint(String(error));
      return;
    }
    await this.handler?.customAction('loadBackgroundImage', { path: url });
  }

  resetSpeed(): void {
    void this.handler?.setSpeed(1.0);
    this.#update({});
  }

  async seekToStart(): Promise<void> {
    await this.handler?.seek(0);
  }

  #followSnapshot(handler: PlayerAudioHandler): void {
    this.#snapshot?.unsubscribe();
    this.#snapshot = combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe(([item, queue, playbackState]) => {
      if (!item) return;
      const index = queue.indexOf(item);
      if (index < 0) {
        // Every station has failed: the page shows the empty list and the idle player.
        if (queue.length === 0) this.#update({ queue, processingState: playbackState.processingState });
        return;
      }
      this.#update({
        currentItem: item,
        selectedTrack: item,
        currentIndex: index,
        selectedIndex: index,
        queue,
        processingState: playbackState.processingState,
      });
    });
  }

  #followPlaying(handler: PlayerAudioHandler): void {
    this.#playing?.unsubscribe();
    this.#playing = handler.playbackState
      .pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        if (playing) this.#endOfQueue = false;
        this.#update({ isPlaying: playing });
      });
  }

  #followDurationAndPosition(handler: PlayerAudioHandler): void {
    this.#duration?.unsubscribe();
    this.#position?.unsubscribe();
    this.#duration = handler.durationStream?.subscribe((duration) => this.#update({ duration: duration ?? 0 })) ?? null;
    this.#position =
      handler.positionStream?.subscribe((position) => {
        if (!this.#endOfQueue) this.#checkEndOfQueue(position);
        this.#update({ position });
      }) ?? null;
  }

  #followErrors(handler: PlayerAudioHandler): void {
    this.#errors?.unsubscribe();
    this.#errors = handler.errors.subscribe((info) => {
      void handler.customAction('handleError', { error: info });
      this.#update({ playerStatus: ActivePlayerStatus.error, errorInfo: info });
    });
  }

  /** At the end of the last item, rewinds to the first one, paused. */
  #checkEndOfQueue(positionUs: number): void {
    const position = Math.trunc(positionUs / 1000);
    const duration = Math.trunc(this.state.duration / 1000);
    const last = this.state.queue.length - 1;
    if (duration === 0 || position === 0 || position < duration - 200 || this.state.currentIndex !== last) return;
    this.#endOfQueue = true;
    this.#snapshot?.unsubscribe();
    this.#snapshot = null;
    void (async () => {
      this.pause();
      await this.skipToQueueItem(0);
      this.resetSpeed();
      await this.reattach();
      await this.seekToStart();
    })();
  }

  override close(): void {
    for (const subscription of [this.#snapshot, this.#tracker, this.#playing, this.#duration, this.#position, this.#errors]) subscription?.unsubscribe();
    super.close();
  }
}

export class RadioPlayerController extends PlayerController {}

export const playerControllerKey = createProviderKey<PlayerController>('PlayerController');
