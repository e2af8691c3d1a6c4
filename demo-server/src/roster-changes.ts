import { isGuid, newGuid } from './ids';
import type { DemoOrganisation } from './seed';
import type { DemoClient, DemoShift, ShiftStatus } from './seed-records';
import { localDateTimeText } from './time';

// The office's changes to the roster after the seed: shifts and clients added, changed, cancelled or deleted
// through the test controls. Each change is kept with the server time it was made at, and SyncServerChanges
// answers the changes made at or after the date a device asks from. The post-sync check can be made to fail.

export class RosterChangeError extends Error {}

/** One change the office made, by the server's clock. */
export interface RosterChange {
  /** Local date-time text of the change. */
  readonly time: string;
  readonly kind: 'shift' | 'deletedShift' | 'client';
  readonly id: string;
  /** The carer a shift was rostered to when it changed. */
  readonly carerId?: string;
}

/** Records per server-changes batch: a handful of changes already come in several batches. */
export const SERVER_CHANGES_BATCH_RECORDS = 2;

export class RosterChanges {
  changes: RosterChange[] = [];
  /** When set, CheckSync answers "false" whatever the device holds. */
  failCheck = false;

  reset(): void {
    this.changes = [];
    this.failCheck = false;
  }

  /** The changes made at or after `since` (a local date-time text); all of them for an empty one. */
  since(since: string): RosterChange[] {
    return this.changes.filter((change) => since === '' || change.time >= since);
  }

  record(change: Omit<RosterChange, 'time'>, now: Date): void {
    this.changes.push({ ...change, time: localDateTimeText(now) });
  }
}

type Input = Record<string, unknown>;

function object(input: unknown): Input {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new RosterChangeError('a JSON object is required');
  return input as Input;
}

function textField(input: Input, name: string, required: boolean): string | undefined {
  const value = input[name];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value === '') throw new RosterChangeError(`${name} must be a non-empty text`);
  return value;
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

function dateTimeField(input: Input, name: string, required: boolean): string | undefined {
  const value = textField(input, name, required);
  if (value !== undefined && !DATE_TIME.test(value))
    throw new RosterChangeError(`${name} must be a local date-time text`);
  return value;
}

function findShift(org: DemoOrganisation, input: Input): DemoShift {
  const id = textField(input, 'shiftId', true)!.toLowerCase();
  const shift = org.shifts.find((s) => s.shiftId === id);
  if (!shift) throw new RosterChangeError(`no shift ${id}`);
  return shift;
}

function findClient(org: DemoOrganisation, personId: string): DemoClient {
  const client = org.clients.find((c) => c.personId === personId.toLowerCase());
  if (!client) throw new RosterChangeError(`no client ${personId}`);
  return client;
}

const STATUSES: readonly ShiftStatus[] = ['N', 'I', 'C', 'D'];

/** The control's edits of shifts: `add`, `change`, `cancel` and `delete`. */
export function editShift(
  org: DemoOrganisation,
  changes: RosterChanges,
  action: string,
  body: unknown,
  now: Date,
): DemoShift {
  const input = object(body);
  if (action === 'add') {
    const carerId = textField(input, 'carerId', true)!.toLowerCase();
    if (!org.carers.some((c) => c.linkedPersonId === carerId)) throw new RosterChangeError(`no carer ${carerId}`);
    const client = findClient(org, textField(input, 'clientId', true)!);
    const start = dateTimeField(input, 'start', true)!;
    const end = dateTimeField(input, 'end', true)!;
    if (end <= start) throw new RosterChangeError('end must come after start');
    const shiftId = textField(input, 'shiftId', false)?.toLowerCase() ?? newGuid();
    if (!isGuid(shiftId) || org.shifts.some((s) => s.shiftId === shiftId))
      throw new RosterChangeError(`shift id ${shiftId} is not a new GUID`);
    const shift: DemoShift = {
      shiftId,
      carerId,
      clientId: client.personId,
      serviceName: textField(input, 'serviceName', false) ?? 'Personal Care',
      start,
      end,
      status: 'N',
      alternateAddress: null,
      groupId: null,
      mealBreakMinutes: 0,
    };
    org.shifts.push(shift);
    changes.record({ kind: 'shift', id: shiftId, carerId }, now);
    return shift;
  }
  const shift = findShift(org, input);
  if (action === 'change') {
    const start = dateTimeField(input, 'start', false) ?? shift.start;
    const end = dateTimeField(input, 'end', false) ?? shift.end;
    if (end <= start) throw new RosterChangeError('end must come after start');
    const status = input['status'];
    if (status !== undefined && !STATUSES.includes(status as ShiftStatus))
      throw new RosterChangeError(`status must be one of ${STATUSES.join(', ')}`);
    shift.start = start;
    shift.end = end;
    shift.serviceName = textField(input, 'serviceName', false) ?? shift.serviceName;
    if (status !== undefined) shift.status = status as ShiftStatus;
  } else if (action === 'cancel') {
    shift.status = 'D';
  } else if (action === 'delete') {
    org.shifts = org.shifts.filter((s) => s !== shift);
    changes.record({ kind: 'deletedShift', id: shift.shiftId, carerId: shift.carerId }, now);
    return shift;
  } else {
    throw new RosterChangeError(`no shift action ${action}`);
  }
  changes.record({ kind: 'shift', id: shift.shiftId, carerId: shift.carerId }, now);
  return shift;
}

/** The control's edits of clients: `add`, `change` and `delete` (which deletes the client's shifts too). */
export function editClient(
  org: DemoOrganisation,
  changes: RosterChanges,
  action: string,
  body: unknown,
  now: Date,
): DemoClient {
  const input = object(body);
  if (action === 'add') {
    const personId = textField(input, 'personId', false)?.toLowerCase() ?? newGuid();
    if (!isGuid(personId) || org.clients.some((c) => c.personId === personId))
      throw new RosterChangeError(`person id ${personId} is not a new GUID`);
    const template = org.clients[0];
    const client: DemoClient = {
      ...template,
      personId,
      address: { ...template.address },
      title: textField(input, 'title', false) ?? '',
      firstName: textField(input, 'firstName', true)!,
      lastName: textField(input, 'lastName', true)!,
      preferredName: textField(input, 'preferredName', false) ?? '',
    };
    org.clients.push(client);
    changes.record({ kind: 'client', id: personId }, now);
    return client;
  }
  const client = findClient(org, textField(input, 'personId', true)!);
  if (action === 'change') {
    for (const name of ['title', 'firstName', 'lastName', 'preferredName', 'phone', 'accessToProperty'] as const) {
      const value = textField(input, name, false);
      if (value !== undefined) client[name] = value;
    }
    changes.record({ kind: 'client', id: client.personId }, now);
  } else if (action === 'delete') {
    org.clients = org.clients.filter((c) => c !== client);
    for (const shift of org.shifts.filter((s) => s.clientId === client.personId)) {
      changes.record({ kind: 'deletedShift', id: shift.shiftId, carerId: shift.carerId }, now);
    }
    org.shifts = org.shifts.filter((s) => s.clientId !== client.personId);
  } else {
    throw new RosterChangeError(`no client action ${action}`);
  }
  return client;
}
