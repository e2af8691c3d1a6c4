/*
 * Drives the rotate card through fake time and reads the order of its effects from one shared log,
 * where "go:" entries are navigations and "close" is the popover's dismissal. Each case sets
 * `controlRotate` before a check falls due, because the check acts on the value it finds then: 1
 * hands over, 2 waits for another round, 3 ends it. Exact log comparisons therefore prove both the
 * order and that nothing extra ran.
 */
import { buildPopover, ROTATE_CHECK, shift } from '../../../../testing/popover-setup';

const build = buildPopover;

describe('the rotate card', () => {
  // Without this, the faked clock of one case would carry over into whatever runs next.
  afterEach(() => vi.useRealTimers());
  const fake = { fakeTimers: true };

  it('active at the check: landscape and the review at once, closed 100 ms later', async () => {
    const s = await build('rotateDevice', { shift: shift() }, fake);
    s.basic.controlRotate = 1;
    // Stopping one millisecond short pins the boundary: the log is empty at ROTATE_CHECK - 1 and
    // filled at ROTATE_CHECK.
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK - 1);
    expect(s.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.orientation.locks).toEqual(['landscape']);
    expect(s.log).toEqual(['go:shift-review']);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.log).toEqual(['go:shift-review', 'close']);
  });

  it('in the background it waits, every 3000 ms, until the app is active again', async () => {
    const s = await build('rotateDevice', { shift: shift() }, fake);
    s.basic.controlRotate = 2;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK * 3);
    expect(s.log).toEqual([]);
    s.basic.controlRotate = 1;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK);
    expect(s.log).toEqual(['go:shift-review']);
  });

  it('signed out (meanwhile or at the check): nothing happens', async () => {
    const s = await build('rotateDevice', { shift: shift() }, fake);
    s.basic.controlRotate = 2;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK);
    // The first check has already found 2 and waited, so this covers a sign-out between two
    // checks.
    s.basic.controlRotate = 3;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK * 4);
    expect(s.log).toEqual([]);
    expect(s.orientation.locks).toEqual([]);
  });

  it('the facility case closes the card first, then opens the client signature with both shifts', async () => {
    const client = shift({ Id: 'client-shift' });
    const carer = shift({ Id: 'carer-shift' });
    const s = await build('rotateDevice', { shift: client, FacilityAttendance: true, FacilityCarerShift: carer }, fake);
    s.basic.controlRotate = 1;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK + 100);
    expect(s.log).toEqual(['close']);
    // The card is destroyed once closed; the signature still opens.
    s.page.ngOnDestroy();
    // `ngOnDestroy` cancels only the check, not a hand-over under way, so the signature still
    // opens.
    await vi.advanceTimersByTimeAsync(100);
    expect(s.log).toEqual(['close', 'go:client-sign']);
    expect(s.router.navigate).toHaveBeenCalledWith(['client-sign'], {
      state: { shift: client, facilityAttendance: true, facilityCarerShift: carer },
    });
  });

  it('a refused lock never stops the hand-over', async () => {
    const s = await build('rotateDevice', { shift: shift() }, fake);
    vi.spyOn(s.orientation, 'lockLandscape').mockRejectedValue(new Error('not in full screen'));
    s.basic.controlRotate = 1;
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK + 100);
    expect(s.log).toEqual(['go:shift-review', 'close']);
  });

  it('a logout closes the card and cancels the pending check', async () => {
    const s = await build('rotateDevice', { shift: shift() }, fake);
    s.basic.controlRotate = 1;
    await vi.advanceTimersByTimeAsync(1000);
    // Active state is set, so without the cancelling in `closeBySignal` the check would still
    // navigate to the review.
    s.basic.emit('modalOverlay', 'dismiss');
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK * 2);
    expect(s.log).toEqual(['close']);
  });

  it('no other type arms it', async () => {
    const s = await build('UnableToSign', { shift: shift() }, fake);
    s.basic.controlRotate = 1;
    // Called directly, so the guard on `type` itself is exercised.
    s.page.setRotateDeviceTimeout();
    await vi.advanceTimersByTimeAsync(ROTATE_CHECK * 2);
    expect(s.log).toEqual([]);
  });
});
