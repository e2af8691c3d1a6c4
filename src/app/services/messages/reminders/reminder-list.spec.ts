/*
 * Checks how gathered reminder rows become the tab's list, using plain row objects and no
 * database. Rows built by one helper go through the merge, which settles repeated ids and order,
 * and through the filter, which compares calendar dates as text against a fixed present time. The
 * owner's name line is checked on hand-written rows. Decoding is passed in as a function, so
 * stored texts can stand here in plain form.
 */
import {
  defaultReminderFilter,
  filterReminderRows,
  mergeReminderRows,
  ownerName,
  ReminderFilter,
  ReminderRow,
} from './reminder-list';

/**
 * Stands in for decryption by returning its argument, so the geo-fence marks and names are matched
 * on the literal texts below.
 */
const same = (t: string) => t;

/**
 * The overrides are spread last, so a test can replace a default such as the empty base id, which
 * matches no shift.
 */
function row(id: string, type: number, day: string, extra: Partial<ReminderRow> = {}): ReminderRow {
  return {
    fldReminderId: id,
    fldLinkedEntityType: type,
    fldReminderDate: `${day}T09:00:00`,
    fldReminder: `text ${id}`,
    fldActioned: 'false',
    fldBaseId: '',
    ...extra,
  };
}

describe('the Reminders tab list', () => {
  it('lists an id once, as the shift row of one of the carer shifts, and never a geo-fence reminder', () => {
    const rows = [
      row('a', 1, '2024-05-08', { fldBaseId: 'note-1' }),
      row('b', 0, '2024-05-09'),
      row('a', 2, '2024-05-08', { fldBaseId: 'SHIFT-1' }),
      row('c', 1, '2024-05-07'),
      row('c', 2, '2024-05-07', { fldBaseId: 'someone-elses' }),
      row('g', 2, '2024-05-10', { fldReminder: 'Shift started outside the Geo Fence by 300 m' }),
    ];
    // The shift row of "a" replaces the client row because "SHIFT-1" is lower-cased before the
    // lookup; the set must therefore hold lower-case ids. The shift row of "c" has a base id
    // outside the set, so the client row stays.
    const merged = mergeReminderRows(rows, new Set(['shift-1']), same);
    expect(merged.map((r) => [r['fldReminderId'], r['fldLinkedEntityType']])).toEqual([
      ['b', 0],
      ['a', 2],
      ['c', 1],
    ]);
  });

  it('orders newest reminder date first, equal dates keeping their order', () => {
    const merged = mergeReminderRows(
      [row('x', 0, '2024-05-01'), row('y', 0, '2024-05-03'), row('z', 0, '2024-05-01')],
      new Set(),
      same,
    );
    expect(merged.map((r) => r['fldReminderId'])).toEqual(['y', 'x', 'z']);
  });

  // Months count from 0, so this is 10 May 2024, local time. The presets then cut off at 4 May (6
  // days), 26 April (14 days) and 11 April (29 days), each cut-off day included.
  const NOW = new Date(2024, 4, 10, 10, 0, 0);
  const DAYS = [
    '2024-04-10',
    '2024-04-11',
    '2024-04-26',
    '2024-04-27',
    '2024-05-04',
    '2024-05-05',
    '2024-05-10',
    '2024-05-11',
  ];
  // Ids equal the days, so expected lists read as dates. Kinds cycle 0, 1, 2, putting general
  // reminders at positions 0, 3 and 6; odd positions are actioned.
  const ROWS = DAYS.map((d, i) => row(d, i % 3, d, { fldActioned: i % 2 ? 'true' : 'false' }));
  const pick = (filter: Partial<ReminderFilter>) =>
    filterReminderRows(ROWS, { ...defaultReminderFilter(), ...filter }, NOW).map((r) => r['fldReminderId']);

  it.each([
    [
      'the default (last 30 days)',
      {},
      ['2024-04-11', '2024-04-26', '2024-04-27', '2024-05-04', '2024-05-05', '2024-05-10'],
    ],
    ['last_week: 6 days back', { dateCreated: 'last_week' }, ['2024-05-04', '2024-05-05', '2024-05-10']],
    [
      'lastdays: 14 days back',
      { dateCreated: 'lastdays' },
      ['2024-04-26', '2024-04-27', '2024-05-04', '2024-05-05', '2024-05-10'],
    ],
    ['all, a day after today included', { dateCreated: 'all' }, DAYS],
    [
      'a complete range',
      { dateCreated: '', fromDate: '2024-05-05', toDate: '2024-05-11', dateCreatedSelect: '' as const },
      ['2024-05-05', '2024-05-10', '2024-05-11'],
    ],
    [
      'a preset picked after a range ignores the range',
      { dateCreated: 'all', fromDate: '2024-05-05', toDate: '2024-05-11', dateCreatedSelect: true },
      DAYS,
    ],
    ['an empty kinds list lists every kind', { dateCreated: 'all', reminderType: [] }, DAYS],
    ['only general reminders', { dateCreated: 'all', reminderType: [0] }, ['2024-04-10', '2024-04-27', '2024-05-10']],
    [
      'only actioned',
      { dateCreated: 'all', unactioned: false },
      ['2024-04-11', '2024-04-27', '2024-05-05', '2024-05-11'],
    ],
    [
      'only unactioned',
      { dateCreated: 'all', actioned: false },
      ['2024-04-10', '2024-04-26', '2024-05-04', '2024-05-10'],
    ],
    ['both switches off', { dateCreated: 'all', actioned: false, unactioned: false }, []],
  ])('%s', (_name, filter, kept) => {
    expect(pick(filter)).toEqual(kept);
  });

  it('names a client by title, preferred and last name, else by full name; the carer by full name', () => {
    expect(
      ownerName({ fldLinkedEntityType: 1, fldTitle: 'Mrs', fldPreferredName: 'Maggie', fldLastName: 'Ellison' }, same),
    ).toBe('Mrs Maggie Ellison');
    expect(
      ownerName({ fldLinkedEntityType: 2, fldTitle: 'Mr', fldPreferredName: '', fldFullName: 'Harold Brennan' }, same),
    ).toBe('Mr Harold Brennan');
    // The null title becomes an empty part and is left out, so no leading space remains.
    expect(ownerName({ fldLinkedEntityType: 0, fldTitle: null, fldFullName: 'Amelia Hart' }, same)).toBe('Amelia Hart');
  });
});
