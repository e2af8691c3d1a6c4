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

  // #endregion

  // #region Key-value store, platform tests and document files

  /** False until the device details are known. */
  get IsPlatformAndroid(): boolean {
    return this.deviceDetails.platform.toLowerCase() === 'android';
  }

  /** False until the device details are known. */
  get IsPlatformIos(): boolean {
    return this.deviceDetails.platform.toLowerCase() === 'ios';
  }

  // #endregion

  // #region Master reminder and note lists

  // #endregion

  // #region Loader, toasts and alerts

  /** Shows a short notice; an empty text shows nothing. A toast that cannot be shown is not reported. */
  async showToast(msg?: string, duration = 5000, position: 'top' | 'bottom' = 'top', cssClass = ''): Promise<void> {
    if (!msg) return;
    try {
      const toast = await this.toastCtrl.create({ message: msg, duration, position, cssClass });
      await toast.present();
    } catch {
      // Nothing to do: the notice is lost, the caller goes on.
    }
  }

  // #endregion

  // #region Identifiers and text encodings

  // #endregion

  // #region Date-time texts, durations and distances

  // #endregion

  // #region Capabilities and location state

  // #endregion
}
