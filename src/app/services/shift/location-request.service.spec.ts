/*
 * Runs LocationRequestService through a real ShiftCheckOpener on a fake ModalController, so the
 * options handed to the modal are tested along with the answer. The data given to `modals` comes
 * back from onDidDismiss, and `ask` has to turn it into a plain boolean.
 */
import { ModalController } from '@ionic/angular';

import { EnableLocationPage } from '../../components/start-completion/enable-location/enable-location.page';
import { ShiftCheckOpener } from '../../openers/shift-check-opener';
import { PopoverOverlays, ToastOverlays } from '../core/overlays/overlays';
import { ScreenCodeNotice } from '../core/screen-code-notice';
import { LocationRequestService } from './location-request.service';

/**
 * With `fail` set, create rejects before it records anything; otherwise each set of options lands
 * in `created`, in call order.
 */
function modals(result: unknown, fail = false) {
  const created: Record<string, unknown>[] = [];
  const ctrl = {
    create: (options: Record<string, unknown>) => {
      if (fail) return Promise.reject(new Error('no overlay'));
      created.push(options);
      return Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => Promise.resolve({ data: result }),
      });
    },
  } as unknown as ModalController;
  return { ctrl, created };
}

/** The request opens through the app's opener; no popover is involved. */
const requestOver = (ctrl: ModalController) =>
  new LocationRequestService(
    new ShiftCheckOpener(ctrl, {} as PopoverOverlays, new ScreenCodeNotice({} as ToastOverlays)),
  );

describe('LocationRequestService', () => {
  // A page closed without data gives undefined, which has to count as a refusal and come out as
  // false.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('opens the location request for the completion; closed with %j it answers %j', async (data, expected) => {
    const { ctrl, created } = modals(data);
    expect(await requestOver(ctrl).ask('completeShift')).toBe(expected);
    expect(created).toEqual([
      { component: EnableLocationPage, componentProps: { page: 'completeShift' }, backdropDismiss: false },
    ]);
  });

  it('answers "Don\'t Allow" when the page cannot open', async () => {
    // The modal's data would be true here, so the false can come only from the failed opening.
    expect(await requestOver(modals(true, true).ctrl).ask('completeShift')).toBe(false);
  });
});
