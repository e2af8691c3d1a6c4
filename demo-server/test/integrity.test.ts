/*
 * These tests pin down the texts, MD5 checksums and item counts that the sync service derives from
 * parsed XML. Small fragments go through the XML reader and then into the text and count
 * functions, whose results are compared with literal lines and hand-added sums. The last group
 * puts both figures together: a changeset counts as intact when its vcs and count attributes match
 * what its own content yields. The functions are called directly, so no server runs and the cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { checksum } from '../src/sync-service/checksum';
import {
  changesetIsIntact,
  downloadChecksumText,
  downloadItemCount,
  uploadChecksumText,
  uploadItemCount,
} from '../src/sync-service/integrity';
import { parseXml, type XmlValue } from '../src/xml/read';

/**
 * The wrapper element lets a fragment hold several siblings, such as Shifts next to Clients, since
 * XML allows a single root. Undefined falls back to an empty string.
 */
const read = (xml: string): XmlValue => parseXml(`<r>${xml}</r>`)['r'] ?? '';
const lines = (...pairs: [string, string][]) => pairs.map(([h, v]) => `'${h}':${v}\r\n`).join('');

describe('checksum texts', () => {
  it('a shift AbC with notes b2 and A1: 34 characters, and their MD5', () => {
    const text = downloadChecksumText(
      read('<Shifts><NShift sid="AbC"><Notes><Note sid="b2"/><Note sid="A1"/></Notes></NShift></Shifts>'),
      'newPeriod',
    );
    // The first line has 13 characters and the second 21, both with their CR LF, which makes 34.
    // The notes arrive as b2, A1 but are listed sorted, while the identifiers keep their letter
    // case.
    expect(text).toBe("'Shift':AbC\r\n'Shift notes':A1,b2\r\n");
    expect(text).toHaveLength(34);
    expect(checksum(text)).toBe('13472cfe5523d9488881efd127e90143');
    // Without any content the text is empty, and this is the MD5 of zero bytes.
    expect(checksum(downloadChecksumText(read(''), 'serverChanges'))).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  // The expected orders follow character codes: '-' is 45, '9' 57, '_' 95 and 'x' 120, and
  // capitals come before small letters. A locale-aware sort commonly puts b before B and would
  // change the checksum.
  it.each([
    { ids: ['a1', 'A0'], value: 'A0,a1' },
    { ids: ['B', 'b'], value: 'B,b' },
    { ids: ['x', '_', '9', '-'], value: '-,9,_,x' },
  ])('deleted shifts $ids are listed $value', ({ ids, value }) => {
    const xml = `<DeletedShifts>${ids.map((id) => `<string>${id}</string>`).join('')}</DeletedShifts>`;
    expect(downloadChecksumText(read(xml), 'serverChanges')).toBe(lines(['Deleted shifts', value]));
  });

  // Shift S is recorded first, then its Notes list holds an element without a sid, which discards
  // that line. The deleted task t comes later and is the one line left.
  it('a list without identifiers wipes its record so far; later lists of the record still count', () => {
    const xml =
      '<Shifts><CShift sid="S"><NoteDetail><Notes><x/></Notes></NoteDetail>' +
      '<TaskDetail><Deleted><string>t</string></Deleted></TaskDetail></CShift></Shifts>';
    expect(downloadChecksumText(read(xml), 'serverChanges')).toBe(lines(['Deleted shift tasks', 't']));
  });

  it('an upload reply: clients, shifts with their additions, then the top-level additions; empty additions add nothing', () => {
    // The fragment names Additions, Shifts, Clients in that order, while the expected text starts
    // with clients and ends with additions, so document order must not decide the order of lines.
    const reply = read(
      '<Additions><ItemResponse sid="k9"/></Additions>' +
        '<Shifts><ShiftResponse sid="s"><Additions><ItemResponse sid="r9"/><ItemResponse sid="R1"/></Additions></ShiftResponse></Shifts>' +
        '<Clients><ClientResponse sid="c"><Additions><x/></Additions></ClientResponse></Clients>',
    );
    expect(uploadChecksumText(reply)).toBe(
      lines(['Client', 'c'], ['Shift', 's'], ['Shift additions', 'R1,r9'], ['Additions', 'k9']),
    );
    // Responses 1 each; the named but empty additions of the client count one entry.
    expect(uploadItemCount(reply, 'reply')).toBe(1 + 1 + 2 + 1 + 1);
  });
});

describe('item counts', () => {
  // The client adds nothing for itself here because it carries no detail record; its note is the
  // fourth item.
  it('a changeset counts what it uploads: a shift record and two reminders 3, a client note 1', () => {
    const changeset = read(
      '<Shifts><UShift sid="s"><ShiftDetail><StartDate>d</StartDate></ShiftDetail>' +
        '<NewReminders><UReminder sid="a"/><UReminder sid="b"/></NewReminders></UShift></Shifts>' +
        '<Clients><UClient sid="c"><NewNotes><UNote sid="n"/></NewNotes></UClient></Clients>',
    );
    expect(uploadItemCount(changeset, 'changeset')).toBe(4);
  });

  it('a server-changes download counts received containers, their deletions and entries', () => {
    const download = read(
      '<Shifts><CShift sid="S"><Detail><Status>C</Status></Detail><NoteDetail><Deleted><string>d</string></Deleted>' +
        '<Notes><Note sid="n"/></Notes></NoteDetail></CShift></Shifts><DeletedShifts><string>x</string></DeletedShifts>' +
        '<Carer><ReminderDetail><Reminders><Reminder sid="k"/></Reminders></ReminderDetail></Carer>',
    );
    // The total of 9 fits one each for CShift, Detail, NoteDetail, deleted note d, note n, deleted
    // shift x, Carer, ReminderDetail and reminder k.
    expect(downloadItemCount(download, 'serverChanges')).toBe(2 + 3 + 1 + 3);
  });

  it('a new-period download counts records and their lists, containers not themselves', () => {
    const download = read(
      '<Clients><Client sid="C"><ClientDetail><FirstName>A</FirstName></ClientDetail><Goals><Goal sid="g">' +
        '<Interventions><Intervention sid="i"/><Intervention sid="j"/></Interventions></Goal></Goals></Client></Clients>',
    );
    // The total of 5 fits the client with its detail, goal g, and interventions i and j; the Goals
    // and Interventions wrappers add nothing.
    expect(downloadItemCount(download, 'newPeriod')).toBe(2 + 1 + 2);
  });
});

describe('checking a changeset', () => {
  const content = '<NewReminders><UReminder sid="k"/></NewReminders>';
  const vcs = checksum(lines(['New reminders', 'k']));
  // Both figures have to agree: a right checksum with a wrong or absent count fails, and so does a
  // right count with the checksum of an empty text.
  it.each([
    { name: 'its own figures', attributes: `vcs="${vcs}" count="1"`, intact: true },
    { name: 'a wrong count', attributes: `vcs="${vcs}" count="2"`, intact: false },
    { name: 'no count', attributes: `vcs="${vcs}"`, intact: false },
    { name: 'a wrong checksum', attributes: `vcs="${checksum('')}" count="1"`, intact: false },
  ])('with $name: intact $intact', ({ attributes, intact }) => {
    const changeset = parseXml(`<Changeset ${attributes}>${content}</Changeset>`)['Changeset'];
    expect(changesetIsIntact(changeset)).toBe(intact);
  });
});
