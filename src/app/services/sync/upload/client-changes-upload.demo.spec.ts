/*
 * Uploads clock cards and reminders from a device database to the demo server, then compares what
 * each side holds. The set-up signs in, copies a few shifts from the server's roster and hands
 * back helpers over the same store. Tests create records through the shift service or insert them
 * directly, run the upload to its end event, and read the server's state before the device's
 * reminders, because the server's ids decide which reminders count.
 */
import { FakeGeolocation } from '../../../platform/geolocation/fake-geolocation';
import {
  createDemoSoapService,
  demoClockInEachTest,
  demoControl,
  demoOrganisation,
  signIn,
} from '../../../../testing/demo-server-client';
import { insertRow, readAll } from '../../../../testing/schema-history';
import { makeSyncRun, storeUserRow } from '../../../../testing/sync-setup';
import { ShiftService } from '../../shift/shift.service';
import { generateReminderId } from '../../../shared/text/identifiers';

// The upload step against the demo server, whose count, checksum and ownership code is its own.

interface Organisation {
  shifts: { shiftId: string; carerId: string; clientId: string; start: string; end: string }[];
}

interface Stored {
  items: { kind: string; personId: string; serverId: string; values: Record<string, string> }[];
  /**
   * A shift without a recorded start has no start entry, which the shared-device test filters on.
   */
  shifts: { personId: string; shiftId: string; start?: Record<string, string>; end?: Record<string, string> }[];
}

/**
 * The type parameter is the caller's word for the reply's shape; nothing here checks it. An empty
 * path reads everything stored, and /exchange sets or lifts refusals.
 */
const control = <T>(method: string, path: string, body?: unknown) =>
  demoControl<T>(method, `/client-changes${path}`, body);

async function device() {
  const env = await createDemoSoapService();
  // A generated name gives each call a database of its own, so rows from one test do not turn up
  // in another.
  await env.details.initDb(`upload-demo-${generateReminderId()}`);
  const user = await signIn(env, 'amelia.hart', 'amelia-pass');
  const carerId = String(user.linkedPersonIdField);
  await storeUserRow(env.store.sql, carerId, 'amelia.hart');
  const roster = (await demoOrganisation<Organisation>()).shifts;
  const own = roster.filter((s) => s.carerId === carerId);
  const others = roster.find((s) => s.carerId !== carerId)!;
  const db = env.store.sql.db;
  // The tests need two shifts of the signed-in carer and one of somebody else, so the demo roster
  // must supply both kinds.
  for (const shift of [...own.slice(0, 2), others]) {
    await insertRow(db, 'tblRosterShift', {
      fldRosterShiftId: shift.shiftId,
      fldCarerId: shift.carerId,
      fldClientId: shift.clientId,
      fldStartDateTime: shift.start,
      fldEndDateTime: shift.end,
      fldStatus: 'N',
      fldIsFacilityClientShift: 'false',
      fldGroupId: '',
    });
    await insertRow(db, 'tblPerson', { fldPersonId: shift.clientId, fldFullName: env.basic.fieldEncrypt('Client') });
  }
  const shifts = new ShiftService(env.store.sql, env.basic, new FakeGeolocation(), env.user);
  const { entry } = makeSyncRun(env.store, env.errorLogger, env.soap);
  // The run reports on the store's signals.
  const upload = async () => {
    // The entry is called without a starter, so this helper resets the event and subscribes
    // itself. It subscribes before the upload starts, so that an end reported before the awaited
    // call returns is still heard.
    const signals = env.store.basic;
    signals.resetEvent('sync');
    const ended = new Promise<string>((resolve) => signals.syncChecker.subscribe((e) => resolve(e)));
    await entry.syncChangesUpload('background');
    return ended;
  };
  // The run goes on to download the roster, whose reminders are the server's own: the device's are
  // those still new and those the server confirmed from an upload.
  const deviceReminders = async (stored: Stored) => {
    // Pass a snapshot taken after the upload: an accepted reminder has state 0 and is kept only if
    // its new id is among the server's items. One still at state 1 is kept whatever its id.
    const confirmed = new Set(stored.items.map((i) => i.serverId));
    return (await readAll(db, 'tblReminder')).filter(
      (r) => r['fldRecordState'] !== 0 || confirmed.has(String(r['fldReminderId'])),
    );
  };
  return { env, db, carerId, own, others, shifts, upload, deviceReminders };
}

