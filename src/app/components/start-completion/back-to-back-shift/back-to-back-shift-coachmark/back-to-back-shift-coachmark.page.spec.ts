/*
 * Checks that the coachmark closes exactly once, with true from its button or false from the
 * close-overlays signal, whichever comes first.
 */
import { ModalController } from '@ionic/angular';

import { createTestBasicProvider } from '../../../../../testing/test-basic-provider';
import { BackToBackShiftCoachmarkPage } from './back-to-back-shift-coachmark.page';

function setUp() {
  const { basic } = createTestBasicProvider();
  const results: unknown[] = [];
  // The comma expression records the value and then returns the promise a real dismiss would give.
  const modalCtrl = { dismiss: (data: unknown) => (results.push(data), Promise.resolve(true)) };
  const view = new BackToBackShiftCoachmarkPage(modalCtrl as unknown as ModalController, basic);
  return { view, basic, results };
}

describe('BackToBackShiftCoachmarkPage', () => {
  it('"Got it" closes with true and releases the close-overlays signal', () => {
    const t = setUp();
    t.view.goToNext();
    expect(t.results).toEqual([true]);
    expect(t.basic.isObserved('modalOverlay')).toBe(false);
    // A signal sent after the release must not add a second result.
    t.basic.emit('modalOverlay', 'dismiss');
    expect(t.results).toEqual([true]);
  });

  it('a sign-out (the close-overlays signal) closes it with false, once', () => {
    const t = setUp();
    t.basic.emit('modalOverlay', 'dismiss');
    // The button still runs after the signal, but the `closed` flag stops a second dismiss.
    t.view.goToNext();
    expect(t.results).toEqual([false]);
  });
});
