/*
 * Shows an app bar's actions as an MUI menu that is open for as long as it is mounted. Choosing
 * and dismissing are only reported, so the owner closes the menu by no longer rendering it.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from './app-bar-actions.tsx';

/** The open overflow menu of an app bar, 50 below its button. */
export default function AppBarOverflowMenu(props: {
  anchor: HTMLElement;
  actions: readonly AppBarAction[];
  onClose: () => void;
  /**
   * Choosing an item does not call onClose as well.
   */
  onChosen: (action: AppBarAction) => void;
}) {
  return (
    <Menu
      anchorEl={props.anchor}
      open
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: -50, horizontal: 'right' }}
    >
      {props.actions.map((action) => (
        <MenuItem key={action.id} sx={{ minHeight: 48 }} onClick={() => props.onChosen(action)}>
          {action.title}
        </MenuItem>
      ))}
    </Menu>
  );
}
