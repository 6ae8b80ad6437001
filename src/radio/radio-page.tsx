import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { RadioActivityConfig } from '../config/activity-configs.ts';
import { activePlayerTrackerKey } from '../shell/navigation/active-player-tracker.ts';
import { ActivityPageScaffold } from '../shell/page-frame/activity-page-scaffold.tsx';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { useContainerListener, useDeferredContainerState } from '../toolkit/container-hooks.ts';
import { Icon, materialIcon } from '../toolkit/icons.tsx';
import { addPostFrameCallback, whenIdle } from '../toolkit/post-frame.ts';
import { ContainerProvider, createProviderKey, useProvided } from '../toolkit/providers.tsx';
import type { AppRoute } from '../toolkit/navigator.ts';
import { useRoute } from '../toolkit/navigator-view.tsx';
import { argbToCss } from '../toolkit/theme/theme-adapter.ts';
import { ExpandableStationList } from './expandable-station-list.tsx';
import { NowPlayingText } from './now-playing-text.tsx';
import type { PlayerAudioHandler } from './player-audio-handler.ts';
import { defaultPlayerControllerServices, playerControllerKey, RadioPlayerController, type PlayerControllerServices } from './player-controller.ts';
import { ActivePlayerStatus, TracksStatus, type PlayerErrorInfo, type PlayerState, type Track } from './player-state.ts';
import { PlayerControlsRow } from './player-controls-row.tsx';
import { takePlaylistSentAhead } from './playlist-ahead.ts';
import { PlaylistErrorView } from './playlist-error-view.tsx';
import { SleepTimerRow } from './sleep-timer-row.tsx';
import { AnimationController, LIST_ANIMATION_MS } from './station-list-animation.tsx';
import { StationListView } from './station-list-view.tsx';

/** What the page's controller reaches outside itself; tests provide their own. */
export const playerControllerServicesKey = createProviderKey<PlayerControllerServices>('PlayerControllerServices', defaultPlayerControllerServices);

export const SNACK_BAR_MS = 4000;
// A downward drag longer than this dismisses the snack bar.
const SWIPE_DISMISS_PX = 24;
const ARTWORK_ICON = materialIcon(0xe415);

/**
 * The body is rebuilt for every new state except one that only flips
 * `isActive`: the player layout is first built with the state after a
 * start, once the new handler is attached and reporting.
 */
