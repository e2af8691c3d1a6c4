import { Injectable } from '@angular/core';

/** The texts that the synchronisation steps log and end a run with. */
@Injectable({ providedIn: 'root' })
export class LogCommon {
  /** The text of a merged or replied item count that is not the server's. */
  getMessage(clientCount: unknown, serverCount: unknown): string {
    return (
      'The client item count for the response differs from the server item count. Client item count: ' +
      `${String(clientCount)}. Server item count: ${String(serverCount)}`
    );
  }
}
