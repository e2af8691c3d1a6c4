/*
 * Runs the settings screen: it shows preferences read from the local store, writes changed ones
 * back, opens further pages and carries out the logout. The constructor settles once which entries
 * are visible, while each entry of the page reloads the toggles and the age of the last
 * synchronisation. Hand-started runs are delegated to `SettingsSync`, which calls back into the
 * tab for the age and for a logout that was waiting. A logout requested during a run only sets
 * shared flags on `BasicProvider`; otherwise a guard lets one through at a time. Fields that
 * change after an await are followed by a request to redraw.
 */
import { ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, refreshOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { InAppBrowser, SYSTEM_BROWSER_OPTIONS, SystemSettings, WebLocalStorage } from '../platform/ports';
import { AzureMsal } from '../services/server/azure-msal.service';
import { BasicProvider } from '../services/core/basic.provider';
import { ConnectionCheckerProvider } from '../services/core/connection-checker.provider';
import { NoticeRedirectWatch } from '../services/messages/notices/notice-redirects';
import { NotificationService } from '../services/messages/notification.service';
import { readServerCapabilityMask } from '../services/core/server-capabilities';
import { lastSyncAgeText } from '../services/session/settings/last-sync-age';
import { UserSettingColumn, UserSettingsService } from '../services/session/settings/user-settings.service';
import { LogoutService } from '../services/session/logout.service';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { WEB_STORAGE_KEYS } from '../services/store/stored-keys';
import { SyncClientChangesProvider } from '../services/sync/upload/sync-client-changes.provider';
import { UserProvider } from '../services/store/user.provider';
import {
  APP_VERSION,
  constants,
  LICENCES,
  Privileges,
  TimeOutLimit,
  VantorelGoCapabilityType,
} from '../shared/config/app-constants';
import { PermissionLevels } from '../shared/config/permission-levels';
import { SETTINGS_OFFLINE_MESSAGE, SettingsSync } from './settings-sync';
import { AlertOverlays } from '../services/core/overlays/overlays';
import { TITLE_PAGE_PARTS } from '../controls/page-parts/page-parts';

/** The overlay text while a logout waits for the running synchronisation. */
export const LOGOUT_WAIT_TEXT = "Logging out - Sync in progress, please hold tight, it won't take long...";

/** The screen's own texts. */
export const MORE_TAB_TEXTS = {
  clearCacheHeader: 'Disable Auto Clear Cache Option',
  clearCacheWarning:
    'You cannot disable this option at this time as there is a clear cache request pending, you must sync before you can disable this option.',
  syncNow: 'Sync Now ?',
} as const;

/**
 * The Settings tab: the hand-started run and the age of the last one, the three personal preferences,
 * the settings pages, who is signed in, and the logout. One instance lives as long as the tab bar.
 */
@Component({
  selector: 'app-more-tab',
  templateUrl: './more-tab.page.html',
  imports: [TITLE_PAGE_PARTS, IonList, IonItem, IonLabel, IonButton, IonIcon, IonToggle],
})
export class MoreTab implements ViewWillEnter, OnDestroy {
  /**
   * Holds the state of the hand-started run. It gets the tab itself as its screen and calls
   * `lastSyncAgo` and `logout` on it, so those two must stay callable from outside.
   */
  readonly syncer: SettingsSync;
  /**
   * Stays empty until an age could be worked out.
   */
  lastSync = '';
  showRoster: boolean;
  showNotificationSettings = false;
  /**
   * Stays false when the capability mask is absent or could not be read, so the option appears
   * only on a definite yes.
   */
  showAutoClearCacheSettings = false;
  azure = false;
  calendar = false;
  coachmark = false;
  automaticClearCache = false;
  /**
   * The record as it was when the tab was constructed; a record set on the provider later does not
   * replace it here.
   */
  readonly userData;
  readonly envName: string;
  readonly appVer = APP_VERSION;
  readonly licenceText = constants.LICENCE_DETAILS;
  /**
   * Undefined until the capability mask has been read, because the subscription is made only after
   * that.
   */
  private azureWatch: Subscription | undefined;
  /** Open while no logout of this tab has gone through; closed while one is under way or done. */
  private logoutGuard = true;
  private readonly notices: NoticeRedirectWatch;

  constructor(
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly settings: UserSettingsService,
    private readonly sql: SqlInteractionProvider,
    private readonly connectionChecker: ConnectionCheckerProvider,
    private readonly router: Router,
    private readonly alertCtrl: AlertOverlays,
    private readonly browser: InAppBrowser,
    private readonly systemSettings: SystemSettings,
    private readonly notificationService: NotificationService,
    private readonly errorLogger: ErrorLogger,
    webStorage: WebLocalStorage,
    azureMsal: AzureMsal,
    syncClientChanges: SyncClientChangesProvider,
    private readonly logoutService: LogoutService,
    // What the tab shows is mostly known after an await or in a subscription, where no template event redraws it.
    private readonly changes?: ChangeDetectorRef,
  ) {
    // Registers the two icons under the names the template can use; a standalone `ion-icon` finds
    // an icon by name only once it has been added.
    addIcons({ 'refresh-outline': refreshOutline, 'chevron-forward-outline': chevronForwardOutline });
    this.syncer = new SettingsSync(this, { basic, userProvider, connectionChecker, syncClientChanges, errorLogger });
    this.userData = userProvider.userData;
    // An absent entry reads as null and becomes the empty text, so the template always has a
    // string to show.
    this.envName = webStorage.getItem(WEB_STORAGE_KEYS.envName) ?? '';
    this.showRoster = userProvider.checkUserPermission(PermissionLevels.MobileRosterRulesSummary, [
      Privileges.Full,
      Privileges.ReadOnly,
    ]);
    // Asked side by side: the entry shows as soon as one of them answers yes.
    const service = notificationService;
    // The answers may come in any order: a yes sets the flag and a no leaves it alone, so no, yes,
    // no ends as true. A question that fails is logged and counts as a no, without holding up the
    // other two.
    for (const available of [service.IsVacancyEnabled(), service.IsMessagingEnabled(), service.IsLeaveEnabled()]) {
      available.then(
        (yes) => {
          if (yes) this.showNotificationSettings = true;
          this.changes?.markForCheck();
        },
        (error: unknown) => this.errorLogger.log(error),
      );
    }
    readServerCapabilityMask(sql)
      .then((mask) => {
        // An undefined mask skips the test and leaves the option hidden.
        if (mask !== undefined)
          this.showAutoClearCacheSettings = basic.doesServerHaveFeature(VantorelGoCapabilityType.PostSyncCheck, mask);
        // The value can change while the tab lives, and the header, question and button of the
        // logout alert follow it the next time that alert is made.
        this.azureWatch = azureMsal._isAzure$.subscribe((azure) => {
          this.azure = azure;
          this.changes?.markForCheck();
        });
        this.changes?.markForCheck();
      })
      .catch(() => undefined);
    // From now on this period's logout requests are carried out here, without the overlay.
    this.logoutService.takeOver(() => void this.logout(false));
    this.notices = new NoticeRedirectWatch(notificationService, router, basic, errorLogger);
    // The condition is handed over as a function, so it can look at the address of the moment
    // instead of the one at construction.
    this.notices.watch(['shift', 'vacancy', 'messaging', 'leave'], () => this.isMorePageInNavStack());
  }

  /**
   * Decrypted on each read, so the tab keeps no plain copy in a field. With no user or no name, an
   * empty text goes to the decryption instead of "undefined".
   */
  get fullName(): string {
    return this.basic.fieldDecrypt(String(this.userData?.fullNameField ?? ''));
  }

  /**
   * Ionic calls this each time the page is about to show, whereas the constructor runs once per
   * instance; anything that must be fresh on return belongs here. The loading is not awaited, so
   * the page appears first and fills in afterwards.
   */
  ionViewWillEnter(): void {
    this.basic.checkConnectivity();
    this.syncer.connectionFound = 0;
    void this.entered();
  }

  /** Loads the toggles, then the last-sync age. */
  async entered(): Promise<void> {
    await this.loadToggles();
    await this.lastSyncAgo();
  }

  /**
   * The optional call covers a tab destroyed before the subscription was made.
   */
  ngOnDestroy(): void {
    this.azureWatch?.unsubscribe();
  }

  sync(): void {
    this.syncer.sync();
  }

  /**
   * Runs on entering the page and again when `SettingsSync` reports the end of a run. With no age
   * to be had, the text shown before stays.
   */
  async lastSyncAgo(): Promise<void> {
    const age = await this.settings.lastSyncAgeSeconds();
    if (age !== undefined) this.lastSync = lastSyncAgeText(age);
    this.changes?.markForCheck();
  }

  /**
   * A plain substring test on the current address, not a look through the history:
   * "/tabs/more-tab" passes, "/send-logs" does not. A new route whose address contains "more"
   * would pass too.
   */
  isMorePageInNavStack(): boolean {
    return this.router.url.includes('more');
  }

  /**
   * The store is written first and the field follows. If the write fails, the method ends there:
   * the field and the remembered My Work view both stay as they were.
   */
  async calendarValue(on: boolean): Promise<void> {
    if (!(await this.stored('fldCalendarDefaultView', on))) return;
    this.calendar = on;
    this.changes?.markForCheck();
    // The remembered view would otherwise outlive the new default. A failure here is only logged,
    // since the preference itself is already stored.
    await this.sql.ResetSplitViewSelection().catch((error: unknown) => this.errorLogger.log(error));
  }

  async coackmarkValue(on: boolean): Promise<void> {
    if (await this.stored('fldCoackmarkToggle', on)) this.coachmark = on;
    this.changes?.markForCheck();
  }

  async automaticClearCacheValue(on: boolean): Promise<void> {
    // Only switching off asks about a pending refresh; switching on skips the query. A query that
    // fails counts as nothing pending, so the change then goes ahead.
    const pending = !on && (await this.settings.clearCachePending().catch(() => false));
    if (pending) {
      // Back on at once: the pending refresh needs the option until a sync has passed its check.
      this.automaticClearCache = true;
      this.changes?.markForCheck();
      await this.ShowClearCacheWarning();
      return;
    }
    if (await this.stored('fldAutomaticClearCache', on)) this.automaticClearCache = on;
    this.changes?.markForCheck();
  }

  /**
   * A tap outside does not close the alert, so the user has to press OK, which leads on to the
   * offer of a run. The handler returns nothing, and the alert closes without waiting for the next
   * one.
   */
  async ShowClearCacheWarning(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: MORE_TAB_TEXTS.clearCacheHeader,
      message: MORE_TAB_TEXTS.clearCacheWarning,
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => void this.ShowSyncNowOption() }],
    });
    await alert.present();
  }

  /**
   * "Yes" starts the same run as the screen's own sync entry, and "No" just closes. Neither writes
   * the preference: after the run the user has to switch the option off again.
   */
  async ShowSyncNowOption(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: MORE_TAB_TEXTS.clearCacheHeader,
      message: MORE_TAB_TEXTS.syncNow,
      backdropDismiss: false,
      buttons: [
        { text: 'Yes', handler: () => this.sync() },
        { text: 'No', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  async updatePassword(): Promise<void> {
    await this.openWhenConnected('/change-password');
  }

  /**
   * The flag is set after the connection is confirmed and before the navigation starts, so the
   * page being opened can already see it. Offline it is left untouched.
   */
  async notificationSettings(): Promise<void> {
    await this.openWhenConnected(
      '/notification-settings',
      () => (this.notificationService.clearOldCachedSettings = true),
    );
  }

  /**
   * A refusal is shown to the user as well as it can be: the message of an Error, or any other
   * value turned into text.
   */
  locationSetting(): void {
    this.systemSettings.openLocationSettings().catch((error: unknown) => {
      this.basic.showToast(error instanceof Error ? error.message : String(error));
    });
  }

  /**
   * This entry and the three after it open without a connection check, unlike the password and
   * notification pages.
   */
  rosterRules(): void {
    this.open('/roster-rules');
  }

  serviceHost(): void {
    this.open('/service-host');
  }

  security(): void {
    this.open('/security');
  }

  sendLogs(): void {
    this.open('/send-logs');
  }

  async navToLicenceDetails(): Promise<void> {
    // `isOffline` resolves when there is no connection and rejects when there is one, so the
    // rejection is the normal path here and must not be treated as an error.
    const offline = await this.connectionChecker.isOffline().then(
      () => true,
      () => false,
    );
    if (offline) {
      this.basic.showToast(
        constants.OFFLINE_MSG,
        TimeOutLimit.OFFLINE_TOAST_TIMEOUT,
        'bottom',
        constants.OFFLINE_TOAST,
      );
      this.basic.hideLoader();
      return;
    }
    // In the app's own window, with no options of its own.
    await this.browser
      .open(LICENCES, SYSTEM_BROWSER_OPTIONS, constants.SELF)
      .catch((error: unknown) => this.errorLogger.log(error));
  }

  /** Asks before the logout; the confirmation runs it with the overlay. */
  async logoutConfirm(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.azure ? 'Close' : 'Log Out',
      message: this.azure ? 'Sync And Close VantorelGo?' : `Log Out ${this.fullName}?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: this.azure ? 'Close' : 'Log Out', role: 'logout', handler: () => void this.logout(true) },
      ],
    });
    this.basic.resetEvent('overlay');
    // Subscribed before the alert is presented, so a "dismiss" sent during the opening is heard as
    // well. Other events on this channel are ignored.
    this.basic.modalOverlay.subscribe((event) => {
      if (event === 'dismiss') void alert.dismiss();
    });
    await alert.present();
  }

  /** The user's logout: it waits for a running synchronisation, and runs once. */
  async logout(loader: boolean): Promise<void> {
    // During a run nothing is sent; the flags tell the end of the run that a logout is waiting.
    // The guard is left open on this path, otherwise the later call that does the work would be
    // turned away. `loader` has no effect here.
    if (this.basic.syncStart) {
      this.basic.logoutAfterSync = true;
      this.basic.showLoaderUntilLogout = true;
      this.basic.showLoader(LOGOUT_WAIT_TEXT);
      return;
    }
    if (!this.logoutGuard) return;
    // Closed before the await, so a second call made while the first is waiting stops at the line
    // above. Moving this below the await would let both through.
    this.logoutGuard = false;
    const outcome = await this.logoutService.logout('more', { loader });
    // Only "failed" opens the guard again, so the user can retry; after any other outcome further
    // calls on this instance do nothing.
    if (outcome === 'failed') this.logoutGuard = true;
  }

  private async loadToggles(): Promise<void> {
    // The store keeps these settings as text, and only "true" turns a toggle on. A failed read
    // counts as "false", so one unreadable setting does not stop the others from loading.
    this.calendar = (await this.sql.IsDefaultCalendarView().catch(() => 'false')) === 'true';
    this.automaticClearCache = (await this.sql.IsAutomaticClearCacheEnabled().catch(() => 'false')) === 'true';
    // Without the user's row the coach-mark toggle keeps its state.
    await this.sql.checkCoackMark().then(
      (value) => (this.coachmark = value === 'true'),
      () => undefined,
    );
    this.changes?.markForCheck();
  }

  /**
   * Turns a write into a yes or no, so that callers change their field only for a value that was
   * stored. The error is logged here and need not be handled again.
   */
  private async stored(column: UserSettingColumn, on: boolean): Promise<boolean> {
    try {
      await this.settings.writeSetting(column, on);
      return true;
    } catch (error) {
      this.errorLogger.log(error);
      return false;
    }
  }

  /**
   * The connection is checked at the moment of the tap. `before` runs only on success and ahead of
   * the navigation; offline the user gets a toast and stays on the page.
   */
  private async openWhenConnected(url: string, before?: () => void): Promise<void> {
    const connected = await this.connectionChecker.checkConnection().then(
      () => true,
      () => false,
    );
    if (!connected) {
      this.basic.showToast(SETTINGS_OFFLINE_MESSAGE);
      return;
    }
    before?.();
    this.open(url);
  }

  private open(url: string): void {
    // Only a rejected navigation is logged; one that a route guard turns down resolves to false
    // and passes silently.
    this.router.navigateByUrl(url).catch((error: unknown) => this.errorLogger.log(error));
  }
}
