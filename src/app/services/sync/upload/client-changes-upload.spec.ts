/*
 * Runs the client-changes upload end to end against a store from `makeStore` and a scripted
 * server, then checks the changeset that went out and the rows left behind. Each test calls
 * `setUp` with a server answer, inserts rows through the returned helpers, calls `upload`, and
 * reads the ending event, the tables and the error log. The helpers share one store and one list
 * of envelopes per `setUp` call, so rows have to be inserted before `upload` for the run to read
 * them. The last block skips the run and checks `convertNewNote` directly.
 */
import { insertRow, readAll } from '../../../../testing/schema-history';
import { makeStore } from '../../../../testing/store-setup';
import {
  answeringSoap,
  emptyWindow,
  EMPTY_UPLOAD_REPLY,
  makeSyncRun,
  recordingErrorLogger,
  signInCarer,
  storeUserRow,
  SyncAnswer,
  syncReply,
} from '../../../../testing/sync-setup';
import { SyncFailure } from '../../../shared/failures';
import { getItemCount, getUploadChecksum } from '../checksum';
import { SyncObject, toSyncTree } from '../../../models/sync-models/sync-tree';
import { encodeWsUserId } from '../../../shared/text/identifiers';
import { UPLOAD_TIMED_OUT } from './sync-client-changes.provider';
import { convertNewNote } from './client-changes-upload';

const CARER = 'c0ffee00-0000-4000-8000-0000000000a1';
const OTHER_CARER = 'c0ffee00-0000-4000-8000-0000000000b2';
const CLIENT = 'aaaaaaaa-0000-4000-8000-0000000000c1';
const LINKED_1 = 'aaaaaaaa-0000-4000-8000-0000000000d1';
const LINKED_2 = 'aaaaaaaa-0000-4000-8000-0000000000d2';
const SHIFT = 'bbbbbbbb-0000-4000-8000-000000000001';
const SHIFT_2 = 'bbbbbbbb-0000-4000-8000-000000000002';
const OTHERS_SHIFT = 'bbbbbbbb-0000-4000-8000-0000000000f1';
const REMINDER = 'dddddddd-0000-4000-8000-000000000001';
const REMINDER_2 = 'dddddddd-0000-4000-8000-000000000002';
const NOTE = 'eeeeeeee-0000-4000-8000-000000000001';
/**
 * Ids the replies hand out in place of local ones. They also fill stored id columns in some rows,
 * such as a note's type or the disagreement reason, where any well-formed identifier will do.
 */
const SERVER_ID = 'fafafafa-0000-4000-8000-000000000001';
const SERVER_ID_2 = 'fafafafa-0000-4000-8000-000000000002';

/**
 * The compressed form in which ids travel in both the changeset and the reply. The cast holds
 * because the constants here are well-formed identifiers; for other input the encoder can give no
 * value.
 */
const z = (id: string) => encodeWsUserId(id) as string;

/** A reply with its own figures, as a server that confirms what `content` says would send it. */
function reply(content: string): string {
  // The figures are computed over the content wrapped in a bare `UResult`, then written as
  // attributes on the same content. Changing the content after this point would make the run
  // refuse the reply, as in the case whose count differs.
  const tree = toSyncTree(syncReply('UResult', `<UResult>${content}</UResult>`));
  const vcs = getUploadChecksum(tree, 'updateUpload');
  const count = getItemCount(tree, 'updateUploadRes');
  return `<UResult vcs="${vcs}" count="${count}">${content}</UResult>`;
}

/**
 * `oldId` is compressed here but `sid` goes in as given, so callers pass `z(...)` for a good new
 * id and can pass raw text to get one that does not decode.
 */
const item = (oldId: string, sid: string, type = 'R', success = 'true') =>
  `<ItemResponse success="${success}" type="${type}" sid="${sid}" oldId="${z(oldId)}"/>`;

/**
 * `answer` may be asynchronous, which lets a test change rows while the upload is out. The default
 * reply confirms an empty changeset, and an empty `session` stands for a carer without a session
 * id.
 */
