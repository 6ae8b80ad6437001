import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import type { RadioActivityConfig } from '../config/activity-configs.ts';
import { activePlayerTrackerKey } from '../shell/navigation/active-player-tracker.ts';
import { ActivityPageScaffold } from '../shell/page-frame/activity-page-scaffold.tsx';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { useContainerListener, useDeferredContainerState } from '../toolkit/container-hooks.ts';
import { useOnDemandModule } from '../toolkit/on-demand-module.ts';
import { addPostFrameCallback, whenIdle } from '../toolkit/post-frame.ts';
import { ContainerProvider, createProviderKey, useProvided } from '../toolkit/providers.tsx';
import type { AppRoute } from '../toolkit/navigator.ts';
import { useRoute } from '../toolkit/navigator-view.tsx';
import { argbToCss } from '../toolkit/theme/theme-adapter.ts';
import { ProgressRing } from '../toolkit/progress-ring.tsx';
import type { PlayerAudioHandler } from './player-audio-handler.ts';
import { defaultPlayerControllerServices, playbackCode, playerControllerKey, RadioPlayerController, type PlayerControllerServices } from './player-controller.ts';
import type { PlayerLayoutProps, RadioSnackBarProps } from './player-layout.tsx';
import { ActivePlayerStatus, TracksStatus, type PlayerErrorInfo, type PlayerState } from './player-state.ts';
import { takePlaylistSentAhead } from './playlist-ahead.ts';
import { PlaylistErrorView } from './playlist-error-view.tsx';
import { AnimationController, LIST_ANIMATION_MS } from './station-list-animation.tsx';
import { StationListView } from './station-list-view.tsx';

/** What the page's controller reaches outside itself; tests provide their own. */
export const playerControllerServicesKey = createProviderKey<PlayerControllerServices>('PlayerControllerServices', defaultPlayerControllerServices);


/**
 * The body is rebuilt for every new state except one that only flips
 * `isActive`: the player layout is first built with the state after a
 * start, once the new handler is attached and reporting.
 */
export function radioBodyBuildWhen(previous: PlayerState, next: PlayerState): boolean {
  return !(previous.isActive !== next.isActive && previous.tracksStatus === next.tracksStatus);
}

/** The playlist's outcome (the station list, or why there is none) is what the page waits for. */
export function radioBodyUrgentWhen(previous: PlayerState, next: PlayerState): boolean {
  return previous.tracksStatus !== next.tracksStatus;
}

/** The radio page's own state: its list animation, and which player failure it has last been told of. */
export class RadioPageState {
  readonly listAnimation = new AnimationController(LIST_ANIMATION_MS);
  #lastError: PlayerErrorInfo | null = null;

  constructor(readonly configuration: RadioActivityConfig) {}

  /**
   * The snack bar's message for a new state, or null. A failure is shown
   * once, with the state that reports it, and only while this page's player
   * owns the audio.
   */
  onStateChanged(state: PlayerState): string | null {
    const reported = state.errorInfo !== this.#lastError;
    this.#lastError = state.errorInfo;
    return reported && state.playerStatus === ActivePlayerStatus.error && state.isActive ? state.errorInfo.message : null;
  }

  /** `handler` is the one the controller holds: the player controls take it when they are built. */
  buildBody(state: PlayerState, retry: () => void, handler: PlayerAudioHandler | null = null): ReactNode {
    switch (state.tracksStatus) {
      case TracksStatus.tracksLoaded:
        return state.isActive ? (
          // A tap made before the player's code was in shows the page's progress until it is.
          <Suspense fallback={<Centred><PageProgress /></Centred>}>
            <PlayerLayoutOnDemand listAnimation={this.listAnimation} configuration={this.configuration} tracks={state.tracks} handler={handler} />
          </Suspense>
        ) : (
          <StationListView tracks={state.tracks} route={this.configuration.route} />
        );
      case TracksStatus.tracksError:
      case TracksStatus.tracksEmpty:
        return (
          <Centred>
            <PlaylistErrorView title={state.errorInfo.title} message={state.errorInfo.message} onRetry={retry} />
          </Centred>
        );
      default:
        return (
          <Centred>
            <PageProgress />
          </Centred>
        );
    }
  }

  dispose(): void {
    this.listAnimation.dispose();
  }
}

function Centred(props: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', overflowY: 'auto' }}>
      <div style={{ flex: '0 1 auto', maxHeight: '100%', width: '100%', display: 'flex', justifyContent: 'center' }}>{props.children}</div>
    </div>
  );
}

/** The player's layout comes with the code that plays a station. */
function PlayerLayoutOnDemand(props: PlayerLayoutProps) {
  const { PlayerLayout } = useOnDemandModule(playbackCode);
  return <PlayerLayout {...props} />;
}

