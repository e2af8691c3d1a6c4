import { ChangeDetectorRef, Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';

import { AvailabilityStateComponent } from '../../../controls/availability-state/availability-state.component';
import { Availability, AvailabilityRow } from '../../../models/availability/availability.model';
import { AvailabilityService } from '../../../services/self-service/availability.service';
import {
  endTexts,
  parseStoredRecurrence,
  patternKind,
  patternWords,
  startText,
} from '../../../services/self-service/availability/recurrence-pattern';
import { BasicProvider } from '../../../services/core/basic.provider';
import { UserProvider } from '../../../services/store/user.provider';
import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { AlertOverlays } from '../../../services/core/overlays/overlays';
import { LongTextComponent } from '../../../controls/long-text/long-text.component';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** The confirmation before a delete. */
export const DELETE_CONFIRMATION = {
  header: 'Confirm Deletion',
  message: 'This will delete the availability preference. This cannot be undone. Delete?',
} as const;

/** The row handed over, its recurrence parsed again when it came without (or with a damaged) object. */
function rowOf(value: unknown): AvailabilityRow | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const row = value as Partial<AvailabilityRow>;
  const json = row.json && typeof row.json === 'object' ? row.json : parseStoredRecurrence(row.XMLRecurrence);
  return { ...(row as Availability), json };
}

/**
 * One availability preference in full. A user with Full rights deletes it here, after a
 * confirmation, while the server can be reached; the list then takes this screen's place.
 */
@Component({
  selector: 'app-availability-details',
  templateUrl: './availability-details.page.html',
  styleUrl: './availability-details.page.scss',
  imports: [
    AvailabilityStateComponent,
    LongTextComponent,
    BACK_PAGE_PARTS,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
  ],
})
export class AvailabilityDetailsPage {
  readonly availability: AvailabilityRow | undefined;
  isOnline = false;
  private hasFullAvailabilityPermission = false;

  protected readonly words = patternWords;
  protected readonly startText = startText;
  protected readonly endTexts = endTexts;

  constructor(
    private readonly router: Router,
    readonly route: ActivatedRoute,
    private readonly alertCtrl: AlertOverlays,
    private readonly basicProvider: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly availabilityService: AvailabilityService,
    private readonly changes?: ChangeDetectorRef,
  ) {
    addIcons({ trashOutline });
    const state = (this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation())?.extras.state;
    this.availability = rowOf(state?.['availability']);
  }

  get HasFullAvailabilityPermission(): boolean {
    return this.hasFullAvailabilityPermission;
  }

  async ionViewDidEnter(): Promise<void> {
    this.isOnline = await this.availabilityService.availabilityOnline();
    this.hasFullAvailabilityPermission = this.userProvider.checkUserPermission(
      PermissionLevels.AvailabilityPreference,
      [Privileges.Full],
    );
    // Set after an await in a hook Ionic calls: no template event redraws the toolbar.
    this.changes?.markForCheck();
  }

  /** The repeat kind: the first kind element of the stored recurrence, read again. */
  setRepeat(availability: Availability): string {
    return patternKind(parseStoredRecurrence(availability.XMLRecurrence));
  }

  /** Asks, then deletes; any answer but nothing or 0 is toasted and the list takes this screen's place. */
  async showDeleteAlert(): Promise<void> {
    const availability = this.availability;
    if (!availability) return;
    const alert = await this.alertCtrl.create({
      mode: 'ios',
      header: DELETE_CONFIRMATION.header,
      message: DELETE_CONFIRMATION.message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'confirm', cssClass: 'alert-button-destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;

    this.basicProvider.showLoader();
    let answer: string | number;
    try {
      answer = await this.availabilityService.DeleteAvailability(availability);
    } finally {
      this.basicProvider.hideLoader();
    }
    // 0 is a call without answer: the SOAP client has shown its notice, and the screen stays.
    if (answer === '' || answer === 0) return;
    this.basicProvider.showToast(String(answer), 5000, 'top');
    await this.router.navigate(['availability'], { replaceUrl: true });
  }
}
