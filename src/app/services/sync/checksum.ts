import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { checkArrayOrCreate, isPresent, member } from './sync-tree';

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

/** One group of a section: the first of the list, its detail container and the upload's new records. */
function appendGroup(content: string, record: unknown, source: ListSource): string {
  const [container, entry] = source.list;
  if (isPresent(member(record, container))) {
    return appendConcatenatedItemIds(content, source.header, checkArrayOrCreate(at(record, container, entry)));
  }
  if (source.detail !== undefined && isPresent(member(record, source.detail))) {
    const detail = member(record, source.detail);
    let text = content;
    if (isPresent(member(detail, 'Deleted')) && source.deletedHeader !== undefined) {
      text = appendConcatenatedIds(text, source.deletedHeader, checkArrayOrCreate(at(detail, 'Deleted', 'string')));
    }
    if (isPresent(member(detail, container))) {
      text = appendConcatenatedItemIds(text, source.header, checkArrayOrCreate(at(detail, container, entry)));
    }
    return text;
  }
  if (source.added !== undefined && isPresent(member(record, source.added[0]))) {
    const [added, addedEntry, header] = source.added;
    return appendConcatenatedItemIds(content, header, checkArrayOrCreate(at(record, added, addedEntry)));
  }
  return content;
}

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
  content = appendGroup(content, shift, {
    list: ['Notes', 'Note'],
    detail: 'NoteDetail',
    header: 'Shift notes',
    deletedHeader: 'Deleted shift notes',
  });
  content = appendGroup(content, shift, {
    list: ['Reminders', 'Reminder'],
    detail: 'ReminderDetail',
    header: 'Shift reminders',
    deletedHeader: 'Deleted shift reminders',
    added: ['NewReminders', 'UReminder', 'Shift new reminders'],
  });
  content = appendGroup(content, shift, {
    list: ['Tasks', 'Task'],
    detail: 'TaskDetail',
    header: 'Shift tasks',
    deletedHeader: 'Deleted shift tasks',
  });
  return withAdditions(content, shift, 'Shift additions');
}

function appendGoals(content: string, client: unknown): string {
  if (isPresent(member(client, 'Goals'))) {
    const goals = sortedEntries(member(client, 'Goals'), 'Goal');
    let text = appendConcatenatedItemIds(content, 'Client goals', goals);
    for (const goal of goals) {
      if (isPresent(member(goal, 'Interventions'))) {
        text = appendConcatenatedItemIds(
          text,
          'Client interventions',
          checkArrayOrCreate(at(goal, 'Interventions', 'Intervention')),
        );
      }
    }
    return text;
  }
  const detail = member(client, 'GoalDetail');
  if (!isPresent(detail)) return content;
  let text = content;
  if (isPresent(member(detail, 'Deleted'))) {
    text = appendConcatenatedIds(text, 'Deleted client goals', checkArrayOrCreate(at(detail, 'Deleted', 'string')));
  }
  if (isPresent(member(detail, 'Goals'))) {
    const goals = sortedEntries(member(detail, 'Goals'), 'CGoal');
    text = appendConcatenatedItemIds(text, 'Client goals', goals);
    for (const goal of goals) {
      if (isPresent(member(goal, 'DeletedInterventions'))) {
        text = appendConcatenatedIds(
          text,
          'Deleted client interventions',
          checkArrayOrCreate(at(goal, 'DeletedInterventions', 'string')),
        );
      }
      if (isPresent(member(goal, 'Interventions'))) {
        text = appendConcatenatedItemIds(
          text,
          'Client interventions',
          checkArrayOrCreate(at(goal, 'Interventions', 'Intervention')),
        );
      }
    }
  }
  return text;
}

/** The lines of one client entry; the empty text for an absent entry. */
export function getClientChecksumContent(client: unknown, _syncType?: SyncType): string {
  if (!isPresent(client)) return '';
  let content = line('Client', idText(member(client, '_sid')));
  content = appendGroup(content, client, {
    list: ['Alerts', 'Alert'],
    detail: 'AlertDetail',
    header: 'Client alerts',
    deletedHeader: 'Deleted client alerts',
  });
  content = appendGroup(content, client, {
    list: ['Documents', 'Document'],
    detail: 'DocumentDetail',
    header: 'Client documents',
    deletedHeader: 'Deleted client documents',
  });
  content = appendGoals(content, client);
  content = appendGroup(content, client, {
    list: ['Notes', 'Note'],
    detail: 'NoteDetail',
    header: 'Client notes',
    deletedHeader: 'Deleted client notes',
    added: ['NewNotes', 'UNote', 'Client new notes'],
  });
  content = appendGroup(content, client, {
    list: ['Reminders', 'Reminder'],
    detail: 'ReminderDetail',
    header: 'Client reminders',
    deletedHeader: 'Deleted client reminders',
    added: ['NewReminders', 'UReminder', 'Client new reminders'],
  });
  return withAdditions(content, client, 'Client additions');
}

