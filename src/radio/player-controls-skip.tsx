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

export function skipButtonBuildWhen(previous: PlayerState, next: PlayerState): boolean {
  return previous.currentItem?.id !== next.currentItem?.id || previous.isActive !== next.isActive || previous.duration !== next.duration;
}

/** Whether a skip button built with this state and this handler can be pressed. */
export function skipEnabled(direction: SkipDirection, state: PlayerState, handler: PlayerAudioHandler | null): boolean {
  const { currentItem, queue } = state;
  if (!state.isActive || currentItem === null || queue.length === 0 || handler === null) return false;
  const edge = direction === 'previous' ? queue[0] : queue[queue.length - 1];
  return !currentItem.equals(edge);
}

const ICONS = { previous: materialIcon(0xe5be), next: materialIcon(0xe5bd) } as const;
const LABELS = { previous: 'Previous station', next: 'Next station' } as const;

function SkipButton(props: { direction: SkipDirection; iconSize: number }) {
  const { direction } = props;
  const controller = useProvided(playerControllerKey);
  const state = useDeferredContainerState(controller, skipButtonBuildWhen);
  const theme = useAppTheme();
  // The press goes to the handler held at this build, not through the controller.
  const handler = controller.handler;
  const enabled = skipEnabled(direction, state, handler);
  const press = () => {
    if (!handler) return;
    void (direction === 'previous' ? handler.skipToPrevious() : handler.skipToNext());
  };
  return (
    <IconButton className={`skip-${direction}`} aria-label={LABELS[direction]} disabled={!enabled} onClick={enabled ? press : undefined}>
      <Icon icon={ICONS[direction]} size={props.iconSize} {...(enabled ? { color: theme.iconStyle.color ?? theme.colorScheme.onBackground } : {})} />
      <HitArea />
    </IconButton>
  );
}

export function SkipPreviousButton(props: { iconSize?: number }) {
  return <SkipButton direction="previous" iconSize={props.iconSize ?? 26} />;
}

export function SkipNextButton(props: { iconSize?: number }) {
  return <SkipButton direction="next" iconSize={props.iconSize ?? 26} />;
}
