import { Injectable } from '@angular/core';

import { AppUpdates } from '../../../platform/app-updates/app-updates';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { BasicProvider } from '../basic.provider';
import { AlertOverlays } from '../overlays/overlays';

export const UPDATE_READY_HEADER = 'New Version';
export const UPDATE_READY_MESSAGE =
  'A new version of the app is ready. Load it now? Your work on this device is kept, and you sign in again.';
export const UPDATE_LATER = 'Later';
export const UPDATE_LOAD = 'Load It';
/** How often a load that waits for a quiet moment looks again. */
export const QUIET_POLL_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tells the carer of a new version of the browser build and loads it when she asks, at a moment when nothing
 * is being written: no synchronisation run, no save under its loader, every statement already issued stored.
 * What is stored on the device stays; what waits to go to the server goes at the next synchronisation.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private offered = false;
  private loading = false;

  constructor(
    private readonly updates: AppUpdates,
    private readonly basic: BasicProvider,
    private readonly alerts: AlertOverlays,
    private readonly store: SqlInteractionProvider,
  ) {}

  /** Listens for new versions for the rest of the run. */
  watch(): void {
    this.updates.versionReady.subscribe(() => void this.offer());
  }

  /** Shows the offer, one at a time; "Later" leaves the new version for the app's next start. */
  async offer(): Promise<void> {
    if (this.offered || this.loading) return;
    this.offered = true;
    try {
      const alert = await this.alerts.create({
        header: UPDATE_READY_HEADER,
        message: UPDATE_READY_MESSAGE,
        cssClass: 'app-update',
        buttons: [
          { text: UPDATE_LATER, role: 'cancel' },
          { text: UPDATE_LOAD, handler: () => void this.loadWhenQuiet() },
        ],
      });
      alert.setAttribute('data-testid', 'app-update');
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.offered = false;
    }
  }

  /** Waits for a quiet moment, then loads the new version. */
  async loadWhenQuiet(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      while (!(await this.quiet())) await wait(QUIET_POLL_MS);
      await this.updates.loadNewVersion();
    } finally {
      this.loading = false;
    }
  }

  private async quiet(): Promise<boolean> {
    if (this.basic.syncStart || this.basic.loading !== null) return false;
    // Everything issued before this read has run and is stored once it answers.
    await this.store.settled();
    return !this.basic.syncStart && this.basic.loading === null;
  }
}
