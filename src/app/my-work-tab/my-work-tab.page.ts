import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { BehaviorSubject } from 'rxjs';

import { BasicProvider } from '../services/basic.provider';
import { IdleLogoutService } from '../services/session/idle-logout.service';
import { LogoutService } from '../services/session/logout.service';
import { LoginSyncOrigin, MyWorkSession, SessionKeeperService } from '../services/session/session-keeper.service';
import { ShowTabsService } from '../services/show-tabs.service';

/**
 * The My Work tab. For now it holds only its part in the tab bar: opened from the leave list or the
 * availability list it hides the bar and offers the way back, and it shows the bar again when left.
 */
@Component({
  selector: 'app-my-work-tab',
  template: `
    <ion-header>
      <ion-toolbar>
        @if (fromLeaveListPage) {
          <ion-buttons slot="start"><ion-back-button defaultHref="leaves"></ion-back-button></ion-buttons>
        }
        @if (fromAvailabilityListPage) {
          <ion-buttons slot="start"><ion-back-button defaultHref="availability"></ion-back-button></ion-buttons>
        }
        <ion-title>My Work</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class MyWorkTab implements MyWorkSession {
  /** My Work is the shown page. */
  myWorkPage = true;
  /** The vacancies feature is on. */
  isVacanciesEnabled = false;
  /** true when the last vacancy refresh failed. */
  readonly offline = new BehaviorSubject<boolean>(false);
  /** A vacancy refresh has reported. */
  isOfflineCalled = false;
  /** Reached from the leave list. */
  fromLeaveListPage = false;
  /** Reached from the availability list. */
  fromAvailabilityListPage = false;

  constructor(
    private readonly router: Router,
    private readonly showTabsService: ShowTabsService,
    private readonly basic: BasicProvider,
    private readonly sessionKeeper: SessionKeeperService,
    private readonly logoutService: LogoutService,
    private readonly idleLogout: IdleLogoutService,
  ) {
    this.readNavigationState();
    // Created once per sign-in: the period's listeners and its idle watch.
    this.sessionKeeper.attach(this);
    this.idleLogout.idleSetUp(() => this.logout());
  }

  /** The online checker's next wait. */
  get alternateInterval(): number {
    return this.sessionKeeper.alternateInterval;
  }

  ionViewDidEnter(): void {
    // The login synchronisation runs on the first entry after a sign-in only.
    if (this.basic.firstLogin !== 2) this.callLoginSync('login');
  }

  callLoginSync(from: LoginSyncOrigin = 'login'): void {
    this.sessionKeeper.callLoginSync(from);
  }

  setBackgroundSync(): void {
    this.sessionKeeper.setBackgroundSync();
  }

  checkNextOperation(from: LoginSyncOrigin): void {
    this.sessionKeeper.checkNextOperation(from);
  }

  revalidateUser(): Promise<void> {
    return this.sessionKeeper.revalidateUser();
  }

  /** My Work's logout: the idle watch stopped, the overlays closed, the server told, the login screen. */
  async logout(forced = false): Promise<void> {
    await this.logoutService.logout('myWork', { forced });
  }

  ionViewWillEnter(): void {
    // The page lives as long as the tab bar: each navigation to it brings its own state.
    this.readNavigationState();
    if (this.fromLeaveListPage || this.fromAvailabilityListPage) this.showTabsService.changeShow(false);
    this.myWorkPage = true;
  }

  ionViewWillLeave(): void {
    this.fromLeaveListPage = false;
    this.fromAvailabilityListPage = false;
    this.showTabsService.changeShow(true);
    this.myWorkPage = false;
    this.basic.firstLogin = 2;
  }

  private readNavigationState(): void {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const state = navigation?.extras.state;
    this.fromLeaveListPage = state?.['fromLeaveListPage'] === true;
    this.fromAvailabilityListPage = state?.['fromAvailabilityListPage'] === true;
  }
}
