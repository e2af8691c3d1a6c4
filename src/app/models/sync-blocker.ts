/** What the synchronisation trigger is doing: idle, running a run it started, or waiting for a session id. */
export enum SyncBlocker {
  Reset = 1,
  SyncInProgress = 2,
  InValidSession = 3,
}
