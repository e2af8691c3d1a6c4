import { Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { VantorelGoCapabilityType } from '../../../shared/config/app-constants';
import { BasicProvider } from '../../core/basic.provider';
import { isSyncResult, SoapServiceCustom } from '../../server/soap-service-custom.service';
import { callSyncAction } from '../../server/soap/sync-call';
import { ReplyNode, ReplyValue } from '../../server/soap/xml';
import { buildLogAutoClearCacheRecordEnvelope, syncCredentials } from '../sync-envelope';
import { readServerCapabilityMask } from '../../core/server-capabilities';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { countUnsyncedData, unsyncedTotal } from '../../store/unsynced-data';
import { UserProvider } from '../../store/user.provider';
import { AlertOverlays } from '../../core/overlays/overlays';

/** The texts of the refresh's alerts. */
export const SYNC_FAILURE_ALERTS = {
  warning: {
    header: 'Sync Failure',
    message:
      'There may be missing or incorrect shift information on your device. Please refresh your VantorelGo environment to retry downloading the data.',
    later: 'Refresh after next Sync',
    now: 'Refresh Now',
  },
  unsynced: {
    header: 'Sync Failure - UnSync Data Found',
    message: 'Unable to refresh now due to unsynced changes, an environment refresh will now run after the next sync.',
  },
  nextSync: {
    header: 'Sync Failure - Refresh Environment On Next Sync',
    message:
      'Please complete what you are doing asap as the app will refresh after the next sync, and anything incomplete will be lost.',
  },
  refreshing: { header: 'Refreshing Environment', message: 'Please be patient - Refreshing Environment.' },
  success: { header: 'Environment Refreshed Successfully.', message: 'Environment Refreshed.' },
  failure: {
    header: 'Environment Refresh Failed.',
    message: 'There were problems refreshing environment. Please try manual environment refresh.',
  },
} as const;

export const SYNC_FAILURE_WARNING_ERROR = 'Error while warning of sync failure';

/** Attempts at the cache-clear record before the refresh goes on without it. */
const RECORD_ATTEMPTS = 3;

const LATEST_FAILURE = 'SELECT fldClearCache FROM tblSyncFailure ORDER BY fldDate DESC LIMIT 1';

/** Whether a reply's `Errors` child holds anything: absent or empty counts as accepted. */
function carriesErrors(errors: ReplyValue | undefined): boolean {
  if (errors === undefined) return false;
  if (Array.isArray(errors)) return errors.some((e) => carriesErrors(e));
  if (errors instanceof ReplyNode) return errors.text !== '' || errors.names().length > 0;
  return errors.trim() !== '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What follows a failed post-synchronisation check while the user has automatic cache clear on: the
 * warning, the refresh now or after the next synchronisation, and the refresh itself (the server told,
 * the user logged out, the environment's database created again empty, the login screen).
 *
 * A refresh never throws away what has not reached the server: before every refresh, the one put off
 * included, the new clock cards, reminders and notes are counted, and while there are any, or while a
 * synchronisation run is going (it may be writing a completed shift), the refresh stays pending.
 */
@Injectable({ providedIn: 'root' })
export class SyncFailureRefreshService {
  /** The warning, or the road that follows it, is under way. */
  warningAlertShown = false;
  /** The shell's logout; only its start is waited for. */
  logout: () => Promise<void> = () => Promise.resolve();

  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly soap: SoapServiceCustom,
    private readonly router: Router,
    private readonly alertCtrl: AlertOverlays,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** On every emission of `autoClearCache`: warns, or runs the refresh that was put off. */
  async syncFailure(): Promise<void> {
    let clearCache: unknown;
    try {
      const latest = await this.sql.executeQuery(LATEST_FAILURE);
      if (latest.rows.length === 0) return;
      clearCache = latest.rows.item(0)['fldClearCache'];
    } catch (error) {
      this.warningFailed(error);
      return;
    }
    if (Number(clearCache) === 0) {
      if (this.warningAlertShown) return;
      this.warningAlertShown = true;
      try {
        await this.present(SYNC_FAILURE_ALERTS.warning, [
          { text: SYNC_FAILURE_ALERTS.warning.later, handler: () => void this.showNextSyncClearCacheAlert() },
          { text: SYNC_FAILURE_ALERTS.warning.now, handler: () => void this.checkUnSyncDataAndRefreshEnvironment() },
        ]);
      } catch (error) {
        this.warningAlertShown = false;
        this.warningFailed(error);
      }
      return;
    }
    // Put off earlier: still pending while anything would be lost.
    if (await this.refreshBlocked()) return;
    await this.refreshEnvironment();
  }

  /** "Refresh Now": refreshes, or explains why the refresh must wait for the next synchronisation. */
  async checkUnSyncDataAndRefreshEnvironment(): Promise<void> {
    const blocked = await this.refreshBlocked();
    if (blocked === undefined) return;
    if (blocked) await this.showUnSyncedDataAlert();
    else await this.refreshEnvironment();
  }

  async showUnSyncedDataAlert(): Promise<void> {
    await this.presentOrLog(SYNC_FAILURE_ALERTS.unsynced, [
      { text: 'OK', handler: () => void this.showNextSyncClearCacheAlert() },
    ]);
  }

  /** The notice of the refresh after the next synchronisation; its OK marks the refresh as pending. */
  async showNextSyncClearCacheAlert(): Promise<void> {
    await this.presentOrLog(SYNC_FAILURE_ALERTS.nextSync, [
      {
        text: 'OK',
        handler: () => {
          this.UpdateSyncFailure();
          this.warningAlertShown = false;
        },
      },
    ]);
  }

  /** Marks every failure row as answered with "after the next synchronisation"; not waited for. */
  UpdateSyncFailure(): void {
    this.sql
      .executeQuery('UPDATE tblSyncFailure SET fldClearCache = ?', [1])
      .catch((error: unknown) => this.errorLogger.log(error));
  }

  /** The "Refreshing Environment" alert; its OK starts the refresh. */
  async refreshEnvironment(): Promise<void> {
    let alert: { dismiss(): Promise<boolean> } | undefined;
    try {
      alert = await this.present(SYNC_FAILURE_ALERTS.refreshing, [
        {
          text: 'OK',
          handler: () => {
            this.basic.showLoader();
            // Closed by hand, so that the refresh starts only once the alert has gone.
            void this.closeThenClear(alert);
            return false;
          },
        },
      ]);
    } catch (error) {
      this.errorLogger.log(error);
      this.warningAlertShown = false;
      await this.refreshFailed();
      return;
    }
    this.warningAlertShown = false;
  }

  /**
   * The refresh: the server told, the logout started, the database created again empty, the login
   * screen. Checked once more first: a run or a new row since the alert opened puts it off again.
   */
  async clearCache(): Promise<void> {
    const blocked = await this.refreshBlocked();
    if (blocked !== false) {
      this.basic.hideLoader();
      if (blocked) {
        this.warningAlertShown = true;
        await this.showUnSyncedDataAlert();
      }
      return;
    }
    try {
      await this.logClearCacheUpdateToServer();
      const loggingOut = this.logout();
      loggingOut.catch((error: unknown) => this.errorLogger.log(error));
      await this.sql.clearCache();
    } catch (error) {
      this.errorLogger.log(error);
      await this.refreshFailed();
      return;
    }
    await this.router.navigateByUrl('/login', { replaceUrl: true });
    this.basic.hideLoader();
    this.basic.showAlert(SYNC_FAILURE_ALERTS.success.message, SYNC_FAILURE_ALERTS.success.header, 'Ok');
  }

  /**
   * Tells the server that the device cleared its cache, when it supports the record; up to three
   * attempts, and the refresh goes on whatever they bring. A user without a server session id (signed
   * in offline) has no session to name: no record is sent. Fails only when no user is signed in.
   */
  async logClearCacheUpdateToServer(): Promise<boolean> {
    if (!(await this.isLoggingClearCacheUpdateToServerAvailable())) return true;
    const user = this.userProvider.userData;
    if (!user) throw new Error('No signed-in user to name in the cache-clear record');
    const sessionId = this.userProvider.currentSessionId();
    if (sessionId === '') return true;
    const envelope = buildLogAutoClearCacheRecordEnvelope(
      this.basic.getIsoTime(),
      syncCredentials(sessionId, this.sql.server_details),
      String(user.linkedPersonIdField ?? ''),
    );
    const url = this.sql.getServerSyncUrl();
    const timeoutMs = this.sql.environment.requestTimeoutMs();
    for (let attempt = 1; attempt <= RECORD_ATTEMPTS; attempt++) {
      let reply;
      try {
        reply = await callSyncAction(this.soap, 'LogAutoClearCacheRecord', url, envelope, { timeoutMs });
      } catch {
        continue;
      }
      if (!isSyncResult(reply) || !carriesErrors(reply.get('Errors'))) return true;
      if (attempt === RECORD_ATTEMPTS) this.basic.showToastWithGenericError();
    }
    return true;
  }

  /** Whether the server's capability mask holds the cache-clear record; false without a stored mask. */
  async isLoggingClearCacheUpdateToServerAvailable(): Promise<boolean> {
    const mask = await readServerCapabilityMask(this.sql);
    return mask !== undefined && this.basic.doesServerHaveFeature(VantorelGoCapabilityType.AutoClearCacheRecord, mask);
  }

  /**
   * Whether a refresh now would lose something: a run is going, or a clock card, reminder or note is
   * new. Undefined when the count fails (recorded; the refresh does not run).
   */
  private async refreshBlocked(): Promise<boolean | undefined> {
    if (this.basic.syncStart) return true;
    let unsynced: number;
    try {
      unsynced = unsyncedTotal(await countUnsyncedData(this.sql));
    } catch (error) {
      this.errorLogger.log(error);
      return undefined;
    }
    return unsynced > 0 || this.basic.syncStart;
  }

  private async closeThenClear(alert: { dismiss(): Promise<boolean> } | undefined): Promise<void> {
    await alert?.dismiss().catch(() => false);
    await this.clearCache();
  }

  private async refreshFailed(): Promise<void> {
    await this.router.navigateByUrl('/login', { replaceUrl: true }).catch(() => false);
    this.basic.hideLoader();
    this.basic.showAlert(SYNC_FAILURE_ALERTS.failure.message, SYNC_FAILURE_ALERTS.failure.header, 'Ok');
  }

  private warningFailed(error: unknown): void {
    this.basic.showToast(SYNC_FAILURE_WARNING_ERROR + errorText(error));
  }

  /**
   * Shows one of the refresh's alerts: it closes only through its buttons, and stays over a logout.
   * Fails when it cannot be created or presented.
   */
  private async present(
    texts: { header: string; message: string },
    buttons: { text: string; handler: () => void | boolean }[],
  ): Promise<HTMLIonAlertElement> {
    const alert = await this.alertCtrl.create({
      header: texts.header,
      message: texts.message,
      buttons,
      mode: 'ios',
      backdropDismiss: false,
    });
    await alert.present();
    return alert;
  }

  private async presentOrLog(
    texts: { header: string; message: string },
    buttons: { text: string; handler: () => void }[],
  ): Promise<void> {
    try {
      await this.present(texts, buttons);
    } catch (error) {
      this.warningAlertShown = false;
      this.errorLogger.log(error);
    }
  }
}
