import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { ProcessingState } from '../platform/media-session/types.ts';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { useDeferredContainerState } from '../toolkit/container-hooks.ts';
import { useProvided } from '../toolkit/providers.tsx';
import { argbToCss } from '../toolkit/theme/theme-adapter.ts';
import { playerControllerKey } from './player-controller.ts';
import type { PlayerState } from './player-state.ts';
import { AnimationController, LIST_ANIMATION_MS, useAnimationValue } from './station-list-animation.tsx';
import { HitArea } from '../toolkit/hit-area.tsx';

const RING_SIZE = 50;
const RING_LINE = 2;
const ICON_SIZE = 30;

export function playPauseButtonBuildWhen(previous: PlayerState, next: PlayerState): boolean {
  return (
    previous.currentItem?.id !== next.currentItem?.id ||
    previous.processingState !== next.processingState ||
    previous.isPlaying !== next.isPlaying ||
    previous.isActive !== next.isActive
  );
}

/** The ring spins while this page's player is getting its audio ready. */
export function ringSpins(state: PlayerState): boolean {
  return (
    state.isActive &&
    (state.processingState === ProcessingState.idle || state.processingState === ProcessingState.loading || state.processingState === ProcessingState.buffering)
  );
}

export function showsPause(state: PlayerState): boolean {
  return state.isPlaying && state.isActive;
}

type Quad = readonly [number, number, number, number, number, number, number, number];

// The play triangle as two quads (its halves), and the pause symbol's two bars, on a 24-unit grid.
const PLAY: readonly [Quad, Quad] = [
  [8, 5, 13.5, 8.125, 13.5, 15.875, 8, 19],
  [13.5, 8.125, 19, 12, 19, 12, 13.5, 15.875],
];
const PAUSE: readonly [Quad, Quad] = [
  [6, 5, 10, 5, 10, 19, 6, 19],
  [14, 5, 18, 5, 18, 19, 14, 19],
];

/** The path of the symbol at `t`: 0 play, 1 pause, the points moving in a straight line between. */
export function playPausePath(t: number): string {
  const parts = [0, 1].map((q) => {
    const from = PLAY[q] as Quad;
    const to = PAUSE[q] as Quad;
    const p = from.map((v, i) => Number((v + ((to[i] as number) - v) * t).toFixed(3)));
    return `M${p[0]} ${p[1]}L${p[2]} ${p[3]}L${p[4]} ${p[5]}L${p[6]} ${p[7]}Z`;
  });
  return parts.join('');
}

function PlayPauseIcon(props: { animation: AnimationController; color: string; size: number }) {
  const t = useAnimationValue(props.animation);
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" data-morph={t} style={{ display: 'block' }}>
      <path d={playPausePath(t)} fill={props.color} />
    </svg>
  );
}

/** The drawing of the button: the ring and, over it, the morphing symbol. */
export function PlayPauseButtonView(props: { iconAnimation: AnimationController; state: PlayerState; onPressed: () => void; iconSize?: number }) {
  const { state } = props;
  const iconSize = props.iconSize ?? ICON_SIZE;
  const theme = useAppTheme();
  const spins = ringSpins(state);
  const color = argbToCss(theme.iconStyle.color ?? theme.colorScheme.onBackground);
  return (
    <div className="play-pause-button" data-ring={spins ? 'spinning' : 'closed'} style={{ position: 'relative', width: RING_SIZE, height: RING_SIZE, flex: 'none' }}>
      <CircularProgress
        size={RING_SIZE}
        thickness={(RING_LINE * 44) / RING_SIZE}
        variant={spins ? 'indeterminate' : 'determinate'}
        value={spins ? undefined : 100}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, color: argbToCss(theme.colorScheme.primary) }}
      />
      <IconButton
        aria-label={showsPause(state) ? 'Pause' : 'Play'}
        onClick={props.onPressed}
        style={{ position: 'absolute', left: (RING_SIZE - iconSize - 16) / 2, top: (RING_SIZE - iconSize - 16) / 2, padding: 8 }}
      >
        <PlayPauseIcon animation={props.iconAnimation} color={color} size={iconSize} />
        <HitArea />
      </IconButton>
    </div>
  );
}

/** Play/pause with a progress ring; its symbol morphs towards pause while this page's player plays. */
export function PlayPauseButton(props: { onPressed: () => void }) {
  const controller = useProvided(playerControllerKey);
  const state = useDeferredContainerState(controller, playPauseButtonBuildWhen);
  const [iconAnimation] = useState(() => new AnimationController(LIST_ANIMATION_MS));
  useEffect(() => () => iconAnimation.dispose(), [iconAnimation]);

  const pause = showsPause(state);
  // Every build runs the symbol towards the one that matches the state.
  useEffect(() => {
    if (pause) iconAnimation.forward();
    else iconAnimation.reverse();
  });

  const onPressed = props.onPressed;
  // Decided on the controller's state at the press: the drawn one may lag while a start holds redraws.
  const press = () => {
    if (showsPause(controller.state)) controller.pause();
    else onPressed();
  };
  return <PlayPauseButtonView iconAnimation={iconAnimation} state={state} onPressed={press} />;
}
