import { entriesOf, isPresent, member, SyncObject } from './sync-tree';

/**
 * The typed download results of the synchronisation service. Their `Alert`, `Reminder`, `ShiftDetail`,
 * `Client`, `Note`, `Task`, `Goal`, `Document`, `Intervention`, `RosterRule` and `ShiftStatus` are
 * payload types of their own and never the app models of the same names.
 *
 * A record read from a batch keeps every received member: the classes put defaults and `isNew` flags
 * around received records (objects in the form of `SyncObject`) and never copy fields one by one.
 */

/** A received record in its plain-object form, with whatever members it came with. */
export type SyncRecord = SyncObject & { _sid?: string };

/** Base of every record that carries an id. */
export class Common {
  [member: string]: unknown;
}
export class Note extends Common {}
export class Reminder extends Common {}
export class Task extends Common {}
export class Alert extends Common {}
export class Document extends Common {}
export class Intervention extends Common {}
export class RosterRule extends Common {}
export class CGoal extends Common {}

/** Base of every detail record and detail container: `isNew` until read from a batch. */
export class Detail {
  [member: string]: unknown;
  isNew = true;
}
export class ShiftDetail extends Detail {}
export class ClientDetail extends Detail {}

export class Deleted {
  string: string[] = [];
}
export class DeletedInterventions {
  string: string[] = [];
}

// #region List containers

export class Notes {
  Note: SyncRecord[] = [];
}
export class Reminders {
  Reminder: SyncRecord[] = [];
}
export class Tasks {
  Task: SyncRecord[] = [];
}
export class Alerts {
  Alert: SyncRecord[] = [];
}
export class Documents {
  Document: SyncRecord[] = [];
}
export class Interventions {
  Intervention: SyncRecord[] = [];
}
export class Goal extends Common {
  Interventions: Interventions | SyncObject = new Interventions();
}
export class Goals {
  Goal: SyncRecord[] = [];
}
export class RosterRules {
  RosterRule: SyncRecord[] = [];
}
export class Errors {
  Error: SyncRecord[] = [];
}
export class CGoals {
  CGoal: SyncRecord[] = [];
}
export class NShifts {
  NShift: NShift[] = [];
}
export class CShifts {
  CShift: CShift[] = [];
}
export class Clients {
  Client: Client[] = [];
}
export class CClients {
  CClient: CClient[] = [];
}

// #endregion

// #region Detail containers

/** A container as received, or the given default when it was not received (or is no element). */
function receivedOr<T extends object>(value: unknown, fallback: () => T): T | SyncObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SyncObject) : fallback();
}

export class NoteDetail extends Detail {
  Notes: Notes | SyncObject = new Notes();
  Deleted: Deleted | SyncObject = new Deleted();
}
export class ReminderDetail extends Detail {
  Reminders: Reminders | SyncObject = new Reminders();
  Deleted: Deleted | SyncObject = new Deleted();
}
export class TaskDetail extends Detail {
  Tasks: Tasks | SyncObject = new Tasks();
  Deleted: Deleted | SyncObject = new Deleted();
}
export class AlertDetail extends Detail {
  Alerts: Alerts | SyncObject = new Alerts();
  Deleted: Deleted | SyncObject = new Deleted();
}
export class DocumentDetail extends Detail {
  Documents: Documents | SyncObject = new Documents();
  Deleted: Deleted | SyncObject = new Deleted();
}
export class GoalDetail extends Detail {
  Goals: CGoals | SyncObject = new CGoals();
  Deleted: Deleted | SyncObject = new Deleted();
}
export class RosterRuleDetail extends Detail {
  RosterRules: RosterRules | SyncObject = new RosterRules();
  Deleted: Deleted | SyncObject = new Deleted();
}

/** Any server-changes detail container: its list member's name and entry name. */
export type DetailContainer =
  NoteDetail | ReminderDetail | TaskDetail | AlertDetail | DocumentDetail | GoalDetail | RosterRuleDetail;

/** Where each detail container keeps its entries. */
export const DETAIL_LISTS = {
  NoteDetail: ['Notes', 'Note'],
  ReminderDetail: ['Reminders', 'Reminder'],
  TaskDetail: ['Tasks', 'Task'],
  AlertDetail: ['Alerts', 'Alert'],
  DocumentDetail: ['Documents', 'Document'],
  GoalDetail: ['Goals', 'CGoal'],
  RosterRuleDetail: ['RosterRules', 'RosterRule'],
} as const;

export type DetailName = keyof typeof DETAIL_LISTS;

const DETAIL_CLASSES: { [K in DetailName]: new () => DetailContainer } = {
  NoteDetail,
  ReminderDetail,
  TaskDetail,
  AlertDetail,
  DocumentDetail,
  GoalDetail,
  RosterRuleDetail,
};

const LIST_CLASSES: Record<string, new () => object> = {
  Notes,
  Reminders,
  Tasks,
  Alerts,
  Documents,
  Goals: CGoals,
  RosterRules,
};

