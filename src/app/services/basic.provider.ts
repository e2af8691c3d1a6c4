import { Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

import { Files } from '../platform/files/files';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { DeviceDetailsService } from './device-details.service';
import { LocationStateService } from './location-state.service';
import { UserProvider } from './user.provider';

/** The text of every server failure that the user is told about without details. */
export const GENERIC_SERVER_ERROR =
  'Error occurred while connecting to the server. Please contact your system administrator if this issue persists.';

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

  /** True while the device has no network; the SOAP clients refuse calls while it is set. */
  isOffline = false;
  /** True while the loader must stay up until a waiting logout; `hideLoader` does nothing meanwhile. */
  showLoaderUntilLogout = false;

  // #endregion

  // #region Key-value store, platform tests and document files

  /** The value stored under the key, or undefined; fails with the store's failure. */
  getStorage(key: string): Promise<unknown> {
    try {
      return this.storage.get(key);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Writes without waiting; a failure is ignored. */
  setStorage(key: string, value: unknown): void {
    this.storage.set(key, value).catch(() => undefined);
  }

  /** Removes without waiting. */
  removeStorage(key: string): void {
    this.storage.remove(key).catch(() => undefined);
  }

  // #endregion

  // #region Master reminder and note lists

  // #endregion

  // #region Loader, toasts and alerts

  /** The loader: none, opening (being created), or the overlay shown. */
  loading: HTMLIonLoadingElement | 'opening' | null = null;
  /** The offline toast while it is held. */
  connToast: HTMLIonToastElement | null = null;

  /** Shows the one loading overlay unless a loader is opening or shown. */
  showLoader(content = ''): void {
    if (this.loading !== null) return;
    this.loading = 'opening';
    this.loadingCtrl
      .create({ message: content || undefined, mode: 'ios' })
      .then((overlay) => {
        this.loading = overlay;
        return overlay.present();
      })
      .catch(() => {
        if (this.loading === 'opening') this.loading = null;
      });
  }

  /** Hides the loader; a hide while it is opening is retried every 1000 ms. */
  hideLoader(): void {
    if (this.showLoaderUntilLogout) return;
    if (this.loading === 'opening') {
      setTimeout(() => this.hideLoader(), 1000);
      return;
    }
    if (this.loading !== null) {
      void this.loading.dismiss().catch(() => undefined);
      this.loading = null;
    }
  }

  /** A toast, 5000 ms at the top by default; an empty text shows nothing. */
  showToast(msg: string, duration = 5000, position: 'top' | 'bottom' = 'top', cssClass = ''): void {
    if (!msg) return;
    this.toastCtrl
      .create({ message: msg, duration, position, cssClass: cssClass || undefined })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  /** The generic server error toast. */
  showToastWithGenericError(): void {
    this.showToast(GENERIC_SERVER_ERROR);
  }

  // #endregion

  // #region Identifiers and text encodings

  // #endregion

  // #region Date-time texts, durations and distances

  // #endregion

  // #region Capabilities and location state

  // #endregion
}
