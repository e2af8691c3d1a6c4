/*
 * Shows a goal handed over in the router state together with its interventions. The constructor
 * takes the goal from the navigation, ngOnInit starts the read without waiting for it, and the
 * template draws either the rows or an empty message. Descriptions stay encrypted in the rows and
 * are decrypted whenever the template or the popover needs them.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward, ellipse, flagOutline, trophyOutline } from 'ionicons/icons';

import { BasicProvider } from '../../../services/core/basic.provider';
import { ClientRow, ClientService } from '../../../services/clients/client.service';
import { PopoverOverlays } from '../../../services/core/overlays/overlays';
import { showTextPopover } from '../../../openers/popover-opener';
import { UserProvider } from '../../../services/store/user.provider';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** One goal of a client with its interventions, read from the device only. */
@Component({
  selector: 'app-roster-client-goal',
  imports: [BACK_PAGE_PARTS, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" defaultHref="/roster-client" data-testid="goal-back"></ion-back-button>
        </ion-buttons>
        <ion-title data-testid="goal-title">{{ clientWord }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card>
        <ion-card-header>
          <ion-card-title class="goal-heading"
            ><ion-icon name="trophy-outline" aria-hidden="true"></ion-icon> Goal</ion-card-title
          >
        </ion-card-header>
        <ion-card-content class="multi-line" data-testid="goal-text">{{ goalText }}</ion-card-content>
      </ion-card>
      @if (interventions.length > 0) {
        <h3 class="heading" data-testid="interventions-heading">
          <ion-icon name="flag-outline" aria-hidden="true"></ion-icon> Goal Interventions
        </h3>
        @for (intervention of interventions; track $index) {
          <ion-card button data-testid="intervention" (click)="showPopup(intervention)">
            <ion-card-content class="intervention">
              <ion-icon class="dot" name="ellipse" aria-hidden="true"></ion-icon>
              <span class="multi-line four-lines" data-testid="intervention-text">{{
                decoded(intervention['fldDescription'])
              }}</span>
              <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
            </ion-card-content>
          </ion-card>
        }
      } @else {
        <ion-card>
          <ion-card-content data-testid="no-interventions">No interventions found.</ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .multi-line {
      white-space: pre-line;
    }
    .goal-heading,
    .heading {
      display: flex;
      align-items: center;
      gap: 6px;
    }
    .heading {
      padding: 0 16px;
      font-size: 1rem;
    }
    .intervention {
      display: flex;
      align-items: center;
      gap: 10px;
    }
    .dot {
      font-size: 0.5rem;
    }
    .four-lines {
      flex: 1;
      display: -webkit-box;
      -webkit-line-clamp: 4;
      -webkit-box-orient: vertical;
      overflow: hidden;
    }
  `,
})
export class RosterClientGoalPage implements OnInit {
  /**
   * Undefined when the navigation brought no goal; the text is then empty and no read takes place.
   */
  goal: ClientRow | undefined;
  /**
   * Empty until a read succeeds, so the template shows its "No interventions found." card up to
   * that point.
   */
  interventions: ClientRow[] = [];

  constructor(
    router: Router,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly clientService: ClientService,
    private readonly popoverCtrl: PopoverOverlays,
    // The interventions land after a read, where no template event redraws the page.
    private readonly changes?: ChangeDetectorRef,
  ) {
    // The template names its icons by string, and ion-icon finds them among those registered here,
    // so an icon added there has to be added here as well.
    addIcons({ chevronForward, ellipse, flagOutline, trophyOutline });
    // While the navigation to this page is still running, its state is on currentNavigation;
    // afterwards that is null and the last successful navigation holds it. The order matters,
    // because during a navigation the last successful one is still the previous page's.
    const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
    const goal = state?.['goal'];
    // typeof null is 'object', hence the separate null test. The cast checks no columns, so the
    // code below tests the type of each value it reads.
    this.goal = goal !== null && typeof goal === 'object' ? (goal as ClientRow) : undefined;
  }

  get clientWord(): string {
    // A word of 20 characters or fewer passes unchanged.
    return this.user.userTerminology.Client.slice(0, 20);
  }

  get goalText(): string {
    // A missing goal reaches decoded as undefined and gives an empty text.
    return this.decoded(this.goal?.['fldDescription']);
  }

  decoded(value: unknown): string {
    // Column values are of unknown type; null, undefined or a number becomes an empty text instead
    // of reaching the decryption.
    return typeof value === 'string' ? this.basic.fieldDecrypt(value) : '';
  }

  ngOnInit(): void {
    // Not awaited, so the page appears at once; loadInterventions catches a failed read itself,
    // which leaves no rejected promise behind here.
    void this.loadInterventions();
  }

  /** The goal's interventions, the goal id bound. */
  async loadInterventions(): Promise<void> {
    const id = this.goal?.['fldGoalId'];
    // Without a usable id there is nothing to look up, and the list stays as it was.
    if (typeof id !== 'string' || id === '') return;
    try {
      this.interventions = await this.clientService.getInterventions(id);
    } catch {
      // A failed read lists nothing.
      this.interventions = [];
    }
    // Runs after a successful and a failed read alike, since both replace the array outside a
    // template event.
    this.changes?.markForCheck();
  }

  /** The whole text in the shared popover; only its own "Close" closes it. */
  async showPopup(intervention: ClientRow): Promise<void> {
    // The opener takes plain text and passes it on encrypted, so the column is decrypted first. A
    // description that is not a string opens an empty popover.
    await showTextPopover(this.popoverCtrl, this.basic, this.decoded(intervention['fldDescription']));
  }
}
