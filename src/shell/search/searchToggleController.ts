import { StateHolder } from '../../platform/state/stateHolder';

/**
 * The keyboard focus handle of the search field. The field attaches its input;
 * a focus request made before the input can take focus (while the band is
 * still hidden) is kept and honoured once the field asks for it.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private pending = false;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.pending = true;
    this.applyPendingFocus();
  }

  /** Gives the input the focus asked for earlier, when it can take it now. */
  applyPendingFocus(): void {
    if (!this.pending || !this.element) return;
    this.element.focus({ preventScroll: true });
    if (this.hasFocus) this.pending = false;
  }

  unfocus(): void {
    this.pending = false;
    if (this.hasFocus) this.element?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.element = null;
  }
}

export type SearchToggleKind = 'SearchHidden' | 'SearchShown';

export interface SearchToggleState {
  readonly kind: SearchToggleKind;
  readonly focusNode: FocusNode;
}

export type SearchToggleEvent = 'OpenSearch' | 'CloseSearch';

/** Shows and hides a page's search band. Every state carries the controller's one focus node. */
export class SearchToggleController extends StateHolder<SearchToggleState> {
  readonly focusNode: FocusNode;

  constructor(focusNode = new FocusNode()) {
    super({ kind: 'SearchHidden', focusNode }, (a, b) => a.kind === b.kind && a.focusNode === b.focusNode);
    this.focusNode = focusNode;
  }

  get isShown(): boolean {
    return this.state.kind === 'SearchShown';
  }

  add(event: SearchToggleEvent): void {
    if (this.isClosed) return;
    if (event === 'OpenSearch') {
      this.emit({ kind: 'SearchShown', focusNode: this.focusNode });
      this.focusNode.requestFocus();
    } else {
      this.emit({ kind: 'SearchHidden', focusNode: this.focusNode });
      this.focusNode.unfocus();
    }
  }

  protected override onClose(): void {
    this.focusNode.dispose();
  }
}
