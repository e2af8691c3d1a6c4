/*
 * Exercises the client page's data rules: saving a note with its links and reminder, reading goals
 * and note types, review due dates, the note filter and the page gates. The service cases run
 * against a store set up by setUp, whose signed-in carer supplies the author fields, and read the
 * tables back to see what was written. The filter and gate cases call plain functions with fixed
 * days and a stub permission source, so they need no database.
 */
import { FacilityClient } from '../../models/facility-client/facility-client';
import { insertRow, readAll } from '../../../testing/schema-history';
import { makeStore } from '../../../testing/store-setup';
import { signInCarer } from '../../../testing/sync-setup';
import { clientPageGates, GateSource } from './client-gates';
import { defaultNoteFilter, passesNoteFilter, periodRange, dateCreated } from './client-note-filter';
import { ClientService, reviewDueDate } from './client.service';

const CLIENT = 'aaaaaaaa-0000-4000-8000-00000000000a';
const CARER = 'c0ffee00-0000-4000-8000-0000000000c1';

/**
 * Order matters here: the tables must exist before a test inserts or reads, and the full name can
 * be set only once sign-in has filled userData. saveNote reads the carer id and name at the time
 * of saving, and stores an empty author name when the name is not a string.
 */
async function setUp() {
  const store = makeStore();
  await store.sql.initDb('clients');
  signInCarer(store.user, CARER, 'session');
  store.user.userData!.fullNameField = 'Grace Lee';
  const service = new ClientService(store.sql, store.basic, store.user);
  return { store, db: store.sql.db, service };
}

/**
 * Leaving out isSelected gives undefined, which counts as unmarked just like false, because
 * saveNote links a client only when the mark is exactly true.
 */
const client = (id: string, isSelected?: boolean): FacilityClient => ({ UserPersonId: id, isSelected });

