import { Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { Files } from '../platform/files/files';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { DeviceDetailsService } from './device-details.service';
import { LocationStateService } from './location-state.service';
import { CheckedForm, LoaderState, Notices, ToastPosition, ValidationMessages } from './notices/notices';
import { UserProvider } from './user.provider';

/**
 * The app-wide service nearly every screen and service receives: cross-screen signals, shared flags
 * and values, notices, text forms, date-time texts, capability tests and the key-value store.
 * One instance lives for the whole app; nothing of it is stored.
 */
@Injectable({ providedIn: 'root' })
export class BasicProvider {
  constructor(
    readonly alertCtrl: AlertController,
    readonly loadingCtrl: LoadingController,
    readonly toastCtrl: ToastController,
    readonly userProvider: UserProvider,
    readonly files: Files,
    readonly locationState: LocationStateService,
    readonly storage: KeyValueStore,
    readonly deviceDetails: DeviceDetailsService,
  ) {}

  // #region Signals, shared flags and shared values

  /** "dismiss" from every logout closes the one open overlay. */
  modalOverlay = new Subject<string>();

  /** True while the device has no network. */
  isOffline = false;
  /** True while the loader must stay up until a pending logout. */
  showLoaderUntilLogout = false;

  /** Re-creates the named subject, so only listeners that subscribe afterwards hear it. */
  resetEvent(name: string): void {
    if (name === 'overlay') this.modalOverlay = new Subject<string>();
  }

  // #endregion

  // #region Key-value store, platform tests and document files

  // #endregion

  // #region Master reminder and note lists

  // #endregion

  // #region Loader, toasts and alerts

  private readonly notices = new Notices(this);

  /** The app-wide loader: none, being created ("opening"), or the overlay on screen. */
  get loading(): LoaderState {
    return this.notices.loading;
  }

  /** Nested loader requests still open. */
  get nestedLoaderCount(): number {
    return this.notices.nestedLoaderCount;
  }

  /** Shows the loader unless one is opening or shown; a second request changes nothing. */
  showLoader(content = ''): void {
    this.notices.showLoader(content);
  }

  /** Hides the loader; while it is opening, tries again every 1000 ms; held while a logout waits. */
  hideLoader(): void {
    this.notices.hideLoader();
  }

  showNestedLoader(content = ''): void {
    this.notices.showNestedLoader(content);
  }

  /** Hides the loader once the last nested request is closed. */
  hideNestedLoader(): void {
    this.notices.hideNestedLoader();
  }

  /** A toast, 5000 ms at the top by default; an empty text shows nothing. */
  showToast(msg?: string | null, duration = 5000, position: ToastPosition = 'top', cssClass?: string): void {
    this.notices.showToast(msg, duration, position, cssClass);
  }

  showToastWithGenericError(): void {
    this.notices.showToastWithGenericError();
  }

  /** Shows the offline toast while offline, hides it otherwise. */
  checkConnectivity(): void {
    this.notices.checkConnectivity();
  }

  showConnToast(): void {
    this.notices.showConnToast();
  }

  hideConnToast(): void {
    this.notices.hideConnToast();
  }

  /** An alert in the iOS look, closed by a logout unless `manage` is true. */
  showAlert(
    message: string,
    title?: string,
    buttontxt?: string,
    handler?: () => void,
    cancelButton?: string,
    cancelHandler?: () => void,
    cssClass?: string,
    manage?: boolean,
  ): void {
    this.notices.showAlert(message, title, buttontxt, handler, cancelButton, cancelHandler, cssClass, manage);
  }

  dismissAlert(): void {
    this.notices.dismissAlert();
  }

  /** True for a valid form; otherwise toasts the first field error and gives false. */
  validation(form: CheckedForm, msg?: ValidationMessages): boolean {
    return this.notices.validation(form, msg);
  }

  // #endregion

  // #region Identifiers and text encodings

  // #endregion

  // #region Date-time texts, durations and distances

  // #endregion

  // #region Capabilities and location state

  // #endregion
}
