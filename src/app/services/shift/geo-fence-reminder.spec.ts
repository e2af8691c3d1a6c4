/*
 * Follows the geo-fence reminder from a shift to its stored row, using a real list read to get the
 * shift. Building it writes nothing, so each test first checks or changes the object and then
 * stores it where the row matters. The cases cover a single shift's start, a chain's completion,
 * and a reminder that is not a geo-fence one.
 */
import { Shift } from '../../models/shifts/shift';
import { readAll } from '../../../testing/schema-history';
import { CARER, makeShiftService, ShiftEnv } from '../../../testing/shift-setup';
import { BACK_TO_BACK_ENABLED_KEY } from './shift.service';

describe('ShiftService: the geo-fence reminder', () => {
  async function stored(env: ShiftEnv) {
    return readAll(env.db, 'tblReminder');
  }

  it('builds and stores a start outside the fence: plain text, coordinator only, new', async () => {
    const env = await makeShiftService();
    await env.addPerson('p1', 'Sam Ortiz', { fldTitle: btoa('Mr') });
    await env.addShift('s1', 'p1', '09:00', '10:00', { fldServiceName: env.store.basic.fieldEncrypt('Personal Care') });
    const [shift] = await env.service.getShiftList();
    const reminder = env.service.getGeoFenceReminder(true, shift);
    expect(reminder.Content).toBe(
      'The shift for Mr Sam Ortiz for Personal Care on 10-06-2030 at 9:00:00 AM was started outside the Geo Fence',
    );
    await expect(env.service.createReminder(reminder)).resolves.toBe(true);
    const [row] = await stored(env);
    // The row differs in type from the object: record state and entity type are set as text but
    // read back as numbers, the send flags are turned into 1 or 0, and the actioned and geo-fence
    // flags read back as the words "true" and "false".
    expect(row).toMatchObject({
      fldRecordState: 1,
      fldReminderId: reminder.Id,
      fldLinkedEntityId: 'p1',
      fldLinkedEntityType: 2,
      fldBaseId: 's1',
      fldReminder: reminder.Content,
      fldCreatedByCurrentUser: 1,
      fldSendToClientCoordinator: 0,
      fldSendToCoordinator: 1,
      fldSendToDepartment: 0,
      fldSendToCoordinatorClientId: '',
      fldSendToCoordinatorCarerId: CARER,
      fldActioned: 'false',
      fldActionedDate: null,
      fldCreatedModifiedByCarerId: CARER,
      fldEnvironment: env.store.sql.getEnvironment(),
      fldSubject: 'Shift Started Outside the Geo Fence',
      fldGeoFenceReminder: 'true',
    });
    expect(reminder.Id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Both dates come from the one moment taken when the reminder was built.
    expect(row['fldDueDate']).toBe(row['fldReminderDate']);
    // The same reminder again is refused by the table's key.
    await expect(env.service.createReminder(reminder)).resolves.toBe(false);
  });

  it('names a chain’s first member and no service on a completion outside the fence', async () => {
    // With the back-to-back setting on, the two shifts below, where the first ends at 14:00 as the
    // second starts, are listed as one chain.
    const env = await makeShiftService({ [BACK_TO_BACK_ENABLED_KEY]: 'true' });
    await env.addPerson('p1', 'Sam Ortiz');
    await env.addShift('m1', 'p1', '13:30', '14:00', { fldServiceName: btoa('Care') });
    await env.addShift('m2', 'p1', '14:00', '15:00', { fldServiceName: btoa('Care') });
    const [chain] = await env.service.getShiftList();
    expect(chain.IsBackToBack).toBe(true);
    const reminder = env.service.getGeoFenceReminder(false, chain);
    // The base id is that of the chain's first member, not of the container, so the reminder
    // points at a stored shift.
    expect([reminder.BaseId, reminder.EntityId, reminder.Subject]).toEqual([
      'm1',
      'p1',
      'Shift Completed Outside the Geo Fence',
    ]);
    // The container has no service name, which leaves two spaces between "for" and "on". The time
    // is the first member's start, 13:30 written as 1:30:00 PM.
    expect(reminder.Content).toMatch(/ for {2}on 10-06-2030 at 1:30:00 PM was completed outside the Geo Fence$/);
  });

  it('stores an editor’s reminder without a subject, and without a due date as NULL', async () => {
    const env = await makeShiftService();
    const reminder = env.service.getGeoFenceReminder(true, Object.assign(new Shift(), { Id: 's', ClientId: 'p' }));
    // The subject built above stays on the object; clearing the geo-fence flag is what makes the
    // insert store an empty one. The missing due date is bound as null instead of being formatted.
    Object.assign(reminder, { GeoFenceReminder: false, DueDate: undefined, Content: btoa('Bring keys') });
    await expect(env.service.createReminder(reminder)).resolves.toBe(true);
    expect((await stored(env))[0]).toMatchObject({ fldSubject: '', fldDueDate: null, fldGeoFenceReminder: 'false' });
  });
});
