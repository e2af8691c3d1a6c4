import { SyncErrorReply } from '../soap/errors';
import { syncResult } from '../soap/replies';
import { textAt } from '../xml/read';
import { NOT_THE_SESSION_CARER, sessionSyncOperation } from './auth';

// The record that a device cleared its cache by itself. `UserId` is a plain GUID and must be the session's carer.
export const logAutoClearCacheRecord = sessionSyncOperation({
  name: 'LogAutoClearCacheRecord',
  requestElement: 'LogAutoClearCacheRecordParameters',
  resultElement: 'LogAutoClearCacheRecordResult',
  handle: (call, session) => {
    const userId = textAt(call.body, 'UserId');
    if (userId.toLowerCase() !== session.personId) {
      throw new SyncErrorReply({ id: NOT_THE_SESSION_CARER, description: `User ${userId} is not this carer.` });
    }
    return syncResult('LogAutoClearCacheRecordResult');
  },
});