/**
 * A typed detail container from a received one: the received list container and `Deleted`, each only
 * when present; received (`isNew` false) even when both are empty.
 */
export function receiveDetail(name: DetailName, received: unknown): DetailContainer {
  const detail = new DETAIL_CLASSES[name]();
  const [listName] = DETAIL_LISTS[name];
  const list = member(received, listName);
  if (isPresent(list)) detail[listName] = receivedOr(list, () => new LIST_CLASSES[listName]());
  const deleted = member(received, 'Deleted');
  if (isPresent(deleted)) detail['Deleted'] = receivedOr(deleted, () => new Deleted());
  detail.isNew = false;
  return detail;
}

/** The entries of a detail container's list. */
export function detailEntries(name: DetailName, detail: DetailContainer): unknown[] {
  const [listName, entryName] = DETAIL_LISTS[name];
  return entriesOf(detail[listName], entryName);
}

/** The deleted ids of a detail container. */
export function deletedIds(detail: { Deleted?: unknown }): unknown[] {
  return entriesOf(detail.Deleted, 'string');
}

// #endregion

// #region New period

/** A received record taken unchanged, marked as read; a present value that is no element gives a fresh record. */
function receivedRecord<T extends Detail>(value: unknown, fresh: () => T): T {
  const record = (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : fresh()) as T;
  record.isNew = false;
  return record;
}

/** A received client record, taken unchanged: it has no `isNew` of its own, which reads as received. */
function receivedClientDetail(value: unknown): ClientDetail | SyncObject {
  return receivedOr(value, () => receivedRecord(undefined, () => new ClientDetail()));
}

/** A received inner list of a container, or the empty default. */
function innerList(received: unknown, container: string, entry: string): SyncRecord[] {
  return isPresent(member(received, container)) ? (entriesOf(member(received, container), entry) as SyncRecord[]) : [];
}

export class NShift extends Common {
  _sid: unknown = undefined;
  _clientId: unknown = undefined;
  ShiftDetail: ShiftDetail = new ShiftDetail();
  Notes: Notes | SyncObject = new Notes();
  Reminders: Reminders | SyncObject = new Reminders();
  Tasks: Tasks | SyncObject = new Tasks();

  static InitialiseNewShift(batchShift: unknown): NShift {
    const shift = new NShift();
    shift._clientId = member(batchShift, '_clientId');
    shift._sid = member(batchShift, '_sid');
    const detail = member(batchShift, 'ShiftDetail');
    if (isPresent(detail)) shift.ShiftDetail = receivedRecord(detail, () => new ShiftDetail());
    // Each list is taken as a whole container when it was received.
    const notes = member(batchShift, 'Notes');
    if (isPresent(notes)) shift.Notes = receivedOr(notes, () => new Notes());
    const reminders = member(batchShift, 'Reminders');
    if (isPresent(reminders)) shift.Reminders = receivedOr(reminders, () => new Reminders());
    const tasks = member(batchShift, 'Tasks');
    if (isPresent(tasks)) shift.Tasks = receivedOr(tasks, () => new Tasks());
    return shift;
  }
}

export class Client extends Common {
  _sid: unknown = undefined;
  ClientDetail: ClientDetail | SyncObject = new ClientDetail();
  Alerts = new Alerts();
  Documents = new Documents();
  Goals = new Goals();
  Notes = new Notes();
  Reminders = new Reminders();

  static initialiseClient(batchClient: unknown): Client {
    const client = new Client();
    client._sid = member(batchClient, '_sid');
    const detail = member(batchClient, 'ClientDetail');
    if (isPresent(detail)) client.ClientDetail = receivedClientDetail(detail);
    client.Alerts.Alert = innerList(batchClient, 'Alerts', 'Alert');
    client.Documents.Document = innerList(batchClient, 'Documents', 'Document');
    client.Goals.Goal = innerList(batchClient, 'Goals', 'Goal');
    client.Notes.Note = innerList(batchClient, 'Notes', 'Note');
    client.Reminders.Reminder = innerList(batchClient, 'Reminders', 'Reminder');
    return client;
  }
}

export class CarerDetail extends Detail {
  Reminders = new Reminders();
  RosterRules = new RosterRules();

  static initialiseCarer(batchCarer: unknown): CarerDetail {
    const carer = new CarerDetail();
    carer.Reminders.Reminder = innerList(batchCarer, 'Reminders', 'Reminder');
    carer.RosterRules.RosterRule = innerList(batchCarer, 'RosterRules', 'RosterRule');
    carer.isNew = false;
    return carer;
  }
}

/** Base of the typed results. */
export class CommonOutput {}

/** The typed new-period result, started from the first batch; later batches are merged into it. */
export class GetNewPeriodSyncResult extends CommonOutput {
  Shifts = new NShifts();
  Clients = new Clients();
  Carer = new CarerDetail();
  Errors: unknown;
  _count: unknown;
  _vcs: unknown;

