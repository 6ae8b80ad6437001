import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type Theme } from '@mui/material/styles';

// Material text and filled buttons drawn on the ripple base that the home grid's tiles load anyway. Error
// views that any page can show use them: the full material button would come with every start for them.

const shared = (theme: Theme) => ({
  ...theme.typography.button,
  textTransform: 'none' as const,
  minWidth: 64,
  borderRadius: `${theme.shape.borderRadius}px`,
  transition: theme.transitions.create(['background-color', 'box-shadow'], { duration: theme.transitions.duration.short }),
});

/** A button of text in the theme's primary colour, as a dialog's action. */
export function TextButton(props: { onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={(theme) => ({
        ...shared(theme),
        padding: '6px 8px',
        color: theme.palette.primary.main,
        '&:hover, &.Mui-focusVisible': { backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity) },
      })}
    >
      {props.children}
    </ButtonBase>
  );
}

/** A raised button filled with the theme's primary colour, at least a touch target high. */
export function FilledButton(props: { onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={(theme) => ({
        ...shared(theme),
        minHeight: 48,
        padding: '6px 16px',
        color: theme.palette.primary.contrastText,
        backgroundColor: theme.palette.primary.main,
        boxShadow: theme.shadows[2],
        '&:hover, &.Mui-focusVisible': { backgroundColor: theme.palette.primary.dark, boxShadow: theme.shadows[4] },
      })}
    >
      {props.children}
    </ButtonBase>
  );
}
