import { syncResult } from '../soap/replies';
import { localDateTimeText } from '../time';
import { element } from '../xml/build';
import { sessionSyncOperation } from './auth';
import { EMPTY_CHECKSUM } from './checksum';

// The server's changes since `LastSyncDate`, in batches. For now one batch without changes, dated now.
export const syncServerChanges = sessionSyncOperation({
  name: 'SyncServerChanges',
  requestElement: 'CParameters',
  resultElement: 'CResult',
  handle: (call) =>
    syncResult(
      'CResult',
      { count: 0, vcs: EMPTY_CHECKSUM },
      element('SyncDate', {}, localDateTimeText(call.state.now())),
      element('SyncSessionId', {}, ''),
    ),
});
