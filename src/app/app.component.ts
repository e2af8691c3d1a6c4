import { Component, Injector, OnInit } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { ErrorLogger } from './logging/global-error-handler/error-logger';
import { ServerDetails } from './models/environment/server-details';
import { activityRow, ApplicationActivityType, DeviceMode } from './models/logging/application-activity-logger';
import { SessionUser } from './models/user/session-user';
import { AppLifecycle } from './platform/app-lifecycle/app-lifecycle';
import { KeyValueStore } from './platform/key-value-store/key-value-store';
import { NetworkStatus } from './platform/network-status/network-status';
import { PushNotice, PushNotices } from './platform/push-notices/push-notices';
import { ScreenOrientationPort } from './platform/screen-orientation/screen-orientation';
import { SystemBars } from './platform/system-bars/system-bars';
import { AzureMsal } from './services/server/azure-msal.service';
import { BasicProvider } from './services/core/basic.provider';
import { DeviceDetailsService } from './logging/device-details.service';
import { notificationRecordFrom, registrationRecordFor } from './services/messages/notification-records';
import { SqlInteractionProvider } from './services/store/sql-interaction.provider';
import { STORED_KEYS } from './services/store/stored-keys';
import { UserProvider } from './services/store/user.provider';
import { InstanceLock, OPEN_ELSEWHERE_MESSAGE } from './platform/instance-lock/instance-lock';
import { FirstScreen } from './services/session/start-up/first-screen';
import { loadPageAnimation, PageTransitions } from './services/core/page-transitions';
import { preloadShiftCheckScreens } from './openers/shift-check-opener';
import { loadOverlayControllers } from './services/core/overlays/overlays';
import { loadXmlLibrary } from './shared/xml-library';
import { FIRST_SCREENS } from './app.routes';
import type { ShellServices } from './services/session/start-up/shell-services';

/** Key-value entries read or written at start-up. */
const { userInfo: USER_INFO, tutorial: TUTORIAL, pauseTime: PAUSE_TIME } = STORED_KEYS;

