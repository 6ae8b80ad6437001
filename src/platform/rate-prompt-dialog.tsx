/*
 * Draws the rating question as a MUI dialog that is open for as long as it is rendered, keeping no
 * state of its own. A button press reaches `onChoice` with that button's choice, while a tap
 * outside or Escape reaches `onClose`; the caller then has to take the dialog away.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { HitArea } from '../toolkit/hit-area.tsx';

export type RateDialogChoice = 'rate' | 'later' | 'no';

/**
 * The order here is the order on screen. The first item of each pair also serves as the React key,
 * so no choice may appear twice.
 */
export const RATE_DIALOG_BUTTONS: ReadonlyArray<readonly [RateDialogChoice, string]> = [
  ['rate', 'RATE'],
  ['later', 'MAYBE LATER'],
  ['no', 'NO THANKS'],
];

/** The rating dialog: title, message and the three answers; a tap outside or back closes it without one. */
export function RateDialog(props: { title: string; message: string; onChoice: (choice: RateDialogChoice) => void; onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={props.onClose} aria-labelledby={titleId} transitionDuration={{ enter: 150, exit: 0 }} className="rate-dialog">
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {RATE_DIALOG_BUTTONS.map(([choice, label]) => (
          <Button key={choice} onClick={() => props.onChoice(choice)}>
            {label}
            <HitArea />
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
