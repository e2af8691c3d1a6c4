import { Injectable } from '@angular/core';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { BasicProvider } from '../../core/basic.provider';
import { ConnectionCheckerProvider } from '../../core/connection-checker.provider';
import { SyncClientChangesProvider } from '../upload/sync-client-changes.provider';
import { UserProvider } from '../../store/user.provider';
import { SyncStarter } from './sync-starter';

export const OFFLINE_SYNC_MESSAGE = "You're offline, try sync again when a connection is established";

/**
 * Asks for a run after every shift action. Requests during a run become one follow-up run; a
 * missing connection starts the online checker; a session id that stays empty is tested four
 * times, at 0, 5, 10 and 15 s, before the trigger gives up.
 */
@Injectable({ providedIn: 'root' })
export class SyncTriggerProvider extends SyncStarter {
  constructor(
    basic: BasicProvider,
    userProvider: UserProvider,
    connectionChecker: ConnectionCheckerProvider,
    syncClientChanges: SyncClientChangesProvider,
    errorLogger: ErrorLogger,
  ) {
    super(
      { basic, userProvider, connectionChecker, syncClientChanges, errorLogger },
      {
        origin: 'background',
        offlineMessage: OFFLINE_SYNC_MESSAGE,
        whenBusy: 'queue',
        retriesPerRequest: true,
        logoutWithoutRun: true,
        logout: () => basic.emit('callLogout', 'logout'),
      },
    );
  }
}
