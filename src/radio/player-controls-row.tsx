import { memo, useCallback } from 'react';
import type { RadioActivityConfig } from '../config/activity-configs.ts';
import { ProcessingState } from '../platform/media-session/types.ts';
import { useProvided } from '../toolkit/providers.tsx';
import type { PlayerAudioHandler } from './player-audio-handler.ts';
import { playerControllerKey, type PlayerController } from './player-controller.ts';
import type { Track } from './player-state.ts';
import { PlayPauseButton } from './play-pause-button.tsx';
import { SkipNextButton, SkipPreviousButton } from './player-controls-skip.tsx';
import { StationListToggleButton } from './player-controls-toggle.tsx';
import type { AnimationController } from './station-list-animation.tsx';

/**
 * Play from the controls, by the controller's state at the press: a page
 * not owning the audio starts its selected station, an idle player starts
 * its current station again over the stations still queued, anything else resumes.
 */
export function onPlayPressed(controller: PlayerController, route: string, stations: readonly Track[]): void {
  const state = controller.state;
  if (!state.isActive) {
    void controller.playStation(route, state.selectedIndex, stations);
  } else if (state.processingState === ProcessingState.idle) {
    // The queue, not the playlist: after a failing station left it, the current index points into the queue.
    void controller.playStation(route, state.currentIndex, state.queue.length > 0 ? state.queue : state.tracks);
  } else {
    controller.play();
  }
}

/**
 * Previous, play/pause, next and the station list toggle, the free width spread between them. `handler` is
 * the one the controller holds: the skip buttons press it.
 */
export const PlayerControlsRow = memo(function PlayerControlsRow(props: {
  listAnimation: AnimationController;
  configuration: RadioActivityConfig;
  tracks: readonly Track[];
  handler: PlayerAudioHandler | null;
}) {
  const controller = useProvided(playerControllerKey);
  const { configuration, tracks, handler } = props;
  const route = configuration.route;
  const onPressed = useCallback(() => onPlayPressed(controller, route, tracks), [controller, route, tracks]);
  return (
    <div className="player-controls-row" style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flex: 'none' }}>
      <div style={{ width: 47, flex: 'none' }} />
      <SkipPreviousButton iconSize={26} handler={handler} />
      <PlayPauseButton onPressed={onPressed} />
      <SkipNextButton iconSize={26} handler={handler} />
      <StationListToggleButton listAnimation={props.listAnimation} iconSize={22} />
    </div>
  );
});
