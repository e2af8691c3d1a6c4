/*
 * Checks that the return to the client list never asks for a page while the previous transition is
 * still running, by ending the transitions by hand and looking at the navigations asked for in
 * between.
 */
import { Router } from '@angular/router';

import { Shift } from '../../models/shifts/shift';
import { PageTransitions } from '../core/page-transitions';
import { returnToFacilityList } from './facility-return';

describe('returnToFacilityList', () => {
  it('asks for each of its three navigations only once the page before has been shown', async () => {
    const transitions = new PageTransitions();
    const asked: string[] = [];
    // Each navigation starts a transition of the outlet that runs on after the router has settled it.
    const navigated = (to: string) => {
      asked.push(to);
      transitions.began();
      return Promise.resolve(true);
    };
    const router = {
      navigateByUrl: (url: string) => navigated(url),
      navigate: (commands: string[]) => navigated(commands.join('/')),
    } as unknown as Router;
    const returning = returnToFacilityList(router, transitions, new Shift());
    for (const expected of [['/tabs'], ['/tabs', 'roster-shift'], ['/tabs', 'roster-shift', 'facility-clients']]) {
      await vi.waitFor(() => expect(asked).toHaveLength(expected.length));
      // Gives queued promise callbacks their turn, so a navigation asked for too early would
      // already be in `asked`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(asked).toEqual(expected);
      // Releases the next navigation; in the third round nothing waits for it any more.
      transitions.ended();
    }
    await returning;
  });
});
