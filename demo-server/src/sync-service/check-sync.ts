import { expandGuid } from '../ids';
import { SyncErrorReply } from '../soap/errors';
import { syncResult } from '../soap/replies';
import { element } from '../xml/build';
import { attribute, child, children } from '../xml/read';
import { NOT_THE_SESSION_CARER, sessionSyncOperation } from './auth';

// The post-sync check: the device's shifts must be the carer's current shifts on the server with the same client
// and times, and every client they name must be on the device. A control can make every check fail.
export const checkSync = sessionSyncOperation({
  name: 'CheckSync',
  requestElement: 'CheckSyncParameters',
  resultElement: 'CheckSyncResult',
  handle: (call, session) => {
    const posted = child(call.body, 'PostSyncShifts');
    const carerId = attribute(posted, 'carerId') ?? '';
    if (posted !== undefined && carerId.toLowerCase() !== session.personId) {
      throw new SyncErrorReply({ id: NOT_THE_SESSION_CARER, description: `User ${carerId} is not this carer.` });
    }
    const clients = new Set(
      children(child(posted, 'SyncCheckClients'), 'SyncCheckClient').map((c) => expandGuid(attribute(c, 'sid') ?? '')),
    );
    const inStep = children(child(posted, 'SyncCheckShifts'), 'SyncCheckShift').every((sent) => {
      const shiftId = expandGuid(attribute(sent, 'sid') ?? '');
      const clientId = expandGuid(attribute(sent, 'clientId') ?? '');
      const shift = call.state.organisation.shifts.find((s) => s.shiftId === shiftId);
      return (
        shift !== undefined &&
        shift.carerId === session.personId &&
        shift.clientId === clientId &&
        shift.start === attribute(sent, 'startDate') &&
        shift.end === attribute(sent, 'endDate') &&
        clients.has(clientId)
      );
    });
    const verdict = inStep && !call.state.rosterChanges.failCheck;
    return syncResult('CheckSyncResult', {}, element('SyncCorrect', {}, verdict ? 'true' : 'false'));
  },
});
