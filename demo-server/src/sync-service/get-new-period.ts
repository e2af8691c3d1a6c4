/*
 * Builds and serves the roster download of one session. The handler at the end checks which batch
 * is asked for; for a new download it has the carer's records rendered to XML, cut into batches,
 * given ids and integrity figures, and stored as finished text in `newPeriodDownloads` under the
 * session id. Later requests read that stored text, so the batches of one download agree with each
 * other even if the roster changes meanwhile. The figures come from parsing the built XML again,
 * so a change to an element here must keep to the names that `downloadFigures` looks for. The
 * detail builders for shifts and clients are exported to be shared with the other download.
 */
import { compressGuid, newGuid } from '../ids';
import { SyncErrorReply } from '../soap/errors';
import { syncResult } from '../soap/replies';
import type { DemoOrganisation } from '../seed';
import type { DemoClient, DemoShift } from '../seed-records';
import { addressText } from '../seed-geo';
import type { DemoReminder } from '../seed-window';
import { NEW_PERIOD_BATCH_RECORDS, type DemoSession, type NewPeriodDownload } from '../state';
import { element, fragment, rawXml, type Xml } from '../xml/build';
import { textAt } from '../xml/read';
import { sessionSyncOperation } from './auth';
import { downloadFigures } from './integrity';

// The carer's roster window: every shift rostered to them with its notes, tasks and reminders, each of their
// clients with details, alerts, documents, goals and notes, and the carer's own reminders and roster rules. The
// download is cut into batches of whole shifts and clients, the carer last; each batch names the next by its
// `SyncSessionId`. A batch's `vcs` is that of its own content; the first carries the `count` of the whole
// download. A request naming a batch again (a retry) is answered with the same batch.

/** A batch id that no download of this server gave. */
export const UNKNOWN_SYNC_SESSION = {
  id: '-13',
  description: 'The synchronisation session is not known.',
};

/**
 * Ids travel in compressed form, and the checksum lists and sorts the `sid` values as sent, not
 * the full GUIDs.
 */
const id = compressGuid;
const flag = (value: boolean) => (value ? 'true' : 'false');
const text = (name: string, value: string | number) => element(name, {}, String(value));

/** The rostered length in hours, with a fraction of at most four decimals, as the roster sends it. */
function hoursBetween(start: string, end: string): number {
  // An hour is 3,600,000 ms, so dividing by 360 gives ten-thousandths of an hour, which are
  // rounded before scaling back. A visit of 50 minutes is 3,000,000 ms: 8333.33 rounds to 8333 and
  // gives 0.8333.
  return Math.round((new Date(end).getTime() - new Date(start).getTime()) / 360) / 10000;
}

/**
 * One form serves shift, client and carer reminders; the caller has already picked those that
 * belong to its record.
 */
function reminderElement(reminder: DemoReminder): Xml {
  return element(
    'Reminder',
    { sid: id(reminder.reminderId) },
    text('BaseId', id(reminder.baseId)),
    text('Text', reminder.text),
    text('Date', reminder.date),
    text('ReminderDate', reminder.reminderDate),
    text('DueDate', reminder.dueDate),
    text('CreatedByAnotherUser', flag(reminder.createdByAnotherUser)),
    text('Actioned', flag(reminder.actioned)),
  );
}

/** A note of a shift or a client, with what only that kind carries. */
function noteElement(
  note: { noteId: string; text: string; noteDate: string; writtenBy: string; writtenById: string },
  ...extra: (Xml | undefined)[]
): Xml {
  // The author's id is compressed here, so callers pass it in full. The extra elements follow the
  // common ones, and an undefined one stands for a field the note does not have.
  return element(
    'Note',
    { sid: id(note.noteId) },
    text('Text', note.text),
    text('NoteDate', note.noteDate),
    text('WrittenBy', note.writtenBy),
    text('WrittenById', id(note.writtenById)),
    ...extra,
  );
}

