import { Observable } from 'rxjs';

/** Gives up a back-button claim. */
export type ReleaseClaim = () => void;

/**
 * The app's life on the phone: when the platform is ready, when the app goes to the background and
 * comes back, and the hardware back button.
 *
 * Back-button claims share one chain with the screen framework's own handlers (Ionic's overlays at
 * {@link OVERLAY_BACK_BUTTON_PRIORITY}, menus at 99, page navigation at 0): a press runs only the
 * handler of the highest priority, the latest claim winning a tie. A claim above every framework
 * priority therefore decides alone what a press does.
 */
export abstract class AppLifecycle {
  /** Resolves once the platform can be used; never rejects. */
  abstract ready(): Promise<void>;
  /** Each time the app goes to the background (another app, the home screen, the screen locked). */
  abstract readonly onPause: Observable<void>;
  /** Each time the app returns to the foreground after a pause; never at launch. */
  abstract readonly onResume: Observable<void>;
  /** Claims the hardware back button at `priority`; see the class comment. */
  abstract claimBackButton(priority: number, handler: () => void): ReleaseClaim;
}

/** Ionic's priority of an open overlay's back-button handler (it closes the overlay). */
export const OVERLAY_BACK_BUTTON_PRIORITY = 100;

/** The event Ionic dispatches on the document for each back press; handlers register on it. */
export interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Joins Ionic's back-button chain: on every "ionBackButton" event (Ionic turns the platform's
 * "backbutton" document event into one) the handler is offered at `priority`.
 */
export function joinBackButtonChain(doc: Document, priority: number, handler: () => void): ReleaseClaim {
  const listener = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail?.register(priority, () => handler());
  };
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}
