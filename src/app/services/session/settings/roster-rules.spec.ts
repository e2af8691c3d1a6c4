/*
 * Checks the roster page's data from three sides: the week and day filter over a fixed list, the
 * service's read from a test database, and the conversion of stored times to the local clock.
 * Client names serve as labels, so an expected list shows at a glance which rules came through and
 * in what order.
 */
import { makeStore } from '../../../../testing/store-setup';
import { signInCarer } from '../../../../testing/sync-setup';
import { filterRosterRules, RosterRule, RosterRulesService, rosterTimeText, RosterWeek } from './roster-rules';

/**
 * The filter reads only `weekNumber` and `recurrenceDays`; the other fields just complete the
 * type.
 */
const rule = (name: string, weekNumber: string, recurrenceDays: string): RosterRule => ({
  clientName: name,
  serviceName: 'Personal care',
  dayText: recurrenceDays,
  start: '',
  finish: '',
  recurrenceDays,
  weekNumber,
});

/**
 * The odd entries pin the exact matching: "Monday, Wednesday" splits into "Monday" and "
 * Wednesday", so it is found on Monday but not on Wednesday. Week "X" is neither "O" nor "T" and
 * so passes both week filters, as an empty week does.
 */
const RULES = [
  rule('week1-mon-wed', 'O', 'Monday,Wednesday'),
  rule('both-weeks', '', 'Friday'),
  rule('week2-fri', 'T', 'Friday'),
  rule('blank-after-comma', 'O', 'Monday, Wednesday'),
  rule('lower-case', 'X', 'tuesday'),
  rule('no-days', 'T', ''),
];

describe('filterRosterRules', () => {
  // A week drops only the rules marked for the other one. "no-days" splits into a single empty
  // name, so it appears only when the day is "All".
  it.each<[RosterWeek, string, string[]]>([
    ['All', 'All', RULES.map((r) => r.clientName)],
    ['O', 'All', ['week1-mon-wed', 'both-weeks', 'blank-after-comma', 'lower-case']],
    ['T', 'All', ['both-weeks', 'week2-fri', 'lower-case', 'no-days']],
    ['All', 'Monday', ['week1-mon-wed', 'blank-after-comma']],
    ['All', 'Wednesday', ['week1-mon-wed']],
    ['All', 'Tuesday', []],
    ['T', 'Friday', ['both-weeks', 'week2-fri']],
    ['O', 'Friday', ['both-weeks']],
    ['T', 'Monday', []],
  ])('week %s, day %s: %j', (week, day, names) => {
    expect(filterRosterRules(RULES, week, day).map((r) => r.clientName)).toEqual(names);
  });
});

describe('RosterRulesService', () => {
  it("reads only the carer's rules in stored order, decoded, with the day text and local times", async () => {
    const store = makeStore();
    await store.sql.initDb('roster');
    signInCarer(store.user, 'carer-1', 'session');
    const insert = (id: string, carer: string, client: string, days: string, day: string, start: string) =>
      store.sql.executeQuery(
        'INSERT INTO tblRosterRule (fldRosterRuleId, fldCarerId, fldClientFullName, fldServiceName, fldRecurrenceDays, fldDay, fldStartDateTime, fldEndDateTime, fldWeekNumber) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [id, carer, client, store.basic.fieldEncrypt('Care & <support>'), days, day, start, '2024-03-05T23:30:00', 'O'],
      );
    // Stored before "r1", so the expected order is that of insertion, not of the ids. With no
    // recurrence days, the day text falls back to "Tuesday".
    await insert('r2', 'carer-1', store.basic.fieldEncrypt("Jo O'Neil"), '', 'Tuesday', '2024-03-05T09:05:00');
    // The unreadable start becomes an empty text and the rule is still listed; the unencrypted
    // name comes back unchanged.
    await insert('r1', 'carer-1', 'Plain Name', 'Monday,Friday', 'Monday', 'bad');
    await insert('r3', 'carer-2', 'Someone Else', 'Monday', 'Monday', '2024-03-05T09:05:00');
    const rules = await new RosterRulesService(store.sql, store.user, store.basic).carerRules();
    // The expected start is computed with `rosterTimeText`, which keeps the test independent of
    // the device's time zone.
    expect(rules.map((r) => [r.clientName, r.serviceName, r.dayText, r.start])).toEqual([
      ["Jo O'Neil", 'Care & <support>', 'Tuesday', rosterTimeText('2024-03-05T09:05:00')],
      ['Plain Name', 'Care & <support>', 'Monday,Friday', ''],
    ]);
  });

  it('answers no rules when the read fails', async () => {
    const store = makeStore();
    await store.sql.initDb('rosterlost');
    // Without its table the query fails, which the service turns into an empty list.
    await store.sql.executeQuery('DROP TABLE tblRosterRule');
    expect(await new RosterRulesService(store.sql, store.user, store.basic).carerRules()).toEqual([]);
  });
});

describe('rosterTimeText', () => {
  it.each([
    ['2024-03-05T09:05:00Z', new Date(Date.UTC(2024, 2, 5, 9, 5))],
    ['2024-03-05T09:05:00', new Date(Date.UTC(2024, 2, 5, 9, 5))],
    ['2024-03-05T21:40:00+00:00', new Date(Date.UTC(2024, 2, 5, 21, 40))],
  ])('%s is UTC, shown on the local clock', (text, moment) => {
    // Twelve-hour clock: 21 gives 9, while 0 and 12 both give 0 and so read as 12.
    const hours = moment.getHours() % 12 || 12;
    const minutes = String(moment.getMinutes()).padStart(2, '0');
    const expected = `${String(hours).padStart(2, '0')}:${minutes} ${moment.getHours() < 12 ? 'AM' : 'PM'}`;
    expect(rosterTimeText(text)).toBe(expected);
  });

  it.each(['', null, 'not a time'])('%j reads as nothing', (text) => {
    expect(rosterTimeText(text)).toBe('');
  });
});
