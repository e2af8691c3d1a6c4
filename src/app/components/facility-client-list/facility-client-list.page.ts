/*
 * Shows the clients of one facility shift and leads from a client to that client's own shift. The
 * facility shift is taken from the router's navigation state once, in the constructor, and its Id
 * drives the read of the list at each view entry. A tap looks up the client's shift by ShiftId and
 * passes the found object on in the navigation state, the same way this page received its own.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';

import { FacilityClient } from '../../models/facility-client/facility-client';
import { Shift } from '../../models/shifts/shift';
import { BasicProvider } from '../../services/basic.provider';
import { ShiftService } from '../../services/shift/shift.service';
import { UserProvider } from '../../services/user.provider';
import { FacilityClientSignStatus, FacilityClientSignStatusLabel } from '../../shared/config/app-constants';

/**
 * The attending clients of the carer's facility shift, with their attendance and signature state,
 * read again on every entry. A client opens its own shift in a second shift page above this list.
 */
@Component({
  selector: 'app-facility-client-list',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button text="" defaultHref="/tabs/my-work-tab"></ion-back-button
        ></ion-buttons>
        <ion-title>{{ clientWord }}s</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (client of facilityClients; track $index) {
          <ion-item button data-testid="facility-client" (click)="openClientShift(client)">
            <ion-icon
              slot="start"
              [name]="client.FacilityAttended ? 'checkmark-circle' : 'ellipse-outline'"
              [color]="client.FacilityAttended ? 'success' : 'medium'"
              [attr.aria-label]="client.FacilityAttended ? 'Attended' : 'Not attended'"
            ></ion-icon>
            <ion-label>{{ client.ClientName }}</ion-label>
            <ion-note slot="end" data-testid="sign-status">{{ signLabel(client) }}</ion-note>
          </ion-item>
        } @empty {
          <p class="empty">No {{ clientWord.toLowerCase() }}s to display.</p>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .empty {
      margin: 32px 16px;
      text-align: center;
      color: var(--ion-color-medium-shade);
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
  ],
})
export class FacilityClientList {
  readonly shift: Shift;
  facilityClients: FacilityClient[] = [];

  constructor(
    private readonly router: Router,
    private readonly shiftService: ShiftService,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
  ) {
    addIcons({ checkmarkCircle, ellipseOutline });
    // During the navigation that creates the page currentNavigation holds the state; once that has
    // ended it is null, and the last successful navigation is used instead.
    const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
    // Only a real Shift instance is accepted. With no state, or a plain object, the page works on
    // an empty Shift rather than failing on shift.Id.
    this.shift = state?.['shift'] instanceof Shift ? state['shift'] : new Shift();
  }

  get clientWord(): string {
    return this.user.userTerminology.Client;
  }

  /**
   * Ionic calls this on each entry, also on coming back from a client's shift while this page
   * stayed in the stack, so changes made there are picked up. ngOnInit would run only once.
   */
  async ionViewWillEnter(): Promise<void> {
    try {
      this.facilityClients = await this.shiftService.getFacilityClientsByShiftId(this.shift.Id);
    } catch {
      // The list read last stays.
    }
  }

  signLabel(client: FacilityClient): string {
    // A null or undefined SignStatus counts as NotCaptured, and a status without a label gives an
    // empty string, so the note never shows "undefined".
    return FacilityClientSignStatusLabel[client.SignStatus ?? FacilityClientSignStatus.NotCaptured] ?? '';
  }

  /** The client's own shift in a second shift page; a shift no longer stored opens nothing. */
  async openClientShift(client: FacilityClient): Promise<void> {
    // A client with an empty ShiftId skips the lookup and ends like one whose shift was not found.
    const shift = client.ShiftId ? await this.shiftService.getShiftByShiftId(client.ShiftId) : undefined;
    if (!shift) return;
    // Without relativeTo the path starts at the root, giving /roster-shift/2. The offline flag is
    // read after the lookup, so it tells the state at the moment of navigating.
    await this.router.navigate(['roster-shift', 2], {
      state: { shift, offline: this.basic.isOffline, isFromClientListAndIsChildShift: true },
    });
  }
}
