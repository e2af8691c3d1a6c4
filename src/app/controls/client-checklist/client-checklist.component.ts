import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

/**
 * A picker's list of clients: an "All" box over one box per client. It only draws the marks its screen
 * hands it and reports the taps; the screen decides what "All" means for rows hidden by a search.
 */
@Component({
  selector: 'app-client-checklist',
  template: `
    <ion-list>
      @if (showAll) {
        <ion-item [class.all-row]="shadeAll">
          <ion-checkbox
            [attr.data-testid]="allId"
            [checked]="allChecked"
            (ionChange)="allChange.emit($event.detail.checked)"
            >All</ion-checkbox
          >
        </ion-item>
      }
      @for (row of rows; track $index) {
        <ion-item>
          <ion-checkbox
            [attr.data-testid]="rowId"
            [checked]="checkedOf(row)"
            (ionChange)="rowChange.emit({ row, checked: $event.detail.checked })"
            >{{ labelOf(row) }}</ion-checkbox
          >
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: contents;
    }
    .all-row {
      --background: #ebebeb;
    }
  `,
  imports: [IonList, IonItem, IonCheckbox],
})
export class ClientChecklistComponent<T> {
  @Input({ required: true }) rows: readonly T[] = [];
  @Input({ required: true }) labelOf: (row: T) => string | undefined = () => '';
  @Input({ required: true }) checkedOf: (row: T) => boolean = () => false;
  @Input() showAll = true;
  @Input() allChecked = false;
  /** Sets the "All" row apart from the clients with a grey background. */
  @Input() shadeAll = false;
  /** The boxes' test ids, which each screen's tests know by its own names. */
  @Input({ required: true }) allId = '';
  @Input({ required: true }) rowId = '';
  @Output() readonly allChange = new EventEmitter<boolean>();
  @Output() readonly rowChange = new EventEmitter<{ row: T; checked: boolean }>();
}