/** A snack bar is only ever shown for a failure of playback, whose code is in by then. */
function SnackBarOnDemand(props: RadioSnackBarProps) {
  const { RadioSnackBar } = useOnDemandModule(playbackCode);
  return <RadioSnackBar {...props} />;
}

function PageProgress() {
  const theme = useAppTheme();
  // The material ring's size and line; the toolkit's ring is plain CSS, at hand from the start.
  return <ProgressRing label="Loading stations" size={40} strokeWidth={(3.6 * 40) / 44} color={argbToCss(theme.colorScheme.primary)} />;
}

interface SnackMessage {
  readonly id: number;
  readonly text: string;
}

function RadioPageBody(props: { page: RadioPageState }) {
  const { page } = props;
  const controller = useProvided(playerControllerKey);
  const state = useDeferredContainerState(controller, radioBodyBuildWhen, radioBodyUrgentWhen);
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  const [snackOpen, setSnackOpen] = useState(false);
  const nextId = useRef(1);

  useContainerListener(controller, (next) => {
    const message = page.onStateChanged(next);
    if (message === null) return;
    setSnack({ id: nextId.current++, text: message });
    setSnackOpen(true);
  });

  const listShown = state.tracksStatus === TracksStatus.tracksLoaded;
  useEffect(() => {
    if (!listShown) return;
    // The code that plays a station comes once the list is drawn and the page is idle; a tap before waits for it.
    return addPostFrameCallback(() => whenIdle(() => controller.preparePlayback()));
  }, [listShown, controller]);

  const source = page.configuration.playlistSource;
  const retry = useCallback(() => void controller.loadPlaylist(source), [controller, source]);
  const close = useCallback((reason?: SnackbarCloseReason) => {
    // Only time and a swipe dismiss it, as on the phone.
    if (reason === 'clickaway') return;
    setSnackOpen(false);
  }, []);

  return (
    <div className="radio-page-body" data-tracks-status={state.tracksStatus.name} style={{ position: 'relative', height: '100%' }}>
      {page.buildBody(state, retry, controller.handler)}
      {snack !== null ? (
        <Suspense fallback={null}>
          <SnackBarOnDemand key={snack.id} message={snack.text} open={snackOpen} onClose={close} />
        </Suspense>
      ) : null}
    </div>
  );
}

/**
 * Controllers by the page opening (the route) they were made for. A render
 * that is thrown away before it is shown (a part of the page still waiting
 * for its code) made one already: the render that is shown takes that one,
 * so a page opening has one controller and asks for its playlist once.
 */
const controllers = new WeakMap<AppRoute, RadioPlayerController>();
/** Those a shown scope holds: it closes them. */
const shown = new WeakSet<RadioPlayerController>();

function controllerOf(route: AppRoute | null, make: () => RadioPlayerController): RadioPlayerController {
  if (route === null) return make();
  const made = controllers.get(route);
  if (made !== undefined && !made.isClosed) return made;
  const controller = make();
  controllers.set(route, controller);
  // One that no shown scope took is closed when its page goes all the same.
  void route.result.then(() => {
    if (!shown.has(controller)) controller.close();
  });
  return controller;
}

/** The page's controller, made with the first build of the body and closed when the page goes. */
function RadioPlayerScope(props: { configuration: RadioActivityConfig; children: ReactNode }) {
  const { configuration } = props;
  const tracker = useProvided(activePlayerTrackerKey);
  const services = useProvided(playerControllerServicesKey);
  const route = useRoute();
  useEffect(() => {
    const controller = route === null ? undefined : controllers.get(route);
    if (controller !== undefined) shown.add(controller);
  }, [route]);
  const create = () =>
    controllerOf(route, () => {
      const controller = new RadioPlayerController(configuration.route, tracker, services);
      // The opening may have sent the request already, before this code had arrived.
      void controller.loadPlaylist(takePlaylistSentAhead(route, configuration.playlistSource));
      return controller;
    });
  return (
    <ContainerProvider of={playerControllerKey} create={create}>
      {props.children}
    </ContainerProvider>
  );
}

/** The screen of a radio activity: the station list, or the player while this page's player owns the audio. */
export function RadioPage(props: { configuration: RadioActivityConfig }) {
  return <ActivityPageScaffold configuration={props.configuration} body={<RadioPageContent configuration={props.configuration} />} />;
}

/** What the radio page shows inside its frame; the frame can stand on its own while this code loads. */
export function RadioPageContent(props: { configuration: RadioActivityConfig }) {
  const { configuration } = props;
  const [page] = useState(() => new RadioPageState(configuration));
  useEffect(() => () => page.dispose(), [page]);
  return (
    <RadioPlayerScope configuration={configuration}>
      <RadioPageBody page={page} />
    </RadioPlayerScope>
  );
}
