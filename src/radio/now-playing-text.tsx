import { memo, type CSSProperties } from 'react';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { useDeferredContainerState } from '../toolkit/container-hooks.ts';
import { useProvided } from '../toolkit/providers.tsx';
import { argbToCss, resolveTextStyle, textStyleToCss } from '../toolkit/theme/theme-adapter.ts';
import { playerControllerKey } from './player-controller.ts';
import type { PlayerState } from './player-state.ts';

export function nowPlayingTextBuildWhen(previous: PlayerState, next: PlayerState): boolean {
  return (
    previous.currentItem?.id !== next.currentItem?.id ||
    previous.selectedTrack?.id !== next.selectedTrack?.id ||
    (previous.currentItem?.displaySubtitle ?? null) !== (next.currentItem?.displaySubtitle ?? null) ||
    previous.isActive !== next.isActive
  );
}

/** The two lines under the artwork: what is playing (or selected), and its artist or the stream's current title. */
export function nowPlayingLines(state: PlayerState): readonly [string, string] {
  const shown = state.isActive ? state.currentItem : state.selectedTrack;
  const second = shown?.artist != null ? shown.artist : (state.currentItem?.displaySubtitle ?? '');
  return [shown?.title ?? '', second];
}

/**
 * Lines each text takes at most before it is cut with an ellipsis, so that the controls stay on screen
 * whatever the length of a station name or a stream title (ICY titles run to about 4 KB). At 740 × 360
 * the player has 280 px beside its artwork; the controls, the sleep timer and the gaps take 181, which
 * leaves two lines of each (56 + 40). At 360 × 640 the artwork area then keeps 283 px.
 */
export const TITLE_MAX_LINES = 2;
export const SUBTITLE_MAX_LINES = 2;

// Wrapped, blanks kept, cut after its lines; the whole text stays in the document for assistive technology.
const LINE: CSSProperties = {
  margin: 0,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  padding: '0 16px',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

export const NowPlayingText = memo(function NowPlayingText() {
  const controller = useProvided(playerControllerKey);
  const state = useDeferredContainerState(controller, nowPlayingTextBuildWhen);
  const theme = useAppTheme();
  const [title, subtitle] = nowPlayingLines(state);
  const shown = state.isActive ? state.currentItem : state.selectedTrack;
  const subtitleSlot = shown?.artist != null ? 'titleMedium' : 'bodyMedium';
  const color = argbToCss(theme.colorScheme.onBackground);
  return (
    <div className="now-playing-text" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', flex: 'none' }}>
      <p className="now-playing-title" style={{ ...LINE, WebkitLineClamp: TITLE_MAX_LINES, ...textStyleToCss(resolveTextStyle(theme, 'headlineSmall')), color }}>
        {title}
      </p>
      <div style={{ height: 5 }} />
      <p
        className="now-playing-subtitle"
        style={{ ...LINE, WebkitLineClamp: SUBTITLE_MAX_LINES, ...textStyleToCss(resolveTextStyle(theme, subtitleSlot)), color, opacity: 0.8, minHeight: '1.5em' }}
      >
        {subtitle}
      </p>
    </div>
  );
});
