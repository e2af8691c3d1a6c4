import { syncResult } from '../soap/replies';
import { element } from '../xml/build';
import { sessionSyncOperation } from './auth';
import { EMPTY_CHECKSUM } from './checksum';

// The carer's roster window, in batches. For now one batch holding nothing, with the count and checksum of that.
export const getNewPeriod = sessionSyncOperation({
  name: 'GetNewPeriod',
  requestElement: 'Parameters',
  resultElement: 'Result',
  handle: () => syncResult('Result', { count: 0, vcs: EMPTY_CHECKSUM }, element('SyncSessionId', {}, '')),
});
