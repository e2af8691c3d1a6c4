/*
 * Pins the text that a synchronisation checksum is taken over, its MD5 digest and the record
 * counts, for downloads, uploads and upload replies. Cases build a batch from XML through
 * `syncResult`, or a changeset as a plain object, derive the text or count from it, and compare
 * that with hand-written lines. Digests are compared with fixed values or with Node's own MD5.
 * Building the text sorts the record lists inside the batch itself, so a batch is changed once its
 * checksum has been taken, and some cases assert exactly that.
 */
import { createHash } from 'node:crypto';

import { syncResult } from '../../../testing/sync-results';
import {
  checkChecksum,
  checkCount,
  getChecksum,
  getChecksumContent,
  getConcatenatedIds,
  getItemCount,
  getUploadChecksum,
  getUploadChecksumContent,
  md5Hex,
} from './checksum';
import { SyncObject } from '../../models/sync-models/sync-tree';

/**
 * Spells the expected text: the label in single quotes, a colon, the value, then CRLF. The last
 * line ends in CRLF too, and no pairs give the empty text.
 */
const lines = (...pairs: [string, string][]) => pairs.map(([h, v]) => `'${h}':${v}\r\n`).join('');
/**
 * A digest that does not come from `md5Hex`, so a fault there cannot confirm itself.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('checksum text and digest', () => {
  it('a shift with two notes: two lines, 34 characters, and their MD5', () => {
    // The notes arrive as b2, A1 and leave as A1,b2. The length is 13 for the shift line plus 21
    // for the notes line, each CRLF counting as two characters.
    const batch = syncResult(
      'Result',
      '<Shifts><NShift sid="AbC"><Notes><Note sid="b2"/><Note sid="A1"/></Notes></NShift></Shifts>',
    );
    const content = getChecksumContent(batch, 'newDownload');
    expect(content).toBe("'Shift':AbC\r\n'Shift notes':A1,b2\r\n");
    expect(content.length).toBe(34);
    expect(getChecksum(batch, 'newDownload')).toBe('13472cfe5523d9488881efd127e90143');
  });

  it('MD5 over UTF-8 matches a second implementation, the empty text included', () => {
    // The é takes two bytes in UTF-8, so a digest taken over character codes instead of encoded
    // bytes would differ here.
    for (const text of ['', "'Client':Zé\r\n", 'a,b,c']) expect(md5Hex(text)).toBe(nodeMd5(text));
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  // Order ignores case, and identifiers that differ only in case keep their incoming order. The
  // underscore before "a" shows that case is folded downwards: folded upwards, "A" (65) would come
  // before "_" (95). In the last row the comma inside "c,a" acts as a separator, so its parts are
  // sorted among the others.
  it.each([
    { ids: ['a1', 'A0'], ordered: 'A0,a1' },
    { ids: ['B', 'b'], ordered: 'B,b' },
    { ids: ['b', 'B'], ordered: 'b,B' },
    { ids: ['a', '_', '1', '-'], ordered: '-,1,_,a' },
    { ids: ['c,a', 'b'], ordered: 'a,b,c' },
  ])('identifiers $ids are ordered $ordered', ({ ids, ordered }) => {
    expect(getConcatenatedIds(ids)).toBe(ordered);
  });

  it('a batch without any list has the checksum of the empty text; an empty result fails against no _vcs', () => {
    expect(getChecksum(syncResult('CResult', '<SyncSessionId/>'), 'syncChanges')).toBe(
      'd41d8cd98f00b204e9800998ecf8427e',
    );
    // With no `_vcs` to compare with, the check must answer false and not pass for lack of a
    // value.
    expect(checkChecksum({}, 'syncChanges')).toBe(false);
  });

  it('a list that yields no identifier drops its section so far; later groups still add lines', () => {
    const batch = syncResult(
      'Result',
      '<Shifts><NShift sid="S1"><Notes><Other/></Notes><Reminders><Reminder sid="r1"/></Reminders>' +
        '<Tasks><Task sid="t1"/></Tasks></NShift></Shifts>',
    );
    // `Notes` is there but holds no `Note`, which removes the 'Shift':S1 line already written. The
    // reminders and tasks that follow still add theirs.
    expect(getChecksumContent(batch, 'newDownload')).toBe(lines(['Shift reminders', 'r1'], ['Shift tasks', 't1']));
  });

  it('"Deleted shifts" without ids drops the shift sections before it', () => {
    const batch = syncResult(
      'CResult',
      '<Shifts><CShift sid="S1"/></Shifts><DeletedShifts><x/></DeletedShifts><Clients><CClient sid="C1"/></Clients>',
    );
    // The loss stops at the shift sections: the client line, which is written later, stays.
    expect(getChecksumContent(batch, 'syncChanges')).toBe(lines(['Client', 'C1']));
  });

  it('server changes: every line in its order, records ordered in place, a goal without interventions skipped', () => {
    const batch = syncResult(
      'CResult',
      '<Shifts>' +
        '<CShift sid="s2" clientId="c"><Detail><Status>N</Status></Detail></CShift>' +
        '<CShift sid="S1" clientId="c"><NoteDetail><Notes><Note sid="n1"/></Notes><Deleted><string>d2</string><string>D1</string></Deleted></NoteDetail>' +
        '<ReminderDetail><Deleted><string>r0</string></Deleted></ReminderDetail>' +
        '<TaskDetail><Tasks><Task sid="t1"/></Tasks></TaskDetail></CShift>' +
        '</Shifts>' +
        '<DeletedShifts><string>x9</string><string>X1</string></DeletedShifts>' +
        '<Clients><CClient sid="C1"><ClientDetail><FirstName>A</FirstName></ClientDetail>' +
        '<AlertDetail><Alerts><Alert sid="a1"/></Alerts></AlertDetail>' +
        '<DocumentDetail><Deleted><string>doc</string></Deleted></DocumentDetail>' +
        '<GoalDetail><Deleted><string>g0</string></Deleted><Goals>' +
        '<CGoal sid="g2"><Interventions><Intervention sid="i2"/></Interventions></CGoal>' +
        '<CGoal sid="g1"><DeletedInterventions><string>i0</string></DeletedInterventions></CGoal>' +
        '<CGoal sid="g3"/></Goals></GoalDetail>' +
        '<NoteDetail><Notes><Note sid="cn"/></Notes></NoteDetail>' +
        '<ReminderDetail><Reminders><Reminder sid="cr"/></Reminders></ReminderDetail></CClient></Clients>' +
        '<Carer><RosterRuleDetail><RosterRules><RosterRule sid="rr"/></RosterRules><Deleted><string>rd</string></Deleted></RosterRuleDetail>' +
        '<ReminderDetail><Deleted><string>kd</string></Deleted><Reminders><Reminder sid="kr"/></Reminders></ReminderDetail></Carer>',
    );
    // Line order is fixed and does not follow the XML: deleted identifiers come before the current
    // ones even where the batch lists them last, as with D1,d2 before n1. Interventions follow the
    // sorted goals, so i0 of g1 precedes i2 of g2, while g3 adds no intervention line and removes
    // nothing.
    const expected = lines(
      ['Shift', 'S1'],
      ['Deleted shift notes', 'D1,d2'],
      ['Shift notes', 'n1'],
      ['Deleted shift reminders', 'r0'],
      ['Shift tasks', 't1'],
      ['Shift', 's2'],
      ['Deleted shifts', 'X1,x9'],
      ['Client', 'C1'],
      ['Client alerts', 'a1'],
      ['Deleted client documents', 'doc'],
      ['Deleted client goals', 'g0'],
      ['Client goals', 'g1,g2,g3'],
      ['Deleted client interventions', 'i0'],
      ['Client interventions', 'i2'],
      ['Client notes', 'cn'],
      ['Client reminders', 'cr'],
      ['Deleted carer roster rules', 'rd'],
      ['Carer roster rules', 'rr'],
      ['Deleted carer reminders', 'kd'],
      ['Carer reminders', 'kr'],
    );
    expect(getChecksumContent(batch, 'syncChanges')).toBe(expected);
    const shifts = (batch['Shifts'] as SyncObject)['CShift'] as SyncObject[];
    expect(shifts.map((s) => s['_sid'])).toEqual(['S1', 's2']);
    // Adding `_vcs` to the batch leaves the text as it was, so the digest of the expected lines
    // still matches.
    expect(checkChecksum({ ...batch, _vcs: nodeMd5(expected) }, 'syncChanges')).toBe(true);
  });

  it('new period: client goals with one interventions line per goal, and the carer lines', () => {
    const batch = syncResult(
      'Result',
      '<Clients><Client sid="C"><Goals><Goal sid="g2"><Interventions><Intervention sid="b"/></Interventions></Goal>' +
        '<Goal sid="g1"><Interventions><Intervention sid="a"/></Interventions></Goal></Goals>' +
        '<Documents><Document sid="d"/></Documents></Client></Clients>' +
        '<Carer><Reminders><Reminder sid="k"/></Reminders><RosterRules><RosterRule sid="r"/></RosterRules></Carer>',
    );
    // Interventions are not merged across goals: g1 gives "a" and g2 gives "b", each on a line of
    // its own, in the order of the sorted goals.
    expect(getChecksumContent(batch, 'newDownload')).toBe(
      lines(
        ['Client', 'C'],
        ['Client documents', 'd'],
        ['Client goals', 'g1,g2'],
        ['Client interventions', 'a'],
        ['Client interventions', 'b'],
        ['Carer roster rules', 'r'],
        ['Carer reminders', 'k'],
      ),
    );
  });
});

describe('upload checksum and counts', () => {
  // A function, so that each case gets a fresh object; the checksum reorders the lists of the one
  // it is given.
  const changeset = (): SyncObject => ({
    Shifts: {
      UShift: [
        {
          _sid: 'sB',
          ShiftDetail: { StartDate: '2024-03-05T09:00:00' },
          NewReminders: { UReminder: [{ _sid: 'r2' }, { _sid: 'r1' }] },
        },
        { _sid: 'sA', NewReminders: { UReminder: [{ _sid: 'r3' }] } },
      ],
    },
    Clients: { UClient: [{ _sid: 'c1', NewNotes: { UNote: [{ _sid: 'n1' }] } }] },
    NewReminders: { UReminder: [{ _sid: 'k1' }] },
  });

  it('clients first, then shifts in order, then the carer reminders; the shift list is ordered in place', () => {
    const upload = changeset();
    // Shift sA has no `ShiftDetail` and still gets its 'Shift' line, although the count below does
    // not include it as a record.
    expect(getUploadChecksumContent(upload, 'updateUpload')).toBe(
      lines(
        ['Client', 'c1'],
        ['Client new notes', 'n1'],
        ['Shift', 'sA'],
        ['Shift new reminders', 'r3'],
        ['Shift', 'sB'],
        ['Shift new reminders', 'r1,r2'],
        ['New reminders', 'k1'],
      ),
    );
    expect(((upload['Shifts'] as SyncObject)['UShift'] as SyncObject[]).map((s) => s['_sid'])).toEqual(['sA', 'sB']);
  });

  it('a changeset counts the records it uploads: shift record and new reminders 3 + 1, the note 1, the carer reminder 1', () => {
    // sB gives 1 for its `ShiftDetail` and 2 for its reminders, sA only 1 for its reminder; with
    // n1 and k1 that makes 6. Client c1 itself adds nothing.
    expect(getItemCount(changeset(), 'updateUpload')).toBe(6);
    expect(getItemCount({}, 'updateUpload')).toBe(0);
    expect(getUploadChecksum({}, 'updateUpload')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  // A null count leaves the attribute out, whereas an empty string writes it without a value.
  const reply = (count: string | null) =>
    syncResult(
      'UResult',
      '<Additions><ItemResponse sid="k9" oldId="k1" success="true" type="R"/></Additions>' +
        '<Shifts><ShiftResponse sid="sA" started="true"><Additions><ItemResponse sid="r9" oldId="r3" success="true" type="R"/></Additions></ShiftResponse></Shifts>' +
        '<Clients><ClientResponse sid="c1"><Additions/></ClientResponse></Clients>',
      count === null ? '' : ` count="${count}"`,
    );

  it('a reply: responses count 1 each, their items, and the top-level items', () => {
    // The four are sA, its item r9, c1 and the top-level k9. The empty `Additions` of c1 adds
    // neither a count nor a line.
    expect(getItemCount(reply('4'), 'updateUploadRes')).toBe(4);
    // Items are listed by their new `sid` (r9, k9), not by the `oldId` they were uploaded under.
    expect(getUploadChecksumContent(reply('4'), 'updateUpload')).toBe(
      lines(['Client', 'c1'], ['Shift', 'sA'], ['Shift additions', 'r9'], ['Additions', 'k9']),
    );
  });

  it('an Additions element without items counts one entry and adds no line', () => {
    const withEmpty = syncResult('UResult', '<Additions><x/></Additions>');
    // Count and text part ways here: an element with some other child counts as one entry but
    // yields no identifier to write.
    expect(getItemCount(withEmpty, 'updateUploadRes')).toBe(1);
    expect(getUploadChecksumContent(withEmpty, 'updateUpload')).toBe('');
  });

  it.each([
    { name: 'the count as text', count: '4', matches: true },
    { name: 'another count', count: '5', matches: false },
    { name: 'no count', count: null, matches: false },
    { name: 'an empty count', count: '', matches: false },
  ])('checkCount with $name → $matches', ({ count, matches }) => {
    const result = reply(count);
    // The announced count comes from an attribute, so the text "4" has to equal the counted 4,
    // while a missing or empty one must fail.
    expect(checkCount(result, 'updateUploadRes', result['_count'])).toBe(matches);
  });
});
