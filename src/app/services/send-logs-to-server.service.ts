import { Injectable } from '@angular/core';

/**
 * Placeholder for the upload of logs to the server through "LogDeviceLogs"; the service's own
 * implementation replaces this file. Until then it sends nothing and says so by answering nothing,
 * as the real one does for a user without a server session.
 */
@Injectable({ providedIn: 'root' })
export class SendLogsToServerService {
  /**
   * Completes with the server's "Logged" text, or with nothing when nothing was logged by the server
   * (no server session, or a reply without a result); fails after three failed attempts.
   */
  sendErrorLogsToServer(_errorLogs: string, _syncLogs: string, _databaseExport: string): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
}
