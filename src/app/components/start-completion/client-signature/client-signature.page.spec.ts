/*
 * Exercises the client pad in both its variants, opened through a small helper that passes
 * navigation state, permissions and the outcome of the completion. The completion cases follow a
 * signature onto the shift and then either to the carer pad or into the completion tail. The
 * facility cases follow it into the shift service under the client's own shift id, and back to the
 * client list. Leaving without a signature, by "Cannot Sign" or "Cancel", is checked in both
 * variants too.
 */
import { Shift } from '../../../models/shifts/shift';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { signatureScreen } from '../../../../testing/signature-screens';
import { ClientSignaturePage } from './client-signature.page';

/**
 * The extra fields are assigned last, so a test can override a default, such as blanking the
 * preferred name to reach the full-name fallback.
 */
const client = (extra: Partial<Shift> = {}) =>
  Object.assign(
    new Shift(),
    { Id: 'client-shift', PreferredName: 'Maggie', LastName: 'Ellison', FullName: 'Margaret Ellison' },
    extra,
  );

/**
 * With completes set to false the completion tail reports a failure, which is how the retry case
 * gets a second Submit.
 */
const open = (state: Record<string, unknown>, permissions: PermissionLevels[] = [], completes = true) =>
  signatureScreen(ClientSignaturePage, { state, permissions, completes });

