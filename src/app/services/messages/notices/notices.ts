import { Observable } from 'rxjs';

import { constants } from '../../../shared/config/app-constants';
import { AlertOverlays, LoadingOverlays, ToastOverlays } from '../../core/overlays/overlays';

/** The text every caller shows when the main web service cannot be reached. */
export const GENERIC_SERVER_ERROR =
  'Error occurred while connecting to the server. Please contact your system administrator if this issue persists.';

/** Default alert title and button. */
export const DEFAULT_ALERT_TITLE = 'Vantorel+';
export const DEFAULT_ALERT_BUTTON = 'OK';

/** Appended to a field's name in the first-error toast of a form check. */
export const validation_msg: Readonly<Record<string, string>> = {
  required: ' is required',
  pattern: ' not having valid pattern',
  minlength: ' not having minlength',
  maxlength: ' not having maxlength',
};

export type ToastPosition = 'top' | 'bottom';

/**
 * What a screen reader calls a loader shown without a text. The overlay is a dialog, which must have a name;
 * with an empty text Ionic would name it after an empty line.
 */
export const LOADER_NAME = 'Loading';

/** None, being created, or the overlay on screen. */
export type LoaderState = null | 'opening' | HTMLIonLoadingElement;

/** The caller's texts per field and error kind, in place of the generic ones. */
export type ValidationMessages = Record<string, Record<string, string | undefined> | undefined>;

/** What the form check reads of a form: a reactive `FormGroup` and a template `NgForm` both fit. */
export interface CheckedForm {
  readonly valid: boolean | null;
  readonly controls: Readonly<
    Record<string, { readonly dirty: boolean; readonly invalid: boolean; readonly errors: object | null }>
  >;
}

/** The members of `BasicProvider` the notices work with. */
export interface NoticeHost {
  readonly alertCtrl: AlertOverlays;
  readonly loadingCtrl: LoadingOverlays;
  readonly toastCtrl: ToastOverlays;
  readonly isOffline: boolean;
  readonly showLoaderUntilLogout: boolean;
  readonly modalOverlay: Observable<string>;
  resetEvent(name: 'overlay'): void;
}

const noop = (): void => undefined;

/**
 * A toast about a screen's action, and the screen it belongs to (none while a navigation is under way).
 * One asked for in the same turn of work as a navigation's start tells of the action that led there (a save
 * that goes back to its list): it goes with the navigation. Any other is dismissed when its screen is left.
 */
interface ScreenToast {
  message: string;
  shown: Promise<HTMLIonToastElement | null>;
  screen: string | undefined;
  /** Asked for in the turn of work still running. */
  fresh: boolean;
  /** Its time on screen has run out. */
  timedOut: boolean;
}

/**
 * The one app-wide loader, toasts, the offline toast, alerts and the first-error toast of a form check,
 * drawn by Ionic's controllers. Presentation failures are neither retried nor reported.
 */
export class Notices {
  private loaderState: LoaderState = null;
  private screenToasts: ScreenToast[] = [];
  private screen: string | undefined;
  private navigating = false;
  /** A hide came while the overlay was being created: it is dropped as soon as it exists. */
  private hideWhenCreated = false;
  private nestedCount = 0;
  /** The dismissal of the loader last hidden, while it runs. */
  private loaderLeaving: Promise<unknown> | null = null;
  /** Held from the first showing in an offline period until hidden or forgotten; pending while created. */
  private connToast: Promise<HTMLIonToastElement | null> | null = null;
  private currentAlert: HTMLIonAlertElement | null = null;

  constructor(private readonly host: NoticeHost) {}

  get loading(): LoaderState {
    return this.loaderState;
  }

  get nestedLoaderCount(): number {
    return this.nestedCount;
  }

  // #region Loader

  showLoader(content = ''): void {
    if (this.loaderState !== null) {
      // A new request while the overlay is being created wants it shown after all.
      if (this.loaderState === 'opening') this.hideWhenCreated = false;
      return;
    }
    this.loaderState = 'opening';
    this.hideWhenCreated = false;
    // Not while the one before is still leaving: Ionic counts that one as shown, and a loader shown and hidden
    // meanwhile would leave the whole app hidden from screen readers.
    const create = () =>
      this.host.loadingCtrl.create(
        content
          ? { message: content, mode: 'ios', duration: 0 }
          : { mode: 'ios', duration: 0, htmlAttributes: { 'aria-label': LOADER_NAME } },
      );
    (this.loaderLeaving === null ? create() : this.loaderLeaving.then(create))
      .then((overlay) => {
        if (this.hideWhenCreated) {
          // Hidden before it could show: it never appears, rather than lingering after a quick answer.
          this.hideWhenCreated = false;
          this.loaderState = null;
          (overlay as Partial<Element>).remove?.();
          return;
        }
        this.loaderState = overlay;
        overlay.present().catch(() => {
          if (this.loaderState === overlay) this.loaderState = null;
        });
      })
      .catch(() => {
        // Without this the state would stay "opening" and every later loader would be ignored.
        if (this.loaderState === 'opening') this.loaderState = null;
      });
  }

  hideLoader(): void {
    if (this.host.showLoaderUntilLogout) return;
    const state = this.loaderState;
    if (state === null) return;
    if (state === 'opening') {
      this.hideWhenCreated = true;
      return;
    }
    this.loaderState = null;
    const leaving = state.dismiss().catch(noop);
    this.loaderLeaving = leaving;
    void leaving.then(() => {
      if (this.loaderLeaving === leaving) this.loaderLeaving = null;
    });
  }

