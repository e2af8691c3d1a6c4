/*
 * Checks what a shift derives from the values written into it: the status and child lists of a
 * back-to-back container, the date-time reading it shares with the clock card, its duration and
 * its facility test. The cases build plain objects through two small helpers, write through the
 * setters and read back through the getters, with no service or database. Moments are compared by
 * local fields rather than as UTC instants, because a text is read as wall-clock time.
 */
import { ShiftStatus } from '../../shared/config/app-constants';
import { ClockCard } from './clock-card';
import { NO_FACILITY_GROUP, Shift } from './shift';

/**
 * Object.assign goes through the setters, so a Status given here becomes the shift's own status;
 * without one it stays the empty text.
 */
function shift(values: Partial<Pick<Shift, 'Status' | 'IsTimeAnchor' | 'Id'>> = {}): Shift {
  return Object.assign(new Shift(), values);
}

/**
 * The own status is Completed so that a case can tell it from a child's. With fewer than two
 * children the result is an ordinary shift.
 */
function container(...children: Shift[]): Shift {
  const c = shift({ Status: ShiftStatus.Completed });
  c.Shifts = children;
  return c;
}

/** Local fields: year, month (1 to 12), day, hours, minutes, seconds. */
function localFields(value: unknown): number[] {
  const date = value as Date;
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
}