demoClockInEachTest();

describe('the upload against the demo synchronisation service', () => {
  it('sends a start with its geo-fence reminder, takes the server ids; an item refused stays new and goes again', async () => {
    const { env, db, carerId, own, shifts, upload, deviceReminders } = await device();
    const [first] = own;
    await shifts.startShift(first.shiftId, new Date(), -33.87, 151.21, 10, 2);
    const [shift] = (await shifts.getShiftList()).filter((s) => s.Id === first.shiftId);
    const reminder = shifts.getGeoFenceReminder(true, shift);
    expect(await shifts.createReminder(reminder)).toBe(true);
    const refused = generateReminderId();
    // Inserted directly, so the test knows the id in advance and can name it in the refusal below.
    await insertRow(db, 'tblReminder', {
      fldReminderId: refused,
      fldRecordState: 1,
      fldLinkedEntityType: 1,
      fldLinkedEntityId: first.clientId,
      fldBaseId: '',
      fldReminder: env.basic.fieldEncrypt('Bring the keys'),
      fldCreatedModifiedByCarerId: carerId,
    });
    await control('POST', '/exchange', { refuse: [refused] });

    try {
      // One refused item does not fail the run; the rest is still confirmed.
      expect(await upload()).toBe('SUCCESS');
    } finally {
      // The refusal is held by the server, so it is lifted even when the upload fails. Otherwise
      // the second upload below would be refused too.
      await control('DELETE', '/exchange');
    }
    const cards = await readAll(db, 'tblRosterShiftClockCard');
    // A card keeps separate states for its start and end; only the start was clocked, and only
    // that one is 0.
    expect(cards.map((c) => [c['fldShiftStartRecordState'], c['fldShiftEndRecordState']])).toEqual([[0, 4]]);
    const stored = await control<Stored>('GET', '');
    const reminders = await deviceReminders(stored);
    // Matched by its text, since the server stores it under an id of its own.
    const serverReminder = stored.items.find(
      (i) =>
        i.values['ReminderSubject'] === 'Shift Started Outside the Geo Fence' && i.values['Text'] === reminder.Content,
    );
    expect(serverReminder).toBeDefined();
    expect(reminders.map((r) => [r['fldReminderId'], r['fldRecordState']])).toEqual([
      [serverReminder!.serverId, 0],
      // Refused: it keeps its local id and goes again.
      [refused, 1],
    ]);
    expect(stored.shifts.find((s) => s.shiftId === first.shiftId)?.start).toMatchObject({ GpsStart: '-33.87,151.21' });

    // Confirmed this time, under the id the server gives it.
    expect(await upload()).toBe('SUCCESS');
    const after = await control<Stored>('GET', '');
    const second = after.items.find((i) => i.values['Text'] === 'Bring the keys');
    // The reminder confirmed earlier keeps its server id, so the second upload did not give it a
    // new one.
    expect((await deviceReminders(after)).map((r) => [r['fldReminderId'], r['fldRecordState']])).toEqual([
      [serverReminder!.serverId, 0],
      [second?.serverId, 0],
    ]);
    expect(env.logged).toEqual([]);
  });

  it('on a device shared by two carers sends every new card, which the server accepts', async () => {
    const { db, own, others, shifts, upload } = await device();
    await shifts.startShift(own[1].shiftId, new Date(), 0, 0, 0, 0);
    // This shift belongs to another carer, yet its card goes up under the signed-in carer's
    // session.
    await shifts.startShift(others.shiftId, new Date(), 0, 0, 0, 0);
    expect(await upload()).toBe('SUCCESS');
    const states = (await readAll(db, 'tblRosterShiftClockCard')).map((c) => [
      c['fldRosterShiftId'],
      c['fldShiftStartRecordState'],
    ]);
    expect(states).toEqual([
      [own[1].shiftId, 0],
      [others.shiftId, 0],
    ]);
    const stored = await control<Stored>('GET', '');
    // Requires both shifts in either order and tolerates further started shifts on the server.
    expect(stored.shifts.filter((s) => s.start !== undefined).map((s) => s.shiftId)).toEqual(
      expect.arrayContaining([own[1].shiftId, others.shiftId]),
    );
  });
});
