import { Injectable } from '@angular/core';

/** The road that asks for the location: a start or a completion. */
export type LocationRequestRoad = 'startShift' | 'completeShift';

/**
 * Asks the carer to turn the device's location on, for the screens that take a position after the
 * checks (the chain's completion). Answers true when the carer chose to turn it on.
 */
@Injectable({ providedIn: 'root' })
export class LocationRequestService {
  ask(road: LocationRequestRoad): Promise<boolean> {
    void road;
    // Without the location request page the answer is "Don't Allow": the completion goes on without a position.
    return Promise.resolve(false);
  }
}
