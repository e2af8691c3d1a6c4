import { parseXml, type XmlObject, type XmlValue } from '../xml/read';
import type { Xml } from '../xml/build';
import { checksum } from './checksum';

// The integrity figures of the synchronisation payloads, as the organisation's server works them out: the
// checksum text lists the identifiers of everything exchanged, line by line, and its MD5 travels as `vcs`; the
// item count travels as `count`. The device computes the same figures from what it receives and refuses a
// payload whose figures differ, so these rules must match the device's exactly.

type Kind = 'newPeriod' | 'serverChanges';

function isObject(value: XmlValue | undefined): value is XmlObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An element counts as sent when it is there and not empty. */
function sent(value: XmlValue | undefined): value is XmlValue {
  return value !== undefined && value !== '';
}

function get(node: XmlValue | undefined, ...path: string[]): XmlValue | undefined {
  let current = node;
  for (const name of path) {
    if (!isObject(current)) return undefined;
    const value = current[name];
    current = Array.isArray(value) ? value[0] : value;
  }
  return current;
}

/** The occurrences of an element under a node; when the element is repeated, all of them. */
function all(node: XmlValue | undefined, ...path: string[]): XmlValue[] {
  const parent = get(node, ...path.slice(0, -1));
  if (!isObject(parent)) return [];
  const value = parent[path[path.length - 1]];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

function sid(node: XmlValue): string {
  return isObject(node) && typeof node['_sid'] === 'string' ? node['_sid'] : '';
}

function text(node: XmlValue): string {
  return typeof node === 'string' ? node : '';
}

/** Lower-case forms compared by character code; a stable sort keeps equal forms in the order sent. */
function byId(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  if (x === y) return 0;
  return x < y ? -1 : 1;
}

function sortedBySid(records: XmlValue[]): XmlValue[] {
  return [...records].sort((a, b) => byId(sid(a), sid(b)));
}

/** The identifiers of a line: comma-joined, split again, ordered. */
function lineValue(ids: string[]): string {
  return ids.join(',').split(',').sort(byId).join(',');
}

/**
 * The lines of one record (or of the carer). A line whose list gives no identifier wipes what the record has so
 * far, the record's own first line included; `extra` lines (additions) stand apart and are never wiped.
 */
class Lines {
  private body = '';
  private extra = '';

  constructor(first?: [string, string]) {
    if (first) this.body = `'${first[0]}':${first[1]}\r\n`;
  }

  ids(header: string, ids: string[]): void {
    const value = lineValue(ids);
    this.body = value === '' ? '' : `${this.body}'${header}':${value}\r\n`;
  }

  records(header: string, records: XmlValue[]): void {
    this.ids(header, records.map(sid));
  }

  additions(header: string, additions: XmlValue): void {
    const value = lineValue(all(additions, 'ItemResponse').map(sid));
    if (value !== '') this.extra += `'${header}':${value}\r\n`;
  }

  toString(): string {
    return this.body + this.extra;
  }
}

/** A list in one of its three forms: plain, inside a detail container with deletions, or the upload's new ones. */
function listLines(
  lines: Lines,
  record: XmlValue,
  names: { list: string; entry: string; detail: string; header: string; deleted: string },
  added?: { list: string; header: string },
): void {
  if (sent(get(record, names.list))) {
    lines.records(names.header, all(record, names.list, names.entry));
  } else if (sent(get(record, names.detail))) {
    const detail = get(record, names.detail);
    if (sent(get(detail, 'Deleted'))) lines.ids(names.deleted, all(detail, 'Deleted', 'string').map(text));
    if (sent(get(detail, names.list))) lines.records(names.header, all(detail, names.list, names.entry));
  } else if (added && sent(get(record, added.list))) {
    lines.records(added.header, all(record, added.list, 'U' + names.entry));
  }
}

/** The element and line names of one list of a shift, a client or the carer. */
function listNames(owner: string, list: string, entry: string, label: string) {
  return {
    list,
    entry,
    detail: `${entry}Detail`,
    header: `${owner} ${label}`,
    deleted: `Deleted ${owner.toLowerCase()} ${label}`,
  };
}

function shiftText(shift: XmlValue): string {
  const lines = new Lines(['Shift', sid(shift)]);
  const plain = (list: string, entry: string, label: string) => listNames('Shift', list, entry, label);
  listLines(lines, shift, plain('Notes', 'Note', 'notes'));
  listLines(lines, shift, plain('Reminders', 'Reminder', 'reminders'), {
    list: 'NewReminders',
    header: 'Shift new reminders',
  });
  listLines(lines, shift, plain('Tasks', 'Task', 'tasks'));
  if (sent(get(shift, 'Additions'))) lines.additions('Shift additions', get(shift, 'Additions') as XmlValue);
  return String(lines);
}

function clientText(client: XmlValue): string {
  const lines = new Lines(['Client', sid(client)]);
  const plain = (list: string, entry: string, label: string) => listNames('Client', list, entry, label);
  listLines(lines, client, plain('Alerts', 'Alert', 'alerts'));
  listLines(lines, client, plain('Documents', 'Document', 'documents'));
  if (sent(get(client, 'Goals'))) {
    const goals = sortedBySid(all(client, 'Goals', 'Goal'));
    lines.records('Client goals', goals);
    for (const goal of goals) {
      if (sent(get(goal, 'Interventions'))) {
        lines.records('Client interventions', all(goal, 'Interventions', 'Intervention'));
      }
    }
  } else if (sent(get(client, 'GoalDetail'))) {
    const detail = get(client, 'GoalDetail');
    if (sent(get(detail, 'Deleted'))) lines.ids('Deleted client goals', all(detail, 'Deleted', 'string').map(text));
    if (sent(get(detail, 'Goals'))) {
      const goals = sortedBySid(all(detail, 'Goals', 'CGoal'));
      lines.records('Client goals', goals);
      for (const goal of goals) {
        if (sent(get(goal, 'DeletedInterventions'))) {
          lines.ids('Deleted client interventions', all(goal, 'DeletedInterventions', 'string').map(text));
        }
        if (sent(get(goal, 'Interventions'))) {
          lines.records('Client interventions', all(goal, 'Interventions', 'Intervention'));
        }
      }
    }
  }
  listLines(lines, client, plain('Notes', 'Note', 'notes'), { list: 'NewNotes', header: 'Client new notes' });
  listLines(lines, client, plain('Reminders', 'Reminder', 'reminders'), {
    list: 'NewReminders',
    header: 'Client new reminders',
  });
  if (sent(get(client, 'Additions'))) lines.additions('Client additions', get(client, 'Additions') as XmlValue);
  return String(lines);
}

function carerText(carer: XmlValue): string {
  const lines = new Lines();
  listLines(lines, carer, listNames('Carer', 'RosterRules', 'RosterRule', 'roster rules'));
  if (sent(get(carer, 'Reminders'))) lines.records('Carer reminders', all(carer, 'Reminders', 'Reminder'));
  const detail = get(carer, 'ReminderDetail');
  if (sent(detail)) {
    if (sent(get(detail, 'Deleted'))) lines.ids('Deleted carer reminders', all(detail, 'Deleted', 'string').map(text));
    if (sent(get(detail, 'Reminders'))) lines.records('Carer reminders', all(detail, 'Reminders', 'Reminder'));
  } else if (sent(get(carer, 'UReminder'))) {
    lines.records('New reminders', all(carer, 'UReminder'));
  }
  return String(lines);
}

function tailText(payload: XmlValue): string {
  let out = '';
  if (sent(get(payload, 'Carer'))) out += carerText(get(payload, 'Carer') as XmlValue);
  if (sent(get(payload, 'NewReminders'))) out += carerText(get(payload, 'NewReminders') as XmlValue);
  if (sent(get(payload, 'Additions'))) {
    const lines = new Lines();
    lines.additions('Additions', get(payload, 'Additions') as XmlValue);
    out += String(lines);
  }
  return out;
}

/** The checksum text of a download batch: shifts, deleted shifts, clients, then the carer. */
export function downloadChecksumText(batch: XmlValue, kind: Kind): string {
  let out = '';
  if (sent(get(batch, 'Shifts'))) {
    out = sortedBySid(all(batch, 'Shifts', kind === 'newPeriod' ? 'NShift' : 'CShift'))
      .map(shiftText)
      .join('');
  }
  if (sent(get(batch, 'DeletedShifts'))) {
    const value = lineValue(all(batch, 'DeletedShifts', 'string').map(text));
    // An empty line wipes everything before it, the shifts included.
    out = value === '' ? '' : `${out}'Deleted shifts':${value}\r\n`;
  }
  if (sent(get(batch, 'Clients'))) {
    out += sortedBySid(all(batch, 'Clients', kind === 'newPeriod' ? 'Client' : 'CClient'))
      .map(clientText)
      .join('');
  }
  return out + tailText(batch);
}

/** The checksum text of an upload changeset or its reply: clients, then shifts, then the carer's reminders. */
export function uploadChecksumText(payload: XmlValue): string {
  let out = '';
  const clients = get(payload, 'Clients');
  if (sent(clients)) {
    const entry = sent(get(clients, 'UClient')) ? 'UClient' : 'ClientResponse';
    out += sortedBySid(all(clients, entry)).map(clientText).join('');
  }
  const shifts = get(payload, 'Shifts');
  if (sent(shifts)) {
    const entry = sent(get(shifts, 'UShift')) ? 'UShift' : 'ShiftResponse';
    out += sortedBySid(all(shifts, entry)).map(shiftText).join('');
  }
  return out + tailText(payload);
}

// ---- item counts ----

/** A list that is named counts its entries; named without any, it still counts one (the device wraps it). */
function named(node: XmlValue | undefined, ...path: string[]): number {
  return all(node, ...path).length || 1;
}

/** The occurrences, or one empty stand-in when there are none: the device counts a named, empty list as one entry. */
function orOne(node: XmlValue | undefined, ...path: string[]): XmlValue[] {
  const found = all(node, ...path);
  return found.length > 0 ? found : [''];
}

function countIf(condition: boolean, count: () => number): number {
  return condition ? count() : 0;
}

/** The plain list, else the upload's new ones, else the detail container's deletions and entries. */
function listCount(record: XmlValue, list: string, entry: string, added?: string): number {
  if (sent(get(record, list))) return named(record, list, entry);
  if (added !== undefined && sent(get(record, added))) return named(record, added, `U${entry}`);
  const detail = get(record, `${entry}Detail`);
  if (!sent(detail)) return 0;
  return (
    countIf(sent(get(detail, 'Deleted')), () => named(detail, 'Deleted', 'string')) +
    countIf(sent(get(detail, list)), () => named(detail, list, entry))
  );
}

function goalsCount(goals: XmlValue[]): number {
  let count = goals.length;
  for (const goal of goals)
    count += countIf(sent(get(goal, 'Interventions')), () => named(goal, 'Interventions', 'Intervention'));
  return count;
}

function additionsCount(record: XmlValue): number {
  return countIf(sent(get(record, 'Additions')), () => named(record, 'Additions', 'ItemResponse'));
}

function uploadShiftCount(shift: XmlValue, own: number): number {
  return (
    own +
    (sent(get(shift, 'ShiftDetail')) || sent(get(shift, 'Detail')) ? 1 : 0) +
    listCount(shift, 'Notes', 'Note') +
    listCount(shift, 'Reminders', 'Reminder', 'NewReminders') +
    listCount(shift, 'Tasks', 'Task') +
    additionsCount(shift)
  );
}

function uploadClientCount(client: XmlValue, own: number): number {
  let goals = 0;
  if (sent(get(client, 'Goals'))) {
    goals = goalsCount(orOne(client, 'Goals', 'Goal'));
  } else if (sent(get(client, 'GoalDetail'))) {
    const detail = get(client, 'GoalDetail');
    goals = countIf(sent(get(detail, 'Deleted')), () => named(detail, 'Deleted', 'string'));
    if (sent(get(detail, 'Goals'))) {
      goals += goalsCount(orOne(detail, 'Goals', 'CGoal'));
    }
  }
  return (
    own +
    (sent(get(client, 'ClientDetail')) ? 1 : 0) +
    listCount(client, 'Alerts', 'Alert') +
    listCount(client, 'Documents', 'Document') +
    goals +
    listCount(client, 'Notes', 'Note', 'NewNotes') +
    listCount(client, 'Reminders', 'Reminder', 'NewReminders') +
    additionsCount(client)
  );
}

function uploadCarerCount(carer: XmlValue | undefined): number {
  if (!sent(carer)) return 0;
  const ownReminders = sent(get(carer, 'UReminder'));
  const reminders =
    ownReminders && !sent(get(carer, 'Reminders'))
      ? named(carer, 'UReminder')
      : listCount(carer, 'Reminders', 'Reminder');
  return (ownReminders ? 0 : 1) + reminders + listCount(carer, 'RosterRules', 'RosterRule');
}

/**
 * The item count of an upload changeset (each uploaded record once; the shift and client entries that carry
 * them count nothing) or of its reply (each response 1 more).
 */
export function uploadItemCount(payload: XmlValue, form: 'changeset' | 'reply'): number {
  const own = form === 'changeset' ? 0 : 1;
  const shifts = get(payload, 'Shifts');
  const clients = get(payload, 'Clients');
  const deleted = get(payload, 'DeletedShifts');
  const shiftEntries = form === 'changeset' ? 'UShift' : 'ShiftResponse';
  const clientEntries = form === 'changeset' ? 'UClient' : 'ClientResponse';
  let count = 0;
  if (sent(shifts))
    for (const shift of orOne(shifts, shiftEntries)) count += sent(shift) ? uploadShiftCount(shift, own) : 0;
  count += countIf(sent(deleted), () => named(deleted, 'string'));
  if (sent(clients)) {
    for (const client of orOne(clients, clientEntries)) count += sent(client) ? uploadClientCount(client, own) : 0;
  }
  return (
    count +
    uploadCarerCount(get(payload, 'Carer')) +
    uploadCarerCount(get(payload, 'NewReminders')) +
    additionsCount(payload)
  );
}

/** A server-changes container the download carries: 1 for itself, its deletions and its entries. */
function containerCount(record: XmlValue, name: string, list: string, entry: string): number {
  const detail = get(record, name);
  if (!sent(detail)) return 0;
  return 1 + all(detail, 'Deleted', 'string').length + all(detail, list, entry).length;
}

/**
 * The item count of a whole download, as the device counts it once every batch is merged. A download cut into
 * batches carries this count, of the whole, on its first batch.
 */
export function downloadItemCount(download: XmlValue, kind: Kind): number {
  let count = 0;
  if (kind === 'newPeriod') {
    for (const shift of all(download, 'Shifts', 'NShift')) {
      count += 1 + (sent(get(shift, 'ShiftDetail')) ? 1 : 0);
      count += all(shift, 'Notes', 'Note').length + all(shift, 'Reminders', 'Reminder').length;
      count += all(shift, 'Tasks', 'Task').length;
    }
    for (const client of all(download, 'Clients', 'Client')) {
      count += 1 + (sent(get(client, 'ClientDetail')) ? 1 : 0);
      for (const [list, entry] of [
        ['Alerts', 'Alert'],
        ['Documents', 'Document'],
        ['Notes', 'Note'],
        ['Reminders', 'Reminder'],
      ]) {
        count += all(client, list, entry).length;
      }
      for (const goal of all(client, 'Goals', 'Goal')) count += 1 + all(goal, 'Interventions', 'Intervention').length;
    }
    const carer = get(download, 'Carer');
    if (sent(carer))
      count += 1 + all(carer, 'RosterRules', 'RosterRule').length + all(carer, 'Reminders', 'Reminder').length;
    return count;
  }
  for (const shift of all(download, 'Shifts', 'CShift')) {
    count += 1 + (sent(get(shift, 'Detail')) ? 1 : 0);
    count += containerCount(shift, 'NoteDetail', 'Notes', 'Note');
    count += containerCount(shift, 'ReminderDetail', 'Reminders', 'Reminder');
    count += containerCount(shift, 'TaskDetail', 'Tasks', 'Task');
  }
  count += all(download, 'DeletedShifts', 'string').length;
  for (const client of all(download, 'Clients', 'CClient')) {
    count += 1 + (sent(get(client, 'ClientDetail')) ? 1 : 0);
    count += containerCount(client, 'AlertDetail', 'Alerts', 'Alert');
    count += containerCount(client, 'DocumentDetail', 'Documents', 'Document');
    count += containerCount(client, 'NoteDetail', 'Notes', 'Note');
    count += containerCount(client, 'ReminderDetail', 'Reminders', 'Reminder');
    count += containerCount(client, 'GoalDetail', 'Goals', 'CGoal');
    for (const goal of all(client, 'GoalDetail', 'Goals', 'CGoal')) {
      count += all(goal, 'Interventions', 'Intervention').length + all(goal, 'DeletedInterventions', 'string').length;
    }
  }
  const carer = get(download, 'Carer');
  if (sent(carer)) {
    count += 1 + containerCount(carer, 'RosterRuleDetail', 'RosterRules', 'RosterRule');
    count += containerCount(carer, 'ReminderDetail', 'Reminders', 'Reminder');
  }
  return count;
}

// ---- the figures of a reply, and the check of a changeset ----

/** The content of a result element, read back as the device will read it. */
function readContent(content: Xml): XmlValue {
  return parseXml(`<r>${content.text}</r>`)['r'] ?? '';
}

/** `count` and `vcs` of a download batch holding `content`, when the batch is the whole download. */
export function downloadFigures(content: Xml, kind: Kind): { count: number; vcs: string } {
  const read = readContent(content);
  return { count: downloadItemCount(read, kind), vcs: checksum(downloadChecksumText(read, kind)) };
}

/** `vcs` and `count` of an upload reply holding `content`. */
export function uploadReplyFigures(content: Xml): { vcs: string; count: number } {
  const read = readContent(content);
  return { vcs: checksum(uploadChecksumText(read)), count: uploadItemCount(read, 'reply') };
}

/** Whether a changeset's `vcs` and `count` are those of its content. */
export function changesetIsIntact(changeset: XmlValue | undefined): boolean {
  if (!isObject(changeset) && changeset !== '') return false;
  const node = isObject(changeset) ? changeset : {};
  return (
    node['_vcs'] === checksum(uploadChecksumText(node)) &&
    typeof node['_count'] === 'string' &&
    node['_count'] !== '' &&
    Number(node['_count']) === uploadItemCount(node, 'changeset')
  );
}
