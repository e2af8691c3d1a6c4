import { Injectable } from '@angular/core';

import { LocationRequestPage, ShiftCheckScreens } from './shift-check-screens';

/**
 * Asks the carer to turn the device's location on, for the screens that take a position after the
 * checks (the chain's completion). Screens open the request page through here, never from its folder.
 */
@Injectable({ providedIn: 'root' })
export class LocationRequestService {
  constructor(private readonly screens: ShiftCheckScreens) {}

  /** Answers true when the carer chose to turn location on, false on "Don't Allow" (or a page that could not open). */
  async ask(road: LocationRequestPage): Promise<boolean> {
    try {
      return await this.screens.requestLocation(road);
    } catch {
      return false;
    }
  }
}
