export interface ConsentDialogOptions {
  readonly className: string;
  readonly title: string;
  readonly message: string;
}

/** The consent dialog the browser's consent pieces draw: two choices, no way around it. */
export function showConsentDialog(doc: Document, options: ConsentDialogOptions): Promise<boolean> {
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
      Object.assign(b.style, { padding: '8px 12px', fontSize: '14px' });
      b.addEventListener('click', () => {
        backdrop.remove();
        resolve(choice);
      });
      return b;
    };
    row.append(button('Do not consent', false), button('Consent', true));
    dialog.append(title, message, row);
    backdrop.append(dialog);
    doc.body.append(backdrop);
  });
}
