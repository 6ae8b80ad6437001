/*
 * Draws a blocking consent dialog straight into the given document with plain DOM calls and
 * answers true or false for the button pressed. A call first queues for its turn among the modal
 * surfaces, then builds the dialog and holds the focus in it. A click undoes all of that before
 * the promise settles, so the caller continues with the surface free again.
 */
import { MIN_HIT_SIZE } from '../../toolkit/hit-area.tsx';
import { holdFocus, modalSurfaces } from '../../toolkit/modal-surfaces.ts';

export const CONSENT_DIALOG_SURFACE = 'consent-dialog';

export interface ConsentDialogOptions {
  readonly className: string;
  readonly title: string;
  readonly message: string;
}

/**
 * The consent dialog the browser's consent pieces draw: two choices, no way
 * around it. It waits for any other modal surface to close, then holds the
 * focus until a choice is made.
 */
export async function showConsentDialog(doc: Document, options: ConsentDialogOptions): Promise<boolean> {
  // The ticket has to be released after the choice; otherwise surfaces waiting behind this one
  // would not get their turn.
  const ticket = modalSurfaces.wait(CONSENT_DIALOG_SURFACE);
  await ticket.turn;
  return new Promise((resolve) => {
    const backdrop = doc.createElement('div');
    backdrop.className = options.className;
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483646',
      background: 'rgba(0,0,0,0.5)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: 'Roboto, sans-serif',
    });
    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', options.title);
    Object.assign(dialog.style, { background: '#fff', color: '#000', maxWidth: '320px', margin: '16px', padding: '20px', borderRadius: '8px' });
    const title = doc.createElement('h2');
    title.textContent = options.title;
    Object.assign(title.style, { fontSize: '20px', margin: '0 0 12px' });
    const message = doc.createElement('p');
    message.textContent = options.message;
    Object.assign(message.style, { fontSize: '14px', margin: '0 0 16px' });
    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const button = (label: string, choice: boolean) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      Object.assign(b.style, { padding: '8px 12px', fontSize: '14px', minWidth: `${MIN_HIT_SIZE}px`, minHeight: `${MIN_HIT_SIZE}px` });
      b.addEventListener('click', () => {
        // A second click on either button finds the backdrop detached and stops here, so focus and
        // ticket are given back once and the first choice stands.
        if (!backdrop.isConnected) return;
        backdrop.remove();
        releaseFocus();
        ticket.release();
        resolve(choice);
      });
      return b;
    };
    row.append(button('Do not consent', false), button('Consent', true));
    dialog.append(title, message, row);
    backdrop.append(dialog);
    doc.body.append(backdrop);
    // Comes after the append because an element outside the document cannot take focus. The click
    // handler may name this constant earlier in the text, since it runs only after this line.
    const releaseFocus = holdFocus(dialog);
  });
}
