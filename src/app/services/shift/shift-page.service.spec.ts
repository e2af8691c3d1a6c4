/*
 * Checks the rules behind the shift and chain pages, then the timers in PageTimers. Plain
 * functions are called directly, while rules that depend on rights or settings run on a real
 * ShiftPageService built over small objects that carry just what the tested methods read. Expected
 * rows are compared by key and order, so label wording can change without breaking them. The timer
 * test swaps in fake timers and steps through time, so its expected list also fixes the order of
 * the runs.
 */
import { pinClockInEachTest, pinnedDay } from '../../../testing/test-clock';
import { Alert } from '../../models/alert/alert';
import { NO_FACILITY_GROUP, Shift } from '../../models/shifts/shift';
import { ShiftStatus } from '../../shared/config/app-constants';
import { PageTimers } from './page-timers';
import {
  accessRows,
  elapsedSinceStart,
  facilityRows,
  mealMinutes,
  ShiftPageService,
  statusForDisplay,
} from './shift-page.service';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

/**
 * A right left out is undefined and counts as refused. alertsDue returns the right itself as its
 * last operand, so a test that expects exactly false has to pass false.
 */
type Rights = Partial<{
  UserHasAccessToAlerts: boolean;
  UserHasAccessToClientAddress: boolean;
  UserHasAccessToMealBreak: boolean;
  UserHasAccessToClientMapReference: boolean;
  UserHasAccessToClientNearestCrossStreet: boolean;
}>;

/** The service over stand-ins: the rights and settings given, today as the shift service says. */
function service(o: { rights?: Rights; alternateAddresses?: boolean; coachMark?: () => Promise<unknown> } = {}) {
  const sql = { checkCoackMark: o.coachMark ?? (() => Promise.resolve('false')) };
  const basic = { IsAlternateAddressEnabled: o.alternateAddresses ?? false };
  // startsToday and alertsDue compare against this date, so it has to come from the same pinned
  // day as the shifts built by shiftOn.
  const shifts = { CurrentDate: pinnedDay() };
  const permissions = { ShiftPermissions: { ...o.rights } };
  const none = {} as never;
  // Arguments go by position and the never casts switch off type checking, so a reordered
  // constructor would still compile here. Keep the order sql, user, basic, shifts, permissions,
  // phone, address, checks.
  return new ShiftPageService(
    sql as never,
    none,
    basic as never,
    shifts as never,
    permissions as never,
    none,
    none,
    none,
  );
}

/**
 * The fields go in first, so a start, end or status among them is overwritten by the values set
 * below. The shift runs from 01:00 to 02:00 local time, well inside the chosen day.
 */
function shiftOn(dayOffset: number, status: ShiftStatus, fields: Partial<Shift> = {}): Shift {
  const shift = Object.assign(new Shift(), fields);
  const start = pinnedDay(dayOffset);
  start.setHours(1, 0, 0, 0);
  shift.StartDateTime = start;
  shift.EndDateTime = new Date(start.getTime() + 3_600_000);
  shift.Status = status;
  return shift;
}

const keys = (rows: { key: string }[]) => rows.map((row) => row.key);