export function radioBodyBuildWhen(previous: PlayerState, next: PlayerState): boolean {
  return !(previous.isActive !== next.isActive && previous.tracksStatus === next.tracksStatus);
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
          <PlayerLayout listAnimation={this.listAnimation} configuration={this.configuration} tracks={state.tracks} handler={handler} />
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

function PageProgress() {
  const theme = useAppTheme();
  return <CircularProgress aria-label="Loading stations" style={{ color: argbToCss(theme.colorScheme.primary) }} />;
}

/** The player layout's box is wider than tall: the artwork goes beside the rest instead of above it. */
function useWide(): [boolean, (element: HTMLDivElement | null) => void] {
  const [wide, setWide] = useState(false);
  const observe = useCallback((element: HTMLDivElement | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    // Told after layout and before the paint of each size; drawn at once, so no frame shows the other layout.
    const observer = new ResizeObserver(() => {
      const next = element.clientWidth > element.clientHeight;
      flushSync(() => setWide(next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [wide, observe];
}

/** A gap of the layout: it gives way down to a quarter when the screen is too low for the whole column. */
function Gap(props: { height: number }) {
  return <div style={{ height: props.height, flex: '0 1 auto', minHeight: props.height / 4 }} />;
}

/**
 * Artwork area with the station list over it, the now-playing text, the controls and the sleep timer. Each
 * part follows the controller's states by itself and is redrawn only for what concerns it; a new handler
 * redraws the controls, which press the handler they were built with. On a screen wider than tall (the
 * browser cannot hold the page in portrait) the artwork stands beside the rest, which would not fit under it.
 */
function PlayerLayout(props: { listAnimation: AnimationController; configuration: RadioActivityConfig; tracks: readonly Track[]; handler: PlayerAudioHandler | null }) {
  const [wide, observe] = useWide();
  return (
    <div
      ref={observe}
      className="player-layout"
      data-layout={wide ? 'wide' : 'tall'}
      style={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'stretch', height: '100%' }}
    >
      <div className="artwork-area" style={{ position: 'relative', flex: '1 1 0', minHeight: 0, minWidth: 0, overflow: 'hidden' }}>
        <ArtworkIcon />
        <ExpandableStationList listAnimation={props.listAnimation} />
      </div>
      <div
        className="player-panel"
        style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', flex: wide ? '1 1 0' : '0 1 auto', minWidth: 0, minHeight: 0 }}
      >
        <Gap height={16} />
        <NowPlayingText />
        <Gap height={40} />
        <div style={{ padding: '0 12px', flex: 'none' }}>
          <PlayerControlsRow listAnimation={props.listAnimation} configuration={props.configuration} tracks={props.tracks} handler={props.handler} />
        </div>
        <Gap height={25} />
        <SleepTimerRow />
        <Gap height={8} />
      </div>
    </div>
  );
}

const ArtworkIcon = memo(function ArtworkIcon() {
  const theme = useAppTheme();
  const iconColor = theme.iconStyle.color ?? theme.colorScheme.onBackground;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon icon={ARTWORK_ICON} size={100} color={iconColor} opacity={0.54} />
    </div>
  );
});

interface SnackMessage {
  readonly id: number;
  readonly text: string;
}

/** The snack bar's face; a downward swipe dismisses it. */
function SwipeableSnackContent(props: { message: string; onSwipedAway: () => void; ref?: Ref<HTMLDivElement>; style?: CSSProperties }) {
  const { message, onSwipedAway, ref, style, ...transitionProps } = props;
  const [drag, setDrag] = useState<{ pointer: number; startY: number; dy: number } | null>(null);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ pointer: event.pointerId, startY: event.clientY, dy: 0 });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag === null || event.pointerId !== drag.pointer) return;
    setDrag({ ...drag, dy: Math.max(0, event.clientY - drag.startY) });
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag === null || event.pointerId !== drag.pointer) return;
    const dy = Math.max(0, event.clientY - drag.startY);
    setDrag(null);
    if (dy > SWIPE_DISMISS_PX) onSwipedAway();
  };
  return (
    <div ref={ref} style={style} {...transitionProps}>
      <SnackbarContent
        className="radio-snack-bar"
        message={message}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
        style={{
          touchAction: 'none',
          transform: drag ? `translateY(${drag.dy}px)` : undefined,
          opacity: drag ? Math.max(0.2, 1 - drag.dy / 120) : undefined,
          transition: drag ? 'none' : 'transform 150ms ease-out',
        }}
      />
    </div>
  );
}

function RadioPageBody(props: { page: RadioPageState }) {
  const { page } = props;
  const controller = useProvided(playerControllerKey);
  const state = useDeferredContainerState(controller, radioBodyBuildWhen);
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
  const close = useCallback((_event?: unknown, reason?: SnackbarCloseReason) => {
    // Only time and a swipe dismiss it, as on the phone.
    if (reason === 'clickaway') return;
    setSnackOpen(false);
  }, []);

  return (
    <div className="radio-page-body" data-tracks-status={state.tracksStatus.name} style={{ position: 'relative', height: '100%' }}>
      {page.buildBody(state, retry, controller.handler)}
      {snack !== null ? (
        <Snackbar key={snack.id} open={snackOpen} autoHideDuration={SNACK_BAR_MS} onClose={close} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
          <SwipeableSnackContent message={snack.text} onSwipedAway={() => close()} />
        </Snackbar>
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
