/*
 * Checks the demo data that buildSeed makes for a given day, without starting a server. The first
 * suite builds one seed when the tests are collected and its tests only read it, so none of them
 * may change it in place. The second suite builds a fresh seed for each day of one week and looks
 * at the recurrence patterns after patternXml has rendered them.
 */
import { describe, expect, it } from 'vitest';
import { isGuid } from '../src/ids';
import { patternXml } from '../src/recurrence';
import { buildSeed } from '../src/seed';

describe('demo seed', () => {
  // Months count from 0, so this is Tuesday 5 March 2024 at 13:45 local time; the dates expected
  // below follow from it.
  const today = new Date(2024, 2, 5, 13, 45);
  const seed = buildSeed({ today, serviceAccount: { userName: 'svc', password: 'pw' } });

  it('builds the roster around the given day, in local date-time texts', () => {
    const days = new Set(seed.shifts.map((s) => s.start.slice(0, 10)));
    // Yesterday, today, tomorrow and the same weekday next week.
    expect(days).toEqual(new Set(['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-12']));
    for (const shift of seed.shifts) {
      expect(shift.start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      // Texts of this fixed width sort in time order, so a plain string comparison is enough once
      // the pattern above has matched.
      expect(shift.end > shift.start).toBe(true);
    }
  });

  it('refers only to carers and clients it has, with unique GUIDs', () => {
    // A carer without a linked person adds nothing here, so it neither breaks the GUID check nor
    // counts as a duplicate.
    const carerIds = seed.carers.flatMap((c) => (c.linkedPersonId ? [c.linkedPersonId] : []));
    const clientIds = seed.clients.map((c) => c.personId);
    const ids = [...carerIds, ...clientIds, ...seed.shifts.map((s) => s.shiftId)];
    expect(ids.every(isGuid)).toBe(true);
    // The three kinds of id are pooled, so a client sharing a GUID with a shift fails too.
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(seed.carers.map((c) => c.userName)).size).toBe(seed.carers.length);
    for (const shift of seed.shifts) {
      expect(carerIds).toContain(shift.carerId);
      expect(clientIds).toContain(shift.clientId);
    }
  });

  const facilityGroups = new Set(seed.shifts.filter((s) => s.isFacilityClientShift).map((s) => s.groupId));

  it('chains back-to-back shifts: same carer and client, each starting when the previous ends, in no group', () => {
    // A chain is what the app groups: one carer's shifts with one client, end to end. A group id would make
    // them a facility shift, so chain members carry none.
    const chains = new Map<string, typeof seed.shifts>();
    // The copy matters because sort works in place and the seed is shared. Sorted by start, a
    // shift need only be compared with the last member of its chain.
    for (const shift of [...seed.shifts].sort((a, b) => a.start.localeCompare(b.start))) {
      const key = `${shift.carerId} ${shift.clientId}`;
      const chain = chains.get(key);
      // A lone shift gives way to a later one, but a chain of two or more stays: 08-09, 09-10 and
      // 14-15 leave the first two, as the third neither joins nor replaces them.
      if (chain && chain[chain.length - 1].end === shift.start) chain.push(shift);
      else if (!chain || chain.length < 2) chains.set(key, [shift]);
    }
    const found = [...chains.values()].filter((chain) => chain.length > 1);
    expect(found.map((chain) => chain.length)).toEqual([3]);
    for (const chain of found) {
      expect(chain.map((s) => s.groupId)).toEqual(chain.map(() => null));
      for (let i = 1; i < chain.length; i += 1) {
        expect(chain[i].start).toBe(chain[i - 1].end);
        expect([chain[i].carerId, chain[i].clientId]).toEqual([chain[0].carerId, chain[0].clientId]);
      }
    }
  });

  it('has a facility shift today whose attending clients share its group and day, one of them unable to sign', () => {
    const group = seed.shifts.filter((s) => facilityGroups.has(s.groupId));
    const carerShift = group.filter((s) => !s.isFacilityClientShift);
    expect(carerShift).toHaveLength(1);
    // A set with a single entry proves that the whole group has one carer and one day.
    expect(new Set(group.map((s) => `${s.carerId} ${s.start.slice(0, 10)}`))).toEqual(
      new Set([`${carerShift[0].carerId} 2024-03-05`]),
    );
    const attending = group
      .filter((s) => s.isFacilityClientShift)
      .map((s) => seed.clients.find((c) => c.personId === s.clientId));
    // The default sort compares as text, which puts false before true whatever the seed's order.
    expect(attending.map((c) => c?.unableToSign === true).sort()).toEqual([false, false, true]);
    expect(attending.every((c) => (c?.dateOfBirth ?? '') !== '')).toBe(true);
  });

  it('has a carer for every verdict the app tells apart, and one refused for lack of app access', () => {
    const verdicts = seed.carers.map((c) => [
      c.validation.reason,
      c.validation.errorNumber ?? '',
      c.validation.customErrorMessage ? 'text' : '',
    ]);
    // Empty parts leave their separators: no error number gives 'CustomError  text' with two
    // spaces, while a missing text is trimmed off the end, as in 'Fail -3'.
    expect(new Set(verdicts.map((v) => v.join(' ').trim()))).toEqual(
      new Set([
        'Success',
        'StillInSession',
        'AccountLocked',
        'NoLinkedPerson',
        'NoUserRoles',
        'InvalidRole',
        'AccountActivationNotification',
        'CustomError  text',
        'Fail -3 text',
        'Fail -3',
        'PasswordExpired',
      ]),
    );
    const access = (userName: string) =>
      seed.carers.find((c) => c.userName === userName)?.permissions.find((p) => p.permission === 1212)?.rights;
    expect([access('amelia.hart'), access('chloe.nguyen')]).toEqual([15, 2]);
  });
});

describe('the seeded unavailability on weekdays', () => {
  // Indexed by Date.getDay(), where Sunday is 0.
  const NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  /** The weekdays named by the weekly and monthly unavailabilities, seeded on the given day. */
  function weekdaysOf(today: Date): string[] {
    const seeded = buildSeed({ today, serviceAccount: { userName: 'svc', password: 'pw' } });
    // A weekday appears in the XML either as an attribute set to true or as the text of an
    // element, so the match takes whichever of the two groups was filled.
    return seeded.preferences
      .filter((p) => !p.isAvailable)
      .map((p) => patternXml(p.pattern))
      .filter((xml) => /<(Weekly|Monthly)>/.test(xml))
      .flatMap((xml) => [...xml.matchAll(/(\w+)="true"|<Week[dD]ay>(\w+)</g)].map((m) => m[1] ?? m[2]));
  }

  // Monday 4 to Sunday 10 March 2024, each at 10:00: tomorrow stays clear, so the calendar's gap shows.
  const week = [4, 5, 6, 7, 8, 9, 10].map((date) => new Date(2024, 2, date, 10));
  it.each(week.map((today) => [NAMES[today.getDay()], today] as const))(
    'fall round today, never on tomorrow, when today is a %s',
    (_, today) => {
      const named = weekdaysOf(today);
      expect(named).toContain(NAMES[today.getDay()]);
      // The remainder wraps the week: Saturday is 6, and (6 + 1) % 7 gives 0, Sunday.
      expect(named).not.toContain(NAMES[(today.getDay() + 1) % 7]);
    },
  );
});
