/*
 * Drives the commencement screen against a database, so a Submit is judged by the stored row and
 * clock card as well as by what the page shows. setUp builds and enters the page for one shift or
 * chain; a test that needs a written result then calls started, types through inputValidator,
 * submits with startShift and compares env.log, the shift's detail and stored(). The order
 * matters, because without started there is no row and the write fails. env.log keeps loader,
 * navigation, toast and sync events in sequence, so one equality check also proves that nothing
 * else was logged.
 */
import {
  CARER_ENTERS_TRAVEL,
  chainOf,
  completionScreen,
  FULL_ON_FIELDS,
  listedShift,
  singleShiftScreen,
} from '../../../../testing/completion-screen-setup';
import { readAll } from '../../../../testing/schema-history';
import { at, CARER } from '../../../../testing/shift-setup';
import { insertRow } from '../../../../testing/schema-history';
import { Shift } from '../../../models/shifts/shift';
import { RecordStateType } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { RosterShiftCommencementPage } from './roster-shift-commencement.page';

/**
 * Enters the view by hand and lets it settle before handing it over. The shift is not started
 * here, which leaves a test free to submit while no row exists.
 */
async function setUp(shift: Shift, o: Partial<Parameters<typeof completionScreen>[1]> = {}) {
  const env = await singleShiftScreen(RosterShiftCommencementPage, shift, o);
  // The start puts travel 7 and distance 3 on the card, the last two arguments below. A refused
  // Submit must leave exactly these two values behind.
  const started = async (id: string) => {
    await insertRow(env.sql.db, 'tblRosterShift', {
      fldRosterShiftId: id,
      fldCarerId: CARER,
      fldClientId: 'client-1',
      fldStartDateTime: at('09:00'),
      fldEndDateTime: at('10:00'),
      fldStatus: 'N',
    });
    expect(await env.shifts.startShift(id, at('09:02'), 1, 2, 7, 3)).toBe(true);
  };
  // Reads both tables whole, without filtering by id, so an unexpected extra row or card breaks a
  // comparison too. Each entry lists its columns in the order given here.
  const stored = async () => ({
    row: (await readAll(env.sql.db, 'tblRosterShift')).map((r) => [
      r['fldRosterShiftId'],
      r['fldShiftTravelTime'],
      r['fldShiftTravelDistanceInternal'],
    ]),
    cards: (await readAll(env.sql.db, 'tblRosterShiftClockCard')).map((c) => [
      c['fldRosterShiftId'],
      c['fldShiftTravelTime'],
      c['fldShiftTravelDistanceInternal'],
      c['fldShiftStartRecordState'],
    ]),
  });
  /** The test changes the shift and the session itself, outside any event of the page: it asks for the redraw. */
  const redraw = async () => {
    env.fixture.componentRef.changeDetectorRef.markForCheck();
    await env.settle();
  };
  env.page.ionViewWillEnter();
  await env.settle();
  return { ...env, started, stored, redraw };
}

