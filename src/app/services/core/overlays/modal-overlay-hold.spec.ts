/*
 * Follows a modal's hold on the shared close signal through taking, releasing and closing, with a
 * fake controller that records what each dismiss was given.
 */
import { createTestBasicProvider } from '../../../../testing/test-basic-provider';
import { ModalOverlayHold } from './modal-overlay-hold';

describe('ModalOverlayHold', () => {
  function setUp() {
    const { basic } = createTestBasicProvider();
    const dismissed: unknown[] = [];
    const modalCtrl = { dismiss: (data?: unknown) => Promise.resolve(dismissed.push(data) > 0) };
    return { basic, dismissed, hold: new ModalOverlayHold(basic, modalCtrl) };
  }

  it('closes the modal once on a logout’s signal, also after it took the signal back from a modal of its own', () => {
    const { basic, dismissed, hold } = setUp();
    hold.take();
    // The second take drops the first subscription; with both alive, one signal would dismiss
    // twice.
    hold.take();
    basic.emit('modalOverlay', 'dismiss');
    expect(dismissed).toEqual([undefined]);

    hold.release();
    basic.emit('modalOverlay', 'dismiss');
    expect(dismissed).toEqual([undefined]);
  });

  it('closing by its own button ends the signal first, so a later logout closes nothing more', async () => {
    const { basic, dismissed, hold } = setUp();
    const other: string[] = [];
    hold.take();
    // This listener shows that close() ends the signal for everyone subscribed, not just for the
    // hold.
    basic.modalOverlay.subscribe((event) => other.push(event));
    await hold.close({ applied: true });
    basic.emit('modalOverlay', 'dismiss');
    expect([dismissed, other]).toEqual([[{ applied: true }], []]);
  });
});
