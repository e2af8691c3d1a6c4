import { SyncAction } from '../server/soap/sync-service';
import { isPresent, member } from '../../models/sync-models/sync-tree';

/** The server's number for an expired session. */
export const SESSION_EXPIRED_ERROR = '-8';

/** Whether an answer carries the server's refusal (`Errors` with any content). */
export function hasSyncErrors(answer: unknown): boolean {
  return isPresent(member(answer, 'Errors'));
}

/**
 * The error number of a refusal holding exactly one `Error`; undefined otherwise, so a refusal with
 * two errors is never taken for one of them.
 */
export function syncErrorNumber(answer: unknown): string | undefined {
  const error = member(member(answer, 'Errors'), 'Error');
  if (Array.isArray(error) || !isPresent(error)) return undefined;
  const id = member(error, 'Id');
  return typeof id === 'string' ? id : undefined;
}

/** Whether the answer says the session has expired. */
export function isSessionExpired(answer: unknown): boolean {
  return syncErrorNumber(answer) === SESSION_EXPIRED_ERROR;
}

/**
 * Whether an answer that did arrive still counts as a failed attempt: one with `Errors`, and for the
 * server date one without `ServerDate`. A call that fails counts as one too; that is the caller's catch.
 */
export function isFailedAttempt(action: SyncAction, answer: unknown): boolean {
  if (hasSyncErrors(answer)) return true;
  return action === 'GetServerDate' && !isPresent(member(answer, 'ServerDate'));
}
