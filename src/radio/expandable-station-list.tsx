/*
 * Draws the station list as an overlay and decides what a tap on a row does. `isActive` picks the
 * shown tracks, the marked index and the tap action together, so an index always refers to the
 * list on screen. The animation value is a separate input that affects only how much of the list
 * is visible and whether it can be used.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { useDeferredContainerState } from '../toolkit/container-hooks.ts';
import { useProvided } from '../toolkit/providers.tsx';
import { argbToCss } from '../toolkit/theme/theme-adapter.ts';
import { playerControllerKey } from './player-controller.ts';
import type { PlayerState } from './player-state.ts';
import { stationListCurve, useAnimationValue, type AnimationController } from './station-list-animation.tsx';
import { STATION_ROW_HEIGHT, StationListScrollController, StationRows } from './station-list-rows.tsx';

/** The list first shows itself scrolled down by one row. */
export const EXPANDABLE_LIST_INITIAL_OFFSET = STATION_ROW_HEIGHT;

export function expandableStationListBuildWhen(previous: PlayerState, next: PlayerState): boolean {
  // The queue is compared by identity: a new array rebuilds the list even if it holds the same
  // tracks.
  return (
    previous.currentIndex !== next.currentIndex ||
    previous.selectedIndex !== next.selectedIndex ||
    previous.queue !== next.queue ||
    previous.isActive !== next.isActive
  );
}

/**
 * The station list over the artwork area. It shows a band around its
 * vertical centre whose height follows the page's list animation; outside
 * the band it takes no taps.
 */
export const ExpandableStationList = memo(function ExpandableStationList(props: { listAnimation: AnimationController }) {
  const controller = useProvided(playerControllerKey);
  const state = useDeferredContainerState(controller, expandableStationListBuildWhen);
  const theme = useAppTheme();
  // Created once per mounted list through the lazy initializer; a new controller on each render
  // would fall back to the initial offset.
  const [scrollController] = useState(() => new StationListScrollController(EXPANDABLE_LIST_INITIAL_OFFSET));
  useEffect(() => () => scrollController.dispose(), [scrollController]);

  const open = stationListCurve(useAnimationValue(props.listAnimation));
  const { isActive } = state;
  const tracks = isActive ? state.queue : state.tracks;
  const marked = isActive ? state.currentIndex : state.selectedIndex;

  const onTap = useCallback(
    (index: number) => {
      if (isActive) {
        // `play` waits for the skip, so that playback is asked for only after the handler has
        // moved to the tapped item.
        void controller.skipToQueueItem(index).then(() => controller.play());
      } else {
        controller.selectStation(index);
      }
    },
    [controller, isActive],
  );

  // Percentage cut from the top and from the bottom: 50 each at `open` 0, which leaves nothing, 25
  // each at 0.5, which shows the middle half, and 0 at 1.
  const cut = ((1 - open) / 2) * 100;
  // True only when fully closed. A partly open list already takes taps within its band.
  const hidden = open <= 0;
  return (
    <div
      className="expandable-station-list"
      data-open={open}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        background: argbToCss(theme.canvasColor),
        clipPath: `inset(${cut}% 0 ${cut}% 0)`,
        visibility: hidden ? 'hidden' : 'visible',
      }}
    >
      <StationRows tracks={tracks} markedIndex={marked} onTap={onTap} label="Stations" scrollController={scrollController} />
    </div>
  );
});
