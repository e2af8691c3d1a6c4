import { syncResult } from '../soap/replies';
import { element, fragment } from '../xml/build';
import { sessionSyncOperation } from './auth';
import { downloadFigures } from './integrity';

// The carer's roster window, in batches. For now one batch holding nothing; its count and checksum are worked out
// from what it holds, as for every download.
export const getNewPeriod = sessionSyncOperation({
  name: 'GetNewPeriod',
  requestElement: 'Parameters',
  resultElement: 'Result',
  handle: () => {
    const content = fragment(element('SyncSessionId', {}, ''));
    return syncResult('Result', downloadFigures(content, 'newPeriod'), content);
  },
});
