import { inject, Injectable, Injector, runInInjectionContext, Type } from '@angular/core';
import type { AlertOptions, LoadingOptions, ModalOptions, PopoverOptions, ToastOptions } from '@ionic/angular';

import { FocusMemory } from '../../../platform/focus-memory/focus-memory';

/** What the app uses of an Ionic overlay controller (alert, loading, toast, modal, popover). */
export interface OverlayControl<Opts, El> {
  /** Creates the overlay element; the caller presents it. */
  create(options?: Opts): Promise<El>;
  /** Dismisses the top presented overlay of the kind (or the one with that id); rejects when there is none. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<El | undefined>;
}

/**
 * One controller class, imported on first use and kept for the rest of the run. An import that fails
 * (a chunk that could not be fetched) is tried again on the next use.
 */
export class ControllerModule<C> {
  private token: Type<C> | null = null;
  private pending: Promise<Type<C>> | null = null;

  constructor(private readonly importer: () => Promise<Type<C>>) {}

  /** The class once imported; null before. */
  get loaded(): Type<C> | null {
    return this.token;
  }

  load(): Promise<Type<C>> {
    if (this.token !== null) return Promise.resolve(this.token);
    this.pending ??= this.importer().then(
      (token) => {
        this.token = token;
        return token;
      },
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}

type AlertControl = OverlayControl<AlertOptions, HTMLIonAlertElement>;
type LoadingControl = OverlayControl<LoadingOptions, HTMLIonLoadingElement>;
type ToastControl = OverlayControl<ToastOptions, HTMLIonToastElement>;
type ModalControl = OverlayControl<ModalOptions, HTMLIonModalElement>;
type PopoverControl = OverlayControl<PopoverOptions, HTMLIonPopoverElement>;

// Each import pulls in the controller and its Ionic component, which stay out of the start-up bundle.
export const ALERT_CONTROLLER = new ControllerModule<AlertControl>(() =>
  import('@ionic/angular/alert-controller').then((m) => m.AlertController),
);
export const LOADING_CONTROLLER = new ControllerModule<LoadingControl>(() =>
  import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
);
export const TOAST_CONTROLLER = new ControllerModule<ToastControl>(() =>
  import('@ionic/angular/toast-controller').then((m) => m.ToastController),
);
// The modal and popover controllers are not provided at the root (that would import them at start):
// the first use builds the app's one instance in the root injector's context.
export const MODAL_CONTROLLER = new ControllerModule<ModalControl>(() =>
  import('@ionic/angular/modal-controller').then((m) => m.ModalController as unknown as Type<ModalControl>),
);
export const POPOVER_CONTROLLER = new ControllerModule<PopoverControl>(() =>
  import('@ionic/angular/popover-controller').then((m) => m.PopoverController as unknown as Type<PopoverControl>),
);

/**
 * An overlay controller whose Ionic controller is imported on first use and then taken from the
 * injector (so a test's provided controller is the one used), or built in its context when nothing
 * provides it. Once the import is done every call goes
 * straight to the controller, with no extra tick; before, calls wait for the import in the order they
 * were made, so a dismiss asked for after a create reaches the controller after that create, as it
 * would without the wait.
 */
export class LazyOverlayController<Opts, El> implements OverlayControl<Opts, El> {
  private controller: OverlayControl<Opts, El> | null = null;

  constructor(
    private readonly injector: Injector,
    private readonly module: ControllerModule<OverlayControl<Opts, El>>,
    /** The events a dialog kind sends before it shows, once shown and once closed; none for the other kinds. */
    private readonly dialogEvents: { attached: string; drawn: string; closed: string } | null = null,
  ) {}

  create(options?: Opts): Promise<El> {
    const ready = this.ready();
    const created = ready ? ready.create(options) : this.whenLoaded().then((c) => c.create(options));
    const events = this.dialogEvents;
    if (events === null) return created;
    return created.then((el) => {
      nameAfterTitle(el, events);
      (el as Partial<HTMLElement>).addEventListener?.(events.closed, () => this.returnFocus(), { once: true });
      return el;
    });
  }

  /** Once the framework has given the focus back (or failed to), gives it to where it stood on the screen. */
  private returnFocus(): void {
    setTimeout(() => this.injector.get(FocusMemory, null, { optional: true })?.returnFocus());
  }

  // Passes on only the arguments given, as a direct call to the controller would.
  dismiss(...args: [data?: unknown, role?: string, id?: string]): Promise<boolean> {
    const ready = this.ready();
    return ready ? ready.dismiss(...args) : this.whenLoaded().then((c) => c.dismiss(...args));
  }

  getTop(): Promise<El | undefined> {
    const ready = this.ready();
    return ready ? ready.getTop() : this.whenLoaded().then((c) => c.getTop());
  }

  private ready(): OverlayControl<Opts, El> | null {
    if (this.controller !== null) return this.controller;
    const token = this.module.loaded;
    if (token === null) return null;
    this.controller =
      this.injector.get(token, null, { optional: true }) ?? runInInjectionContext(this.injector, () => new token());
    return this.controller;
  }

  private async whenLoaded(): Promise<OverlayControl<Opts, El>> {
    await this.module.load();
    return this.ready() as OverlayControl<Opts, El>;
  }
}

/**
 * A modal or popover is a dialog, which a screen reader announces by its name: unless its opener named it,
 * it takes the name its page marks (`data-dialog-name`: the attribute's value, or the element's text) or the
 * text of its title or first heading. It is named as soon as its page is attached, before it shows, and again
 * once shown if its page had nothing to give then. A modal draws its dialog inside its shadow root; a popover
 * is one itself.
 */
function nameAfterTitle<El>(el: El, events: { attached: string; drawn: string }): void {
  const host = el as Partial<HTMLElement>;
  const name = () => {
    const dialog = host.shadowRoot?.querySelector('[role="dialog"]') ?? (host as HTMLElement);
    if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
    const marked = host.querySelector?.('[data-dialog-name], ion-title, h1, h2, h3');
    const text = marked ? marked.getAttribute('data-dialog-name') || shownText(marked) : '';
    if (!text) return;
    if (!dialog.hasAttribute('role')) dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', text);
  };
  host.addEventListener?.(events.attached, name, { once: true });
  host.addEventListener?.(events.drawn, name, { once: true });
}

/** The longest name a dialog takes from its text: a screen reader reads the rest with the dialog. */
const DIALOG_NAME_LENGTH = 120;

/** An element's text without its buttons' (a "Show more" of a long text), cut to a name's length. */
function shownText(element: Element): string {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (!node.parentElement?.closest('button')) text += node.textContent ?? '';
  }
  text = text.trim().replace(/\s+/g, ' ');
  return text.length > DIALOG_NAME_LENGTH ? `${text.slice(0, DIALOG_NAME_LENGTH).trimEnd()}…` : text;
}

/** Alerts; the Ionic alert controller and component are loaded on first use. */
@Injectable({ providedIn: 'root', useFactory: () => new LazyOverlayController(inject(Injector), ALERT_CONTROLLER) })
export abstract class AlertOverlays implements AlertControl {
  abstract create(options?: AlertOptions): Promise<HTMLIonAlertElement>;
  abstract dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  abstract getTop(): Promise<HTMLIonAlertElement | undefined>;
}

/** Loading overlays; the Ionic loading controller and component are loaded on first use. */
@Injectable({ providedIn: 'root', useFactory: () => new LazyOverlayController(inject(Injector), LOADING_CONTROLLER) })
export abstract class LoadingOverlays implements LoadingControl {
  abstract create(options?: LoadingOptions): Promise<HTMLIonLoadingElement>;
  abstract dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  abstract getTop(): Promise<HTMLIonLoadingElement | undefined>;
}

/** The events Ionic sends for a dialog kind: before it shows, once shown, and once closed. */
function dialogEvents(kind: 'Modal' | 'Popover'): { attached: string; drawn: string; closed: string } {
  return { attached: `ion${kind}WillPresent`, drawn: `ion${kind}DidPresent`, closed: `ion${kind}DidDismiss` };
}

/** Toasts; the Ionic toast controller and component are loaded on first use. */
@Injectable({ providedIn: 'root', useFactory: () => new LazyOverlayController(inject(Injector), TOAST_CONTROLLER) })
export abstract class ToastOverlays implements ToastControl {
  abstract create(options?: ToastOptions): Promise<HTMLIonToastElement>;
  abstract dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  abstract getTop(): Promise<HTMLIonToastElement | undefined>;
}

/** Modals; the Ionic modal controller and component are loaded on first use. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new LazyOverlayController(inject(Injector), MODAL_CONTROLLER, dialogEvents('Modal')),
})
export abstract class ModalOverlays implements ModalControl {
  abstract create(options: ModalOptions): Promise<HTMLIonModalElement>;
  abstract dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  abstract getTop(): Promise<HTMLIonModalElement | undefined>;
}

/** Popovers; the Ionic popover controller and component are loaded on first use. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new LazyOverlayController(inject(Injector), POPOVER_CONTROLLER, dialogEvents('Popover')),
})
export abstract class PopoverOverlays implements PopoverControl {
  abstract create(options: PopoverOptions): Promise<HTMLIonPopoverElement>;
  abstract dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  abstract getTop(): Promise<HTMLIonPopoverElement | undefined>;
}

/**
 * Loads every overlay controller now: in the background once the first screen is drawn (so overlays
 * open offline too), and in the test set-up (so that the first overlay of a test takes no extra ticks).
 */
export async function loadOverlayControllers(): Promise<void> {
  await Promise.all(
    [ALERT_CONTROLLER, LOADING_CONTROLLER, TOAST_CONTROLLER, MODAL_CONTROLLER, POPOVER_CONTROLLER].map((m) => m.load()),
  );
}
