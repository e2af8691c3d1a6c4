/*
 * Shows one success message picked by the host's `status`: 'start' gives the started text, any
 * other set value the completed text, and undefined renders no element at all. The component keeps
 * no state or timer of its own, so the banner goes only when the input is cleared.
 */
import { Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

import { ShiftStatusForDisplay } from '../../services/shift/shift-page.service';
import { partIds, ShiftPartIds } from './shift-part-ids';

/** The banner of a start or completion that has just finished; nothing without one. */
@Component({
  selector: 'app-shift-status-banner',
  template: `
    @if (status) {
      <div class="banner" [attr.data-testid]="ids.banner">
        <ion-icon name="checkmark-circle" aria-hidden="true"></ion-icon>
        {{ status === 'start' ? 'Your shift has started.' : 'Your shift has been completed.' }}
      </div>
    }
  `,
  styles: `
    .banner {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 12px 16px 0;
      padding: 10px 12px;
      border-radius: 8px;
      background: rgba(var(--ion-color-success-rgb), 0.12);
      /* Dark enough to read on its pale ground (the shade of the success colour is not). */
      color: #1a6b35;
      font-weight: 600;
    }
    .banner ion-icon {
      font-size: 1.25rem;
    }
  `,
  imports: [IonIcon],
})
export class ShiftStatusBannerComponent {
  @Input() status: ShiftStatusForDisplay | undefined;
  /**
   * Defaults to the shift page's id, 'status-banner'; a host passing partIds('chain') gets
   * 'b2b-status-banner'.
   */
  @Input() ids: ShiftPartIds = partIds('shift');

  constructor() {
    // Registers the drawing that the template asks for by the name checkmark-circle.
    addIcons({ checkmarkCircle });
  }
}
