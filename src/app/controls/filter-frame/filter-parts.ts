import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';

import { DateRangeFieldsComponent } from '../date-range/date-range-fields.component';
import { FilterFrameComponent } from './filter-frame.component';

/** The parts a filter modal is built of: its frame, the date range, and lists of choices under headings. */
export const FILTER_MODAL_PARTS = [
  FilterFrameComponent,
  DateRangeFieldsComponent,
  IonList,
  IonListHeader,
  IonItem,
  IonLabel,
] as const;