/** A list element, left out when it would be empty. */
function list(name: string, items: Xml[]): Xml | undefined {
  return items.length === 0 ? undefined : element(name, {}, items);
}

/** The detail elements of a shift, as both downloads send them. */
export function shiftDetailChildren(shift: DemoShift): Xml[] {
  // Fields without a value are passed as empty text instead of being left out: a shift with no
  // `worked` times still gets both worked elements.
  const alternate = shift.alternateAddress;
  return [
    text('StartDate', shift.start),
    text('EndDate', shift.end),
    text('WorkedStartDate', shift.worked?.start ?? ''),
    text('WorkedEndDate', shift.worked?.end ?? ''),
    text('Duration', hoursBetween(shift.start, shift.end)),
    text('Expenses', 0),
    text('TravelDistance', 0),
    text('InternalTravelDistance', 0),
    text('TravelTime', 0),
    text('ServiceName', shift.serviceName),
    text('Status', shift.status),
    // The shift's own address only where it is worked away from the client's.
    text('Address', alternate ? addressText(alternate) : ''),
    text('GroupId', shift.groupId ?? ''),
    text('IsFacilityClientShift', flag(shift.isFacilityClientShift ?? false)),
    text('ExcludeAddressForGeoFencing', 'false'),
    text('AddressLatitude', alternate ? alternate.latitude : ''),
    text('AddressLongitude', alternate ? alternate.longitude : ''),
    text('MealBreak', shift.mealBreakMinutes),
    text('PaidMealBreak', 'false'),
  ];
}

/**
 * The window holds the notes, tasks and reminders of all shifts in flat lists, so each is filtered
 * down to this shift.
 */
function shiftElement(shift: DemoShift, org: DemoOrganisation): Xml {
  const { window } = org;
  const detail = element('ShiftDetail', {}, shiftDetailChildren(shift));
  const notes = window.shiftNotes
    .filter((note) => note.shiftId === shift.shiftId)
    .map((note) => noteElement(note, text('Type', note.type), text('TypeId', id(note.typeId))));
  const tasks = window.tasks
    .filter((task) => task.shiftId === shift.shiftId)
    .map((task) => element('Task', { sid: id(task.taskId) }, text('Text', task.text)));
  // Reminders have no shift id of their own; `baseId` is what ties them to the shift.
  const reminders = window.shiftReminders.filter((r) => r.baseId === shift.shiftId).map(reminderElement);
  return element(
    'NShift',
    { sid: id(shift.shiftId), clientId: id(shift.clientId) },
    detail,
    list('Notes', notes),
    list('Tasks', tasks),
    list('Reminders', reminders),
  );
}

/** The detail elements of a client, as both downloads send them. */
export function clientDetailChildren(client: DemoClient, today: Date): Xml[] {
  const address = client.address;
  // The time part makes the date parse as local midnight. A bare date would parse as UTC, and west
  // of Greenwich the local getters below would then give the day before.
  const born = new Date(`${client.dateOfBirth}T00:00:00`);
  // Someone born on 15 June 1940 is 83 on 14 June 2024 and 84 from midnight on the 15th. A
  // birthday on 29 February counts from 1 March in other years, because `Date` rolls the missing
  // day over.
  const birthdayPassed = today >= new Date(today.getFullYear(), born.getMonth(), born.getDate());
  const age = today.getFullYear() - born.getFullYear() - (birthdayPassed ? 0 : 1);
  return [
    text('Title', client.title),
    text('FirstName', client.firstName),
    text('LastName', client.lastName),
    text('PreferredName', client.preferredName),
    text('DateOfBirth', client.dateOfBirth),
    text('Age', age),
    text('Address', addressText(address)),
    text('Contact', client.phone),
    text('AccessToProperty', client.accessToProperty),
    text('KeySafeShown', client.keySafe === '' ? 0 : 1),
    text('KeySafe', client.keySafe),
    text('UnableToSign', flag(client.unableToSign === true)),
    text('ExcludeAddressForGeoFencing', flag(client.excludeAddressForGeoFencing)),
    text('AddressLatitude', client.coordinatesOnFile ? address.latitude : ''),
    text('AddressLongitude', client.coordinatesOnFile ? address.longitude : ''),
  ];
}

