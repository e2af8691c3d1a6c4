import { FocusMemory } from './focus-memory';

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-loading, ion-action-sheet, ion-toast';

/** The web view's focus: the last control focused outside the overlays, followed from the document. */
export class WebFocusMemory extends FocusMemory {
  private last: WeakRef<HTMLElement> | null = null;

  constructor(private readonly doc: Document = document) {
    super();
    doc.addEventListener('focusin', (event) => {
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement && !target.closest(OVERLAYS) && !outsideShadow(target)?.closest(OVERLAYS)) {
        this.last = new WeakRef(target);
      }
    });
  }

  returnFocus(): void {
    const active = this.doc.activeElement;
    if (active !== null && active !== this.doc.body) return;
    const last = this.last?.deref();
    // A control of a page that has since been left (hidden by the router) is not given the focus.
    if (!last?.isConnected || outsideShadow(last)?.closest('.ion-page-hidden') || last.offsetParent === null) return;
    last.focus();
  }
}

/** The host of the shadow root an element is drawn in, or the element itself. */
function outsideShadow(element: HTMLElement): Element | null {
  let at: Node = element;
  while (at.getRootNode() instanceof ShadowRoot) at = (at.getRootNode() as ShadowRoot).host;
  return at as Element;
}