describe('ClientSignaturePage', () => {
  it('captures the whole pad at each stroke end as bare base64 PNG, and Redo then Submit gives the toast', async () => {
    const shift = new Shift();
    const { screen, pads, toasts, tail } = await open({ shift });
    const pad = pads.last!;
    expect(pad.size).toEqual({ width: 780, height: 200 });
    expect(pad.options).toEqual({ minWidth: 2, backgroundColor: '#fff', penColor: '#000' });

    pad.draw('a');
    pad.draw('b');
    // A stroke's end triggers a new export, so the latest entry belongs to the second stroke.
    expect(pad.exports.at(-1)).toEqual({ type: 'image/png', quality: 0.5 });
    // Both strokes are in the text: the second export covers the whole pad and replaces the first
    // one.
    expect(screen.signature).toBe(btoa('png:a+b'));
    expect(screen.signature.startsWith('data:')).toBe(false);

    screen.clear();
    expect(pad.strokes).toEqual([]);
    await screen.submit();
    expect(toasts).toEqual(['Please enter a signature']);
    // The empty check comes before the page's store function runs, so neither the shift nor the
    // tail is touched.
    expect(shift.ClientSignature).toBeUndefined();
    expect(tail).not.toHaveBeenCalled();
  });

  it.each([
    ['with the carer pad permitted, the carer pad follows', [PermissionLevels.QRXCarerSignatureScreen], true],
    ['without it, the client pad completes the shift itself', [], false],
  ])('completion variant: %s', async (_, permissions, carerPad) => {
    // The reason is seeded so that the test can see Submit clear it; a fresh shift would pass that
    // check without any clearing.
    const shift = client({ DisagreementReasonId: 'stale-reason' });
    const { screen, pads, navigations, tail, orientation } = await open(
      { shift, facilityAttendance: false },
      permissions,
    );
    screen.ionViewWillEnter();
    // The entry hook is not awaited, so pending microtasks are run before the locks are read.
    await flushMicrotasks();
    expect(orientation.locks).toEqual(['landscape']);
    pads.last!.draw();
    await screen.submit();

    expect(shift.ClientSignature).toBe(btoa('png:stroke'));
    // A reason left by a no-signature road the carer came back from is not written beside the signature.
    expect(shift.DisagreementReasonId).toBeUndefined();
    if (carerPad) {
      // The tail stays unused on this road because the carer pad, as the last step, writes the
      // completion itself.
      expect(navigations).toEqual([{ to: ['carer-sign'], extras: { state: { shift } } }]);
      expect(tail).not.toHaveBeenCalled();
    } else {
      expect(navigations).toEqual([]);
      expect(tail).toHaveBeenCalledWith(shift, 'client-sign');
    }
  });

  it('a failed completion keeps the pad and its signature for another Submit', async () => {
    const shift = new Shift();
    const { screen, pads, tail } = await open({ shift }, [], false);
    pads.last!.draw();
    await screen.submit();
    await screen.submit();
    expect(tail).toHaveBeenCalledTimes(2);
    expect(screen.signature).toBe(btoa('png:stroke'));
  });

  it('facility variant: stores the attendance signature on the client shift, portrait, back on the list in place of the pad', async () => {
    const shift = client();
    // Two shifts are in play: the client's own one receives the signature, while the facility one
    // is just carried along and handed back to the list.
    const facility = Object.assign(new Shift(), { Id: 'facility' });
    const { screen, root, pads, shifts, navigations, orientation, tail } = await open({
      shift,
      facilityAttendance: true,
      facilityCarerShift: facility,
    });
    expect(root.querySelector('[data-testid="sign-title"]')?.textContent?.trim()).toBe(
      'Client Signature : Maggie Ellison',
    );
    expect(root.querySelector('[data-testid="sign-declaration"]')?.textContent).toContain('I attended this shift.');
    const write = vi.spyOn(shifts, 'updateFacilityClientShiftSignature').mockResolvedValue();
    pads.last!.draw();
    await screen.submit();

    expect(write).toHaveBeenCalledWith('client-shift', btoa('png:stroke'));
    // The attendance signature goes to the service by shift id; the shift object in memory is left
    // as it was.
    expect(shift.ClientSignature).toBeUndefined();
    // The entry hook is not called in this test, so the sole lock is the portrait one requested
    // after the write succeeded.
    expect(orientation.locks).toEqual(['portrait']);
    expect(navigations).toEqual([
      { to: ['facility-clients'], extras: { state: { shift: facility }, replaceUrl: true } },
    ]);
    expect(tail).not.toHaveBeenCalled();
  });

  it('facility variant: a failed write stays on the pad in landscape, with no navigation', async () => {
    const { screen, pads, shifts, navigations, orientation } = await open({
      shift: client(),
      facilityAttendance: true,
      facilityCarerShift: new Shift(),
    });
    vi.spyOn(shifts, 'updateFacilityClientShiftSignature').mockRejectedValue(new Error('disk full'));
    pads.last!.draw();
    await screen.submit();
    expect(navigations).toEqual([]);
    // The rejected write returns before the portrait lock, so an empty list here means the page
    // never began to leave.
    expect(orientation.locks).toEqual([]);
    expect(screen.signature).toBe(btoa('png:stroke'));
  });

  it('"Cannot Sign" opens the no-signature page; in a completion it drops a signature captured on an earlier pass', async () => {
    const shift = client({ ClientSignature: 'earlier' });
    const completion = await open({ shift });
    // This stroke is held by the screen alone. Without a Submit it does not reach the shift, so
    // the value that has to go is the "earlier" one.
    completion.pads.last!.draw();
    await completion.screen.cannotSign();
    expect(shift.ClientSignature).toBeUndefined();
    expect(completion.navigations).toEqual([{ to: ['deny-sign'], extras: { state: { shift } } }]);
  });

  it('"Cannot Sign" in the facility variant passes the client shift and the facility shift on', async () => {
    const shift = client();
    const facility = new Shift();
    const { screen, navigations } = await open({ shift, facilityAttendance: true, facilityCarerShift: facility });
    await screen.cannotSign();
    expect(navigations).toEqual([
      { to: ['deny-sign'], extras: { state: { shift, facilityCarerShift: facility, facilityAttendance: true } } },
    ]);
  });

  it.each([
    ['completion', false, [], ''],
    ['facility', true, ['portrait'], 'client-shift'],
  ])(
    '"Cancel" (%s): a short loader, and only the facility variant un-marks the client',
    async (_, facility, locks, sent) => {
      // Fake timers go in before the page opens, so that the loader's timeout is created on the
      // fake clock.
      vi.useFakeTimers();
      try {
        const { screen, basic, orientation, controllers } = await open({
          shift: client(),
          facilityAttendance: facility,
          facilityCarerShift: new Shift(),
        });
        // Spied after opening, so a loader hidden while the page was being set up would not be
        // counted.
        const hide = vi.spyOn(basic, 'hideLoader');
        screen.cancel();
        await flushMicrotasks();
        expect(controllers.loaders.created).toHaveLength(1);
        // In the completion variant cancel() returns before the emit, so the event keeps its
        // starting value; the facility variant sends the client's shift id.
        expect(basic.current('markFacilityUnattended')).toBe(sent);
        expect(orientation.locks).toEqual(locks);
        // 1499 ms is one short of CANCEL_LOADER_MS, so the loader must still be up; the next
        // millisecond reaches 1500 and hides it.
        vi.advanceTimersByTime(1499);
        expect(hide).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(hide).toHaveBeenCalled();
      } finally {
        // Restored in finally, so a failed expectation does not leave later tests on a stopped
        // clock.
        vi.useRealTimers();
      }
    },
  );

  it('cuts the client word to 20 characters in the title; a facility client without a preferred name shows the full name', async () => {
    const { root } = await signatureScreen(ClientSignaturePage, {
      state: { shift: client({ PreferredName: '' }), facilityAttendance: true },
      terminology: { Client: 'Participant Of The Programme' },
    });
    // "Participant Of The P" is exactly 20 characters, spaces included, and the ellipsis comes on
    // top of them. The name after the colon is not cut.
    expect(root.querySelector('[data-testid="sign-title"]')?.textContent?.trim()).toBe(
      'Participant Of The P… Signature : Margaret Ellison',
    );
  });
});
