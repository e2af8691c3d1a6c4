import { carerForAzureToken } from '../azure';
import { expandGuid } from '../ids';
import { SyncErrorReply } from '../soap/errors';
import { syncOperation, type SoapCall, type SyncOperation } from '../soap/operation';
import type { SyncErrorInfo } from '../soap/replies';
import type { DemoSession } from '../state';
import type { Xml } from '../xml/build';
import { child, textAt } from '../xml/read';

// Every synchronisation action but the server date carries the credential block `tkn`: the carer's session id
// (compressed), then the environment's service account. The numbers match the main service's refusals.

export const SYNC_SERVICE_ACCOUNT_REFUSED: SyncErrorInfo = {
  id: '-6',
  description: 'The web service credentials are not valid.',
};

export const SYNC_SESSION_EXPIRED: SyncErrorInfo = {
  id: '-8',
  description: 'The session has expired. Please log in again.',
};

/** Data sent for someone other than the session's carer. */
export const NOT_THE_SESSION_CARER = '-3';

export function requireSyncSession(call: SoapCall): DemoSession {
  const tkn = child(call.body, 'tkn');
  if (tkn === undefined) throw new SyncErrorReply(SYNC_SERVICE_ACCOUNT_REFUSED);
  const token = textAt(tkn, 'Token');
  const account = call.state.organisation.serviceAccount;
  // The Azure AD form carries a token in place of the service account.
  if (token === '' && (textAt(tkn, 'Username') !== account.userName || textAt(tkn, 'Password') !== account.password)) {
    throw new SyncErrorReply(SYNC_SERVICE_ACCOUNT_REFUSED);
  }
  const sessionId = expandGuid(textAt(tkn, 'SessionId'));
  const session = sessionId ? call.state.session(sessionId) : undefined;
  if (!session) throw new SyncErrorReply(SYNC_SESSION_EXPIRED);
  // A token opens only its own carer's session.
  if (token !== '' && carerForAzureToken(call.state.organisation.carers, token)?.userName !== session.userName) {
    throw new SyncErrorReply(SYNC_SERVICE_ACCOUNT_REFUSED);
  }
  return session;
}

/** An action made on a carer's behalf: the credential block is checked before the handler runs. */
export function sessionSyncOperation(
  definition: Omit<SyncOperation, 'handle'> & { handle: (call: SoapCall, session: DemoSession) => Xml },
): SyncOperation {
  return syncOperation({ ...definition, handle: (call) => definition.handle(call, requireSyncSession(call)) });
}