describe('RosterShiftCommencementPage', () => {
  it('writes the typed travel on the row and card, copies it into the shift, opens the shift page, then asks for a run', async () => {
    const shift = listedShift('s1', { TravelTime: 7, DistanceTravelTo: 3 });
    const env = await setUp(shift);
    await env.started('s1');
    expect(env.text('title')).toBe('Shift Commencement');
    expect(env.text('info-title')).toBe('Shift Information');
    env.page.inputValidator('25', 'travelTime');
    // What is typed is kept as it is: a decimal comma never becomes a tenfold distance.
    env.page.inputValidator('12,5', 'distanceTravelTo');
    expect(env.page.TravelTimeAttributes.Value).toBe('25');
    expect(env.page.TravelDistanceAttributes.Value).toBe('12,5');
    // Replaces the comma version before Submit, because a distance with a comma is refused there.
    env.page.inputValidator('12.5', 'distanceTravelTo');

    await env.page.startShift();

    // The page calls sync after it has begun the navigation but before awaiting it, hence this
    // order.
    expect(env.log).toEqual(['hide loader', 'navigate roster-shift', 'sync']);
    expect(env.navigate).toHaveBeenCalledWith(['roster-shift'], { state: { shift, shiftStatusForDisplay: 'start' } });
    // The detail takes the typed strings as they are, while the database below holds the numbers
    // 25 and 12.5.
    expect(shift.ShiftDetail).toMatchObject({ TravelTime: '25', DistanceTravelTo: '12.5' });
    expect(await env.stored()).toEqual({
      row: [['s1', 25, 12.5]],
      cards: [['s1', 25, 12.5, RecordStateType.NEW]],
    });
  });

  // travelTarget picks the first member, so the screen shows 4 and 2 from m1 rather than the 9s of
  // m2. Only m1 gets a row, and the chain itself is what goes on to the chain page.
  it('reads, writes and copies back the first member of a chain and returns to the chain page', async () => {
    const first = listedShift('m1', { TravelTime: 4, DistanceTravelTo: 2 }, { ServiceName: 'Personal Care' });
    const second = listedShift('m2', { TravelTime: 9, DistanceTravelTo: 9 }, { ServiceName: 'Community Access' });
    const chain = chainOf(first, second);
    const env = await setUp(chain);
    await env.started('m1');
    expect(env.text('title')).toBe('B2B Shift Commencement');
    expect(env.text('info-title')).toBe('B2B Shift Information');
    expect(env.text('service-name')).toBe('Personal Care');
    expect(env.page.TravelTimeAttributes.Value).toBe(4);

    env.page.inputValidator('30', 'travelTime');
    await env.page.startShift();

    expect(env.log).toEqual(['hide loader', 'navigate b2b-shift', 'sync']);
    // Travel time was typed and is now a string; the distance was left alone and stays the number
    // 2. The second member must not change at all.
    expect(first.ShiftDetail).toMatchObject({ TravelTime: '30', DistanceTravelTo: 2 });
    expect(second.ShiftDetail).toMatchObject({ TravelTime: 9, DistanceTravelTo: 9 });
    expect((await env.stored()).cards).toEqual([['m1', 30, 2, RecordStateType.NEW]]);
  });

  // Travel time is checked before distance: with 481 and 12.345 both wrong, only the travel
  // message appears. The rows with 480 and 0 pass the travel check at its two bounds and so reach
  // the distance check, where a third decimal, a trailing point, a comma, an exponent or a sign is
  // refused.
  it.each([
    ['', '5', 'Travel time is invalid (0 - 480).'],
    ['481', '5', 'Travel time is invalid (0 - 480).'],
    ['481', '12.345', 'Travel time is invalid (0 - 480).'],
    ['480', '12.345', 'Travel distance to is invalid (0 - 5000).'],
    ['0', '5001', 'Travel distance to is invalid (0 - 5000).'],
    ['10', '7.', 'Travel distance to is invalid (0 - 5000).'],
    ['-4', '5', 'Travel time is invalid (0 - 480).'],
    ['0x10', '5', 'Travel time is invalid (0 - 480).'],
    ['10', '4,5', 'Travel distance to is invalid (0 - 5000).'],
    ['10', '1e9', 'Travel distance to is invalid (0 - 5000).'],
    ['10', '-4', 'Travel distance to is invalid (0 - 5000).'],
  ])('refuses travel %j and distance %j with "%s", writing nothing', async (travel, distance, message) => {
    const env = await setUp(listedShift('s1', { TravelTime: 7, DistanceTravelTo: 3 }));
    await env.started('s1');
    env.page.inputValidator(travel, 'travelTime');
    env.page.inputValidator(distance, 'distanceTravelTo');
    await env.page.startShift();
    // A single toast in the log means no navigation and no synchronisation run followed.
    expect(env.log).toEqual([`toast ${message}`]);
    expect((await env.stored()).cards).toEqual([['s1', 7, 3, RecordStateType.NEW]]);
  });

  it('lets a carer on whose hidden or read-only fields hold what the server left: empty counts as 0', async () => {
    // Distance to is left to mapping (its keys are missing); travel time is read-only and came empty.
    const shift = listedShift('s1', { TravelTime: '', DistanceTravelTo: '12.345' });
    // The carer can change neither value here: one is read-only, the other hidden. That is why
    // 12.345, refused when typed into an open field, goes through.
    const env = await setUp(shift, {
      rights: {
        [PermissionLevels.QRXShiftTravelTime]: 'READ',
        [PermissionLevels.QRXShiftTravelDistanceInternal]: 'FULL',
      },
      configuration: { FYMAPTT19082009: 'false', FYMAPTT21112011: 'false' },
    });
    await env.started('s1');
    expect(env.all('required')).toEqual(['The following information is required:']);
    expect(env.all('travel-time')).toHaveLength(1);
    expect(env.all('distance-to')).toHaveLength(0);

    await env.page.startShift();

    expect(env.log).toEqual(['hide loader', 'navigate roster-shift', 'sync']);
    // The empty travel time becomes 0 in the detail as well as on the card, while the distance
    // keeps its string form in the detail and is stored as a number.
    expect(shift.ShiftDetail).toMatchObject({ TravelTime: 0, DistanceTravelTo: '12.345' });
    expect((await env.stored()).cards).toEqual([['s1', 0, 12.345, RecordStateType.NEW]]);
  });

  it('stays as it was when the write fails, and ignores a second tap while one runs', async () => {
    const shift = listedShift('s1', { TravelTime: 7, DistanceTravelTo: 3 });
    const env = await setUp(shift);
    // No row holds the shift: nothing can be written.
    env.page.inputValidator('20', 'travelTime');
    await env.page.startShift();
    expect(env.log).toEqual(['toast error']);
    // The typed 20 must not reach the detail, since the page copies values only after a successful
    // write.
    expect(shift.ShiftDetail).toMatchObject({ TravelTime: 7, DistanceTravelTo: 3 });

    // With the row now in place the same page can submit again, which also shows that the failed
    // attempt did not leave it blocked.
    await env.started('s1');
    const write = vi.spyOn(env.shifts, 'updateRosterShiftClockCard');
    // Empties the array in place, because the page's events keep being logged to this same one.
    env.log.length = 0;
    // Both calls are made before either has finished, like a double tap. The spy still lets the
    // real write through, so one call and one navigation are expected.
    await Promise.all([env.page.startShift(), env.page.startShift()]);
    expect(write).toHaveBeenCalledTimes(1);
    expect(env.log).toEqual(['hide loader', 'navigate roster-shift', 'sync']);
  });

  it('shows the address only when there is one, the meal break by right, and cuts captions to 20 characters', async () => {
    const shift = listedShift('s1', {}, { Address: '', HasMealBreak: 30 });
    const env = await setUp(shift, {
      rights: { ...FULL_ON_FIELDS, [PermissionLevels.ShowMealBreak]: 'READ' },
    });
    env.user.userTerminology = { ...env.user.userTerminology, Client: 'Participant of the programme' };
    await env.redraw();
    expect(env.all('location')).toEqual([]);
    expect(env.text('meal-break')).toContain('30m');
    // The first 20 characters end at the "p" of "programme"; the ellipsis comes on top of them.
    expect(env.text('person-caption')).toBe('Participant of the p…');

    // For a single shift a break of 0 gives an empty text, and the page then drops the whole item.
    shift.HasMealBreak = 0;
    shift.ShiftAddress = '3 Fig Lane';
    // Passes the travel entries again together with the alternative address switch, under which
    // the shift's own address is shown.
    env.user.setUserConfiguration(
      [...Object.entries(CARER_ENTERS_TRAVEL), ['ShiftAlternativeAddress', 'true']].map(([fldKey, fldValue]) => ({
        fldKey,
        fldValue,
      })),
    );
    await env.redraw();
    expect(env.all('meal-break')).toEqual([]);
    expect(env.text('location')).toContain('3 Fig Lane');
  });

  it('lists a chain’s meal breaks under its caption, which stands even when no member has one', async () => {
    const chain = chainOf(listedShift('m1', {}, { HasMealBreak: 30 }), listedShift('m2', {}, { HasMealBreak: 15 }));
    const env = await setUp(chain, { rights: { ...FULL_ON_FIELDS, [PermissionLevels.ShowMealBreak]: 'FULL' } });
    expect(env.text('meal-break')).toContain('30m, 15m');
    for (const member of chain.Shifts) member.HasMealBreak = 0;
    await env.redraw();
    // An exact match: the caption remains and no minutes follow it. A single shift would lose the
    // item here.
    expect(env.text('meal-break')).toBe('Meal Break');
  });
});
