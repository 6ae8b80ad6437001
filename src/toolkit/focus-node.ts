/**
 * A handle on the focus of one field: a holder asks for the focus or takes it
 * away whether or not the field is on the screen yet. Requests made before the
 * field attaches are applied when it does.
 */
export class FocusNode {
  #element: HTMLElement | null = null;
  #wanted = false;
  #disposed = false;

  get hasFocus(): boolean {
    return this.#element !== null && this.#element.ownerDocument.activeElement === this.#element;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** The field's ref callback: attaches the element, or detaches it with null. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.#disposed) return;
    this.#element = element;
    if (element !== null && this.#wanted) element.focus({ preventScroll: true });
  };

  requestFocus(): void {
    if (this.#disposed) return;
    this.#wanted = true;
    this.#element?.focus({ preventScroll: true });
  }

  /** Gives the focus back to the document (the enclosing scope); the keyboard goes. */
  unfocus(): void {
    if (this.#disposed) return;
    this.#wanted = false;
    if (this.hasFocus) this.#element?.blur();
  }

  dispose(): void {
    this.#disposed = true;
    this.#wanted = false;
    this.#element = null;
  }
}

/** Takes the focus from whatever field of the document holds it. */
export function unfocusActiveField(document: Document): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