  constructor(result: unknown) {
    super();
    this.Errors = member(result, 'Errors');
    this._count = member(result, '_count');
    this._vcs = member(result, '_vcs');
    if (isPresent(member(result, 'Carer'))) this.Carer = CarerDetail.initialiseCarer(member(result, 'Carer'));
    const clients = member(result, 'Clients');
    if (isPresent(clients)) {
      for (const client of entriesOf(clients, 'Client')) this.Clients.Client.push(Client.initialiseClient(client));
    }
    const shifts = member(result, 'Shifts');
    if (isPresent(shifts)) {
      for (const shift of entriesOf(shifts, 'NShift')) this.Shifts.NShift.push(NShift.InitialiseNewShift(shift));
    }
  }
}

// #endregion

// #region Server changes

export class SyncServerChangesSyncResult extends CommonOutput {}

export class CShift extends Common {
  _sid: unknown = undefined;
  _clientId: unknown = undefined;
  Detail: ShiftDetail = new ShiftDetail();
  NoteDetail: DetailContainer = new NoteDetail();
  ReminderDetail: DetailContainer = new ReminderDetail();
  TaskDetail: DetailContainer = new TaskDetail();

  static InitialiseNewShift(batchShift: unknown): CShift {
    const shift = new CShift();
    shift._clientId = member(batchShift, '_clientId');
    shift._sid = member(batchShift, '_sid');
    const detail = member(batchShift, 'Detail');
    if (isPresent(detail)) shift.Detail = receivedRecord(detail, () => new ShiftDetail());
    for (const name of ['NoteDetail', 'ReminderDetail', 'TaskDetail'] as const) {
      const received = member(batchShift, name);
      if (isPresent(received)) shift[name] = receiveDetail(name, received);
    }
    return shift;
  }
}

export class CClient extends Common {
  _sid: unknown = undefined;
  ClientDetail: ClientDetail | SyncObject = new ClientDetail();
  AlertDetail: DetailContainer = new AlertDetail();
  DocumentDetail: DetailContainer = new DocumentDetail();
  GoalDetail: DetailContainer = new GoalDetail();
  NoteDetail: DetailContainer = new NoteDetail();
  ReminderDetail: DetailContainer = new ReminderDetail();

  static initialiseClient(batchClient: unknown): CClient {
    const client = new CClient();
    client._sid = member(batchClient, '_sid');
    const detail = member(batchClient, 'ClientDetail');
    if (isPresent(detail)) client.ClientDetail = receivedClientDetail(detail);
    for (const name of ['AlertDetail', 'DocumentDetail', 'GoalDetail', 'NoteDetail', 'ReminderDetail'] as const) {
      const received = member(batchClient, name);
      if (isPresent(received)) client[name] = receiveDetail(name, received);
    }
    return client;
  }
}

export class CCarerDetail extends Detail {
  ReminderDetail: DetailContainer = new ReminderDetail();
  RosterRuleDetail: DetailContainer = new RosterRuleDetail();

  static initialiseCarer(batchCarer: unknown): CCarerDetail {
    const carer = new CCarerDetail();
    for (const name of ['ReminderDetail', 'RosterRuleDetail'] as const) {
      const received = member(batchCarer, name);
      if (isPresent(received)) {
        carer[name] = receiveDetail(name, received);
        carer.isNew = false;
      }
    }
    return carer;
  }
}

/** The server-changes download, started from the first batch; later batches are merged into it. */
export class MergedSyncServerChangesData {
  count: unknown;
  vcs: unknown;
  SyncDate: unknown;
  Shifts: CShift[] = [];
  DeletedShifts: Deleted | SyncObject = new Deleted();
  CClients: CClient[] = [];
  Carer = new CCarerDetail();

  constructor(response: unknown) {
    this.count = member(response, '_count');
    this.vcs = member(response, '_vcs');
    this.SyncDate = member(response, 'SyncDate');
    const shifts = member(response, 'Shifts');
    if (isPresent(shifts)) {
      for (const shift of entriesOf(shifts, 'CShift')) this.Shifts.push(CShift.InitialiseNewShift(shift));
    }
    const deleted = member(response, 'DeletedShifts');
    if (isPresent(deleted)) this.DeletedShifts = receivedOr(deleted, () => new Deleted());
    const clients = member(response, 'Clients');
    if (isPresent(clients)) {
      for (const client of entriesOf(clients, 'CClient')) this.CClients.push(CClient.initialiseClient(client));
    }
    if (isPresent(member(response, 'Carer'))) {
      this.Carer = CCarerDetail.initialiseCarer(member(response, 'Carer'));
      this.Carer.isNew = false;
    }
  }
}

// #endregion

/** A roster rule's `WeekNumber` letter; the roster rules list filters on "O" and "T". */
export enum WeekNumber {
  EveryWeek = 'E',
  NotApplicable = 'N',
  Week1 = 'O',
  Week2 = 'T',
}
