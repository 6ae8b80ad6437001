import { useCallback } from 'react';
import { useProvided } from '../toolkit/providers.tsx';
import { playerControllerKey } from './player-controller.ts';
import type { Track } from './player-state.ts';
import { StationRows } from './station-list-rows.tsx';

/** The plain station list, while the page's player does not own the audio: a tap starts that station. */
export function StationListView(props: { tracks: readonly Track[]; route: string }) {
  const { tracks, route } = props;
  const controller = useProvided(playerControllerKey);
  const onTap = useCallback((index: number) => void controller.playStation(route, index, tracks), [controller, route, tracks]);
  const onPressEnd = useCallback((index: number) => controller.pressStation(index, tracks), [controller, tracks]);
  return <StationRows tracks={tracks} markedIndex={null} onTap={onTap} onPressEnd={onPressEnd} label="Stations" />;
}
