/*
 * Runs the reminder list against a test database. setUp() builds the store and returns a helper
 * that inserts tblReminder rows; the tests then call gather() for a carer and compare the rows, or
 * pass one on to reminderOf(). Texts stay encrypted through both steps, so the expected values are
 * encrypted too.
 */
import { CARER, DAY, makeShiftService } from '../../../../testing/shift-setup';
import { insertRow } from '../../../../testing/schema-history';
import { ReminderListService } from './reminder-list.service';

async function setUp() {
  const env = await makeShiftService();
  const service = new ReminderListService(env.store.sql, env.store.basic);
  const encode = (t: string) => env.store.basic.fieldEncrypt(t);
  // Spreading extra last lets a test replace a default, such as the empty fldDueDate with null.
  const reminder = (id: string, type: number, owner: string, base: string, day: string, extra = {}) =>
    insertRow(env.db, 'tblReminder', {
      fldReminderId: id,
      fldLinkedEntityType: type,
      fldLinkedEntityId: owner,
      fldBaseId: base,
      fldReminder: encode(`text ${id}`),
      fldReminderDate: `${day}T09:00:00`,
      fldDueDate: '',
      fldActioned: 'false',
      fldCreatedByCurrentUser: 0,
      ...extra,
    });
  return { ...env, service, reminder };
}

describe('ReminderListService', () => {
  it("gathers the carer's general reminders and those of the carer's shifts and their clients", async () => {
    const env = await setUp();
    await env.addShift('S1', 'CL-1', '09:00', '10:00');
    await env.addShift('S2', 'CL-1', '11:00', '12:00');
    await env.addShift('S3', 'CL-2', '13:00', '14:00');
    await env.addPerson('CL-1', 'Margaret Ellison', { fldPreferredName: env.store.basic.fieldEncrypt('Maggie') });
    await env.reminder('g1', 0, CARER, '', DAY);
    // Belongs to another owner, so it must be missing from the result.
    await env.reminder('g-other', 0, 'someone-else', '', DAY);
    await env.reminder('c1', 1, 'CL-1', '', '2030-06-09');
    // One id is stored twice, as a client's reminder and as a shift's: the result holds it once,
    // with the shift row (type 2) winning.
    await env.reminder('both', 1, 'CL-2', '', '2030-06-08');
    await env.reminder('both', 2, 'CL-2', 'S3', '2030-06-08');
    await env.reminder('s1', 2, 'CL-1', 'S1', '2030-06-07');
    const rows = await env.service.gather(CARER);
    expect(rows.map((r) => [r['fldReminderId'], r['fldLinkedEntityType']])).toEqual([
      ['g1', 0],
      ['c1', 1],
      ['both', 2],
      ['s1', 2],
    ]);
    expect(rows[1]['fldPreferredName']).toBe(env.store.basic.fieldEncrypt('Maggie'));
  });

  it('a carer without shifts has only general reminders; the detail record keeps the stored flags', async () => {
    const env = await setUp();
    await env.reminder('g1', 0, CARER, '', DAY, {
      fldSendToCoordinator: 1,
      fldSendToDepartment: 0,
      fldSendToClientCoordinator: null,
      fldCreatedByCurrentUser: 1,
      fldDueDate: null,
    });
    const [row] = await env.service.gather(CARER);
    const detail = env.service.reminderOf(row);
    // A null flag has to stay null rather than become 0, and the other two stay numbers, while
    // CreatedByCurentUser is turned from 1 into true.
    expect([detail.SendToCoordinator, detail.SendToDepartment, detail.SendToClientCoordinator]).toEqual([1, 0, null]);
    expect(detail.CreatedByCurentUser).toBe(true);
    expect(detail.DueDate).toBeUndefined();
    // The comparison works because encrypting the same text twice gives the same result.
    expect(detail.Content).toBe(env.store.basic.fieldEncrypt('text g1'));
  });
});
