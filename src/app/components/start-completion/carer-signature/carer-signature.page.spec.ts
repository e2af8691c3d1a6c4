/*
 * Drives the carer pad through the shared signature-screen harness: strokes go onto a fake pad,
 * Submit is called, and the shift, the orientation locks and the spied completion tail are then
 * checked. One case follows a successful completion, the other an empty pad and a completion that
 * fails.
 */
import { Shift } from '../../../models/shifts/shift';
import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { signatureScreen } from '../../../../testing/signature-screens';
import { CarerSignaturePage } from './carer-signature.page';

describe('CarerSignaturePage', () => {
  it('locks landscape on entry; Submit stores the carer signature and runs its copy of the tail', async () => {
    const shift = new Shift();
    const { screen, pads, tail, orientation } = await signatureScreen(CarerSignaturePage, {
      state: { shift, page: 'fromReminder' },
    });
    screen.ionViewWillEnter();
    await flushMicrotasks();
    expect(orientation.locks).toEqual(['landscape']);
    pads.last!.draw();
    await screen.submit();
    // The fake pad exports "png:" plus its strokes, so this is that text in bare base64.
    expect(shift.CarerSignature).toBe(btoa('png:stroke'));
    expect(tail).toHaveBeenCalledExactlyOnceWith(shift, 'carer-sign');
  });

  it('an empty pad gives the toast and writes nothing; a failed completion keeps the pad for another try', async () => {
    const shift = new Shift();
    const { screen, pads, tail, toasts } = await signatureScreen(CarerSignaturePage, {
      state: { shift },
      completes: false,
    });
    pads.last!.draw();
    screen.clear();
    await screen.submit();
    expect(toasts).toEqual(['Please enter a signature']);
    expect(tail).not.toHaveBeenCalled();

    pads.last!.draw();
    await screen.submit();
    // No new stroke comes between these two submits: the second reaches the tail because the
    // failure left the signature in place.
    await screen.submit();
    expect(tail).toHaveBeenCalledTimes(2);
    expect(screen.signature).toBe(btoa('png:stroke'));
  });
});
