/*
 * Checks the SQL statements built from a downloaded new period by running them against a database
 * and reading the tables back. A test writes the download as XML, `apply` turns it into statements
 * and commits them in one transaction, and the rows left behind are compared. Besides the tables,
 * the builder works with the note and reminder lists held by `store.basic`: entries found there
 * are skipped and new ones are added, so earlier batches in a test influence later ones. Tests
 * that look only at the statements call the builder directly.
 */
import { insertRow, readAll } from '../../../../testing/schema-history';
import { makeStore } from '../../../../testing/store-setup';
import { recordingErrorLogger } from '../../../../testing/sync-setup';
import { syncResult } from '../../../../testing/sync-results';
import { GetNewPeriodSyncResult } from '../../../models/sync-models/sync-models';
import { StepTransaction } from '../upload/sync-step';
import { SQLITE_MAX_BOUND_VALUES } from '../sync-row-writers';
import { fieldDecrypt } from '../../../shared/text/encodings';
import { encodeWsUserId } from '../../../shared/text/identifiers';
import { newPeriodStatements } from './new-period-statements';

const CARER = 'c0ffee00-0000-4000-8000-000000000003';
/**
 * Fixed values that reappear in the rows: `now` as the download date, `carerId` as the shift's
 * carer and `environment` as its environment.
 */
const ctx = { now: '2024-03-05T09:00:00', environment: 'demo', carerId: CARER };

/** A plain GUID from a short number, and its compressed wire form. */
const guid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Downloads carry this form in `sid` and `clientId`, while the tables hold the plain one:
 * `wire(10)` goes in and `guid(10)` is expected back.
 */
const wire = (n: number) => encodeWsUserId(guid(n)) as string;

const SHIFT = 1;
const CLIENT = 2;

async function setUp() {
  const store = makeStore();
  await store.sql.initDb('apply');
  const { errorLogger, logged } = recordingErrorLogger();
  const db = store.sql.db;
  /** Writes a batch as the step does: every statement of it in one transaction. */
  const apply = async (inner: string) => {
    const merged = new GetNewPeriodSyncResult(syncResult('Result', inner));
    // Built before the transaction opens and without reading the tables, so what counts as already
    // known comes from the lists in `store.basic`, not from stored rows.
    const statements = newPeriodStatements(merged, store.basic, ctx);
    // The prefix is put before the text of a failing statement in the log, which the rollback test
    // matches.
    const transaction = new StepTransaction(() => db, errorLogger, 'Failure: ');
    for (const { sql, params } of statements) transaction.add(sql, params);
    await transaction.commit();
    return statements;
  };
  return { store, db, apply, logged };
}

/**
 * Passing an empty `detail` gives a shift without `ShiftDetail`, for which no shift row is
 * written. Tests use that to look at notes and reminders alone.
 */
const shiftXml = (content: string, detail = '<ShiftDetail><StartDate>2024-03-05T09:00:00</StartDate></ShiftDetail>') =>
  `<Shifts><NShift sid="${wire(SHIFT)}" clientId="${wire(CLIENT)}">${detail}${content}</NShift></Shifts>`;