describe('ClientService.saveNote', () => {
  it('writes the note alone when there is no review date and no marked client', async () => {
    const { db, service, store } = await setUp();
    const saved = await service.saveNote({
      clientId: CLIENT,
      shiftId: 'shift-1',
      text: 'Said "hello" 😀',
      type: { fldNoteTypeId: 2, fldName: 'Incident' },
      reviewDate: '',
      facilityClients: [client('p-1'), client('p-2', false)],
    });
    const [note] = await readAll(db, 'tblNote');
    // The type id is passed in as the number 2 and reads back as the text '2', so a comparison
    // with a number would fail here.
    expect(note).toMatchObject({
      fldNoteId: saved.noteId,
      fldRecordState: 1,
      fldLinkedEntityId: CLIENT,
      fldLinkedEntityType: 0,
      fldWrittenBy: 'Grace Lee',
      fldWrittenById: CARER,
      fldCreatedModifiedByCarerId: CARER,
      fldType: 'Incident',
      fldTypeId: '2',
      fldRosterRuleId: '',
    });
    expect(saved.noteId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Double quotes are replaced by single quotes before encoding, so decoding gives the changed
    // text and not the typed one. The emoji must come through the encoding whole.
    expect(store.basic.fieldDecrypt(String(note['fldNote']))).toBe("Said 'hello' 😀");
    // Both columns take the one time read at the start of saveNote, so they match exactly.
    expect(note['fldDate']).toBe(note['fldDownloadDate']);
    expect(await readAll(db, 'tblReminder')).toEqual([]);
    expect(await readAll(db, 'tblNoteFacilityClients')).toEqual([]);
  });

  it('writes the links of the marked clients and the review reminder with the note', async () => {
    const { db, service } = await setUp();
    const saved = await service.saveNote({
      clientId: CLIENT,
      shiftId: 'shift-1',
      text: 'Lift out of order',
      type: { fldNoteTypeId: 1, fldName: 'General' },
      reviewDate: '2030-06-12T10:15:00',
      facilityClients: [client('p-1', true), client('p-2'), client('p-3', true)],
    });
    expect(saved.linkedClients).toBe(2);
    // p-2 has no mark and gets no row, which leaves two links in the order of the given list.
    expect(await readAll(db, 'tblNoteFacilityClients')).toEqual([
      { NoteId: saved.noteId, RosterShiftId: 'shift-1', FacilityClientId: CLIENT, UserPersonId: 'p-1' },
      { NoteId: saved.noteId, RosterShiftId: 'shift-1', FacilityClientId: CLIENT, UserPersonId: 'p-3' },
    ]);
    const [note] = await readAll(db, 'tblNote');
    const [reminder] = await readAll(db, 'tblReminder');
    // The reminder points to its note through fldBaseId and repeats the note's encoded text and
    // time. Only fldDueDate comes from the review date. The linked entity type is 1 here but 0 on
    // the note, although both rows name the same client, since each table has its own numbering.
    expect(reminder).toMatchObject({
      fldReminderId: saved.reminderId,
      fldRecordState: 1,
      fldLinkedEntityId: CLIENT,
      fldLinkedEntityType: 1,
      fldBaseId: saved.noteId,
      fldReminder: note['fldNote'],
      fldDate: note['fldDate'],
      fldReminderDate: note['fldDate'],
      fldDueDate: '2030-06-12T10:15:00',
      fldCreatedByCurrentUser: 1,
      fldSendToClientCoordinator: 0,
      fldSendToCoordinator: 0,
      fldSendToDepartment: 0,
      fldSendToCoordinatorClientId: '0',
      fldSendToCoordinatorCarerId: '0',
      fldReminderPersonId: '',
      fldActioned: 'false',
      fldActionedDate: '',
      fldCreatedModifiedByCarerId: CARER,
      fldSubject: '',
      fldGeoFenceReminder: 'false',
    });
    expect(saved.reminderId).not.toBe(saved.noteId);
  });

  it('a failing statement leaves no note, no link and no reminder', async () => {
    const { db, service } = await setUp();
    // A reminder of the same owner and id already stored makes the reminder insert fail.
    const ids = ['11111111-1111-1111-1111-111111111111', '22222222-2222-2222-2222-222222222222'];
    // saveNote asks for the note id first and the reminder id second, so the order of the two
    // mocked values decides which row collides. The bracket access reaches the service's private
    // member.
    const generate = vi.spyOn(service['basic'], 'generateReminderId');
    generate.mockReturnValueOnce(ids[0]).mockReturnValueOnce(ids[1]);
    await insertRow(db, 'tblReminder', { fldReminderId: ids[1], fldLinkedEntityId: CLIENT, fldLinkedEntityType: 1 });
    await expect(
      service.saveNote({
        clientId: CLIENT,
        shiftId: 'shift-1',
        text: 'x',
        type: { fldNoteTypeId: 1, fldName: 'General' },
        reviewDate: '2030-06-12',
        facilityClients: [client('p-1', true)],
      }),
    ).rejects.toBeDefined();
    // The note and link inserts come before the failing reminder insert in the same transaction,
    // so empty tables show that they were rolled back.
    expect(await readAll(db, 'tblNote')).toEqual([]);
    expect(await readAll(db, 'tblNoteFacilityClients')).toEqual([]);
    // The one row left is the reminder inserted by the test itself.
    expect(await readAll(db, 'tblReminder')).toHaveLength(1);
  });

  it('reads goals by decoded description, letter case ignored, and note types by name', async () => {
    const { db, service, store } = await setUp();
    for (const [id, text] of [
      ['g1', 'walk daily'],
      ['g2', 'Attend group'],
      ['g3', 'Bake'],
    ]) {
      // Descriptions are stored encoded, so the service has to decode them and sort in code; an
      // ORDER BY on the column would sort the encoded text.
      await insertRow(db, 'tblGoal', {
        fldGoalId: id,
        fldClientId: CLIENT,
        fldDescription: store.basic.fieldEncrypt(text),
      });
    }
    await insertRow(db, 'tblNoteTypeTable', { fldNoteTypeId: 2, fldName: 'Incident' });
    await insertRow(db, 'tblNoteTypeTable', { fldNoteTypeId: 1, fldName: 'General' });
    expect((await service.getGoals(CLIENT)).map((g) => g['fldGoalId'])).toEqual(['g2', 'g3', 'g1']);
    expect((await service.getNoteTypes()).map((t) => t.fldName)).toEqual(['General', 'Incident']);
  });
});

describe('reviewDueDate', () => {
  it.each([
    ['2030-06-12', '2030-06-12T00:00:00'],
    ['2030-06-12T10:15', '2030-06-12T10:15:00'],
    ['2030-06-12T23:30:00', '2030-06-12T23:30:00'],
  ])('%s is due %s, on the day the picker showed', (value, due) => {
    // The callback is the fallback for values that do not start with a yyyy-MM-dd date, so
    // 'unused' must not appear. Missing time parts are filled with 00, and since no Date is built,
    // 23:30 cannot slip to another day.
    expect(reviewDueDate(value, () => 'unused')).toBe(due);
  });
});

describe('the note filter rules', () => {
  const note = (date: string, type = 'General') => ({ fldDate: `${date}T10:00:00`, fldType: type });

  it('the first window holds today and the 29 days before it', () => {
    // 31 March minus 29 days is 2 March. The 08:00 start does not matter because the range is cut
    // to whole days, and both end days pass.
    const today = new Date(2024, 2, 31, 8);
    const filter = defaultNoteFilter(today);
    expect(filter.Date_Created).toEqual({ From: '2024/3/2', To: '2024/3/31' });
    expect(passesNoteFilter(note('2024-03-02'), filter)).toBe(true);
    expect(passesNoteFilter(note('2024-03-01'), filter)).toBe(false);
    expect(passesNoteFilter(note('2024-03-31'), filter)).toBe(true);
  });

  it('periods end today, without leading zeros; a range keeps them', () => {
    // The day is 1 March 2024, so counting back crosses 29 February: 6 days back is 24 February
    // and 13 days back is 17 February.
    const leapDay = new Date(2024, 2, 1);
    expect(periodRange('Last_Week', leapDay)).toEqual({ From: '2024/2/24', To: '2024/3/1' });
    expect(periodRange('Previous_14_Days', leapDay)).toEqual({ From: '2024/2/17', To: '2024/3/1' });
    // With both days given the period is not used. Each text is cut to its first ten characters,
    // which drops the time, and its dashes become slashes.
    expect(dateCreated('', '2024-02-04T00:00:00', '2024-02-24', leapDay)).toEqual({
      From: '2024/02/04',
      To: '2024/02/24',
    });
    expect(dateCreated('All', '', '', leapDay)).toBe('All');
  });

  it('a type keeps only its notes; "All" keeps every date', () => {
    const filter = {
      ...defaultNoteFilter(new Date(2024, 2, 31)),
      Date_Created: 'All' as const,
      Note_type_selected: 'Incident',
    };
    expect(passesNoteFilter(note('2020-01-01', 'Incident'), filter)).toBe(true);
    expect(passesNoteFilter(note('2024-03-30', 'General'), filter)).toBe(false);
  });
});

describe('the client page gates', () => {
  const source = (permissions: Record<number, number>, config: Record<string, string>): GateSource => ({
    // A permission holds a single right, and one that is not listed becomes 0. In the table below,
    // 15 satisfies the full-rights check as well, 2 only the reading check, and 4 neither.
    checkUserPermission: (p, rights) => rights.includes(permissions[p] ?? 0),
    checkUserConfiguration: (key) => config[key] ?? '',
  });
  const FORMS = {
    KDVTGOFM20181210: 'TRUE',
    VantorelGoFormsAccessSPAURL: 'https://spa',
    VantorelGoFormsAccessAPIURL: 'https://api',
  };

  // The second and third rows differ only in azure: without an STS address the forms gate opens on
  // Azure alone. Fetching forms depends just on the switch, so it stays true where a facility or
  // an empty SPA address closes the forms gate. In the last row 'yes' does not count as true.
  it.each([
    // rights on notes, documents, forms; configuration; facility; azure → notes, create, docs, goals, forms, fetch forms
    [
      { 297: 15, 1115: 2, 1692: 2 },
      { ...FORMS, GJQRXVG29122011: 'TRUE', VantorelGoFormsAccessSTSURL: 'https://sts' },
      false,
      false,
      [true, true, true, true, true, true],
    ],
    [{ 297: 2, 1692: 15 }, { ...FORMS }, false, true, [true, false, false, false, true, true]],
    [{ 297: 2, 1692: 15 }, { ...FORMS }, false, false, [true, false, false, false, false, true]],
    [
      { 1692: 15 },
      { ...FORMS, VantorelGoFormsAccessSTSURL: 'x' },
      true,
      false,
      [false, false, false, false, false, true],
    ],
    [
      { 1692: 15 },
      { ...FORMS, VantorelGoFormsAccessSPAURL: '', VantorelGoFormsAccessSTSURL: 'x' },
      false,
      false,
      [false, false, false, false, false, true],
    ],
    [{ 297: 4 }, { GJQRXVG29122011: 'yes' }, false, false, [false, false, false, false, false, false]],
  ])('%j %j facility %s azure %s', (permissions, config, facility, azure, expected) => {
    const g = clientPageGates(source(permissions, config), facility, azure);
    expect([g.notes, g.createNote, g.docs, g.goals, g.forms, g.fetchForms]).toEqual(expected);
  });

  it('the secure-document switch: letter case ignored, a missing value off, Azure needs no token service', () => {
    const config = {
      KDVTGOSD20210610: 'True',
      EnabledSecureAttachedDocuments: 'TRUE',
      StoreDocumentsInDatabase: 'FALSE',
      VantorelGoFormsAccessAPIURL: 'https://api',
    };
    expect(clientPageGates(source({}, config), false, true).secureDocuments).toBe(true);
    expect(clientPageGates(source({}, config), false, false).secureDocuments).toBe(false);
    // Removes the one key that must say "false". The stub then answers an empty text, which equals
    // neither "true" nor "false", so the switch stays off.
    const { StoreDocumentsInDatabase: _, ...missing } = config;
    expect(clientPageGates(source({}, missing), false, true).secureDocuments).toBe(false);
  });

  it('facility: no date of birth, age or forms', () => {
    // Full rights are given on all five permissions, so the two false results can come only from
    // the facility flag.
    const all = { 880: 15, 881: 15, 896: 15, 299: 15, 300: 15 };
    const g = clientPageGates(source(all, {}), true, false);
    expect([g.dateOfBirth, g.age, g.contact, g.category, g.department]).toEqual([false, false, true, true, true]);
  });
});