async function setUp(answer: SyncAnswer = () => syncReply('UResult', EMPTY_UPLOAD_REPLY), session = 'session') {
  const store = makeStore();
  await store.sql.initDb('upload');
  signInCarer(store.user, CARER, session);
  await storeUserRow(store.sql, CARER);
  const { errorLogger, logged } = recordingErrorLogger();
  const envelopes: string[] = [];
  // `answer` is the server's side of the upload; the rest of the run finds nothing on the server.
  const soap = answeringSoap((operation, envelope) => {
    // Operations other than the upload are answered before the envelope is stored, so the length
    // of `envelopes` counts upload calls alone.
    if (operation !== 'SyncClientChanges') return emptyWindow(operation);
    envelopes.push(envelope);
    return answer(operation, envelope);
  });
  const { entry: provider } = makeSyncRun(store, errorLogger, soap);
  // The changeset each run's upload builds, as it goes out (the checksum orders its lists in place).
  const built = vi.spyOn(provider, 'createJSONObject');
  // A function rather than a value, because the spy has no result until a run has built one. It
  // gives the latest run's changeset, or an empty object when none was built.
  const changeset = (): SyncObject => built.mock.results.at(-1)?.value ?? {};
  const db = store.sql.db;
  // The notices are silenced but stay observable, which the expired-session test relies on to
  // check the text shown.
  for (const notice of ['showToast', 'showToastWithGenericError', 'showAlert'] as const) {
    vi.spyOn(store.basic, notice).mockImplementation(() => undefined);
  }
  // Starts a run and gives back the event it ended with. The subscription is made before the run
  // starts, so an event emitted during `syncChangesUpload` is not missed. Awaiting the provider
  // call alone would not be enough, since the assertions need the event itself.
  const upload = async () => {
    let event = '';
    store.basic.resetEvent('sync');
    const ended = new Promise<string>((resolve) => store.basic.syncChecker.subscribe((e) => resolve((event = e))));
    await provider.syncChangesUpload('background');
    await ended;
    return event;
  };
  const addShift = (id: string, carer = CARER) =>
    insertRow(db, 'tblRosterShift', { fldRosterShiftId: id, fldCarerId: carer, fldClientId: CLIENT, fldStatus: 'I' });
  // By default the card has a new start (state 1) and an end that is not new (state 4), so only
  // the start's values are sent. `values` is spread last and overrides any default.
  const addCard = (shiftId: string, values: Record<string, string | number | null> = {}) =>
    insertRow(db, 'tblRosterShiftClockCard', {
      fldRosterShiftId: shiftId,
      fldShiftStartRecordState: 1,
      fldShiftEndRecordState: 4,
      fldShiftStartDate: '2030-06-10T09:03:00',
      ...values,
    });
  // `type` is the owner kind: 0 for the carer, 1 for a client, 2 for a shift. It decides the other
  // columns: only type 2 gets a base id, since shift reminders are grouped by `fldBaseId` while
  // client reminders are grouped by the linked entity.
  const addReminder = (id: string, type: number, values: Record<string, string | number | null> = {}) =>
    insertRow(db, 'tblReminder', {
      fldReminderId: id,
      fldRecordState: 1,
      fldLinkedEntityType: type,
      fldLinkedEntityId: type === 0 ? CARER : CLIENT,
      fldBaseId: type === 2 ? SHIFT : '',
      fldReminder: store.basic.fieldEncrypt('Call "the" office'),
      fldReminderDate: '2030-06-10T08:00:00',
      fldActioned: 0,
      fldSendToDepartment: 0,
      fldSendToCoordinator: 1,
      fldCreatedModifiedByCarerId: CARER,
      fldGeoFenceReminder: 'false',
      ...values,
    });
  // The text is stored in the field encoding, as the upload decodes it before sending. `client`
  // becomes the linked entity, which must have a row in `tblPerson` for the note to be read at
  // all.
  const addNote = (id: string, client = CLIENT) =>
    insertRow(db, 'tblNote', {
      fldNoteId: id,
      fldRecordState: 1,
      fldLinkedEntityType: 0,
      fldLinkedEntityId: client,
      fldNote: store.basic.fieldEncrypt('Ate well'),
      fldTypeId: SERVER_ID_2,
      fldDate: '2030-06-10T10:00:00',
      fldCreatedModifiedByCarerId: CARER,
    });
  /** A link of the note to an attending client, made on the carer's facility shift. */
  const addLink = (note: string, user: string, client = CLIENT) =>
    insertRow(db, 'tblNoteFacilityClients', {
      NoteId: note,
      RosterShiftId: SHIFT,
      FacilityClientId: client,
      UserPersonId: user,
    });
  // The only person this set-up inserts, so notes linked to any other id are filtered out by the
  // upload's read.
  await insertRow(db, 'tblPerson', { fldPersonId: CLIENT });
  /** The changeset as the last upload wrote it, between its tags. */
  const sentChangeset = () => /<Changeset[^>]*>(.*)<\/Changeset>|<Changeset[^>]*\/>/.exec(envelopes.at(-1) ?? '')?.[0];
  return {
    store,
    provider,
    changeset,
    logged,
    soap,
    db,
    envelopes,
    upload,
    addShift,
    addCard,
    addReminder,
    addNote,
    addLink,
    sentChangeset,
  };
}

