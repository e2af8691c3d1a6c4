import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarNumberOutline } from 'ionicons/icons';

import { AvailabilityService } from '../services/availability.service';

/**
 * The ESS tab. So far it holds the Availability tile: it opens the availability list while the
 * feature is on for this user and server (tested at every entry), and ignores taps otherwise.
 */
@Component({
  selector: 'app-ess-tab',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>ESS</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="tiles">
        <button type="button" class="tile availability" data-testid="availability-tile" (click)="onAvailability()">
          <ion-icon name="calendar-number-outline"></ion-icon>
          <span>Availability</span>
        </button>
      </div>
    </ion-content>
  `,
  styles: `
    .tiles {
      display: flex;
      gap: 16px;
    }
    .tile {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      width: 120px;
      height: 120px;
      border: none;
      border-radius: 16px;
      font-size: 16px;
    }
    .tile ion-icon {
      font-size: 36px;
    }
    .availability {
      background: #dbeafe;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon],
})
export class ESSTab {
  /** Whether the availability feature is open to the user; set again at every entry. */
  availabilityEnabled = false;

  constructor(
    private readonly router: Router,
    private readonly availabilityService: AvailabilityService,
  ) {
    addIcons({ calendarNumberOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    try {
      this.availabilityEnabled = await this.availabilityService.availabilityAvailable();
    } catch {
      this.availabilityEnabled = false;
    }
  }

  onAvailability(): void {
    if (this.availabilityEnabled) this.navigateToAvailability();
  }

  navigateToAvailability(): void {
    void this.router.navigate(['availability']);
  }
}
