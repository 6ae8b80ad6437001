import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { Icon, materialIcon } from '../toolkit/icons.tsx';
import { argbToCss, withOpacity } from '../toolkit/theme/theme-adapter.ts';
import { AnimationStatus, type AnimationController } from './station-list-animation.tsx';
import { HitArea } from '../toolkit/hit-area.tsx';

const LIST_ICON = materialIcon(0xe2b8);

/** What a press does: a fully open list closes; in every other status the list opens. */
export function toggleStationList(listAnimation: AnimationController): void {
  if (listAnimation.status === AnimationStatus.completed) listAnimation.reverse();
  else listAnimation.forward();
}

/**
 * Opens and closes the station list over the artwork. Its face is
 * highlighted from the moment the list starts opening until it has closed.
 */
export function StationListToggleButton(props: { listAnimation: AnimationController; iconSize?: number }) {
  const { listAnimation } = props;
  const size = props.iconSize ?? 22;
  const theme = useAppTheme();
  // Redrawn when the list starts opening or has closed completely.
  const highlighted = useSyncExternalStore(
    (onChange) => listAnimation.addStatusListener(onChange),
    () => listAnimation.status !== AnimationStatus.dismissed,
  );
  const iconColor = theme.iconStyle.color ?? theme.colorScheme.onBackground;
  return (
    <Box
      className="station-list-toggle"
      data-highlighted={highlighted}
      sx={{ position: 'relative', flex: 'none', '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}
    >
      <IconButton
        aria-label="Station list"
        aria-pressed={highlighted}
        onClick={() => toggleStationList(listAnimation)}
        sx={{
          padding: '8px',
          borderRadius: '3px',
          // The face: a box inset by 3 with rounded corners, filled while the list is open or moving.
          '&::before': {
            content: '""',
            position: 'absolute',
            inset: '3px',
            borderRadius: '3px',
            backgroundColor: highlighted ? argbToCss(withOpacity(theme.colorScheme.primary, 0.24)) : 'transparent',
          },
        }}
      >
        <Icon icon={LIST_ICON} size={size} color={iconColor} style={{ position: 'relative' }} />
        <HitArea />
      </IconButton>
    </Box>
  );
}
