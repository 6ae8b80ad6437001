import { FocusNode } from '../../toolkit/focus-node.ts';
import { ValueRecord } from '../../toolkit/equality.ts';
import { createProviderKey } from '../../toolkit/providers.tsx';
import { StateContainer } from '../../toolkit/state-container.ts';

export class OpenSearchBar {
  readonly kind = 'open';
}

export class CloseSearchBar {
  readonly kind = 'close';
}

export type SearchBarEvent = OpenSearchBar | CloseSearchBar;

/** Both states carry the field's focus node; they compare by kind and node. */
export abstract class SearchBarState extends ValueRecord {
  constructor(readonly focusNode: FocusNode) {
    super();
  }

  props() {
    return [this.focusNode];
  }
}

export class SearchBarClosed extends SearchBarState {}

export class SearchBarOpened extends SearchBarState {}

/**
 * Opens and closes a page's search bar. It owns the field's focus node for
 * its whole life, so opening puts the keyboard up and closing takes it away.
 */
export class SearchBarController extends StateContainer<SearchBarState> {
  readonly #focusNode: FocusNode;

  constructor(focusNode: FocusNode = new FocusNode()) {
    super(new SearchBarClosed(focusNode));
    this.#focusNode = focusNode;
  }

  /** Events are handled in arrival order; a repeated event still moves the focus. One after closing is dropped. */
  add(event: SearchBarEvent): void {
    if (this.isClosed) return;
    if (event instanceof OpenSearchBar) {
      this.emit(new SearchBarOpened(this.#focusNode));
      this.#focusNode.requestFocus();
    } else {
      this.emit(new SearchBarClosed(this.#focusNode));
      this.#focusNode.unfocus();
    }
  }

  override close(): void {
    if (this.isClosed) return;
    this.#focusNode.dispose();
    super.close();
  }
}

export const searchBarControllerKey = createProviderKey<SearchBarController>('SearchBarController');
