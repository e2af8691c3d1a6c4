/*
 * Draws a client's name, a detail line and up to three icon buttons. The texts arrive ready-made
 * from the host, while the shift page service decides whether the call and map buttons show. Taps
 * leave as events without a value, so the host acts on the shift it passed in.
 */
import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { callOutline, informationCircleOutline, locationOutline, peopleOutline } from 'ionicons/icons';

import { Shift } from '../../models/shifts/shift';
import { ShiftPageService } from '../../services/shift/shift-page.service';
import { partIds, ShiftPartIds } from './shift-part-ids';

/**
 * The client at the top of a shift page: the name (with the group icon, a size smaller, for a facility
 * shift), one line under it, and the client-information, call and map buttons, the last two where the
 * carer may use them. The page acts on the buttons.
 */
@Component({
  selector: 'app-shift-client-block',
  template: `
    <section class="client-block">
      <div class="client-text">
        <div class="client-name" [class.facility]="facility" [attr.data-testid]="ids.name">
          @if (facility) {
            <ion-icon name="people-outline" aria-hidden="true"></ion-icon>
          }
          {{ name }}
        </div>
        <div class="detail" [attr.data-testid]="ids.detail">{{ detail }}</div>
      </div>
      <div class="client-buttons">
        <ion-button fill="clear" [attr.data-testid]="ids.info" aria-label="Client information" (click)="info.emit()">
          <ion-icon aria-hidden="true" slot="icon-only" name="information-circle-outline"></ion-icon>
        </ion-button>
        @if (shiftPage.showsCall()) {
          <ion-button fill="clear" [attr.data-testid]="ids.call" aria-label="Call" (click)="call.emit()">
            <ion-icon aria-hidden="true" slot="icon-only" name="call-outline"></ion-icon>
          </ion-button>
        }
        @if (shiftPage.showsMap(shift)) {
          <ion-button fill="clear" [attr.data-testid]="ids.map" aria-label="Map" (click)="map.emit()">
            <ion-icon aria-hidden="true" slot="icon-only" name="location-outline"></ion-icon>
          </ion-button>
        }
      </div>
    </section>
  `,
  styles: `
    .client-block {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 16px 8px 12px 16px;
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    .client-text {
      min-width: 0;
    }
    .client-name {
      display: flex;
      align-items: center;
      gap: 6px;
      font-size: 1.25rem;
      font-weight: 600;
    }
    .client-name.facility {
      font-size: 1.0625rem;
    }
    .detail {
      margin-top: 2px;
      color: var(--ion-color-medium-shade);
    }
    .client-buttons {
      display: flex;
      flex-shrink: 0;
    }
    .client-buttons ion-button {
      --padding-start: 6px;
      --padding-end: 6px;
      font-size: 1.125rem;
    }
  `,
  imports: [IonButton, IonIcon],
})
export class ShiftClientBlockComponent {
  /**
   * Read only by the check for the map button. The name and the detail line are not taken from it,
   * so a host that changes the shift must change those inputs too.
   */
  @Input({ required: true }) shift!: Shift;
  @Input() name = '';
  /** The line under the name: the service of a shift, the address of a chain. */
  @Input() detail = '';
  /**
   * Set by the host, not worked out from the shift. It adds the group icon and brings the name
   * down from 1.25rem to 1.0625rem.
   */
  @Input() facility = false;
  @Input() ids: ShiftPartIds = partIds('shift');
  /**
   * The information button has no condition, so this event can come for any shift; call and map
   * can be tapped only while their checks hold.
   */
  @Output() readonly info = new EventEmitter<void>();
  @Output() readonly call = new EventEmitter<void>();
  @Output() readonly map = new EventEmitter<void>();
  /**
   * Protected, not private, because the template calls it. Its checks run again whenever this view
   * is checked for changes, so they need to stay cheap and free of side effects.
   */
  protected readonly shiftPage = inject(ShiftPageService);

  constructor() {
    // The icons must be registered before the template can draw them by name; a key such as
    // callOutline is also found under its dashed form, call-outline.
    addIcons({ callOutline, informationCircleOutline, locationOutline, peopleOutline });
  }
}
