import { commonMembers } from '../soap/data-contract';
import { WebErrorReply } from '../soap/errors';
import { mainOperation } from '../soap/operation';
import { mainListResult } from '../soap/replies';
import { localDateTimeText } from '../time';
import { requireSession } from './auth';
import { webLeave } from './leave-record';

// The session carer's leave requests, every status, in the order the server keeps them. The reply is a
// list, so a refusal is a list of one leave that reports the error.
export const getLeaves = mainOperation('GetLeaves', (call) => {
  const createDate = localDateTimeText(call.state.now());
  try {
    const session = requireSession(call, 'record');
    return mainListResult(
      call.operation,
      'WebLeave',
      call.state.organisation.leaves
        .filter((leave) => leave.personId === session.personId)
        .map((leave) => webLeave(leave, createDate)),
    );
  } catch (error) {
    if (!(error instanceof WebErrorReply)) throw error;
    return mainListResult(call.operation, 'WebLeave', [commonMembers({ createDate, errors: error.errors })]);
  }
});