function clientElement(client: DemoClient, org: DemoOrganisation, today: Date): Xml {
  const { window } = org;
  const detail = element('ClientDetail', {}, clientDetailChildren(client, today));
  // Narrows any of the window's client lists to this client, keeping the item type and the order.
  const mine = <T extends { clientId: string }>(items: readonly T[]) =>
    items.filter((item) => item.clientId === client.personId);
  const alerts = mine(window.alerts).map((alert) =>
    element(
      'Alert',
      { sid: id(alert.alertId) },
      text('Subject', alert.subject),
      text('Message', alert.message),
      text('AnotherUser', flag(alert.anotherUser)),
    ),
  );
  const documents = mine(window.documentRecords).map((document) =>
    element(
      'Document',
      { sid: id(document.documentId) },
      text('Date', document.date),
      text('Text', document.description),
    ),
  );
  // Interventions nest inside their goal, and the integrity figures count and list them goal by
  // goal.
  const goals = mine(window.goals).map((goal) =>
    element(
      'Goal',
      { sid: id(goal.goalId) },
      text('Text', goal.text),
      list(
        'Interventions',
        goal.interventions.map((i) => element('Intervention', { sid: id(i.interventionId) }, text('Text', i.text))),
      ),
    ),
  );
  // Type and type id are each sent only when the note has them. The type id goes out as held,
  // whereas a shift note's is compressed.
  const notes = mine(window.clientNotes).map((note) =>
    noteElement(
      note,
      note.type === undefined ? undefined : text('Type', note.type),
      note.typeId === undefined ? undefined : text('TypeId', note.typeId),
      list(
        'LinkedPersons',
        note.linkedPersons.map((person) => text('string', person)),
      ),
    ),
  );
  const reminders = mine(window.clientReminders).map(reminderElement);
  return element(
    'Client',
    { sid: id(client.personId) },
    detail,
    list('Alerts', alerts),
    list('Documents', documents),
    list('Goals', goals),
    list('Notes', notes),
    list('Reminders', reminders),
  );
}

/**
 * The element is built even when the carer has neither reminders nor rules; just the empty lists
 * inside it are left out.
 */
function carerElement(carerId: string, org: DemoOrganisation): Xml {
  const { window } = org;
  const reminders = window.carerReminders.filter((r) => r.carerId === carerId).map(reminderElement);
  const rules = window.rosterRules
    .filter((rule) => rule.carerId === carerId)
    .map((rule) =>
      element(
        'RosterRule',
        { sid: id(rule.ruleId) },
        text('StartDate', rule.start),
        text('EndDate', rule.end),
        text('FullName', rule.clientFullName),
        text('ServiceName', rule.serviceName),
        text('RecurrenceStartDate', rule.recurrenceStart),
        text('RecurrenceEndDate', rule.recurrenceEnd),
        text('RecurenceDays', rule.recurrenceDays),
        text('Day', rule.day),
        text('WeekNumber', rule.weekNumber),
      ),
    );
  return element('Carer', {}, list('Reminders', reminders), list('RosterRules', rules));
}

