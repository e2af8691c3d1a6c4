/*
 * Drives the review page through "I Agree", "I Disagree" and Cancel and checks which screen opens,
 * what the roster table then holds and how the orientation and loader move. The setup stores the
 * rights, the roster rows and the disagreement reasons, starts the shift and enters the page, so
 * each test begins on a review already shown. Most assertions read one shared log in which loader
 * calls, navigations, popovers and syncs stand in the order they happened. The tests about
 * repeated taps depend on when a promise is left pending and when it is awaited.
 */
import { chainOf, completionScreen, listedShift, Right } from '../../../../testing/completion-screen-setup';
import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { insertRow, readAll } from '../../../../testing/schema-history';
import { at, CARER } from '../../../../testing/shift-setup';
import { Shift } from '../../../models/shifts/shift';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { CANCEL_LOADER_MS, ShiftReviewPage } from './shift-review.page';

/**
 * The conditions one test sets before the page is entered. An omitted right is not put in the
 * rights map at all, an omitted mark becomes 'false', and omitted reasons leave the table without
 * rows from this setup.
 */
interface Case {
  client?: Right;
  carer?: Right;
  unableToSign?: string;
  facility?: boolean;
  reasons?: number;
}

/**
 * Changes the shift it is given as well as building the page: the mark and, for a facility case,
 * the group are written onto it before the page receives it through the navigation state.
 */
async function setUp(shift: Shift, c: Case = {}) {
  const rights: Partial<Record<PermissionLevels, Right>> = {};
  if (c.client) rights[PermissionLevels.QRXClientSignatureScreen] = c.client;
  if (c.carer) rights[PermissionLevels.QRXCarerSignatureScreen] = c.carer;
  shift.IsUnableToSign = c.unableToSign ?? 'false';
  if (c.facility) shift.GroupId = 'facility-group';
  const env = await completionScreen(ShiftReviewPage, { state: { shift }, rights });
  // A chain gets one stored row per member, while a single shift stands for itself. The statuses
  // read later therefore have one entry per row, such as one 'I' or 'C' for a single shift.
  for (const [i, member] of (shift.IsBackToBack ? shift.ShiftsWithoutTimeAnchor : [shift]).entries()) {
    await insertRow(env.sql.db, 'tblRosterShift', {
      fldRosterShiftId: member.Id,
      fldCarerId: CARER,
      fldClientId: 'client-1',
      fldStartDateTime: at(`0${9 + i}:00`),
      fldEndDateTime: at(`${10 + i}:00`),
      fldStatus: 'N',
      fldGroupId: member.GroupId ?? '',
    });
    // Moves the row on from the 'N' it was inserted with, so a review that has written nothing
    // reads 'I' and a written completion reads 'C'.
    await env.shifts.startShift(member.Id, at('09:02'));
  }
  // A count of 2 stores r0 and r1. The page only asks whether there is at least one.
  for (let i = 0; i < (c.reasons ?? 0); i++) {
    await insertRow(env.sql.db, 'tblClientServiceDisagreementReasons', { fldId: `r${i}`, fldReason: `Reason ${i}` });
  }
  // The entry itself locks landscape, which is why each list of locks below begins with
  // 'landscape'.
  await env.page.ionViewDidEnter();
  await env.settle();
  // Reads the table again on every call, so a test sees the rows as they are at that moment and
  // not as they were at setup.
  const statuses = async () => (await readAll(env.sql.db, 'tblRosterShift')).map((r) => r['fldStatus']);
  return { ...env, statuses };
}

/**
 * Builds a new shift on each call, because both the setup and the page write to it. The empty
 * expenses are deliberate input for the display test, where only the unit remains.
 */
const single = () =>
  listedShift(
    's1',
    { DistanceTravelledDuring: '8.25', Expenses: '' },
    { ActualStartDateTime: at('09:02'), ActualEndDateTime: at('10:05') },
  );

