/*
 * Runs the note, task and reminder reads of a shift page against a store that each test builds
 * through `setup`. Rows go straight into the tables, and the lists that the services return are
 * compared with them. Reminder dates count back from the pinned clock, because the service works
 * out its 30-day window from the current time.
 */
import { format, subDays } from 'date-fns';

import { insertRow } from '../../../../testing/schema-history';
import { makeStore } from '../../../../testing/store-setup';
import { pinClockInEachTest, pinnedNow } from '../../../../testing/test-clock';
import { ReminderEntityType } from '../../../shared/config/app-constants';
import { ReminderService } from '../reminder/reminder.service';
import { ShiftTaskService } from '../task/shift-task.service';
import { ShiftNoteService } from './shift-note.service';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const SHIFT = 'a1b2c3d4-0000-4000-8000-000000000001';
const CLIENT = 'c1c1c1c1-0000-4000-8000-000000000001';
/**
 * Serves as a foreign shift or a foreign client, depending on the column it is put in.
 */
const OTHER = 'c2c2c2c2-0000-4000-8000-000000000002';

/**
 * A local date-time text without a zone; a negative count lies ahead, so daysAgo(-3) is three days
 * from now.
 */
const daysAgo = (days: number) => format(subDays(pinnedNow(), days), "yyyy-MM-dd'T'HH:mm:ss");

async function setup() {
  const store = makeStore();
  await store.sql.initDb('shift-reads');
  const enc = (t: string) => store.basic.fieldEncrypt(t);
  // The defaults make an open reminder dated yesterday with no base id. `extra` is spread last, so
  // a test names just the columns that matter to it and overrides the rest of the row nowhere.
  const reminder = (
    id: string,
    type: ReminderEntityType,
    entity: string,
    extra: Record<string, string | number> = {},
  ) =>
    insertRow(store.sql.db, 'tblReminder', {
      fldReminderId: id,
      fldLinkedEntityType: type,
      fldLinkedEntityId: entity,
      fldBaseId: '',
      fldReminder: enc(`reminder ${id}`),
      fldReminderDate: daysAgo(1),
      fldActioned: 'false',
      ...extra,
    });
  // The services share the store's own basic provider, so a text encoded with `enc` can be decoded
  // again on reading.
  return {
    store,
    enc,
    reminder,
    notes: new ShiftNoteService(store.sql, store.basic),
    tasks: new ShiftTaskService(store.sql, store.basic),
    reminders: new ReminderService(store.sql, store.basic, store.user),
  };
}