/** The content of each batch of the carer's window, without the session ids. */
function windowBatches(session: DemoSession, org: DemoOrganisation, today: Date): Xml[][] {
  const shifts = org.shifts.filter((shift) => shift.carerId === session.personId);
  // Clients are found through the carer's shifts, so each appears once however many shifts name
  // it, and one without a shift here is not sent.
  const clients = org.clients.filter((client) => shifts.some((shift) => shift.clientId === client.personId));
  // Shifts come before clients in one sequence, so a batch can hold the last shifts together with
  // the first clients. Six shifts and three clients make batches of four shifts, then two shifts
  // and two clients, then one client.
  const records: { kind: 'Shifts' | 'Clients'; xml: Xml }[] = [
    ...shifts.map((shift) => ({ kind: 'Shifts' as const, xml: shiftElement(shift, org) })),
    ...clients.map((client) => ({ kind: 'Clients' as const, xml: clientElement(client, org, today) })),
  ];
  const batches: Xml[][] = [];
  for (let i = 0; i < records.length; i += NEW_PERIOD_BATCH_RECORDS) {
    const part = records.slice(i, i + NEW_PERIOD_BATCH_RECORDS);
    const of = (kind: 'Shifts' | 'Clients') => part.filter((r) => r.kind === kind).map((r) => r.xml);
    batches.push([list('Shifts', of('Shifts')), list('Clients', of('Clients'))].filter((x): x is Xml => !!x));
  }
  // With no records the loop adds nothing; this empty batch gives the carer element a place and
  // ensures that a first batch exists to answer with.
  if (batches.length === 0) batches.push([]);
  // The carer is added after the cutting, so it does not count towards the batch size.
  batches[batches.length - 1].push(carerElement(session.personId, org));
  return batches;
}

/** The whole download as result elements, each batch naming the next one's id. */
function buildDownload(session: DemoSession, org: DemoOrganisation, today: Date): NewPeriodDownload {
  const contents = windowBatches(session, org, today);
  // Entry i names batch i + 1, and the last entry is empty because nothing follows. Three batches
  // give two new ids and one empty text.
  const nextIds = contents.map((_, i) => (i + 1 < contents.length ? newGuid() : ''));
  const withIds = contents.map((children, i) => fragment(...children, element('SyncSessionId', {}, nextIds[i])));
  const counted = withIds.map((content) => downloadFigures(content, 'newPeriod'));
  // Adding up the batches gives the count of the whole because no record is split and the carer
  // appears in one batch only. Counts of 20, 15 and 6 put 41 on the first batch, while the others
  // keep 15 and 6.
  const total = counted.reduce((sum, f) => sum + f.count, 0);
  const batches = withIds.map(
    (content, i) =>
      syncResult('Result', { count: i === 0 ? total : counted[i].count, vcs: counted[i].vcs }, content).text,
  );
  return { batches, nextIds };
}

export const getNewPeriod = sessionSyncOperation({
  name: 'GetNewPeriod',
  requestElement: 'Parameters',
  resultElement: 'Result',
  // The session has already been checked when this runs, so a refused credential block never
  // reaches the stored downloads.
  handle: (call, session) => {
    const downloads = call.state.newPeriodDownloads;
    const previous = textAt(call.body, 'SyncSessionId');
    if (previous === '') {
      const retry = textAt(call.body, 'SyncSessionRetry') === 'true';
      const kept = downloads.get(session.sessionId);
      // A retry of the first request gets the stored download, so ids already handed out stay
      // valid. Without the retry flag, or with nothing stored, a new download is built; it
      // replaces the old one, whose ids are then refused.
      const download = retry && kept ? kept : buildDownload(session, call.state.organisation, call.state.now());
      downloads.set(session.sessionId, download);
      return rawXml(download.batches[0]);
    }
    const download = downloads.get(session.sessionId);
    // The id found at position i leads to batch i + 1: the second id, at index 1, answers with
    // `batches[2]`. An empty id was dealt with above, so the last entry cannot match and the index
    // stays in range. Nothing is removed after the last batch, which can therefore be asked for
    // again.
    const index = download ? download.nextIds.indexOf(previous) : -1;
    if (!download || index < 0) throw new SyncErrorReply(UNKNOWN_SYNC_SESSION);
    return rawXml(download.batches[index + 1]);
  },
});
