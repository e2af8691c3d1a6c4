import { Component, Injector, OnInit, signal } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { ErrorLogger } from './logging/global-error-handler/error-logger';
import { AppLifecycle } from './platform/app-lifecycle/app-lifecycle';
import { KeyValueStore } from './platform/key-value-store/key-value-store';
import { NetworkStatus } from './platform/network-status/network-status';
import { SystemBars } from './platform/system-bars/system-bars';
import { BasicProvider } from './services/core/basic.provider';
import { DeviceDetailsService } from './logging/device-details.service';
import { SqlInteractionProvider } from './services/store/sql-interaction.provider';
import { STORED_KEYS } from './services/store/stored-keys';
import { InstanceLock, OPEN_ELSEWHERE_MESSAGE } from './platform/instance-lock/instance-lock';
import { FirstScreen } from './services/session/start-up/first-screen';
import { loadPageAnimation, PageTransitions } from './services/core/page-transitions';
import { preloadShiftCheckScreens } from './openers/shift-check-opener';
import { loadOverlayControllers } from './services/core/overlays/overlays';
import { loadXmlLibrary } from './shared/xml-library';
import { FIRST_SCREEN_CODE, FIRST_SCREENS } from './app.routes';
import { ColdStartLogout } from './app.cold-start-logout';
import { FirstScreenDecision } from './app.first-screen';
import { PushRegistration } from './app.push-notices';
import type { ShellServices } from './services/session/start-up/shell-services';

/** Key-value entries read or written at start-up. */
const { pauseTime: PAUSE_TIME } = STORED_KEYS;

/** Above every handler of the screen framework (overlays, menus, navigation, leaving the app). */
export const BACK_BUTTON_PRIORITY = 9999;
/** A connect event counts only when the device is still connected this long after it. */
export const RECONNECT_SETTLE_MS = 3000;
const ANDROID_STATUS_BAR_COLOUR = '#000000';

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
  get lock(): 'asking' | 'held' | 'elsewhere' {
    return this.lockState();
  }
  // A signal: it is known after an await, where no template event would redraw the frame.
  private readonly lockState = signal<'asking' | 'held' | 'elsewhere'>('asking');
  readonly openElsewhereMessage = OPEN_ELSEWHERE_MESSAGE;
  private readonly firstScreenDecision = new FirstScreenDecision({
    offlineLogout: () => this.offlineLogout(),
    prefetchServices: () => void this.services().catch(() => undefined),
  });
  private readonly coldStartLogout = new ColdStartLogout(() => this.services());
  private readonly pushRegistration = new PushRegistration();

  constructor(
    private readonly basic: BasicProvider,
    private readonly storage: KeyValueStore,
    private readonly lifecycle: AppLifecycle,
    private readonly network: NetworkStatus,
    private readonly systemBars: SystemBars,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly deviceDetails: DeviceDetailsService,
    private readonly errorLogger: ErrorLogger,
    private readonly router: Router,
    private readonly instanceLock: InstanceLock,
    private readonly injector: Injector,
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

  /** A screen is drawn while the start-up still decides: it takes no input until then. */
  get settling(): boolean {
    return this.firstScreenDecision.settling;
  }

  /** The sync-failure warning, or the road that follows it, is under way. */
  get warningAlertShown(): boolean {
    return this.loaded?.syncFailures.warningAlertShown ?? false;
  }

  ngOnInit(): void {
    this.startUp = this.initialise();
  }

  private async initialise(): Promise<void> {
    // The page animation is fetched while the start decides, rather than after. So is the welcome screen's code, which
    // is small: a new device can choose that screen only once every read of the choice has answered, and fetching it
    // only then put the fetch on the way to the screen. Of the other screens a start ends on, only the one chosen is
    // fetched before it is drawn: fetching and running the others would hold it back.
    loadPageAnimation().catch(() => undefined);
    FIRST_SCREEN_CODE['/get-started']?.().catch(() => undefined);
    // A second instance starts nothing: each holds its own copy of the databases and would store it over the first's.
    const held = await this.instanceLock.acquire();
    this.lockState.set(held ? 'held' : 'elsewhere');
    if (!held) return;
    this.preloadOnDemandCode();
    // Nothing of the start-up may run before the store is open.
    try {
      await this.storage.create();
    } catch (error) {
      this.showErrorPage(error);
      return;
    }
    this.firstScreenDecision.readAhead();
    let body: Promise<void> = Promise.resolve();
    await this.initializeApp((started) => {
      body = started;
    });
    await body;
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
   * The other screens a start can end on, those a first tap leads to, are asked for first, well before the offline
   * worker registers once the app has settled: fetched through a worker still filling its copy, they would wait
   * for all of it.
   */
  private preloadOnDemandCode(): void {
    void this.firstScreen.shown
      .then(() => {
        for (const load of Object.values(FIRST_SCREENS)) load().catch(() => undefined);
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
      await this.firstScreenDecision.decide();
      const services = await this.services();
      early.unsubscribe();
      services.logout.listenAsShell(() => void this.logout());
      await this.pushRegistration.registerPush(services);
    } catch (error) {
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
  offlineLogout(): Promise<void> {
    return this.coldStartLogout.offlineLogout();
  }

  // #endregion
}