/** The lines of the carer's element (or of the upload's top-level `NewReminders`); no first line. */
export function getCarerChecksumContent(carer: unknown, _syncType?: SyncType): string {
  let content = appendGroup('', carer, {
    list: ['RosterRules', 'RosterRule'],
    detail: 'RosterRuleDetail',
    header: 'Carer roster rules',
    deletedHeader: 'Deleted carer roster rules',
  });
  if (isPresent(member(carer, 'Reminders'))) {
    content = appendConcatenatedItemIds(
      content,
      'Carer reminders',
      checkArrayOrCreate(at(carer, 'Reminders', 'Reminder')),
    );
  }
  const detail = member(carer, 'ReminderDetail');
  if (isPresent(detail)) {
    if (isPresent(member(detail, 'Deleted'))) {
      content = appendConcatenatedIds(
        content,
        'Deleted carer reminders',
        checkArrayOrCreate(at(detail, 'Deleted', 'string')),
      );
    }
    if (isPresent(member(detail, 'Reminders'))) {
      content = appendConcatenatedItemIds(
        content,
        'Carer reminders',
        checkArrayOrCreate(at(detail, 'Reminders', 'Reminder')),
      );
    }
  } else if (isPresent(member(carer, 'UReminder'))) {
    content = appendConcatenatedItemIds(content, 'New reminders', checkArrayOrCreate(member(carer, 'UReminder')));
  }
  return content;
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
function groupCount(record: unknown, source: Omit<ListSource, 'header'>): number {
  const [container, entry] = source.list;
  if (isPresent(member(record, container))) return listCount(at(record, container, entry));
  if (source.added !== undefined && isPresent(member(record, source.added[0]))) {
    return listCount(at(record, source.added[0], source.added[1]));
  }
  if (source.detail !== undefined && isPresent(member(record, source.detail))) {
    const detail = member(record, source.detail);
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
  count += groupCount(shift, { list: ['Notes', 'Note'], detail: 'NoteDetail' });
  count += groupCount(shift, {
    list: ['Reminders', 'Reminder'],
    added: ['NewReminders', 'UReminder', ''],
    detail: 'ReminderDetail',
  });
  count += groupCount(shift, { list: ['Tasks', 'Task'], detail: 'TaskDetail' });
  return count + additionsCount(shift);
}

/** The count of one client entry of an upload changeset or reply. */
export function getClientItemCount(client: unknown, syncType: SyncType): number {
  if (!isPresent(client)) return 0;
  let count = syncType === 'updateUpload' ? 0 : 1;
  if (isPresent(member(client, 'ClientDetail'))) count += 1;
  count += groupCount(client, { list: ['Alerts', 'Alert'], detail: 'AlertDetail' });
  count += groupCount(client, { list: ['Documents', 'Document'], detail: 'DocumentDetail' });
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
  count += groupCount(client, { list: ['Notes', 'Note'], added: ['NewNotes', 'UNote', ''], detail: 'NoteDetail' });
  count += groupCount(client, {
    list: ['Reminders', 'Reminder'],
    added: ['NewReminders', 'UReminder', ''],
    detail: 'ReminderDetail',
  });
  return count + additionsCount(client);
}

/** The count of the carer's element, or of the upload's top-level `NewReminders`. */
export function getCarerItemCount(carer: unknown, _syncType?: SyncType): number {
  if (!isPresent(carer)) return 0;
  const ownReminders = isPresent(member(carer, 'UReminder'));
  let count = ownReminders ? 0 : 1;
  if (ownReminders && !isPresent(member(carer, 'Reminders'))) count += listCount(member(carer, 'UReminder'));
  else count += groupCount(carer, { list: ['Reminders', 'Reminder'], detail: 'ReminderDetail' });
  count += groupCount(carer, { list: ['RosterRules', 'RosterRule'], detail: 'RosterRuleDetail' });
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
