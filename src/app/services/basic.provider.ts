import { Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';

import { Files } from '../platform/files/files';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { DeviceDetailsService } from './device-details.service';
import { LocationStateService } from './location-state.service';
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

  private webServiceVersion = '';

  /** Keeps the server's web-service version text (major.minor.revision). */
  setWebServiceVersion(version: string): void {
    this.webServiceVersion = version;
  }

  getWebServiceVersion(): string {
    return this.webServiceVersion;
  }

  // #endregion

  // #region Key-value store, platform tests and document files

  /** The value stored under the key, or undefined; fails with the store's failure. */
  getStorage(key: string): Promise<unknown> {
    try {
      return this.storage.get(key);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Writes without waiting; a failed write is ignored. Writes take effect in the order issued. */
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

  // #endregion

  // #region Identifiers and text encodings

  // #endregion

  // #region Date-time texts, durations and distances

  // #endregion

  // #region Capabilities and location state

  // #endregion
}