describe('ShiftReviewPage', () => {
  // The review's road by the client signature right (C), the unable-to-sign mark (U) and the carer signature right (K).
  it.each([
    [
      'C and U: the unable-to-sign card',
      { client: 'FULL', carer: 'FULL', unableToSign: 'true' },
      ['hide loader', 'popover UnableToSign'],
    ],
    ['C, not U: the client pad', { client: 'FULL', carer: 'FULL' }, ['hide loader', 'navigate client-sign']],
    [
      'C, no client record: the client pad',
      { client: 'FULL', unableToSign: 'MissingClientInfo' },
      ['hide loader', 'navigate client-sign'],
    ],
    [
      'not C, K: the carer pad',
      { client: 'READ', carer: 'FULL', unableToSign: 'true' },
      ['hide loader', 'navigate carer-sign'],
    ],
    [
      'a facility shift with C and K: the carer pad',
      { client: 'FULL', carer: 'FULL', facility: true },
      ['hide loader', 'navigate carer-sign'],
    ],
  ] as [string, Case, string[]][])('"I Agree", %s', async (_case, c, expected) => {
    const shift = single();
    const env = await setUp(shift, c);
    // Raised beforehand so that the false expected below proves the page lowered it, and did not
    // merely find it down.
    env.basic.setDisagreeFlag(true);
    // Not awaited here: in the card case the promise stays pending until the popover is closed, so
    // awaiting it at once would hang the test.
    const agreed = env.page.clientAgreeShiftReview();
    await flushMicrotasks();
    expect(env.log).toEqual(expected);
    expect(env.basic.getDisagreeFlag()).toBe(false);
    if (expected.includes('navigate client-sign')) {
      expect(env.navigate).toHaveBeenCalledWith(['client-sign'], { state: { shift, facilityAttendance: false } });
    }
    if (expected.includes('navigate carer-sign'))
      expect(env.navigate).toHaveBeenCalledWith(['carer-sign'], { state: { shift } });
    if (expected.includes('popover UnableToSign')) {
      expect(env.popovers.opened[0].options.componentProps).toEqual({ type: 'UnableToSign', shift });
    }
    // Nothing of it writes: the later screens do.
    expect(await env.statuses()).toEqual(['I']);
    // Only the card case has a popover to close; the optional call passes over the others. Closing
    // it lets the pending choice end before the test does.
    env.popovers.opened[0]?.close();
    await agreed;
  });

  // 'READ' counts as no access for either pad, so both right checks fail and the page falls
  // through to its own completion write. The portrait lock comes after that write, since the agree
  // path itself never turns the screen.
  it('without signature rights writes the completion at once, with no loader, and runs its own tail', async () => {
    const shift = single();
    const env = await setUp(shift, { client: 'READ', carer: 'READ' });
    await env.page.clientAgreeShiftReview();
    await flushMicrotasks();
    expect(await env.statuses()).toEqual(['C']);
    expect(env.log).toEqual(['hide loader', 'sync', 'navigate /tabs', 'navigate roster-shift']);
    expect(env.navigate).toHaveBeenLastCalledWith(['roster-shift'], {
      state: { shift, shiftStatusForDisplay: 'complete' },
    });
    expect(env.orientation.locks).toEqual(['landscape', 'portrait']);
  });

  it('ignores a second "I Agree" while the first is carried out: one completion, one tail', async () => {
    const shift = single();
    const env = await setUp(shift);
    const write = vi.spyOn(env.shifts, 'completeShift');
    // All three calls start in the same turn. The first raises the busy mark before its first
    // await, so the second agree and the disagree find it raised and return without reading
    // reasons or writing.
    await Promise.all([
      env.page.clientAgreeShiftReview(),
      env.page.clientAgreeShiftReview(),
      env.page.disagreeShiftReview(),
    ]);
    await flushMicrotasks();
    expect(write).toHaveBeenCalledTimes(1);
    expect(env.log.filter((entry) => entry === 'sync')).toHaveLength(1);
  });

  it('stays with both buttons working when the completion write fails', async () => {
    const env = await setUp(single());
    // Only the first call answers false; the spy then passes through to the real write. The first
    // tap thus ends with an empty log and the buttons freed, and the second tap reaches status
    // 'C'.
    const write = vi.spyOn(env.shifts, 'completeShift').mockResolvedValueOnce(false);
    await env.page.clientAgreeShiftReview();
    expect(env.log).toEqual([]);
    await env.page.clientAgreeShiftReview();
    expect(write).toHaveBeenCalledTimes(2);
    expect(await env.statuses()).toEqual(['C']);
  });

  // The first choice waits for the card's dismissal, and the busy mark stays up for exactly that
  // long. The loader is hidden twice, once before the card opens and once after it closes,
  // whichever button closed it.
  it('keeps the buttons still while the unable-to-sign card is open, and frees them when it closes', async () => {
    const env = await setUp(single(), { client: 'FULL', unableToSign: 'true' });
    const first = env.page.clientAgreeShiftReview();
    await flushMicrotasks();
    await env.page.clientAgreeShiftReview();
    // An entry announced without a navigation does not free them either.
    await env.page.ionViewDidEnter();
    await env.page.clientAgreeShiftReview();
    expect(env.popovers.opened).toHaveLength(1);
    env.popovers.opened[0].close();
    await first;
    expect(env.log).toEqual(['hide loader', 'popover UnableToSign', 'hide loader']);
    // Left pending on purpose, as nothing closes this second card. Its opening is enough to show
    // that the buttons were freed.
    void env.page.clientAgreeShiftReview();
    await flushMicrotasks();
    expect(env.popovers.opened).toHaveLength(2);
  });

  it('"I Disagree" with reasons stored sets the flag and asks why; without reasons it is "I Agree"', async () => {
    const shift = single();
    const env = await setUp(shift, { client: 'FULL', reasons: 2 });
    // What a road the carer came back from left is not written beside the disagreement.
    Object.assign(shift, { ClientSignature: 'iVBOR', CarerSignature: 'iVBOR', DisagreementReasonId: 'r9' });
    await env.page.disagreeShiftReview();
    expect([shift.ClientSignature, shift.CarerSignature, shift.DisagreementReasonId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(env.basic.getDisagreeFlag()).toBe(true);
    expect(env.navigate).toHaveBeenCalledWith(['deny-sign'], { state: { shift } });

    // With no rows stored the same button takes the agree road: the raised flag is lowered and the
    // client pad opens in place of the no-signature page.
    const other = await setUp(single(), { client: 'FULL', reasons: 0 });
    other.basic.setDisagreeFlag(true);
    await other.page.disagreeShiftReview();
    expect(other.basic.getDisagreeFlag()).toBe(false);
    expect(other.log).toEqual(['hide loader', 'navigate client-sign']);
  });

  it('stays, silent and usable, when the reasons cannot be read', async () => {
    const env = await setUp(single(), { client: 'FULL' });
    // Without its table the read of the reasons fails, and the page must lower its busy mark for
    // the following "I Agree" to get through.
    await env.sql.db.executeSql('DROP TABLE tblClientServiceDisagreementReasons');
    await env.page.disagreeShiftReview();
    expect(env.log).toEqual([]);
    await env.page.clientAgreeShiftReview();
    expect(env.log).toEqual(['hide loader', 'navigate client-sign']);
  });

  it('Cancel shows the loader for 1500 ms, turns to portrait and opens the right completion screen with the shift', async () => {
    // The fake clock has to be in place before Cancel is called, so that the loader's timer is
    // created on it and can be advanced by hand.
    vi.useFakeTimers();
    try {
      const shift = single();
      const env = await setUp(shift);
      await env.page.cancel();
      expect(env.log).toEqual(['loader', 'navigate roster-shift-completion']);
      expect(env.navigate).toHaveBeenCalledWith(['roster-shift-completion'], { state: { shift } });
      expect(env.orientation.locks).toEqual(['landscape', 'portrait']);
      // The review leaves the stack on the way back; the loader still comes down.
      env.fixture.destroy();
      // Stops at 1499 ms, where the loader must still be up; the one further millisecond reaches
      // 1500 and takes it down.
      await vi.advanceTimersByTimeAsync(CANCEL_LOADER_MS - 1);
      expect(env.log).not.toContain('hide loader');
      await vi.advanceTimersByTimeAsync(1);
      expect(env.log).toContain('hide loader');

      // A chain takes the other branch of the route choice, and the chain itself travels in the
      // state, not one of its members.
      const chain = chainOf(listedShift('m1'), listedShift('m2'));
      const chainEnv = await setUp(chain);
      await chainEnv.page.cancel();
      expect(chainEnv.navigate).toHaveBeenCalledWith(['b2b-shift-completion'], { state: { shift: chain } });
    } finally {
      // Restored even when an assertion throws, or the tests after this one would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('shows a single shift with its service, distance and expenses, and locks landscape on every entry', async () => {
    const env = await setUp(single());
    expect(env.text('title')).toBe('Review');
    expect(env.text('subtitle')).toBe('Mrs Edna Calloway | Personal Care');
    expect(env.text('actual-times')).toBe('09:02 AM - 10:05 AM');
    expect(env.text('distance-during')).toBe('8.25 km');
    // An empty value is printed as it is, which leaves the bare unit.
    expect(env.text('expenses')).toBe('$');
    expect(env.all('disagree')).toHaveLength(1);
    await env.page.ionViewDidEnter();
    // One lock comes from the setup's entry and one from the entry above: the page locks again
    // each time without checking whether it already had.
    expect(env.orientation.locks).toEqual(['landscape', 'landscape']);
  });

  it('shows a chain with a row per member and none of its own, and a facility shift without "I Disagree"', async () => {
    const chain = chainOf(
      listedShift('m1', { DistanceTravelledDuring: 3, Expenses: 1.5 }, { ServiceName: 'Personal Care' }),
      listedShift('m2', { DistanceTravelledDuring: 0, Expenses: 0 }, { ServiceName: 'Community Access' }),
    );
    const env = await setUp(chain);
    expect(env.text('title')).toBe('Review B2B Shift');
    expect(env.text('subtitle')).toBe('Mrs Edna Calloway');
    expect(env.all('service-name')).toEqual(['Personal Care', 'Community Access']);
    // Zero is a value and must print as '0 km' and '$0'; only null and undefined turn into blank
    // text.
    expect(env.all('member-distance')).toEqual(['3 km', '0 km']);
    expect(env.all('member-expenses')).toEqual(['$1.5', '$0']);
    expect(env.all('distance-during')).toEqual([]);
    expect(env.text('rostered-times')).toBeTruthy();

    const facility = await setUp(single(), { facility: true });
    expect(facility.all('disagree')).toEqual([]);
  });
});
