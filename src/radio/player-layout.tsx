import { memo, useCallback, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type Ref } from 'react';
import { flushSync } from 'react-dom';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { RadioActivityConfig } from '../config/activity-configs.ts';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { Icon, materialIcon } from '../toolkit/icons.tsx';
import { ExpandableStationList } from './expandable-station-list.tsx';
import { NowPlayingText } from './now-playing-text.tsx';
import type { PlayerAudioHandler } from './player-audio-handler.ts';
import type { Track } from './player-state.ts';
import { PlayerControlsRow } from './player-controls-row.tsx';
import { SleepTimerRow } from './sleep-timer-row.tsx';
import type { AnimationController } from './station-list-animation.tsx';

// What the radio page shows while its player owns the audio: it comes with the code that plays a station.

export const SNACK_BAR_MS = 4000;
// A downward drag longer than this dismisses the snack bar.
const SWIPE_DISMISS_PX = 24;
const ARTWORK_ICON = materialIcon(0xe415);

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
export interface PlayerLayoutProps {
  readonly listAnimation: AnimationController;
  readonly configuration: RadioActivityConfig;
  readonly tracks: readonly Track[];
  readonly handler: PlayerAudioHandler | null;
}

export function PlayerLayout(props: PlayerLayoutProps) {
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

export interface RadioSnackBarProps {
  readonly message: string;
  readonly open: boolean;
  /** With the reason the bar closes for; none for a swipe. */
  readonly onClose: (reason?: SnackbarCloseReason) => void;
}

/** A playback failure's message at the foot of the page; time and a swipe dismiss it. */
export function RadioSnackBar(props: RadioSnackBarProps) {
  const { onClose } = props;
  return (
    <Snackbar open={props.open} autoHideDuration={SNACK_BAR_MS} onClose={(_event, reason) => onClose(reason)} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <SwipeableSnackContent message={props.message} onSwipedAway={() => onClose()} />
    </Snackbar>
  );
}