describe('the reads of a shift page', () => {
  it('lists the shift notes newest first, decoded, and no person notes or other shifts', async () => {
    const s = await setup();
    const note = (id: string, entity: string, type: number, date: string) =>
      insertRow(s.store.sql.db, 'tblNote', {
        fldNoteId: id,
        fldLinkedEntityId: entity,
        fldLinkedEntityType: type,
        fldNote: s.enc(`Line one\nnote ${id}`),
        fldDate: date,
        fldWrittenBy: s.enc('Ann Office'),
      });
    // The older note is inserted first, so the expected order has to come from the sort by date
    // and not from the order of insertion.
    await note('old', SHIFT, 1, '2030-06-01T09:00:00');
    await note('new', SHIFT, 1, '2030-06-09T09:00:00');
    // Carries the shift's own id, so only the type column keeps it out, while the next row has the
    // right type and a foreign id. Both are dated after the expected notes and would head the list
    // if either condition were lost.
    await note('person', SHIFT, 0, '2030-06-10T09:00:00');
    await note('other', OTHER, 1, '2030-06-10T09:00:00');
    const list = await s.notes.getShiftNoteList(SHIFT);
    expect(list.map((n) => [n.Id, n.Date, n.Type, n.Content, n.CreatedBy])).toEqual([
      ['new', '2030-06-09T09:00:00', 'Roster Shift Note', 'Line one\nnote new', 'Ann Office'],
      ['old', '2030-06-01T09:00:00', 'Roster Shift Note', 'Line one\nnote old', 'Ann Office'],
    ]);
  });

  it("lists the shift's tasks decoded; a shift with nothing gives three empty lists", async () => {
    const s = await setup();
    await insertRow(s.store.sql.db, 'tblTask', {
      fldTaskId: 't1',
      fldRosterShiftId: SHIFT,
      fldDescription: s.enc('Shower'),
    });
    await insertRow(s.store.sql.db, 'tblTask', {
      fldTaskId: 't2',
      fldRosterShiftId: OTHER,
      fldDescription: s.enc('No'),
    });
    expect((await s.tasks.getShiftTaskList(SHIFT)).map((t) => [t.Id, t.Description])).toEqual([['t1', 'Shower']]);
    // No row holds this id; the reads must answer it with empty lists, not with an error.
    const empty = 'e0000000-0000-4000-8000-000000000000';
    expect([
      await s.notes.getShiftNoteList(empty),
      await s.tasks.getShiftTaskList(empty),
      await s.reminders.getReminderList(empty, empty),
    ]).toEqual([[], [], []]);
  });

  it('reminder windows: open client reminders always, actioned ones by a reminder date within 30 days, shift ones always', async () => {
    const s = await setup();
    // The date condition applies to actioned reminders alone, so an open one from 200 days back is
    // still listed.
    await s.reminder('open-old', ReminderEntityType.CLIENT, CLIENT, { fldReminderDate: daysAgo(200) });
    // The window goes by the reminder date: this one was actioned yesterday, yet its date of 31
    // days back falls before the 30-day cut-off.
    await s.reminder('actioned-31', ReminderEntityType.CLIENT, CLIENT, {
      fldActioned: 'true',
      fldReminderDate: daysAgo(31),
      fldActionedDate: daysAgo(1),
    });
    await s.reminder('actioned-29', ReminderEntityType.CLIENT, CLIENT, {
      fldActioned: 'true',
      fldReminderDate: daysAgo(29),
    });
    // The cut-off is a lower bound only, so an actioned reminder with a date still to come stays
    // listed.
    await s.reminder('actioned-ahead', ReminderEntityType.CLIENT, CLIENT, {
      fldActioned: 'true',
      fldReminderDate: daysAgo(-3),
    });
    // Linked to another client, actioned and 90 days old, it is found through its base id alone;
    // the second half of the query looks at neither the client nor the date.
    await s.reminder('shift-actioned', ReminderEntityType.SHIFT, OTHER, {
      fldBaseId: SHIFT,
      fldActioned: 'true',
      fldReminderDate: daysAgo(90),
    });
    await s.reminder('other-client', ReminderEntityType.CLIENT, OTHER);
    await s.reminder('carer', ReminderEntityType.CARER, CLIENT);
    // Matches the query by its base id and is dropped afterwards in code. The mark is looked for
    // in the decoded Content, so this text, stored without `enc`, has to come through fieldDecrypt
    // readable.
    await s.reminder('geo', ReminderEntityType.SHIFT, CLIENT, {
      fldBaseId: SHIFT,
      fldReminder: 'Shift started outside the Geo Fence by 300 metres',
    });
    const list = await s.reminders.getReminderList(CLIENT, SHIFT);
    expect(list.map((r) => r.Id)).toEqual(['actioned-ahead', 'actioned-29', 'shift-actioned', 'open-old']);
    // 'Client' is the user's own terminology word, while 'SHIFT' is fixed in the service.
    expect(list.map((r) => r.EntityType)).toEqual(['Client', 'Client', 'SHIFT', 'Client']);
  });

  it('a reminder id stored for two entities is listed once, with the newer values; flags are read as 1 or "true"', async () => {
    const s = await setup();
    s.store.user.userTerminology.Client = 'Participant';
    // Both rows match the query, this one by client and the next by base id. Rows arrive newest
    // first and the first of an id wins, so the row from two days ago hides the one from five.
    await s.reminder('dup', ReminderEntityType.CLIENT, CLIENT, {
      fldReminderDate: daysAgo(5),
      fldReminder: s.enc('older'),
    });
    await s.reminder('dup', ReminderEntityType.SHIFT, CLIENT, {
      fldBaseId: SHIFT,
      fldReminderDate: daysAgo(2),
      fldReminder: s.enc('newer'),
      fldCreatedByCurrentUser: 1,
      fldSendToCoordinator: 'true',
      fldSendToDepartment: 'TRUE',
      fldSendToClientCoordinator: 2,
    });
    const [only, ...rest] = await s.reminders.getReminderList(CLIENT, SHIFT);
    expect(rest).toEqual([]);
    expect([only.Content, only.EntityType, only.CreatedByCurentUser, only.SendToCoordinator]).toEqual([
      'newer',
      'SHIFT',
      true,
      true,
    ]);
    // 'TRUE' is neither the number 1 nor exactly "true", 2 is not 1, and Actioned holds the
    // default 'false'; all three read as false.
    expect([only.SendToDepartment, only.SendToClientCoordinator, only.Actioned]).toEqual([false, false, false]);
  });

  // Number(null) is 0, the same number as the 'GENERAL' case, so getEntityTypeText needs its own
  // test for null to answer undefined.
  it.each([
    [0, 'GENERAL'],
    [1, 'Client'],
    [2, 'SHIFT'],
    [3, undefined],
    [null, undefined],
  ])('the owner word of %s is %s', async (type, word) => {
    const s = await setup();
    expect(s.reminders.getEntityTypeText(type)).toBe(word);
  });

  it('a store that cannot be read fails the reads', async () => {
    const s = await setup();
    // With the table gone the query fails, and getReminderList has to pass the failure on: an
    // empty list would look like a shift without reminders.
    await s.store.sql.executeQuery('DROP TABLE tblReminder');
    await expect(s.reminders.getReminderList(CLIENT, SHIFT)).rejects.toBeDefined();
  });
});
