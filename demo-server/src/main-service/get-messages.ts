import { commonMembers, dcList } from '../soap/data-contract';
import { mainRecordResult } from '../soap/replies';
import { localDateTimeText } from '../time';
import { sessionOperation } from './auth';

// The office's messages to the carer since `lastMessageDateTime`; the demo office has sent none yet.
export const getMessages = sessionOperation('GetMessages', 'record', (call) =>
  mainRecordResult(call.operation, {
    ...commonMembers({ createDate: localDateTimeText(call.state.now()) }),
    responseField: { messageListField: dcList('Message', []) },
  }),
);
