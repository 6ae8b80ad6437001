/*
 * Draws the previous and next station buttons, both through one inner component that differs only
 * by direction. The controller's state and the handler prop together decide whether a button is
 * enabled, while a press goes straight to that handler. The new station then comes back through
 * the controller, which follows the handler's current item, and the button is redrawn with it.
 */
import { memo } from 'react';
import IconButton from '@mui/material/IconButton';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { useDeferredContainerState } from '../toolkit/container-hooks.ts';
import { Icon, materialIcon } from '../toolkit/icons.tsx';
import { useProvided } from '../toolkit/providers.tsx';
import type { PlayerAudioHandler } from './player-audio-handler.ts';
import { playerControllerKey } from './player-controller.ts';
import type { PlayerState } from './player-state.ts';
import { HitArea } from '../toolkit/hit-area.tsx';

export type SkipDirection = 'previous' | 'next';

/**
 * True when the buttons need a redraw: another station by id, a change of ownership or of
 * duration. Position updates alone do not count.
 */
export function skipButtonBuildWhen(previous: PlayerState, next: PlayerState): boolean {
  return previous.currentItem?.id !== next.currentItem?.id || previous.isActive !== next.isActive || previous.duration !== next.duration;
}

/** Whether a skip button built with this state and this handler can be pressed. */
export function skipEnabled(direction: SkipDirection, state: PlayerState, handler: PlayerAudioHandler | null): boolean {
  const { currentItem, queue } = state;
  // The empty queue has to be ruled out before the edge is read, since neither end would exist.
  if (!state.isActive || currentItem === null || queue.length === 0 || handler === null) return false;
  // With a, b, c queued and b current, both directions are open; at a only next is. In a queue of
  // one the same item is both ends, so both are off.
  const edge = direction === 'previous' ? queue[0] : queue[queue.length - 1];
  return !currentItem.equals(edge);
}

const ICONS = { previous: materialIcon(0xe5be), next: materialIcon(0xe5bd) } as const;
const LABELS = { previous: 'Previous station', next: 'Next station' } as const;

/** `handler` is the one the controller held when the button was built: the press goes to it, not through the controller. */
const SkipButton = memo(function SkipButton(props: { direction: SkipDirection; iconSize: number; handler: PlayerAudioHandler | null }) {
  const { direction, handler } = props;
  const controller = useProvided(playerControllerKey);
  const state = useDeferredContainerState(controller, skipButtonBuildWhen);
  const theme = useAppTheme();
  const enabled = skipEnabled(direction, state, handler);
  const press = () => {
    // An enabled button implies a handler; the check narrows the type for the calls below.
    if (!handler) return;
    void (direction === 'previous' ? handler.skipToPrevious() : handler.skipToNext());
  };
  // The theme colour is passed only while enabled, so a disabled icon falls back to its default
  // colour.
  return (
    <IconButton className={`skip-${direction}`} aria-label={LABELS[direction]} disabled={!enabled} onClick={enabled ? press : undefined}>
      <Icon icon={ICONS[direction]} size={props.iconSize} {...(enabled ? { color: theme.iconStyle.color ?? theme.colorScheme.onBackground } : {})} />
      <HitArea />
    </IconButton>
  );
});

export function SkipPreviousButton(props: { iconSize?: number; handler: PlayerAudioHandler | null }) {
  return <SkipButton direction="previous" iconSize={props.iconSize ?? 26} handler={props.handler} />;
}

export function SkipNextButton(props: { iconSize?: number; handler: PlayerAudioHandler | null }) {
  return <SkipButton direction="next" iconSize={props.iconSize ?? 26} handler={props.handler} />;
}
