import { expandGuid } from '../ids';
import { SyncErrorReply } from '../soap/errors';
import { syncResult } from '../soap/replies';
import type { DemoSession, DemoState } from '../state';
import { attribute, child, children, textAt, type XmlValue } from '../xml/read';
import { NOT_THE_SESSION_CARER, sessionSyncOperation } from './auth';
import { changesetIsIntact, uploadReplyFigures } from './integrity';
import { fragment } from '../xml/build';

// The device's changes: worked shifts, new reminders and notes. Every record must belong to the session's carer:
// a shift rostered to them, a client they are rostered to, reminders of their own. A changeset whose `vcs` or
// `count` is not that of its content is refused before anything else. The reply confirms nothing yet, so the
// device keeps its changes and sends them again with the next run.

/** A changeset that arrived altered or miscounted. */
export const CHANGESET_NOT_INTACT = {
  id: '-12',
  description: 'The changeset verification checksum or item count differs from its content.',
};

function refuse(description: string): never {
  throw new SyncErrorReply({ id: NOT_THE_SESSION_CARER, description });
}

function checkOwnership(changeset: XmlValue | undefined, session: DemoSession, state: DemoState): void {
  const shifts = state.organisation.shifts;
  const carersShift = (id: string | undefined) =>
    shifts.some((s) => s.shiftId === id && s.carerId === session.personId);
  const carersClient = (id: string | undefined) =>
    shifts.some((s) => s.clientId === id && s.carerId === session.personId);

  for (const shift of children(child(changeset, 'Shifts'), 'UShift')) {
    const sid = attribute(shift, 'sid') ?? '';
    if (!carersShift(expandGuid(sid))) refuse(`Shift ${sid} is not rostered to this carer.`);
  }
  for (const client of children(child(changeset, 'Clients'), 'UClient')) {
    const sid = attribute(client, 'sid') ?? '';
    if (!carersClient(expandGuid(sid))) refuse(`Client ${sid} is not a client of this carer.`);
  }
  for (const reminder of children(child(changeset, 'NewReminders'), 'UReminder')) {
    const foreignId = textAt(reminder, 'ForeignId');
    if (expandGuid(foreignId) !== session.personId) refuse(`Reminder for ${foreignId} is not this carer's.`);
  }
}

export const syncClientChanges = sessionSyncOperation({
  name: 'SyncClientChanges',
  requestElement: 'UParameters',
  resultElement: 'UResult',
  handle: (call, session) => {
    const changeset = child(call.body, 'Changeset');
    if (!changesetIsIntact(changeset)) throw new SyncErrorReply(CHANGESET_NOT_INTACT);
    checkOwnership(changeset, session, call.state);
    const content = fragment();
    return syncResult('UResult', uploadReplyFigures(content), content);
  },
});
