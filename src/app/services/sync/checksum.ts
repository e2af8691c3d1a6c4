import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { checkArrayOrCreate, isPresent, member } from '../../models/sync-models/sync-tree';

/**
 * Integrity values of the synchronisation exchanges: the checksum text (lines of identifiers), its
 * MD5, and the item counts of the upload changeset and its reply. The counts of merged downloads are
 * `SyncCountService`'s.
 */

/** Which exchange a count or checksum is for. */
export type SyncType = 'updateUpload' | 'updateUploadRes' | 'newDownload' | 'syncChanges';

// #region Identifiers and lines

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Compares lower-case forms code unit by code unit; equal forms keep their order (the sort is stable). */
function compareIds(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function orderedIds(ids: readonly unknown[]): string {
  // Joined and split again, so an identifier holding a comma is ordered as its pieces.
  return ids.map(idText).join(',').split(',').sort(compareIds).join(',');
}

/** The `_sid` of every present entry, ordered and joined by commas. */
export function getConcatenatedItemsIds(items: readonly unknown[]): string {
  return orderedIds(items.filter(isPresent).map((item) => member(item, '_sid')));
}

/** The entries themselves (a list of ids), ordered and joined by commas. */
export function getConcatenatedIds(ids: readonly unknown[]): string {
  return orderedIds(ids);
}

function line(header: string, value: string): string {
  return `'${header}':${value}\r\n`;
}

/**
 * The section so far followed by the line of the entries' `_sid`s; the empty text when they yield no
 * identifier, which drops the lines built before it in the same section.
 */
export function appendConcatenatedItemIds(content: string, header: string, vector: readonly unknown[]): string {
  const value = getConcatenatedItemsIds(vector);
  return value === '' ? '' : content + line(header, value);
}

/** As {@link appendConcatenatedItemIds}, the entries being the identifiers. */
export function appendConcatenatedIds(content: string, header: string, vector: readonly unknown[]): string {
  const value = getConcatenatedIds(vector);
  return value === '' ? '' : content + line(header, value);
}

/** Orders a list of records by `_sid` in place (the same rule as the identifiers) and answers it. */
export function sortArrayById<T>(dataArray: T[]): T[] {
  return dataArray.sort((a, b) => compareIds(idText(member(a, '_sid')), idText(member(b, '_sid'))));
}

/** The records of a list member, ordered in place where the member is a list. */
function sortedEntries(container: unknown, name: string): unknown[] {
  return sortArrayById(checkArrayOrCreate(member(container, name)));
}

/** `member(member(value, a), b)` along a path. */
function at(value: unknown, ...path: string[]): unknown {
  return path.reduce<unknown>((current, name) => member(current, name), value);
}

// #endregion

// #region Sections

interface ListSource {
  /** The list container under the record (`Notes`) and its entry name (`Note`). */
  list: [container: string, entry: string];
  /** The detail container of server changes (`NoteDetail`) with the same list inside. */
  detail?: string;
  header: string;
  deletedHeader?: string;
  /** The upload's container of new records (`NewReminders`) and its entry name. */
  added?: [container: string, entry: string, header: string];
}

/** The line of a record's list member (`Notes` with `Note` entries), when the member is there. */
function recordsLine(content: string, header: string, record: unknown, container: string, entry: string): string {
  if (!isPresent(member(record, container))) return content;
  return appendConcatenatedItemIds(content, header, checkArrayOrCreate(at(record, container, entry)));
}

/** The line of a record's deleted ids (`Deleted` or `DeletedInterventions` with `string` entries), when there. */
function deletedLine(content: string, header: string, record: unknown, container = 'Deleted'): string {
  if (!isPresent(member(record, container))) return content;
  return appendConcatenatedIds(content, header, checkArrayOrCreate(at(record, container, 'string')));
}

/** One group of a section: the first of the list, its detail container and the upload's new records. */
function appendGroup(content: string, record: unknown, group: ListSource): string {
  const [container, entry] = group.list;
  if (isPresent(member(record, container))) return recordsLine(content, group.header, record, container, entry);
  if (group.detail !== undefined && isPresent(member(record, group.detail))) {
    const detail = member(record, group.detail);
    const text = group.deletedHeader === undefined ? content : deletedLine(content, group.deletedHeader, detail);
    return recordsLine(text, group.header, detail, container, entry);
  }
  if (group.added !== undefined) return recordsLine(content, group.added[2], record, group.added[0], group.added[1]);
  return content;
}

/** A list of a record's section: `Notes`/`Note`, its `NoteDetail`, "Shift notes" and "Deleted shift notes". */
function source(owner: 'Shift' | 'Client' | 'Carer', list: string, entry: string, label: string): ListSource {
  return {
    list: [list, entry],
    detail: `${entry}Detail`,
    header: `${owner} ${label}`,
    deletedHeader: `Deleted ${owner.toLowerCase()} ${label}`,
  };
}

const SHIFT_GROUPS: readonly ListSource[] = [
  source('Shift', 'Notes', 'Note', 'notes'),
  {
    ...source('Shift', 'Reminders', 'Reminder', 'reminders'),
    added: ['NewReminders', 'UReminder', 'Shift new reminders'],
  },
  source('Shift', 'Tasks', 'Task', 'tasks'),
];

/** A client's lists before its goals, and after them. */
const CLIENT_GROUPS_BEFORE_GOALS: readonly ListSource[] = [
  source('Client', 'Alerts', 'Alert', 'alerts'),
  source('Client', 'Documents', 'Document', 'documents'),
];
const CLIENT_GROUPS_AFTER_GOALS: readonly ListSource[] = [
  { ...source('Client', 'Notes', 'Note', 'notes'), added: ['NewNotes', 'UNote', 'Client new notes'] },
  {
    ...source('Client', 'Reminders', 'Reminder', 'reminders'),
    added: ['NewReminders', 'UReminder', 'Client new reminders'],
  },
];

const CARER_ROSTER_RULES = source('Carer', 'RosterRules', 'RosterRule', 'roster rules');

/** The line of an `Additions` element's `ItemResponse` entries, on its own. */
export function getAdditionChecksumContent(addition: unknown, appendTitle = 'Additions'): string {
  return appendConcatenatedItemIds('', appendTitle, checkArrayOrCreate(member(addition, 'ItemResponse')));
}

function withAdditions(content: string, record: unknown, title: string): string {
  const additions = member(record, 'Additions');
  return isPresent(additions) ? content + getAdditionChecksumContent(additions, title) : content;
}

/** The lines of one shift entry; the empty text for an absent entry. */
export function getShiftChecksumContent(shift: unknown, _syncType?: SyncType): string {
  if (!isPresent(shift)) return '';
  let content = line('Shift', idText(member(shift, '_sid')));
  for (const group of SHIFT_GROUPS) content = appendGroup(content, shift, group);
  return withAdditions(content, shift, 'Shift additions');
}

function appendGoals(content: string, client: unknown): string {
  if (isPresent(member(client, 'Goals'))) {
    const goals = sortedEntries(member(client, 'Goals'), 'Goal');
    let text = appendConcatenatedItemIds(content, 'Client goals', goals);
    for (const goal of goals) text = recordsLine(text, 'Client interventions', goal, 'Interventions', 'Intervention');
    return text;
  }
  const detail = member(client, 'GoalDetail');
  if (!isPresent(detail)) return content;
  let text = deletedLine(content, 'Deleted client goals', detail);
  if (isPresent(member(detail, 'Goals'))) {
    const goals = sortedEntries(member(detail, 'Goals'), 'CGoal');
    text = appendConcatenatedItemIds(text, 'Client goals', goals);
    for (const goal of goals) {
      text = deletedLine(text, 'Deleted client interventions', goal, 'DeletedInterventions');
      text = recordsLine(text, 'Client interventions', goal, 'Interventions', 'Intervention');
    }
  }
  return text;
}

/** The lines of one client entry; the empty text for an absent entry. */
export function getClientChecksumContent(client: unknown, _syncType?: SyncType): string {
  if (!isPresent(client)) return '';
  let content = line('Client', idText(member(client, '_sid')));
  for (const group of CLIENT_GROUPS_BEFORE_GOALS) content = appendGroup(content, client, group);
  content = appendGoals(content, client);
  for (const group of CLIENT_GROUPS_AFTER_GOALS) content = appendGroup(content, client, group);
  return withAdditions(content, client, 'Client additions');
}

/** The lines of the carer's element (or of the upload's top-level `NewReminders`); no first line. */
export function getCarerChecksumContent(carer: unknown, _syncType?: SyncType): string {
  let content = appendGroup('', carer, CARER_ROSTER_RULES);
  content = recordsLine(content, 'Carer reminders', carer, 'Reminders', 'Reminder');
  // The detail container is read as well as a plain list, not in place of it.
  const detail = member(carer, 'ReminderDetail');
  if (isPresent(detail)) {
    content = deletedLine(content, 'Deleted carer reminders', detail);
    return recordsLine(content, 'Carer reminders', detail, 'Reminders', 'Reminder');
  }
  if (!isPresent(member(carer, 'UReminder'))) return content;
  return appendConcatenatedItemIds(content, 'New reminders', checkArrayOrCreate(member(carer, 'UReminder')));
}

function carerAndAdditions(result: unknown, syncType: SyncType): string {
  let content = '';
  if (isPresent(member(result, 'Carer'))) content += getCarerChecksumContent(member(result, 'Carer'), syncType);
  if (isPresent(member(result, 'NewReminders')))
    content += getCarerChecksumContent(member(result, 'NewReminders'), syncType);
  if (isPresent(member(result, 'Additions'))) content += getAdditionChecksumContent(member(result, 'Additions'));
  return content;
}

// #endregion

// #region Digests

/** MD5 of the UTF-8 bytes of a text, as 32 lower-case hexadecimal digits. */
export function md5Hex(content: string): string {
  return bytesToHex(md5(utf8ToBytes(content)));
}

/** The checksum text of a download batch: shifts, deleted shifts, clients, carer, new reminders, additions. */
export function getChecksumContent(syncResult: unknown, syncType: SyncType): string {
  const newPeriod = syncType === 'newDownload';
  let content = '';
  if (isPresent(member(syncResult, 'Shifts'))) {
    for (const shift of sortedEntries(member(syncResult, 'Shifts'), newPeriod ? 'NShift' : 'CShift')) {
      content += getShiftChecksumContent(shift, syncType);
    }
  }
  if (isPresent(member(syncResult, 'DeletedShifts'))) {
    content = appendConcatenatedIds(
      content,
      'Deleted shifts',
      checkArrayOrCreate(at(syncResult, 'DeletedShifts', 'string')),
    );
  }
  if (isPresent(member(syncResult, 'Clients'))) {
    for (const client of sortedEntries(member(syncResult, 'Clients'), newPeriod ? 'Client' : 'CClient')) {
      content += getClientChecksumContent(client, syncType);
    }
  }
  return content + carerAndAdditions(syncResult, syncType);
}

/** The checksum text of an upload changeset or reply: clients first, then shifts, carer, new reminders, additions. */
export function getUploadChecksumContent(syncResult: unknown, syncType: SyncType): string {
  let content = '';
  const clients = member(syncResult, 'Clients');
  if (isPresent(clients)) {
    const entry = isPresent(member(clients, 'UClient')) ? 'UClient' : 'ClientResponse';
    for (const client of sortedEntries(clients, entry)) content += getClientChecksumContent(client, syncType);
  }
  const shifts = member(syncResult, 'Shifts');
  if (isPresent(shifts)) {
    const entry = isPresent(member(shifts, 'UShift')) ? 'UShift' : 'ShiftResponse';
    for (const shift of sortedEntries(shifts, entry)) content += getShiftChecksumContent(shift, syncType);
  }
  return content + carerAndAdditions(syncResult, syncType);
}

/** The digest of a download batch. Orders the batch's shift, client and goal lists in place. */
export function getChecksum(syncResult: unknown, syncType: SyncType): string {
  return md5Hex(getChecksumContent(syncResult, syncType));
}

/** The digest of an upload changeset or reply. Orders their shift, client and goal lists in place. */
export function getUploadChecksum(syncResult: unknown, syncType: SyncType): string {
  return md5Hex(getUploadChecksumContent(syncResult, syncType));
}

/** Whether the result's `_vcs` is its digest (the upload's for "updateUpload", else the download's). */
export function checkChecksum(syncResult: unknown, syncType: SyncType): boolean {
  const digest =
    syncType === 'updateUpload' ? getUploadChecksum(syncResult, syncType) : getChecksum(syncResult, syncType);
  return member(syncResult, '_vcs') === digest;
}

// #endregion

// #region Upload counts

/** The number of entries of a list: the length of the value wrapped as a list, so an absent one counts 1. */
function listCount(value: unknown): number {
  return checkArrayOrCreate(value).length;
}

/** The count of a group: the list, else the detail's deleted ids and entries, else the upload's new records. */
function groupCount(record: unknown, group: ListSource): number {
  const [container, entry] = group.list;
  if (isPresent(member(record, container))) return listCount(at(record, container, entry));
  if (group.added !== undefined && isPresent(member(record, group.added[0]))) {
    return listCount(at(record, group.added[0], group.added[1]));
  }
  if (group.detail !== undefined && isPresent(member(record, group.detail))) {
    const detail = member(record, group.detail);
    const deleted = isPresent(member(detail, 'Deleted')) ? listCount(at(detail, 'Deleted', 'string')) : 0;
    const entries = isPresent(member(detail, container)) ? listCount(at(detail, container, entry)) : 0;
    return deleted + entries;
  }
  return 0;
}

function additionsCount(record: unknown): number {
  const additions = member(record, 'Additions');
  return isPresent(additions) ? listCount(member(additions, 'ItemResponse')) : 0;
}

function interventionsCount(goals: readonly unknown[]): number {
  return goals.reduce<number>(
    (sum, goal) =>
      sum + (isPresent(member(goal, 'Interventions')) ? listCount(at(goal, 'Interventions', 'Intervention')) : 0),
    0,
  );
}

/** The count of one shift entry of an upload changeset or reply. */
export function getShiftItemCount(shift: unknown, syncType: SyncType): number {
  if (!isPresent(shift)) return 0;
  let count = syncType === 'updateUpload' ? 0 : 1;
  if (isPresent(member(shift, 'ShiftDetail')) || isPresent(member(shift, 'Detail'))) count += 1;
  for (const group of SHIFT_GROUPS) count += groupCount(shift, group);
  return count + additionsCount(shift);
}

/** The count of one client entry of an upload changeset or reply. */
export function getClientItemCount(client: unknown, syncType: SyncType): number {
  if (!isPresent(client)) return 0;
  let count = syncType === 'updateUpload' ? 0 : 1;
  if (isPresent(member(client, 'ClientDetail'))) count += 1;
  for (const group of CLIENT_GROUPS_BEFORE_GOALS) count += groupCount(client, group);
  if (isPresent(member(client, 'Goals'))) {
    const goals = checkArrayOrCreate(at(client, 'Goals', 'Goal'));
    count += goals.length + interventionsCount(goals);
  } else if (isPresent(member(client, 'GoalDetail'))) {
    const detail = member(client, 'GoalDetail');
    if (isPresent(member(detail, 'Deleted'))) count += listCount(at(detail, 'Deleted', 'string'));
    if (isPresent(member(detail, 'Goals'))) {
      const goals = checkArrayOrCreate(at(detail, 'Goals', 'CGoal'));
      count += goals.length + interventionsCount(goals);
    }
  }
  for (const group of CLIENT_GROUPS_AFTER_GOALS) count += groupCount(client, group);
  return count + additionsCount(client);
}

/** The count of the carer's element, or of the upload's top-level `NewReminders`. */
export function getCarerItemCount(carer: unknown, _syncType?: SyncType): number {
  if (!isPresent(carer)) return 0;
  const ownReminders = isPresent(member(carer, 'UReminder'));
  let count = ownReminders ? 0 : 1;
  if (ownReminders && !isPresent(member(carer, 'Reminders'))) count += listCount(member(carer, 'UReminder'));
  else count += groupCount(carer, source('Carer', 'Reminders', 'Reminder', 'reminders'));
  count += groupCount(carer, CARER_ROSTER_RULES);
  return count;
}

/** The item count of an upload changeset ("updateUpload") or of the upload's reply ("updateUploadRes"). */
export function getItemCount(syncResult: unknown, syncType: SyncType): number {
  let count = 0;
  const shifts = member(syncResult, 'Shifts');
  if (isPresent(shifts)) {
    for (const shift of checkArrayOrCreate(member(shifts, syncType === 'updateUpload' ? 'UShift' : 'ShiftResponse'))) {
      count += getShiftItemCount(shift, syncType);
    }
  }
  const deleted = member(syncResult, 'DeletedShifts');
  if (isPresent(deleted)) count += listCount(member(deleted, 'string'));
  const clients = member(syncResult, 'Clients');
  if (isPresent(clients)) {
    for (const client of checkArrayOrCreate(
      member(clients, syncType === 'updateUpload' ? 'UClient' : 'ClientResponse'),
    )) {
      count += getClientItemCount(client, syncType);
    }
  }
  count += getCarerItemCount(member(syncResult, 'Carer'), syncType);
  count += getCarerItemCount(member(syncResult, 'NewReminders'), syncType);
  return count + additionsCount(syncResult);
}

/** Whether the item count of the result is `apiCount`, compared as numbers; an absent `apiCount` never matches. */
export function checkCount(syncResult: unknown, syncType: SyncType, apiCount: unknown): boolean {
  if (!isPresent(apiCount)) return false;
  return getItemCount(syncResult, syncType) === Number(apiCount);
}

// #endregion