/**
 * Pairs of id and record state in the order `readAll` gives the rows. A confirmed row shows the
 * server's id with state 0, an unconfirmed one its local id with state 1.
 */
const states = async (db: ReturnType<typeof makeStore>['sql']['db'], table: string, id: string) =>
  (await readAll(db, table)).map((r) => [r[id], r['fldRecordState']]);

describe('SyncClientChangesProvider: the upload', () => {
  it('sends an empty changeset with the figures of nothing, verifies the reply and records the upload', async () => {
    const env = await setUp();
    expect(await env.upload()).toBe('SUCCESS');
    expect(env.soap.calls[0]).toBe('SyncClientChanges');
    expect(env.sentChangeset()).toBe('<Changeset vcs="d41d8cd98f00b204e9800998ecf8427e" count="0"></Changeset>');
    expect(await readAll(env.db, 'tblSyncLog')).toEqual([
      expect.objectContaining({ fldUserId: CARER, fldSuccess: 1, fldDataSent: 1, fldDataReceived: 0 }),
      // The run's daily steps after it, over a server with nothing for the device.
      expect.objectContaining({ fldUserId: CARER, fldDataSent: 0, fldExpire: 1 }),
      expect.objectContaining({ fldUserId: CARER, fldDataSent: 0, fldNewPeriod: 1 }),
      expect.objectContaining({ fldUserId: CARER, fldDataSent: 0, fldDataReceived: 1 }),
    ]);
    expect(env.logged).toEqual([]);
  });

  it('writes every kind of new row into one changeset, in the order the server checks', async () => {
    const env = await setUp();
    await env.addShift(SHIFT);
    await env.addShift(SHIFT_2);
    // A start at latitude 0 sends no position.
    await env.addCard(SHIFT, {
      fldShiftTravelTime: 12,
      fldGeographicCoordinateLatitudeStart: 0,
      fldGeographicCoordinateLongitueStart: 151,
    });
    // The mirror image of the first card: the start is already synchronised and the end is new.
    // The start latitude of -34 must therefore not appear, and the empty travel distance and the
    // unset travel time must both go out as "0".
    await env.addCard(SHIFT_2, {
      fldShiftStartRecordState: 0,
      fldShiftEndRecordState: 1,
      fldShiftEndDate: '2030-06-10T11:00:00',
      fldShiftTravelDistance: '',
      fldShiftExpenses: 4.2,
      fldGeographicCoordinateLatitudeStart: -34,
      fldGeographicCoordinateLatitudeEnd: -34.5,
      fldGeographicCoordinateLongitueEnd: 150.5,
      fldClientSignature: 'c2ln',
      fldServiceDisagreementReasonId: SERVER_ID,
      fldAttended: 'true',
    });
    // The geo-fence flag is what adds the subject and the reminder type to the changeset. Its text
    // is stored plain here, which shows that decoding leaves unencoded text as it is.
    await env.addReminder(REMINDER, 2, {
      fldReminder: 'The shift was started outside the Geo Fence',
      fldSubject: 'Shift Started Outside the Geo Fence',
      fldGeoFenceReminder: 'true',
      fldDueDate: '2030-06-10T09:00:00',
    });
    await env.addReminder(REMINDER_2, 1);
    await env.addReminder('dddddddd-0000-4000-8000-000000000003', 0);
    await env.addNote(NOTE);
    await env.addNote('eeeeeeee-0000-4000-8000-000000000009', 'aaaaaaaa-0000-4000-8000-00000000dead');
    // A link counts for a note only when both its note id and its facility client match. The third
    // link names LINKED_1 as the facility client, not the note's own client, so its person must be
    // missing from `LinkedPersons`.
    for (const [user, client] of [
      [LINKED_1, CLIENT],
      [LINKED_2, CLIENT],
      ['aaaaaaaa-0000-4000-8000-0000000000d3', LINKED_1],
    ]) {
      await env.addLink(NOTE, user, client);
    }

    expect(await env.upload()).toBe('SUCCESS');
    // The expected order comes from the compressed ids compared without regard to case, not from
    // the order of insertion, because the checksum step sorts the lists of the very object the spy
    // holds.
    const ordered = [SHIFT, SHIFT_2].map(z).sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
    const shift = (sid: string) =>
      (((env.changeset()['Shifts'] as SyncObject)['UShift'] as SyncObject[]).find((s) => s['_sid'] === sid) ??
        {}) as SyncObject;
    expect(((env.changeset()['Shifts'] as SyncObject)['UShift'] as SyncObject[]).map((s) => s['_sid'])).toEqual(
      ordered,
    );
    // The whole entry is compared, so this also proves what is left out: no end date, travel
    // distance or expenses, because the end state is 4, and no `GpsStart`, although a longitude of
    // 151 was stored.
    expect(shift(z(SHIFT))).toEqual({
      _sid: z(SHIFT),
      ShiftDetail: { StartDate: '2030-06-10T09:03:00', TravelTime: '12', InternalTravelDistance: '0' },
      NewReminders: {
        UReminder: [
          {
            _sid: z(REMINDER),
            ForeignId: z(CLIENT),
            BaseId: z(SHIFT),
            Text: 'The shift was started outside the Geo Fence',
            ReminderDate: '2030-06-10T08:00:00',
            DueDate: '2030-06-10T09:00:00',
            Actioned: 'false',
            SendToDepartment: 'false',
            SendToCoordinator: 'true',
            ReminderSubject: 'Shift Started Outside the Geo Fence',
            ReminderType: 'R',
          },
        ],
      },
    });
    expect(shift(z(SHIFT_2))['ShiftDetail']).toEqual({
      EndDate: '2030-06-10T11:00:00',
      TravelDistance: '0',
      TravelTime: '0',
      Expenses: '4.2',
      InternalTravelDistance: '0',
      GpsEnd: { Latitude: '-34.5', Longitude: '150.5' },
      ClientSignature: 'c2ln',
      ShiftDisagreementReasonId: z(SERVER_ID),
      Attended: 'true',
    });
    // The note about a person the device does not hold is not sent.
    expect(env.changeset()['Clients']).toEqual({
      UClient: [
        {
          _sid: z(CLIENT),
          NewNotes: {
            UNote: [
              {
                _sid: z(NOTE),
                Text: 'Ate well',
                TypeId: z(SERVER_ID_2),
                NoteDate: '2030-06-10T10:00:00',
                MobileNote: 'true',
                ReceivedVia: 'M',
                LinkedPersons: `${LINKED_1},${LINKED_2}`,
              },
            ],
          },
          NewReminders: { UReminder: [expect.objectContaining({ _sid: z(REMINDER_2), Text: 'Call "the" office' })] },
        },
      ],
    });
    // The carer's own reminders sit at the top of the changeset, not under a shift or a client.
    expect(env.changeset()['NewReminders']).toEqual({
      UReminder: [expect.objectContaining({ ForeignId: z(CARER), BaseId: '' })],
    });
    // Two shift details, three reminders and a note.
    expect(env.sentChangeset()).toContain(`count="6"`);
    // Double quotes are replaced by single ones in the stored text, before it is decoded. Quotes
    // inside encoded text therefore survive and reach the envelope escaped.
    expect(env.sentChangeset()).toContain('<Text>Call &quot;the&quot; office</Text>');
  });

  it('sends every new card, whoever the shift is rostered to and whether or not its shift row is here', async () => {
    const MISSING_SHIFT = 'bbbbbbbb-0000-4000-8000-0000000000f2';
    const shifts = [SHIFT, OTHERS_SHIFT, MISSING_SHIFT];
    // Confirms the start of all three shifts, including the one with no shift row. For that one
    // the update of `tblRosterShift` matches nothing, while the update of its card still applies.
    const env = await setUp(() =>
      syncReply(
        'UResult',
        reply(`<Shifts>${shifts.map((id) => `<ShiftResponse sid="${z(id)}" started="true"/>`).join('')}</Shifts>`),
      ),
    );
    await env.addShift(SHIFT);
    await env.addShift(OTHERS_SHIFT, OTHER_CARER);
    for (const id of shifts) await env.addCard(id);
    expect(await env.upload()).toBe('SUCCESS');
    const sent = (env.changeset()['Shifts'] as SyncObject)['UShift'] as SyncObject[];
    // Both sides are sorted because the upload reorders its shifts; only the set of ids matters
    // here.
    expect(sent.map((s) => s['_sid']).sort()).toEqual(shifts.map(z).sort());
    // Each confirmed start is synchronised, so none of the cards stays new for ever.
    const cards = await readAll(env.db, 'tblRosterShiftClockCard');
    expect(cards.map((c) => [c['fldRosterShiftId'], c['fldShiftStartRecordState']])).toEqual(
      shifts.map((id) => [id, 0]),
    );
  });

  it('confirms what the reply names and leaves the rest new with its local id', async () => {
    const BAD_SID = 'not-a-compressed-id';
    // Four items, two of them good: the carer's reminder and the note get new ids, the shift's
    // reminder gets an id that cannot be decoded, and the client's reminder is refused with
    // `success="false"`. The shift confirms its start and says nothing of its end.
    const env = await setUp(() =>
      syncReply(
        'UResult',
        reply(
          `<Additions>${item('dddddddd-0000-4000-8000-000000000003', z(SERVER_ID))}</Additions>` +
            `<Shifts><ShiftResponse sid="${z(SHIFT)}" started="true">` +
            `<Additions>${item(REMINDER, BAD_SID)}</Additions></ShiftResponse></Shifts>` +
            `<Clients><ClientResponse sid="${z(CLIENT)}"><Additions>${item(REMINDER_2, z(SERVER_ID), 'R', 'false')}` +
            `${item(NOTE, z(SERVER_ID_2), 'N')}</Additions></ClientResponse></Clients>`,
        ),
      ),
    );
    await env.addShift(SHIFT);
    await env.addCard(SHIFT, { fldShiftStartRecordState: 1, fldShiftEndRecordState: 1 });
    await env.addReminder(REMINDER, 2);
    await env.addReminder(REMINDER_2, 1);
    await env.addReminder('dddddddd-0000-4000-8000-000000000003', 0);
    await env.addNote(NOTE);
    await env.addLink(NOTE, LINKED_1);

    expect(await env.upload()).toBe('SUCCESS');
    const cards = await readAll(env.db, 'tblRosterShiftClockCard');
    // Started, but not ended: only the start is confirmed.
    expect(cards.map((c) => [c['fldShiftStartRecordState'], c['fldShiftEndRecordState']])).toEqual([[0, 1]]);
    expect(await states(env.db, 'tblReminder', 'fldReminderId')).toEqual([
      // A success whose new id does not decode, and a refusal: both stay new with their ids.
      [REMINDER, 1],
      [REMINDER_2, 1],
      [SERVER_ID, 0],
    ]);
    expect(await states(env.db, 'tblNote', 'fldNoteId')).toEqual([[SERVER_ID_2, 0]]);
    // The link must follow the note to its new id. If only `tblNote` were updated, the link would
    // point at an id that no longer exists.
    expect((await readAll(env.db, 'tblNoteFacilityClients')).map((l) => l['NoteId'])).toEqual([SERVER_ID_2]);
  });

  it('rolls the whole reply back when one statement conflicts, and ends with "ERROR"', async () => {
    // Both reminders are given the same new id, so the first update succeeds and the second
    // collides with it.
    const env = await setUp(() =>
      syncReply(
        'UResult',
        reply(
          `<Additions>${item(REMINDER, z(SERVER_ID))}${item(REMINDER_2, z(SERVER_ID))}</Additions>` +
            `<Shifts><ShiftResponse sid="${z(SHIFT)}" started="true"/></Shifts>`,
        ),
      ),
    );
    await env.addShift(SHIFT);
    await env.addCard(SHIFT);
    await env.addReminder(REMINDER, 0);
    await env.addReminder(REMINDER_2, 0);

    expect(await env.upload()).toBe('ERROR');
    // The first reminder had already been given SERVER_ID when the second statement failed, so
    // finding its local id again shows that the earlier update was undone.
    expect(await states(env.db, 'tblReminder', 'fldReminderId')).toEqual([
      [REMINDER, 1],
      [REMINDER_2, 1],
    ]);
    expect((await readAll(env.db, 'tblRosterShiftClockCard'))[0]['fldShiftStartRecordState']).toBe(1);
    expect(String(env.logged[0])).toMatch(/^Failure when running query in Sync Client Changes: UPDATE tblReminder/);
  });

  // Each case gives a change made during the upload and the expected start and end states. The
  // card update requires every column read to hold its old value, so a travel time going from
  // empty to 25 is enough to leave the start at 1. With no change the start becomes 0, yet the end
  // stays 4 although the reply says `ended="true"`, because that end was not sent as new.
  it.each([
    [
      'completed',
      (env: Awaited<ReturnType<typeof setUp>>) =>
        env.db.executeSql(
          "UPDATE tblRosterShiftClockCard SET fldShiftEndRecordState = 1, fldShiftEndDate = '2030-06-10T10:00:00'",
        ),
      [1, 1],
    ],
    [
      'given its travel',
      (env: Awaited<ReturnType<typeof setUp>>) =>
        env.db.executeSql('UPDATE tblRosterShiftClockCard SET fldShiftTravelTime = 25'),
      [1, 4],
    ],
    ['left alone', () => Promise.resolve(), [0, 4]],
  ])('a card %s while the upload is out keeps its new state', async (_case, change, expected) => {
    // The answer needs the environment that `setUp` has yet to return, so it reads it through this
    // holder, which is filled before the run starts.
    const holder: { env?: Awaited<ReturnType<typeof setUp>> } = {};
    const env = await setUp(async () => {
      // Awaited before the reply is returned, which places the change after the cards were read
      // and before the confirmation is applied.
      await change(holder.env!);
      return syncReply(
        'UResult',
        reply(`<Shifts><ShiftResponse sid="${z(SHIFT)}" started="true" ended="true"/></Shifts>`),
      );
    });
    holder.env = env;
    await env.addShift(SHIFT);
    await env.addCard(SHIFT);
    expect(await env.upload()).toBe('SUCCESS');
    const [card] = await readAll(env.db, 'tblRosterShiftClockCard');
    expect([card['fldShiftStartRecordState'], card['fldShiftEndRecordState']]).toEqual(expected);
  });

  const refusal = (id: string) => () =>
    syncReply(
      'UResult',
      `<UResult><Errors><Error><Id>${id}</Id><Description>No</Description></Error></Errors></UResult>`,
    );

  // The columns are the case, the server's answer, the ending event, whether the upload call goes
  // out, and the session id. Without a session id nothing is sent, so that row's answer is not
  // used. A failure with 500 ends in its own event, whereas one with 0 ends in the plain "ERROR".
  it.each<[string, SyncAnswer, string, boolean, string]>([
    ['no session id', refusal('-1'), 'ERROR', false, ''],
    ['a call that fails with 500', () => Promise.reject(new SyncFailure(500)), UPLOAD_TIMED_OUT, true, 'session'],
    ['a call that fails without an answer', () => Promise.reject(new SyncFailure(0)), 'ERROR', true, 'session'],
    ['another refusal', refusal('-3'), 'ERROR', true, 'session'],
    ['an expired session', refusal('-8'), 'logout', true, 'session'],
    [
      'a reply without a result',
      () => ({}),
      'The client verification checksum for the response differs from the server verification checksum.',
      true,
      'session',
    ],
    [
      'a reply whose count differs',
      () => syncReply('UResult', '<UResult vcs="d41d8cd98f00b204e9800998ecf8427e" count="2"/>'),
      'ERROR',
      true,
      'session',
    ],
  ])('ends the run on %s, leaving every row new', async (_case, answer, event, sent, session) => {
    const env = await setUp(answer, session);
    await env.addShift(SHIFT);
    await env.addCard(SHIFT);
    expect(await env.upload()).toBe(event);
    expect(env.envelopes.length).toBe(sent ? 1 : 0);
    expect((await readAll(env.db, 'tblRosterShiftClockCard'))[0]['fldShiftStartRecordState']).toBe(1);
    // An empty log shows that neither the upload nor the daily steps that follow a successful one
    // were recorded.
    expect(await readAll(env.db, 'tblSyncLog')).toEqual([]);
    expect(env.logged.length).toBeGreaterThan(0);
  });

  // The same refusal takes two paths: an idle carer is logged out at once, while a busy one gets
  // an alert, the run ends with "ERROR" and `forceLogout` stays false.
  it.each([
    [false, 'logout', true],
    [true, 'ERROR', false],
  ])('on an expired session with the carer busy %s ends with %j', async (busy, event, forceLogout) => {
    const env = await setUp(refusal('-8'));
    // Has to be set before the run, which reads it when the refusal comes back.
    env.store.user.userBusy = busy;
    expect(await env.upload()).toBe(event);
    expect(env.store.basic.forceLogout).toBe(forceLogout);
    if (busy) {
      expect(env.store.basic.showAlert).toHaveBeenCalledWith(
        'Your session has expired. Please complete task as you will be logged out soon.',
        'VantorelGo',
      );
    } else {
      expect(env.store.basic.showToast).toHaveBeenCalledWith(
        'Your session has expired and you will be logged out. Please log in again to continue.',
        10000,
      );
    }
  });
});

describe("a new note's type on the wire", () => {
  // Passes no links and a decoder that changes nothing, so only the type conversion matters. The
  // cast allows a row with just the columns this check needs.
  const typeIdOf = (fldTypeId: unknown) =>
    convertNewNote({ fldNoteId: CLIENT, fldNote: 'x', fldTypeId } as never, [], (v) => v)['TypeId'];

  it.each([
    // Like every id of the changeset: a stored type that holds no identifier has none, and goes empty.
    ['a number of the note-type list, as the editor stores it', 2, ''],
    ['the same number read back as text', '12', ''],
    ['a type held as an identifier, compressed', SERVER_ID_2, encodeWsUserId(SERVER_ID_2)],
    ['an identifier in capitals with its braces', `{${SERVER_ID_2.toUpperCase()}}`, encodeWsUserId(SERVER_ID_2)],
    ['no type', null, ''],
    ['the empty text', '', ''],
    ['neither a number nor an identifier', 'Incident', ''],
  ])('%s', (_name, stored, sent) => {
    expect(typeIdOf(stored)).toBe(sent);
  });
});
