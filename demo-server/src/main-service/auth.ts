import { NIL_GUID, type WebErrorInfo } from '../soap/data-contract';
import { SoapFaultError, WebErrorReply } from '../soap/errors';
import { mainOperation, type MainOperation, type SoapCall } from '../soap/operation';
import type { DemoSession } from '../state';
import type { Xml } from '../xml/build';
import { child, textAt } from '../xml/read';

// The checks every main-service call that carries a `webAuth` record goes through: the service account of the
// environment, then, for calls made on a carer's behalf, the session the validation opened.

/** A wrong service account: the environment's settings do not match the server's. */
export const SERVICE_ACCOUNT_REFUSED: WebErrorInfo = {
  errorNumber: '-6',
  errorDescription: 'The web service credentials are not valid.',
};

export const SESSION_EXPIRED: WebErrorInfo = {
  errorNumber: '-8',
  errorDescription: 'The session has expired. Please log in again.',
};

/**
 * How an operation refuses: a record result reports the error inside the reply; a data set, a list or an operation
 * that answers nothing has no place for it, so the server throws a fault.
 */
export type Refusal = 'record' | 'fault';

export interface WebAuth {
  userName: string;
  password: string;
  /** `tokenField`: the Azure AD access token of an Azure AD environment, else empty. */
  token: string;
  /** `wSUserIdField`: the session id, the nil GUID when the caller holds none. */
  sessionId: string;
}

export function readWebAuth(call: SoapCall): WebAuth | undefined {
  const webAuth = child(call.body, 'webAuth');
  if (webAuth === undefined) return undefined;
  return {
    userName: textAt(webAuth, 'authUserNameField'),
    password: textAt(webAuth, 'authPasswordField'),
    token: textAt(webAuth, 'tokenField'),
    sessionId: textAt(webAuth, 'wSUserIdField'),
  };
}

export function hasServiceAccount(call: SoapCall, webAuth: WebAuth | undefined): webAuth is WebAuth {
  const account = call.state.organisation.serviceAccount;
  return webAuth !== undefined && webAuth.userName === account.userName && webAuth.password === account.password;
}

function refuse(refusal: Refusal, error: WebErrorInfo): never {
  if (refusal === 'record') throw new WebErrorReply(error);
  throw new SoapFaultError(error.errorDescription, 's:Client');
}

/** Throws the operation's refusal unless the call carries the environment's service account. */
export function requireServiceAccount(call: SoapCall, refusal: Refusal): WebAuth {
  const webAuth = readWebAuth(call);
  if (!hasServiceAccount(call, webAuth)) refuse(refusal, SERVICE_ACCOUNT_REFUSED);
  return webAuth;
}

/** The open session the call carries; a missing, nil or ended one is an expired session. */
export function requireSession(call: SoapCall, refusal: Refusal): DemoSession {
  const { sessionId } = requireServiceAccount(call, refusal);
  const session = sessionId === '' || sessionId === NIL_GUID ? undefined : call.state.session(sessionId);
  if (!session) refuse(refusal, SESSION_EXPIRED);
  return session;
}

/** An operation that needs only the service account. */
export function serviceOperation(
  name: string,
  refusal: Refusal,
  handle: (call: SoapCall, webAuth: WebAuth) => Xml,
): MainOperation {
  return mainOperation(name, (call) => handle(call, requireServiceAccount(call, refusal)));
}

/** An operation made on a carer's behalf: the service account and an open session. */
export function sessionOperation(
  name: string,
  refusal: Refusal,
  handle: (call: SoapCall, session: DemoSession) => Xml,
): MainOperation {
  return mainOperation(name, (call) => handle(call, requireSession(call, refusal)));
}