describe('the rules the shift page and the chain page share', () => {
  // Number turns "Infinity" into a real number, so the rule tests for finite values; a check for
  // NaN alone would let it through.
  it.each([
    [30, 30],
    ['45', 45],
    [0, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['half an hour', 0],
    ['Infinity', 0],
  ])('meal break %j counts as %d minutes', (value, minutes) => {
    expect(mealMinutes(value)).toBe(minutes);
  });

  it.each([
    ['start', 'start'],
    ['complete', 'complete'],
    ['started', undefined],
    [true, undefined],
    [undefined, undefined],
  ])('a navigation asking for banner %j shows %j', (value, shown) => {
    expect(statusForDisplay(value)).toBe(shown);
  });

  // From 08:44:30 to 10:00:00 is 1 h 15 min 30 s, and the half minute rounds up to 16. The moment
  // is passed in, so this case does not lean on the pinned clock.
  it.each([
    ['no start', undefined, ''],
    ['an unreadable start', 'yesterday-ish', ''],
    ['a start 1 h 15 min 30 s before', '2030-01-01T08:44:30', '1h 16m'],
  ])('the time run since %s reads %j', (_, start, text) => {
    const shift = new Shift();
    shift.ActualStartDateTime = start;
    expect(elapsedSinceStart(shift, new Date(2030, 0, 1, 10, 0, 0))).toBe(text);
  });

  // The cast lets null past the field types, since stored rows can lack these values whatever the
  // model declares.
  it.each([
    ['both values', { AccessToProperty: 'Side gate', KeySafe: '1234' }, ['access-to-property', 'key-safe']],
    ['a key safe alone', { KeySafe: '1234' }, ['key-safe']],
    ['values the store left out', { AccessToProperty: null, KeySafe: undefined } as never, []],
  ])('access details with %s', (_, fields: Partial<Shift>, expected) => {
    expect(keys(accessRows(Object.assign(new Shift(), fields)))).toEqual(expected);
  });

  it.each([
    ['a facility with a name and activity', 'F1', ['facility-name', 'facility-activity']],
    // Only the compressed nil id hides the section: an empty id with facility texts still shows them.
    ['an empty facility id, with its texts', '', ['facility-name', 'facility-activity']],
    ['the nil facility, whatever its texts', NO_FACILITY_GROUP, []],
  ])('facility details of %s', (_, FacilityId, expected) => {
    const shift = Object.assign(new Shift(), { FacilityId, FacilityName: 'Riverside', Activity: 'Art' });
    expect(keys(facilityRows(shift))).toEqual(expected);
  });

  // All three values are present in each case, so a row can go missing only through a right or,
  // for the meal, through the page not asking for it.
  it.each([
    ['every right, with the meal', { meal: true, all: true }, ['meal-break', 'map-ref', 'cross-street']],
    ['every right, a chain (no meal row)', { meal: false, all: true }, ['map-ref', 'cross-street']],
    ['no rights', { meal: true, all: false }, []],
  ])('information rows with %s', (_, o, expected) => {
    const all = o.all;
    const s = service({
      rights: {
        UserHasAccessToMealBreak: all,
        UserHasAccessToClientMapReference: all,
        UserHasAccessToClientNearestCrossStreet: all,
      },
    });
    const shift = Object.assign(new Shift(), {
      HasMealBreak: '30',
      MapReference: '12 C4',
      NearestCrossStreet: 'Elm St',
    });
    const rows = s.informationRows(shift, o.meal);
    expect(keys(rows)).toEqual(expected);
    // The meal row is pushed first, hence index 0. The stored text "30" passes through
    // mealMinutes, and without a paid flag the break reads Unpaid.
    if (expected.includes('meal-break')) expect(rows[0].value).toBe('30m Unpaid');
  });

  // An alternate address is shown and mapped even without the address right; that right guards the
  // client's own address only.
  it.each([
    ['an alternate address, without the address right', true, false, { text: '9 Alt Rd', alternative: true }, true],
    [
      'the setting off: the client address with the right',
      false,
      true,
      { text: '1 Home St', alternative: false },
      true,
    ],
    ['the setting off, without the right', false, false, null, false],
  ])('address and map button with %s', (_, alternateAddresses, addressRight, address, map) => {
    const s = service({ alternateAddresses, rights: { UserHasAccessToClientAddress: addressRight } });
    const shift = Object.assign(new Shift(), { Address: '1 Home St', ShiftAddress: '9 Alt Rd' });
    expect([s.shownAddress(shift), s.showsMap(shift)]).toEqual([address, map]);
    // addressOf does not look at rights: in the last case it still returns 1 Home St while the
    // address row is null and the map button hidden.
    expect(s.addressOf(shift)).toBe(alternateAddresses ? '9 Alt Rd' : '1 Home St');
  });

  // The day test has no upper limit, so tomorrow counts as well. Each refused case breaks a single
  // condition, which shows that every one of them is needed.
  it.each([
    ['today, not started', 0, ShiftStatus.NotStarted, 1, true, true],
    ['tomorrow, in progress', 1, ShiftStatus.InProgress, 1, true, true],
    ['yesterday', -1, ShiftStatus.NotStarted, 1, true, false],
    ['today, completed', 0, ShiftStatus.Completed, 1, true, false],
    ['today, no alerts', 0, ShiftStatus.NotStarted, 0, true, false],
    ['today, no alerts right', 0, ShiftStatus.NotStarted, 1, false, false],
  ])('alerts open by themselves for a shift of %s: %s', (_, day, status, count, right, due) => {
    const s = service({ rights: { UserHasAccessToAlerts: right } });
    const alerts = Array.from({ length: count }, () => new Alert());
    expect(s.alertsDue(shiftOn(day, status), alerts)).toBe(due);
  });

  // Functions rather than promises, so the rejected one is created only when the service asks for
  // it and is caught there. A missing row gives undefined, which callers can tell apart from a
  // setting that is off.
  it.each([
    ['"true"', () => Promise.resolve('true'), true],
    ['true', () => Promise.resolve(true), true],
    ['"TRUE"', () => Promise.resolve('TRUE'), false],
    ['no user row', () => Promise.reject(new Error('no row')), undefined],
  ])('a coach-mark setting of %s reads %j', async (_, coachMark, on) => {
    expect(await service({ coachMark }).coachMarksOn()).toBe(on);
  });
});

describe('PageTimers', () => {
  // Runs after a failed assertion too, so fake timers do not leak into a later test.
  afterEach(() => vi.useRealTimers());

  it('a new refresh replaces the old one; stopping ends the refresh and every pending run', async () => {
    vi.useFakeTimers();
    const timers = new PageTimers();
    const runs: string[] = [];
    timers.repeat(() => runs.push('old'), 1000);
    timers.repeat(() => runs.push('new'), 1000);
    timers.later(() => runs.push('once'), 1500);
    await vi.advanceTimersByTimeAsync(2000);
    // The replaced refresh never fires: new runs at 1000, once at 1500, new again at 2000.
    expect(runs).toEqual(['new', 'once', 'new']);

    timers.stopRepeat();
    // Stopping the refresh does not block single runs: this one fires at 500, while a live refresh
    // would have added another new at 1000.
    timers.later(() => runs.push('after'), 500);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toEqual(['new', 'once', 'new', 'after']);

    timers.repeat(() => runs.push('again'), 1000);
    timers.later(() => runs.push('never'), 500);
    // Both are still pending here; the 5000 ms that follow would otherwise bring five runs of
    // again and one of never.
    timers.stopAll();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toEqual(['new', 'once', 'new', 'after']);
  });
});
