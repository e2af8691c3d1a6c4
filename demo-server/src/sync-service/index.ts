import type { SyncOperation } from '../soap/operation';
import { getServerDate } from './get-server-date';

// Every action of the synchronisation service: one module each, listed here.
export const syncOperations: readonly SyncOperation[] = [getServerDate];