/** Above every handler of the screen framework (overlays, menus, navigation, leaving the app). */
export const BACK_BUTTON_PRIORITY = 9999;
/** A connect event counts only when the device is still connected this long after it. */
export const RECONNECT_SETTLE_MS = 3000;
const ANDROID_STATUS_BAR_COLOUR = '#000000';
/** How long the start-up lets an early login screen be drawn before it loads the engine. */
const EARLY_SCREEN_WAIT_MS = 250;
const ACTIVITY_DETAILS = 'App Component';

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Whether the stored environment names its server fully: host, path, port and time-out. */
function isComplete(details: Partial<ServerDetails> | undefined): boolean {
  return (
    details !== undefined &&
    isPresent(details.host_name) &&
    isPresent(details.path) &&
    isPresent(details.port) &&
    isPresent(details.interval)
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's frame and its start-up: opens the key-value store, installs the handlers that live for
 * the whole run (pause and resume, the back button, network loss and return, the automatic cache
 * clear and logout requests, push notices) and chooses the first screen from what the device has
 * stored. A cold start never continues a session: a remembered user is logged out locally.
 */
@Component({
  selector: 'app-root',
  // No screen is made before the lock is known: a screen of a second instance would already write.
  template: `@if (lock === 'held') {
      <ion-app [attr.inert]="settling ? '' : null"
        ><ion-router-outlet
          (stackWillChange)="transitions.began()"
          (stackDidChange)="firstScreen.drawn(); transitions.ended()"
        ></ion-router-outlet
      ></ion-app>
    } @else if (lock === 'elsewhere') {
      <p class="open-elsewhere" role="alert" data-testid="open-elsewhere">{{ openElsewhereMessage }}</p>
    }`,
  styles: `
    .open-elsewhere {
      margin: 0;
      padding: 48px 24px;
      font: 1.125rem/1.5 sans-serif;
      text-align: center;
    }
  `,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent implements OnInit {
  /** Settles when the start-up has ended: on its first screen, or on the error screen. */
  startUp: Promise<void> = Promise.resolve();
  /**
   * The writer's lock across tabs and windows: "elsewhere" when another instance holds it, and this one
   * then shows only that and writes nothing.
   */
  lock: 'asking' | 'held' | 'elsewhere' = 'asking';
  /** A screen is drawn while the start-up still decides: it takes no input until then. */
  settling = false;
  /** The decision's first reads, started as soon as the store is open. */
  private reads: {
    userInfo: Promise<unknown>;
    environments: Promise<boolean>;
    stored: Promise<Partial<ServerDetails> | undefined>;
  } | null = null;
  readonly openElsewhereMessage = OPEN_ELSEWHERE_MESSAGE;

  constructor(
    private readonly basic: BasicProvider,
    private readonly storage: KeyValueStore,
    private readonly lifecycle: AppLifecycle,
    private readonly network: NetworkStatus,
    private readonly systemBars: SystemBars,
    private readonly push: PushNotices,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly azureMsal: AzureMsal,
    private readonly deviceDetails: DeviceDetailsService,
    private readonly errorLogger: ErrorLogger,
    private readonly router: Router,
    private readonly instanceLock: InstanceLock,
    private readonly injector: Injector,
    private readonly orientation: ScreenOrientationPort,
    readonly firstScreen: FirstScreen,
    readonly transitions: PageTransitions,
  ) {
    // A toast about one screen's action is not left to be read as news on the next.
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.basic.navigationStarted();
      else if (event instanceof NavigationEnd) this.basic.screenShown(event.urlAfterRedirects);
      else if (event instanceof NavigationCancel || event instanceof NavigationError) {
        this.basic.screenShown(this.router.url);
      }
    });
  }

  private shell: Promise<ShellServices> | undefined;
  private loaded: ShellServices | undefined;

  /** The frame's services that no first screen draws, fetched on their first use. */
  private services(): Promise<ShellServices> {
    this.shell ??= import('./services/session/start-up/shell-services').then(({ shellServices }) => {
      const services = shellServices(this.injector);
      services.syncFailures.logout = () => this.logout();
      this.loaded = services;
      return services;
    });
    return this.shell;
  }

  /** The sync-failure warning, or the road that follows it, is under way. */
  get warningAlertShown(): boolean {
    return this.loaded?.syncFailures.warningAlertShown ?? false;
  }

  ngOnInit(): void {
    this.startUp = this.initialise();
  }

  private async initialise(): Promise<void> {
    // The screens a start ends on, and the page animation, are fetched while it decides, rather than after: fetched
    // later, through an offline worker still filling its copy, they would wait for all of it.
    for (const load of [...Object.values(FIRST_SCREENS), loadPageAnimation]) load().catch(() => undefined);
    // A second instance starts nothing: each holds its own copy of the databases and would store it over the first's.
    const held = await this.instanceLock.acquire();
    this.lock = held ? 'held' : 'elsewhere';
    if (!held) return;
    this.preloadOnDemandCode();
    // Nothing of the start-up may run before the store is open.
    try {
      await this.storage.create();
    } catch (error) {
      this.showErrorPage(error);
      return;
    }
    this.readAhead();
    let body: Promise<void> = Promise.resolve();
    await this.initializeApp((started) => {
      body = started;
    });
    await body;
  }

  /**
   * Starts the reads the first-screen decision makes first, side by side, while the platform gets
   * ready; the decision takes their answers in its own order (a failed read fails where it is taken).
   */
  private readAhead(): void {
    const userInfo = this.basic.getStorage(USER_INFO);
    userInfo.catch(() => undefined);
    this.reads = {
      userInfo,
      environments: this.sqlProvider.mayHaveEnvironments(),
      // Only for the early screen: a failed read draws none, and the decision reads the record again.
      stored: (async () => this.storedServerDetails())().catch(() => undefined),
    };
  }

  /**
   * Installs the start-up body (run once the platform is ready), the pause and resume handlers and
   * the launch idle set-up; answers without waiting for the platform.
   */
  initializeApp(onBody: (body: Promise<void>) => void = () => undefined): Promise<void> {
    onBody(this.lifecycle.ready().then(() => this.startUpBody()));
    this.lifecycle.onPause.subscribe(() => this.pauseHandler());
    this.lifecycle.onResume.subscribe(() => void this.resumeHandler());
    this.basic.getStorage(PAUSE_TIME).then(
      (pauseTime) => this.launchIdleSetUp(pauseTime),
      (error: unknown) => this.errorLogger.log(error),
    );
    return Promise.resolve();
  }

  /**
   * The overlay controllers, the XML library, the shift checks' pages and the database engine stay out of the start-up bundle, but are fetched once
   * the first screen is drawn, like the screens: a browser that goes offline later has no other copy,
   * and an offline sign-in still needs its alert and toasts. A failed fetch is left to the first use.
   */
  private preloadOnDemandCode(): void {
    void this.firstScreen.shown
      .then(() => {
        // The database engine is fetched and compiled now, unless the start-up already needed it.
        this.sqlProvider.warmUp();
        return Promise.all([loadOverlayControllers(), loadXmlLibrary(), preloadShiftCheckScreens()]);
      })
      .catch(() => undefined);
  }

  /** Stores the failure for the error screen and opens it, adding to the history. */
  showErrorPage(error: unknown): void {
    this.errorLogger.log(error);
    this.basic.errorDetails = error;
    void this.router.navigateByUrl('/error');
  }

  private async startUpBody(): Promise<void> {
    // The hardware back button does nothing anywhere: only the screens' own controls go back.
    this.lifecycle.claimBackButton(BACK_BUTTON_PRIORITY, () => undefined);
    this.network.onDisconnect.subscribe(() => {
      this.basic.isOffline = true;
      this.basic.checkConnectivity();
    });
    // Each connect event checks for itself, once the connection has had time to settle or drop.
    this.network.onConnect.subscribe(() => setTimeout(() => void this.reconnected(), RECONNECT_SETTLE_MS));

    try {
      await this.setStatusBar();
      this.basic.autoClearCache.subscribe(() => void this.syncFailure());
      await this.systemBars.setKeyboardAccessoryBarVisible(true);
      const early = this.listenForLogout();
      const userInfo = await (this.reads?.userInfo ?? this.basic.getStorage(USER_INFO));
      await this.chooseFirstScreen(userInfo);
      this.settling = false;
      const services = await this.services();
      early.unsubscribe();
      services.logout.listenAsShell(() => void this.logout());
      await this.registerPush(services);
    } catch (error) {
      this.settling = false;
      this.showErrorPage(error);
    }
  }

  /**
   * Logout requests are heard from here on, as before the first screen is chosen; the logout service
   * takes the listening over once it is loaded.
   */
  private listenForLogout(): Subscription {
    this.basic.resetEvent('logout');
    return this.basic.callLogout.subscribe(() => void this.logout());
  }

  private async reconnected(): Promise<void> {
    let type: string;
    try {
      type = await this.network.connectionType();
    } catch (error) {
      this.errorLogger.log(error);
      return;
    }
    if (type === 'none') return;
    this.basic.isOffline = false;
    if (this.basic.connToast) this.basic.hideConnToast();
  }

  private async setStatusBar(): Promise<void> {
    await this.systemBars.setStatusBarStyleDefault();
    await this.deviceDetails.ready;
    if (this.basic.IsPlatformAndroid) {
      await this.systemBars.setStatusBarOverlaysWebView(false);
      await this.systemBars.setStatusBarBackgroundColor(ANDROID_STATUS_BAR_COLOUR);
    }
  }

  // #region First screen

  private async chooseFirstScreen(userInfo: unknown): Promise<void> {
    const remembered = isPresent(userInfo);
    if (remembered) this.userProvider.setUserInfo(userInfo as SessionUser);
    // A device without an environments database has no active environment: no engine is needed to know.
    const environments = await (this.reads?.environments ?? this.sqlProvider.mayHaveEnvironments());
    if (!environments) return this.withoutActiveEnvironment(remembered);
    const early = await this.drawLoginEarly();
    const active = await this.sqlProvider.setServerDetails();
    // The early screen was drawn from a record the environments database no longer backs.
    if (early && !active) this.sqlProvider.resetServerDetails();

    if (remembered) {
      // The local logout below logs an activity and may end the server's session.
      void this.services().catch(() => undefined);
      // Without an active environment the user stays remembered for the next cold start.
      if (!active) return this.withoutActiveEnvironment(true);
      const stored = await this.storedServerDetails();
      await this.azureSetUp();
      await this.sqlProvider.initDb(this.sqlProvider.getEnvironment(stored?.name ?? ''));
      if ((userInfo as Partial<SessionUser>).authValidationReasonField === 'Success') await this.restoreCaches();
      return this.offlineLogout();
    }

    if (!active) return this.withoutActiveEnvironment(false);

    const stored = await this.storedServerDetails();
    await this.azureSetUp();
    if (!isComplete(stored)) return this.show('/connect-server', true);
    // An environment stored before addresses were parsed may name no https server: it is set up anew.
    const addressProblem = this.sqlProvider.environment.addressError();
    if (addressProblem !== '') {
      this.basic.showToast(addressProblem);
      return this.show('/connect-server', true);
    }
    await this.sqlProvider.initDb(this.sqlProvider.getEnvironment(stored?.name ?? ''));
    return this.show('/login', true);
  }

  /** The connect-server screen, or the welcome screen for a device on which it has not been seen. */
  private async withoutActiveEnvironment(remembered: boolean): Promise<void> {
    if (remembered) return this.show('/connect-server', true);
    const tutorialSeen = await this.basic.getStorage(TUTORIAL);
    return tutorialSeen ? this.show('/connect-server', true) : this.show('/get-started', false);
  }

  /**
   * When the active environment stored at the last start names its server fully, this start ends on
   * the login screen as long as the environments database still holds it: the screen is drawn at once
   * from that record, while the engine loads and the start-up goes on, and takes no tap until the
   * start-up has ended. Answers whether it was drawn.
   */
  private async drawLoginEarly(): Promise<boolean> {
    const stored = await (this.reads?.stored ?? this.storedServerDetails());
    if (!isComplete(stored)) return false;
    this.sqlProvider.updateServerDetails(stored as ServerDetails);
    if (this.sqlProvider.environment.addressError() !== '') {
      this.sqlProvider.resetServerDetails();
      return false;
    }
    this.settling = true;
    await this.show('/login', true);
    // The engine's fetch and compile wait until the screen is on display (a little while at most): they
    // would hold its drawing back.
    await Promise.race([this.firstScreen.shown, new Promise((resolve) => setTimeout(resolve, EARLY_SCREEN_WAIT_MS))]);
    await new Promise((resolve) => setTimeout(resolve));
    return true;
  }

  private storedServerDetails(): Promise<Partial<ServerDetails> | undefined> {
    return this.sqlProvider.environment.readStored();
  }

  private async azureSetUp(): Promise<void> {
    await this.azureMsal.initialiseMsal(this.azureMsal.azureCheck());
  }

  /** Configuration and terminology load in the background; permissions are waited for. */
  private async restoreCaches(): Promise<void> {
    this.sqlProvider.getConfiguration();
    this.sqlProvider.getTerminologies();
    await this.sqlProvider.getPermissions();
  }

  private async show(url: string, replaceUrl: boolean): Promise<void> {
    await this.router.navigateByUrl(url, { replaceUrl });
  }

  // #endregion

  // #region Push notices

  /** Registers for push notices when the user allows them; a refusal is silent. */
  private async registerPush({ notifications }: ShellServices): Promise<void> {
    const permission = await this.push.requestPermission();
    if (permission !== 'granted') return;
    // Listening first: the platform may deliver the token before register() answers.
    this.push.tokens.subscribe((token) => {
      notifications.registration = registrationRecordFor(token, this.deviceDetails.platform);
    });
    // A failed registration only goes to the console: without a token there is nothing to register.
    this.push.registrationErrors.subscribe((error) => console.error('Push registration failed:', error));
    this.push.noticesReceived.subscribe((notice) => this.noticeReceived(notifications, notice));
    await this.push.register();
  }

  private noticeReceived(notifications: ShellServices['notifications'], notice: PushNotice): void {
    let record;
    try {
      record = notificationRecordFrom(notice, this.deviceDetails.platform);
    } catch (error) {
      this.errorLogger.log('Error receiving push notification' + errorText(error));
      return;
    }
    notifications.OnNotification(record);
  }

  // #endregion

  // #region Pause, resume and idle

  private pauseHandler(): void {
    if (this.loaded) this.loaded.idle.pauseHandler();
    else void this.services().then(({ idle }) => idle.pauseHandler());
  }

  /** The app is in front again: after the lock delay, the shell's logout. */
  async resumeHandler(): Promise<void> {
    const { idle } = await this.services();
    return idle.resumeHandler(() => this.logout());
  }

  /** Runs once at launch with the stored pause time (none when absent): then the idle watch, for the shell's logout. */
  launchIdleSetUp(pauseTime: unknown): void {
    if (pauseTime === undefined || pauseTime === null || pauseTime === '') return;
    void this.services().then(({ idle }) => idle.idleSetUp(() => this.logout()));
  }

  // #endregion

  // #region Sync failure and logout

  /** A failed post-synchronisation check with the automatic cache clear on: the warning or the pending refresh. */
  async syncFailure(): Promise<void> {
    const { syncFailures } = await this.services();
    return syncFailures.syncFailure();
  }

  /**
   * The shell's logout: the lock on resume, the launch idle time-out and logout requests. The idle
   * watch is left running; a time-out with nobody signed in does nothing.
   */
  async logout(): Promise<void> {
    const { logout } = await this.services();
    await logout.logout('shell');
  }

  /**
   * Ends the local session without the server: the stored session id is cleared, the user is
   * forgotten, a logout is recorded in offline mode, the screen is locked to portrait and the login
   * screen replaces the current entry.
   */
  async offlineLogout(): Promise<void> {
    const user = this.userProvider.userData;
    if (user?.userNameField) void this.endServerSession(user);
    const personId = user?.linkedPersonIdField ?? '';
    this.userProvider.setUserInfo(undefined);
    this.userProvider.remindersCount = 0;
    this.basic.isConfigLoaded = false;
    this.basic.stopOnlineChecker = true;
    this.basic.removeStorage(USER_INFO);
    this.basic.unsubscribeEvents();
    await this.saveApplicationActivityLog(personId, DeviceMode.Offline);
    await this.orientation.lockPortrait();
    await this.show('/login', true);
  }

  /**
   * Forgets the kept server session id and, when the server can be asked, logs that session out
   * there, quietly: a cold start would otherwise leave it open. Nobody waits for it; failures are logged.
   */
  private async endServerSession(user: SessionUser): Promise<void> {
    const logged = (error: unknown) => this.errorLogger.log(error);
    const envKey = this.sqlProvider.getEnvironment();
    const sessionId = await this.userProvider.readStoredSessionId(envKey, user.linkedPersonIdField).catch(logged);
    await this.sqlProvider.clearSessionId(user).catch(logged);
    if (typeof sessionId !== 'string' || sessionId === '' || this.basic.isOffline) return;
    if (this.sqlProvider.environment.addressError() !== '') return;
    const webAuth = { ...this.sqlProvider.getWebAuth(), wSUserIdField: sessionId };
    const { soap, logOutUser } = await this.services();
    await logOutUser(soap, this.sqlProvider.getServerUrl(), webAuth, user, this.basic.getIsoTime(), {
      timeoutMs: this.sqlProvider.environment.requestTimeoutMs(),
      showLoader: false,
      quiet: true,
    }).catch(logged);
  }

  private async saveApplicationActivityLog(userId: string, mode: DeviceMode): Promise<void> {
    const when = this.basic.getIsoTime();
    const { logger } = await this.services();
    logger.saveApplicationActivityLog(
      activityRow(userId, when, ApplicationActivityType.Logout, mode, ACTIVITY_DETAILS),
    );
  }

  // #endregion
}
