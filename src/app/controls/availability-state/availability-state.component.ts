import { Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';

/**
 * An availability's state as the list and the detail show it. The stored flag is a text: only "true"
 * is available, and only "false" earns the red mark (an unknown flag reads Unavailable, unmarked).
 * The host lays out as its parent's children, so the parent's row keeps arranging icon and word.
 */
@Component({
  selector: 'app-availability-state',
  template: `
    @if (isAvailable === 'true') {
      <ion-icon aria-hidden="true" name="checkmark-circle" color="success"></ion-icon>
      <span>Available</span>
    } @else {
      @if (isAvailable === 'false') {
        <ion-icon aria-hidden="true" name="close-circle" color="danger"></ion-icon>
      }
      <span>Unavailable</span>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [IonIcon],
})
export class AvailabilityStateComponent {
  @Input() isAvailable = '';

  constructor() {
    addIcons({ checkmarkCircle, closeCircle });
  }
}