describe('newPeriodStatements: writing a verified new period', () => {
  it('stores each kind of row with its rules: quotes, encodings, decoded ids, absent values as empty texts', async () => {
    const { db, apply } = await setUp();
    await apply(
      shiftXml(
        `<Notes><Note sid="${wire(10)}"><Text>say "hi"</Text><WrittenById>${wire(11)}</WrittenById></Note></Notes>` +
          `<Reminders><Reminder sid="${wire(12)}"><BaseId>${wire(SHIFT)}</BaseId><CreatedByAnotherUser>true</CreatedByAnotherUser></Reminder></Reminders>`,
        `<ShiftDetail><StartDate>2024-03-05T09:00:00</StartDate><ServiceName>Care</ServiceName><FacilityName>St "A"</FacilityName></ShiftDetail>`,
      ) +
        `<Clients><Client sid="${wire(CLIENT)}"><ClientDetail><FirstName>Ann</FirstName><LastName>Lee</LastName></ClientDetail>` +
        `<Documents><Document sid="${wire(20)}"><Text>Plan "v2".pdf</Text></Document></Documents>` +
        `<Reminders><Reminder sid="${wire(21)}"><Text>r</Text></Reminder></Reminders></Client></Clients>`,
    );

    const [shift] = await readAll(db, 'tblRosterShift');
    // Double quotes are stored as single ones, so `St "A"` becomes `St 'A'`. The worked start was
    // not in the download and is stored as an empty text, not as null.
    expect(shift).toMatchObject({
      fldRosterShiftId: guid(SHIFT),
      fldClientId: guid(CLIENT),
      fldCarerId: CARER,
      fldRecordState: 0,
      fldDownloadDate: ctx.now,
      fldFacilityName: "St 'A'",
      fldWorkedStartDateTime: '',
      fldEnvironment: 'demo',
    });
    // The service name is stored encoded and has to be decoded before comparing, while the
    // facility name above is plain text.
    expect(fieldDecrypt(String(shift['fldServiceName']))).toBe('Care');
    const [note] = await readAll(db, 'tblNote');
    // The shift's own note hangs on the shift with type 1, unlike its reminder, which is moved to
    // the client.
    expect(note).toMatchObject({ fldNoteId: guid(10), fldLinkedEntityId: guid(SHIFT), fldLinkedEntityType: 1 });
    expect([fieldDecrypt(String(note['fldNote'])), note['fldWrittenById']]).toEqual(["say 'hi'", guid(11)]);
    const reminders = await readAll(db, 'tblReminder');
    expect(reminders).toEqual([
      // A shift reminder hangs on the shift's client, with the shift as its base.
      expect.objectContaining({ fldLinkedEntityId: guid(CLIENT), fldBaseId: guid(SHIFT), fldLinkedEntityType: 2 }),
      expect.objectContaining({ fldLinkedEntityId: guid(CLIENT), fldLinkedEntityType: 1 }),
    ]);
    // The flag is the reverse of the downloaded one: `CreatedByAnotherUser` true gives 0, and the
    // client's reminder, which lacks the element, gives 1.
    expect(reminders.map((r) => r['fldCreatedByCurrentUser'])).toEqual([0, 1]);
    const [person] = await readAll(db, 'tblPerson');
    expect(fieldDecrypt(String(person['fldFullName']))).toBe('Ann Lee');
    expect((await readAll(db, 'tblDocument'))[0]).toMatchObject({ fldDescription: "Plan 'v2'.pdf" });
  });

  it('leaves a stored shift and a note changed on the device as they are, adds what is new, replaces the client', async () => {
    const { db, apply, store } = await setUp();
    // State 1 marks a row changed on the device. The download brings status `N` for the same
    // shift, which must not overwrite the `C` or the worked end time.
    await insertRow(db, 'tblRosterShift', {
      fldRosterShiftId: guid(SHIFT),
      fldRecordState: 1,
      fldStatus: 'C',
      fldWorkedEndDateTime: '2024-03-05T11:00:00',
    });
    await insertRow(db, 'tblNote', {
      fldNoteId: guid(10),
      fldLinkedEntityId: guid(SHIFT),
      fldLinkedEntityType: 1,
      fldNote: 'typed offline',
      fldRecordState: 1,
    });
    await insertRow(db, 'tblPerson', { fldPersonId: guid(CLIENT), fldRecordState: 1, fldKeySafe: 'old' });

    await apply(
      shiftXml(
        `<Notes><Note sid="${wire(10)}"><Text>server text</Text></Note><Note sid="${wire(13)}"><Text>new</Text></Note></Notes>`,
        '<ShiftDetail><Status>N</Status></ShiftDetail>',
      ) +
        `<Clients><Client sid="${wire(CLIENT)}"><ClientDetail><FirstName>Ann</FirstName></ClientDetail></Client></Clients>`,
    );

    expect(await readAll(db, 'tblRosterShift')).toEqual([
      expect.objectContaining({ fldRecordState: 1, fldStatus: 'C', fldWorkedEndDateTime: '2024-03-05T11:00:00' }),
    ]);
    // Note 13 is new and arrives in state 0; its text is stored encoded, so only its type is
    // compared.
    const notes = await readAll(db, 'tblNote');
    expect(notes.map((n) => [n['fldNoteId'], n['fldNote'], n['fldRecordState']])).toEqual([
      [guid(10), 'typed offline', 1],
      [guid(13), expect.any(String), 0],
    ]);
    // The client row is replaced whole, even though it was in state 1: the old key safe value is
    // gone because the download did not bring one.
    expect(await readAll(db, 'tblPerson')).toEqual([expect.objectContaining({ fldRecordState: 0, fldKeySafe: '' })]);
    // Both notes count here. Note 10 was in the table but not in the run's list, so it was added
    // to the list like a new one, and its stored row still survived the write.
    expect(store.basic.masterNotes).toHaveLength(2);
  });

  it('replaces the tasks of a shift that brings tasks, keeps those of one that brings none, and writes links again', async () => {
    const { db, apply } = await setUp();
    await insertRow(db, 'tblTask', { fldTaskId: 'stale', fldRosterShiftId: guid(SHIFT), fldRecordState: 0 });
    // Shift 99 is not in the batch, so its task shows that the deletion is limited to shifts that
    // bring tasks.
    await insertRow(db, 'tblTask', { fldTaskId: 'other', fldRosterShiftId: guid(99), fldRecordState: 0 });
    const linked = `<LinkedPersons><string>${guid(31)}</string><string>${guid(32)}</string><string>${guid(33)}</string></LinkedPersons>`;
    const batch =
      shiftXml(`<Tasks><Task sid="${wire(40)}"><Text>Shower</Text></Task></Tasks>`) +
      `<Clients><Client sid="${wire(CLIENT)}"><Notes><Note sid="${wire(30)}"><Text>n</Text>${linked}</Note></Notes></Client></Clients>`;

    await apply(batch);
    // Again in a later run: the note is known by then, its links are still written again, not doubled.
    await apply(batch);

    // Both sides are sorted, so the check does not depend on the order in which the table returns
    // its rows.
    expect((await readAll(db, 'tblTask')).map((t) => t['fldTaskId']).sort()).toEqual([guid(40), 'other'].sort());
    // Three persons on one note give three rows, and still three after the second batch, not six.
    // A client's note leaves the shift id empty and names the client instead.
    const links = await readAll(db, 'tblNoteFacilityClients');
    expect(links.map((l) => [l['NoteId'], l['RosterShiftId'], l['FacilityClientId'], l['UserPersonId']])).toEqual(
      [31, 32, 33].map((n) => [guid(30), '', guid(CLIENT), guid(n)]),
    );
    expect(await readAll(db, 'tblNote')).toHaveLength(1);
  });

  it('cuts a section larger than one statement can bind into several, and writes every row', async () => {
    // With 3000 notes, eleven bound values a row already make 33000, more than a single statement
    // could take.
    const { db, apply } = await setUp();
    // Beyond sql.js's own limit of 32766 bound values as well as the device limit of 999.
    const notes = Array.from({ length: 3000 }, (_, i) => `<Note sid="${wire(1000 + i)}"><Text>note ${i}</Text></Note>`);

    const statements = await apply(shiftXml(`<Notes>${notes.join('')}</Notes>`));

    // This text would also match the table of note links, but the notes here have no linked
    // persons, so the statements found are those for the notes.
    const noteStatements = statements.filter((s) => s.sql.includes('INTO tblNote'));
    expect(noteStatements.length).toBeGreaterThan(1);
    for (const { params } of statements) expect(params.length).toBeLessThanOrEqual(SQLITE_MAX_BOUND_VALUES);
    expect(await readAll(db, 'tblNote')).toHaveLength(3000);
  });

  it('deletes the stored tasks of more shifts than one statement can name, and the links of many notes', async () => {
    const { db, apply } = await setUp();
    // 1200 shift ids are more than the 999 values that one statement may bind on a device, so the
    // deletion has to be split as well. Ids run from 5000 to 6199 and their tasks from 15000 to
    // 16199, clear of the notes from 9000.
    const shifts = Array.from({ length: 1200 }, (_, i) => 5000 + i);
    for (const n of shifts.slice(0, 3)) {
      await insertRow(db, 'tblTask', { fldTaskId: `stale-${n}`, fldRosterShiftId: guid(n), fldRecordState: 0 });
    }
    const notes = Array.from(
      { length: 400 },
      (_, i) => `<Note sid="${wire(9000 + i)}"><LinkedPersons><string>p</string></LinkedPersons></Note>`,
    );

    await apply(
      `<Shifts>${shifts.map((n) => `<NShift sid="${wire(n)}"><Tasks><Task sid="${wire(n + 10000)}"/></Tasks></NShift>`).join('')}</Shifts>` +
        `<Clients><Client sid="${wire(CLIENT)}"><Notes>${notes.join('')}</Notes></Client></Clients>`,
    );

    const tasks = await readAll(db, 'tblTask');
    // One new task remains for each shift. The deletions must come before the inserts: they go by
    // shift, so run afterwards they would remove the new tasks too.
    expect(tasks).toHaveLength(1200);
    expect(tasks.some((t) => String(t['fldTaskId']).startsWith('stale'))).toBe(false);
    expect(await readAll(db, 'tblNoteFacilityClients')).toHaveLength(400);
  });

  it('gives no statement for a download without rows, and none for notes and reminders already known', async () => {
    const { store } = await setUp();
    // Puts note 10 in the run's list with an empty rule id, which matches the downloaded note that
    // has none. With the shift's detail also empty, nothing is left to write.
    store.basic.addNewNotes(guid(10), guid(SHIFT), 1, '');
    const merged = new GetNewPeriodSyncResult(
      syncResult('Result', shiftXml(`<Notes><Note sid="${wire(10)}"><Text>x</Text></Note></Notes>`, '')),
    );
    expect(newPeriodStatements(merged, store.basic, ctx)).toEqual([]);
    expect(newPeriodStatements(new GetNewPeriodSyncResult(syncResult('Result', '')), store.basic, ctx)).toEqual([]);
  });

  it("tests notes and reminders against the run's lists as texts, an absent value matching only an absent one", async () => {
    const { store } = await setUp();
    // As read back from the table: the entity type as a text, the rule id absent.
    store.basic.masterNotes.push({
      fldNoteId: guid(10),
      fldLinkedEntityId: guid(SHIFT),
      fldLinkedEntityType: '1',
      fldRosterRuleId: '',
    });
    // Same shape as note 10, but the rule id is null instead of an empty text. The two do not
    // match, so this note is treated as new.
    store.basic.masterNotes.push({
      fldNoteId: guid(11),
      fldLinkedEntityId: guid(SHIFT),
      fldLinkedEntityType: 1,
      fldRosterRuleId: null,
    });
    // Listed under the client with type 2, because that is how a shift's reminder is stored; under
    // the shift's id it would not be recognised.
    store.basic.addNew(guid(12), guid(CLIENT), '2');
    const merged = new GetNewPeriodSyncResult(
      syncResult(
        'Result',
        shiftXml(
          `<Notes><Note sid="${wire(10)}"><Text>a</Text></Note><Note sid="${wire(11)}"><Text>b</Text></Note></Notes>` +
            `<Reminders><Reminder sid="${wire(12)}"/><Reminder sid="${wire(13)}"/></Reminders>`,
          '',
        ),
      ),
    );

    const statements = newPeriodStatements(merged, store.basic, ctx);

    // Note 10 and reminder 12 are known; note 11 differs by its absent rule id, reminder 13 is new.
    const ids = [10, 11, 12, 13].map(guid);
    // The space after the table name keeps `tblNote` from matching longer names such as
    // `tblNoteFacilityClients`. Only the ids under test are picked from the bound values.
    const idsIn = (table: string) =>
      statements
        .filter((s) => s.sql.includes(`INTO ${table} `))
        .flatMap((s) => s.params.filter((v) => ids.includes(v as string)));
    expect(idsIn('tblNote')).toEqual([guid(11)]);
    expect(idsIn('tblReminder')).toEqual([guid(13)]);
    // Two notes were listed beforehand and note 11 is added again, which makes three; reminder 13
    // joins reminder 12, which makes two.
    expect(store.basic.masterNotes).toHaveLength(3);
    expect(store.basic.masterReminders).toHaveLength(2);
  });

  it('writes nothing when one statement fails: shifts, clients and task deletions roll back', async () => {
    const { db, apply, logged } = await setUp();
    await insertRow(db, 'tblTask', { fldTaskId: 'stale', fldRosterShiftId: guid(SHIFT), fldRecordState: 0 });
    // Makes the roster rule insert fail, while the statements for the shift, the client and the
    // tasks remain valid and would succeed alone.
    await db.executeSql('DROP TABLE tblRosterRule');

    await expect(
      apply(
        shiftXml(`<Tasks><Task sid="${wire(40)}"><Text>t</Text></Task></Tasks>`) +
          `<Clients><Client sid="${wire(CLIENT)}"><ClientDetail><FirstName>A</FirstName></ClientDetail></Client></Clients>` +
          `<Carer><RosterRules><RosterRule sid="${wire(50)}"><Day>Monday</Day></RosterRule></RosterRules></Carer>`,
      ),
    ).rejects.toBeDefined();

    expect(await readAll(db, 'tblRosterShift')).toEqual([]);
    expect(await readAll(db, 'tblPerson')).toEqual([]);
    // The old task is back and the new one is absent, so the deletion was undone together with the
    // inserts.
    expect((await readAll(db, 'tblTask')).map((t) => t['fldTaskId'])).toEqual(['stale']);
    // A single entry is logged, for the statement that failed, with the prefix given to the
    // transaction in `apply`.
    expect(logged).toEqual([expect.stringMatching(/^Failure: INSERT OR IGNORE INTO tblRosterRule/)]);
  });
});
