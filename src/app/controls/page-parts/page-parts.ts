import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ScreenTitleDirective } from './screen-title.directive';

// A page draws its own header rather than a shared header component, because Ionic's page transition
// animates the toolbar only where it stands as the page's `ion-header > ion-toolbar`.

/** The parts of a pushed page: a header with the back button and the title, and the content. */
export const BACK_PAGE_PARTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  ScreenTitleDirective,
  IonContent,
] as const;

/** The parts of a page or modal whose header holds buttons of its own (Cancel, Done, a menu), a title and the content. */
export const BUTTON_PAGE_PARTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonTitle,
  ScreenTitleDirective,
  IonContent,
] as const;

/** The parts of a page whose header holds its title alone (a tab's root, a step with no way back), and the content. */
export const TITLE_PAGE_PARTS = [IonHeader, IonToolbar, IonTitle, ScreenTitleDirective, IonContent] as const;
