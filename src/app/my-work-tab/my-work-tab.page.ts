import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { NotificationService } from '../services/notification.service';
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
export class MyWorkTab {
  /** My Work is the shown page. */
  myWorkPage = true;
  /** Reached from the leave list. */
  fromLeaveListPage = false;
  /** Reached from the availability list. */
  fromAvailabilityListPage = false;

  constructor(
    private readonly router: Router,
    private readonly showTabsService: ShowTabsService,
    private readonly notificationService: NotificationService,
    private readonly errorLogger: ErrorLogger,
  ) {
    this.readNavigationState();
    // The page is made once per sign-in: until the login synchronisation is built here, this is its
    // push-notice step.
    this.routeHeldNoticeAndRegister();
  }

  /** Routes the notice opened while nobody was signed in, then registers the device's token; awaits neither. */
  private routeHeldNoticeAndRegister(): void {
    const held = this.notificationService.cachedNotification;
    if (held) {
      this.notificationService.NotificationAction(held);
      this.notificationService.cachedNotification = undefined;
    }
    const registration = this.notificationService.registration;
    if (registration) {
      this.notificationService.OnRegistration(registration).catch((e: unknown) => this.errorLogger.log(e));
    }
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
  }

  private readNavigationState(): void {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const state = navigation?.extras.state;
    this.fromLeaveListPage = state?.['fromLeaveListPage'] === true;
    this.fromAvailabilityListPage = state?.['fromAvailabilityListPage'] === true;
  }
}
