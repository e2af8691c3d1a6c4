import { checkWebPage, InAppBrowser, InAppBrowserOptions, SYSTEM_BROWSER_OPTIONS } from './in-app-browser';

/**
 * The browser build's window: a full-screen layer above the app that frames the page, with a toolbar
 * holding only the close button. The frame's load events give the notices: the first load of an
 * opening is its load-finished notice; every later one (the page moved on) is a before-load notice,
 * when asked for, followed by its load-finished notice, since a page cannot see another site's
 * navigation before it happens. A hidden window keeps its full size and is only made invisible: a
 * page loaded into a frame that is not displayed can stay laid out at 0×0 once the frame is shown.
 * A page cannot clear another site's cookies or stored data either, so
 * those options do nothing here; the page must allow framing by the app's origin. The phone's own
 * browser is the same layer.
 */
export class WebInAppBrowser extends InAppBrowser {
  private layer: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private button: HTMLButtonElement | null = null;
  private options: InAppBrowserOptions = SYSTEM_BROWSER_OPTIONS;
  private loadsOfThisOpening = 0;

  constructor(private readonly doc: Document = document) {
    super();
  }

  // Async, so a refused address rejects rather than throws.
  async open(url: string, options: InAppBrowserOptions, target = ''): Promise<void> {
    checkWebPage(url);
    this.options = options;
    this.loadsOfThisOpening = 0;
    const { layer, frame, button } = this.window();
    layer.style.flexDirection = options.toolbarPosition === 'bottom' ? 'column-reverse' : 'column';
    showLayer(layer, !options.hidden);
    button.textContent = options.closeButtonCaption;
    button.style.color = options.closeButtonColour;
    frame.name = target;
    frame.src = url;
  }

  show(): Promise<void> {
    if (this.layer) showLayer(this.layer, true);
    return Promise.resolve();
  }

  close(): Promise<void> {
    if (!this.layer) return Promise.resolve();
    this.layer.remove();
    this.layer = this.frame = this.button = null;
    this.subject.next({ kind: 'exit' });
    return Promise.resolve();
  }

  openSystem(url: string): Promise<void> {
    return this.open(url, SYSTEM_BROWSER_OPTIONS);
  }

  private window(): { layer: HTMLElement; frame: HTMLIFrameElement; button: HTMLButtonElement } {
    if (this.layer && this.frame && this.button) return { layer: this.layer, frame: this.frame, button: this.button };
    const doc = this.doc;
    const layer = doc.createElement('div');
    layer.setAttribute('data-testid', 'in-app-browser');
    layer.setAttribute('role', 'dialog');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      background: '#ffffff',
    });
    const toolbar = doc.createElement('div');
    Object.assign(toolbar.style, { flex: '0 0 auto', padding: '8px 12px', borderBottom: '1px solid #d0d0d0' });
    const button = doc.createElement('button');
    button.type = 'button';
    button.setAttribute('data-testid', 'in-app-browser-close');
    Object.assign(button.style, { background: 'none', border: 'none', fontSize: '16px', cursor: 'pointer' });
    button.addEventListener('click', () => void this.close());
    toolbar.appendChild(button);
    const frame = doc.createElement('iframe');
    frame.setAttribute('data-testid', 'in-app-browser-frame');
    frame.title = 'Forms';
    Object.assign(frame.style, { flex: '1 1 auto', border: 'none', width: '100%' });
    frame.addEventListener('load', () => this.loaded(frame));
    layer.append(toolbar, frame);
    doc.body.appendChild(layer);
    this.layer = layer;
    this.frame = frame;
    this.button = button;
    return { layer, frame, button };
  }

  private loaded(frame: HTMLIFrameElement): void {
    // A frame added without an address reports the blank page first; that is no page of ours.
    if (!frame.getAttribute('src')) return;
    const url = frame.src;
    if (this.loadsOfThisOpening > 0 && this.options.beforeLoad) this.subject.next({ kind: 'beforeload', url });
    this.loadsOfThisOpening += 1;
    this.subject.next({ kind: 'loadstop', url });
  }
}

/** Shows or hides the window without taking it out of the layout; hidden, it takes no touch either. */
function showLayer(layer: HTMLElement, shown: boolean): void {
  layer.style.visibility = shown ? 'visible' : 'hidden';
}
