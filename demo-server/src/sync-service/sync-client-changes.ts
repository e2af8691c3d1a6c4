import type { ChangeOwner } from '../client-changes';
import { compressGuid, expandGuid, newGuid } from '../ids';
import { SyncErrorReply } from '../soap/errors';
import { syncResult } from '../soap/replies';
import type { DemoSession, DemoState } from '../state';
import { element, fragment, type Xml } from '../xml/build';
import { attribute, child, childNames, children, textAt, textOf, type XmlValue } from '../xml/read';
import { NOT_THE_SESSION_CARER, sessionSyncOperation } from './auth';
import { changesetIsIntact, uploadReplyFigures } from './integrity';

// The device's changes: worked shifts, new reminders and notes. Clients and reminders must belong to the session's
// carer (a client they are rostered to, reminders of their own); a worked shift is taken whoever it is rostered to,
// since a clock card names no carer and the device sends every new one. A changeset whose `vcs` or
// `count` is not that of its content is refused before anything else. What is accepted is stored and answered: each
// shift with what of its start and end was taken, each reminder and note with the id the server gave it (the same
// id when the device sends the same record again). Items the test controls name are refused one by one.

/** A changeset that arrived altered or miscounted. */
export const CHANGESET_NOT_INTACT = {
  id: '-12',
  description: 'The changeset verification checksum or item count differs from its content.',
};

function refuse(description: string): never {
  throw new SyncErrorReply({ id: NOT_THE_SESSION_CARER, description });
}

function checkOwnership(changeset: XmlValue | undefined, session: DemoSession, state: DemoState): void {
  const carersClient = (id: string | undefined) =>
    state.organisation.shifts.some((s) => s.clientId === id && s.carerId === session.personId);

  for (const client of children(child(changeset, 'Clients'), 'UClient')) {
    const sid = attribute(client, 'sid') ?? '';
    if (!carersClient(expandGuid(sid))) refuse(`Client ${sid} is not a client of this carer.`);
  }
  for (const reminder of children(child(changeset, 'NewReminders'), 'UReminder')) {
    const foreignId = textAt(reminder, 'ForeignId');
    if (expandGuid(foreignId) !== session.personId) refuse(`Reminder for ${foreignId} is not this carer's.`);
  }
}

/** The element texts of a record, one level deep (a nested element as its children's texts joined by ","). */
function values(node: XmlValue): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of childNames(node)) {
    const value = child(node, name);
    out[name] =
      childNames(value).length > 0
        ? childNames(value)
            .map((n) => textAt(value, n))
            .join(',')
        : textOf(value);
  }
  return out;
}

interface Upload {
  session: DemoSession;
  state: DemoState;
  time: string;
}

/** One reminder or note: stored and answered with its new id, or refused. */
function itemResponse(
  upload: Upload,
  node: XmlValue,
  kind: 'reminder' | 'note',
  owner: ChangeOwner,
  ownerId: string,
): Xml {
  const deviceId = attribute(node, 'sid') ?? '';
  const type = kind === 'reminder' ? 'R' : 'N';
  const { state, session } = upload;
  const plainId = expandGuid(deviceId);
  if (!plainId || state.clientChanges.refuses(plainId)) {
    return element('ItemResponse', { success: 'false', type, sid: '', oldId: deviceId });
  }
  const stored = state.clientChanges.store(
    { kind, owner, personId: session.personId, ownerId, deviceId, values: values(node) },
    newGuid,
    upload.time,
  );
  return element('ItemResponse', { success: 'true', type, sid: compressGuid(stored.serverId), oldId: deviceId });
}

function additions(items: Xml[]): Xml | undefined {
  return items.length > 0 ? element('Additions', {}, items) : undefined;
}

function shiftResponse(upload: Upload, shift: XmlValue): Xml {
  const sid = attribute(shift, 'sid') ?? '';
  const shiftId = expandGuid(sid) ?? '';
  const detail = child(shift, 'ShiftDetail');
  const taken = !upload.state.clientChanges.refuses(shiftId);
  const started = taken && textAt(detail, 'StartDate') !== '';
  const ended = taken && textAt(detail, 'EndDate') !== '';
  if (started || ended) {
    const work = upload.state.clientChanges.shiftWork(upload.session.personId, shiftId);
    if (started) work.start = values(detail ?? '');
    if (ended) {
      work.end = values(detail ?? '');
      const reason = work.end['ShiftDisagreementReasonId'];
      work.disagreementReasonId = reason ? expandGuid(reason) : undefined;
    }
  }
  const reminders = children(child(shift, 'NewReminders'), 'UReminder').map((r) =>
    itemResponse(upload, r, 'reminder', 'shift', shiftId),
  );
  return element('ShiftResponse', { sid, started: String(started), ended: String(ended) }, additions(reminders));
}

function clientResponse(upload: Upload, client: XmlValue): Xml {
  const sid = attribute(client, 'sid') ?? '';
  const clientId = expandGuid(sid) ?? '';
  const items = [
    ...children(child(client, 'NewNotes'), 'UNote').map((n) => itemResponse(upload, n, 'note', 'client', clientId)),
    ...children(child(client, 'NewReminders'), 'UReminder').map((r) =>
      itemResponse(upload, r, 'reminder', 'client', clientId),
    ),
  ];
  return element('ClientResponse', { sid }, additions(items));
}

function replyContent(upload: Upload, changeset: XmlValue | undefined): Xml {
  const carerReminders = children(child(changeset, 'NewReminders'), 'UReminder').map((r) =>
    itemResponse(upload, r, 'reminder', 'carer', upload.session.personId),
  );
  const shifts = children(child(changeset, 'Shifts'), 'UShift').map((s) => shiftResponse(upload, s));
  const clients = children(child(changeset, 'Clients'), 'UClient').map((c) => clientResponse(upload, c));
  return fragment(
    additions(carerReminders),
    shifts.length > 0 ? element('Shifts', {}, shifts) : undefined,
    clients.length > 0 ? element('Clients', {}, clients) : undefined,
  );
}

export const syncClientChanges = sessionSyncOperation({
  name: 'SyncClientChanges',
  requestElement: 'UParameters',
  resultElement: 'UResult',
  handle: (call, session) => {
    const changeset = child(call.body, 'Changeset');
    if (!changesetIsIntact(changeset)) throw new SyncErrorReply(CHANGESET_NOT_INTACT);
    checkOwnership(changeset, session, call.state);
    const content = replyContent({ session, state: call.state, time: call.state.now().toISOString() }, changeset);
    return syncResult('UResult', uploadReplyFigures(content), content);
  },
});