describe('Shift', () => {
  describe('back-to-back container', () => {
    const anchor = () => shift({ IsTimeAnchor: true });

    // The anchor counts towards the length: anchor plus one child makes 2, which is more than 1.
    it.each([
      ['no children', [] as Shift[], false],
      ['one child', [shift()], false],
      ['the anchor and one child', [anchor(), shift()], true],
      ['two children', [shift(), shift()], true],
    ])('with %s is a container: %s', (_case, children, expected) => {
      expect(container(...children).IsBackToBack).toBe(expected);
    });

    it('answers the first real child’s status, whatever its own or an anchor before it', () => {
      const first = shift({ Status: ShiftStatus.InProgress, Id: 'a' });
      // The anchor stands first on purpose: its own status is empty, so taking the first element
      // without filtering would fail here.
      const chain = container(anchor(), first, shift({ Status: ShiftStatus.NotStarted, Id: 'b' }));
      expect(chain.Status).toBe(ShiftStatus.InProgress);
      // The setter changes only the container's own status, which stays hidden while there are
      // several children.
      chain.Status = ShiftStatus.Cancelled;
      expect(chain.Status).toBe(ShiftStatus.InProgress);
      first.Status = ShiftStatus.Completed;
      expect(chain.Status).toBe(ShiftStatus.Completed);
      // Its own status shows again once it is no container.
      chain.Shifts = [first];
      expect(chain.Status).toBe(ShiftStatus.Cancelled);
    });

    it('lists the real children as the same objects in a new list, and the first two of them', () => {
      const [a, b, c] = [shift({ Id: 'a' }), shift({ Id: 'b' }), shift({ Id: 'c' })];
      const chain = container(a, anchor(), b, c);
      const real = chain.ShiftsWithoutTimeAnchor;
      expect(real).toEqual([a, b, c]);
      expect(real[0]).toBe(a);
      expect(real).not.toBe(chain.Shifts);
      // Shortening the filtered list must leave the container's four elements (a, anchor, b, c)
      // alone.
      real.pop();
      expect(chain.Shifts).toHaveLength(4);
      expect(chain.Top2Shifts).toEqual([a, b]);
      expect(chain.Top2Shifts[1]).toBe(b);
    });

    it.each([
      ['no children', [] as Shift[], 0],
      ['one child', [shift({ Id: 'a' })], 1],
      ['only the anchor and one child', [shift({ IsTimeAnchor: true }), shift({ Id: 'a' })], 1],
    ])('with %s has two positions, the missing ones empty', (_case, children, filled) => {
      const top = container(...children).Top2Shifts;
      // The length is 2 even with no children, so the filled positions have to be counted
      // separately.
      expect(top).toHaveLength(2);
      expect(top.filter((s) => s !== undefined)).toHaveLength(filled);
    });
  });

  describe('date-time conversion on write', () => {
    // The first three texts and the year 0024 fit the fixed-position reading. The others fall back
    // to the search for digit runs: in "07:3a:00" the minute run breaks at the letter, leaving 7,
    // 3 and 0.
    it.each([
      ['a local date-time text', '2024-03-05T07:30:00', [2024, 3, 5, 7, 30, 0]],
      ['a text with fraction and zone, which are ignored', '2024-03-05T07:30:00.000Z', [2024, 3, 5, 7, 30, 0]],
      ['a text with an offset', '2024-03-05T23:59:58+10:00', [2024, 3, 5, 23, 59, 58]],
      ['other separators and single digits', '2024/3/5 7:05:09', [2024, 3, 5, 7, 5, 9]],
      ['a year below 100', '0024-01-02T03:04:05', [24, 1, 2, 3, 4, 5]],
      ['a year of five digits', '20240-03-05T07:30:00', [20240, 3, 5, 7, 30, 0]],
      ['seconds of three digits', '2024-03-05T07:30:001', [2024, 3, 5, 7, 30, 1]],
      ['a letter where the seconds end', '2024-03-05T07:3a:00', [2024, 3, 5, 7, 3, 0]],
    ])('reads %s as local time', (_case, text, fields) => {
      for (const field of ['StartDateTime', 'EndDateTime', 'WorkedStartDateTime', 'WorkedEndDateTime'] as const) {
        const s = new Shift();
        s[field] = text;
        expect(localFields(s[field])).toEqual(fields);
      }
      const card = new ClockCard();
      card.StartDateTime = text;
      card.EndDateTime = text;
      expect(localFields(card.StartDateTime)).toEqual(fields);
      expect(localFields(card.EndDateTime)).toEqual(fields);
    });

    // Fewer than six digit runs give an invalid date-time: three in the date, two in the time,
    // none in the rest. A single blank is not the empty text, so it is converted too.
    it.each(['2024-03-05', '07:30', 'not a date', ' '])('stores an invalid date-time for %j', (text) => {
      const s = new Shift();
      s.StartDateTime = text;
      expect(s.StartDateTime).toBeInstanceOf(Date);
      expect(Number.isNaN(s.StartDateTime.getTime())).toBe(true);
      expect(Number.isNaN(s.StartDate.getTime())).toBe(true);
    });

    it('keeps a date-time, the empty text and nothing as written', () => {
      const moment = new Date(2024, 2, 5, 7, 30);
      const s = new Shift();
      s.StartDateTime = moment;
      s.WorkedStartDateTime = '';
      // The same object is kept, not a copy, so changing it later would also change the shift.
      expect(s.StartDateTime).toBe(moment);
      expect(s.WorkedStartDateTime).toBe('');
      expect(s.ConvertStringToDateFormat(undefined)).toBeUndefined();
      const card = new ClockCard();
      card.EndDateTime = null;
      expect(card.EndDateTime).toBeNull();
      expect(card.StartDateTime).toBeUndefined();
    });

    // The shift crosses midnight, so the two days must differ.
    it('gives midnight of the start’s and of the end’s day', () => {
      const s = new Shift();
      s.StartDateTime = '2024-03-05T23:30:00';
      s.EndDateTime = '2024-03-06T01:15:00';
      expect(localFields(s.StartDate)).toEqual([2024, 3, 5, 0, 0, 0]);
      expect(localFields(s.EndDate)).toEqual([2024, 3, 6, 0, 0, 0]);
    });

    it('copies a time-anchor moment written as a date-time and parses one written as a text', () => {
      const moment = new Date(2024, 2, 5, 9, 0);
      const s = new Shift();
      s.TimeAnchorStartDateTime = moment;
      // Moving the source to 10 must not reach the shift, since this setter copies.
      moment.setHours(10);
      expect(s.TimeAnchorStartDateTime!.getHours()).toBe(9);
      s.TimeAnchorStartDateTime = '2024-03-05T11:00:00';
      expect(localFields(s.TimeAnchorStartDateTime!)).toEqual([2024, 3, 5, 11, 0, 0]);
    });
  });

  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['1.5', 1.5],
    [2.25, 2.25],
    ['abc', NaN],
    ['  ', NaN],
  ])('reads a duration written as %j as %s', (value, expected) => {
    const s = new Shift();
    s.Duration = value;
    // toBe compares with Object.is, so NaN matches NaN.
    expect(s.Duration).toBe(expected);
  });

  // Only the empty text and the nil group rule a shift out by group; an undefined group passes
  // both comparisons.
  it.each([
    ['no group', '', undefined, false],
    ['the all-zero group', NO_FACILITY_GROUP, undefined, false],
    ['a group', 'AbCdEfGhIjKlMnOpQrStUv', undefined, true],
    ['a group, as an attending client’s shift', 'AbCdEfGhIjKlMnOpQrStUv', true, false],
    ['an unset group (a vacancy)', undefined, undefined, true],
    ['an unset group, as an attending client’s shift', undefined, true, false],
  ])('with %s is the carer’s facility shift: %s', (_case, groupId, clientShift, expected) => {
    const s = new Shift();
    s.GroupId = groupId;
    s.IsFacilityClientShift = clientShift;
    expect(s.IsShiftFacility).toBe(expected);
  });
});
