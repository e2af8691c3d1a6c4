import { Injectable } from '@angular/core';

/** The text of an item count that is not the server's. */
export function countMismatchMessage(clientCount: unknown, serverCount: unknown): string {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return (
    'The client item count for the response differs from the server item count. Client item count: ' +
    `${text(clientCount)}. Server item count: ${text(serverCount)}`
  );
}

/** The texts that the synchronisation steps log and end a run with. */
@Injectable({ providedIn: 'root' })
export class LogCommon {
  getMessage(clientCount: unknown, serverCount: unknown): string {
    return countMismatchMessage(clientCount, serverCount);
  }
}
