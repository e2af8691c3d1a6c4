import type { SyncOperation } from '../soap/operation';
import { checkSync } from './check-sync';
import { getNewPeriod } from './get-new-period';
import { getServerDate } from './get-server-date';
import { logAutoClearCacheRecord } from './log-auto-clear-cache-record';
import { logDeviceLogs } from './log-device-logs';
import { syncClientChanges } from './sync-client-changes';
import { syncServerChanges } from './sync-server-changes';

// Every action of the synchronisation service: one module each, listed here.
export const syncOperations: readonly SyncOperation[] = [
  getServerDate,
  syncClientChanges,
  getNewPeriod,
  syncServerChanges,
  checkSync,
  logDeviceLogs,
  logAutoClearCacheRecord,
];
