import { syncResult } from '../soap/replies';
import { localDateTimeText } from '../time';
import { element, fragment } from '../xml/build';
import { sessionSyncOperation } from './auth';
import { downloadFigures } from './integrity';

// The server's changes since `LastSyncDate`, in batches. For now one batch without changes, dated now; its count
// and checksum are worked out from what it holds.
export const syncServerChanges = sessionSyncOperation({
  name: 'SyncServerChanges',
  requestElement: 'CParameters',
  resultElement: 'CResult',
  handle: (call) => {
    const content = fragment(
      element('SyncDate', {}, localDateTimeText(call.state.now())),
      element('SyncSessionId', {}, ''),
    );
    return syncResult('CResult', downloadFigures(content, 'serverChanges'), content);
  },
});
