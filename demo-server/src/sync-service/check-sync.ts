import { syncResult } from '../soap/replies';
import { element } from '../xml/build';
import { sessionSyncOperation } from './auth';

// The post-sync check of the device's shifts and clients against the server's. For now every device is in step.
export const checkSync = sessionSyncOperation({
  name: 'CheckSync',
  requestElement: 'CheckSyncParameters',
  resultElement: 'CheckSyncResult',
  handle: () => syncResult('CheckSyncResult', {}, element('SyncCorrect', {}, 'true')),
});
