import { Provider } from '@angular/core';

import { ShiftCheckScreens } from '../services/shift/shift-check-screens';
import { ShiftCheckOpener } from './shift-check-opener';

/**
 * The openers behind the services' screen ports: a service that must open a page asks its port, and the
 * screens' floor answers with the page. The app's set-up and the screens' TestBed set-up use the same list.
 */
export function provideOpeners(): Provider[] {
  return [{ provide: ShiftCheckScreens, useClass: ShiftCheckOpener }];
}