  /**
   * Settles once the loader last hidden has left the screen. While it leaves it still holds the focus, and
   * gives it back to what had it before it opened.
   */
  loaderGone(): Promise<void> {
    return (this.loaderLeaving ?? Promise.resolve()).then(noop);
  }

  showNestedLoader(content = ''): void {
    this.nestedCount++;
    this.showLoader(content);
  }

  hideNestedLoader(): void {
    this.nestedCount--;
    if (this.nestedCount > 0) return;
    this.nestedCount = 0;
    this.hideLoader();
  }

  // #endregion

  // #region Toasts

  showToast(msg?: string | null, duration = 5000, position: ToastPosition = 'top', cssClass?: string): void {
    if (!msg) return;
    const shown = this.host.toastCtrl
      .create({ message: msg, duration, position, cssClass })
      .then(async (toast) => {
        await toast.present();
        return toast;
      })
      .catch(() => null);
    const entry: ScreenToast = {
      message: msg,
      shown,
      screen: this.navigating ? undefined : this.screen,
      fresh: true,
      timedOut: false,
    };
    this.screenToasts.push(entry);
    setTimeout(() => (entry.fresh = false));
    if (duration > 0) setTimeout(() => (entry.timedOut = true), duration);
  }

  /** Whether a toast with the text is on screen. */
  toastShowing(msg: string): boolean {
    return this.screenToasts.some((entry) => entry.message === msg && !entry.timedOut);
  }

  /** A navigation has started: the toasts just asked for go with it. */
  navigationStarted(): void {
    this.navigating = true;
    for (const entry of this.screenToasts) if (entry.fresh) entry.screen = undefined;
  }

  /** A screen is shown (or a navigation ended where it began): the toasts of the screens left are dismissed. */
  screenShown(url: string): void {
    this.navigating = false;
    this.screen = url;
    this.screenToasts = this.screenToasts.filter((entry) => {
      entry.screen ??= url;
      if (entry.screen === url) return true;
      entry.shown.then((toast) => toast?.dismiss()).catch(noop);
      return false;
    });
  }

  showToastWithGenericError(): void {
    this.showToast(GENERIC_SERVER_ERROR);
  }

  checkConnectivity(): void {
    if (this.host.isOffline) this.showConnToast();
    else this.hideConnToast();
  }

  /** Shows the offline toast once per offline period: it is held even after it has gone by itself. */
  showConnToast(): void {
    if (this.connToast !== null) return;
    const pending: Promise<HTMLIonToastElement | null> = this.host.toastCtrl
      .create({ message: constants.OFFLINE_MSG, duration: 2000, position: 'bottom', cssClass: 'tabs-bottom' })
      .then(async (toast) => {
        await toast.present();
        return toast;
      })
      .catch(() => {
        if (this.connToast === pending) this.connToast = null;
        return null;
      });
    this.connToast = pending;
  }

  /** Whether the offline toast is held (being shown, or shown in this offline period). */
  get connToastHeld(): boolean {
    return this.connToast !== null;
  }

  hideConnToast(): void {
    const held = this.connToast;
    if (held !== null) {
      this.connToast = null;
      held.then((toast) => toast?.dismiss()).catch(noop);
    }
    console.debug('hide conn toast');
  }

  // #endregion

  // #region Alerts

  /** One or two buttons (main first); each closes the alert after its handler has run. */
  showAlert(
    message: string,
    title = DEFAULT_ALERT_TITLE,
    buttontxt = DEFAULT_ALERT_BUTTON,
    handler: () => void = noop,
    cancelButton = '',
    cancelHandler: () => void = noop,
    cssClass = '',
    manage = false,
  ): void {
    const buttons = [{ text: buttontxt, handler: () => void handler() }];
    if (cancelButton) buttons.push({ text: cancelButton, handler: () => void cancelHandler() });
    this.host.alertCtrl
      .create({
        header: title,
        message: alertText(message),
        buttons,
        mode: 'ios',
        cssClass,
        backdropDismiss: false,
      })
      .then((alert) => {
        this.currentAlert = alert;
        if (!manage) {
          // A logout's "dismiss" closes this alert; a managed alert shown after it stays to its caller.
          this.host.resetEvent('overlay');
          this.host.modalOverlay.subscribe((event) => {
            if (event !== 'dismiss') return;
            if (this.currentAlert === alert) this.currentAlert = null;
            alert.dismiss().catch(noop);
          });
        }
        return alert.present();
      })
      .catch(noop);
  }

  dismissAlert(): void {
    const alert = this.currentAlert;
    if (alert === null) return;
    this.currentAlert = null;
    alert.dismiss().catch(noop);
  }

  // #endregion

  /** True for a valid form; otherwise toasts the first field error and gives false. */
  validation(form: CheckedForm, msg?: ValidationMessages): boolean {
    if (form.valid) return true;
    for (const [name, control] of Object.entries(form.controls)) {
      if (!(control.dirty || control.invalid)) continue;
      const kind = control.errors ? Object.keys(control.errors)[0] : undefined;
      if (kind === undefined) continue;
      const own = msg !== undefined && Object.hasOwn(msg, name) ? msg[name] : undefined;
      this.showToast(own ? (Object.hasOwn(own, kind) ? own[kind] : undefined) : genericFieldError(name, kind));
      return false;
    }
    return false;
  }
}

/** Underscores read as blanks, and the first character in upper case. */
function alertText(message: string): string {
  const text = String(message ?? '').replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function genericFieldError(name: string, kind: string): string {
  return Object.hasOwn(validation_msg, kind)
    ? name.replace('_', ' ') + validation_msg[kind]
    : `Field have error:- ${kind}`;
}
