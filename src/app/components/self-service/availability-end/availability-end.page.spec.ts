/*
 * Drives apply() once without and once with a topmost modal, checking that the close-overlays
 * signal completes in both cases while dismiss() runs only when getTop() finds one.
 */
import { ModalController } from '@ionic/angular';

import { createTestBasicProvider } from '../../../../testing/test-basic-provider';
import { AvailabilityEndPage } from './availability-end.page';

describe('AvailabilityEndPage', () => {
  it.each([
    ['no modal open', false],
    ['a modal open', true],
  ])('"OK" with %s ends the close-overlays signal and dismisses only an open modal', async (_case, open) => {
    const { basic } = createTestBasicProvider();
    const top = { dismiss: vi.fn().mockResolvedValue(true) };
    const modalCtrl = { getTop: vi.fn().mockResolvedValue(open ? top : undefined) };
    const heard: string[] = [];
    let ended = false;
    basic.resetEvent('overlay');
    basic.modalOverlay.subscribe({ next: (e) => heard.push(e), complete: () => (ended = true) });

    await new AvailabilityEndPage(basic, modalCtrl as unknown as ModalController).apply();

    expect(ended).toBe(true);
    // Comes after the signal has ended: a completed subscriber receives nothing more, so the list
    // must stay empty despite this emit.
    basic.emit('modalOverlay', 'dismiss');
    expect(heard).toEqual([]);
    expect(top.dismiss).toHaveBeenCalledTimes(open ? 1 : 0);
  });
});
