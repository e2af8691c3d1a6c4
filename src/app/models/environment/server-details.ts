/**
 * The active environment's record: the server's address, the request time-out, the service
 * account and the Azure AD settings. Every field is text; `locked` is set only when an environment
 * is picked from the list.
 */
export interface ServerDetails {
  name: string;
  host_name: string;
  port: string;
  path: string;
  interval: string;
  username: string;
  password: string;
  created?: string;
  version?: string;
  locked?: string | boolean;
  azureAuthorityUrl: string;
  azureScope: string;
  azureClient: string;
  azureTenant: string;
  azureDomainHint: string;
  azureSessionLength: string;
  mandatePIN: string;
}

/** The cleared record. */
export function emptyServerDetails(): ServerDetails {
  return {
    name: '',
    host_name: '',
    port: '',
    path: '',
    interval: '',
    username: '',
    password: '',
    azureAuthorityUrl: '',
    azureScope: '',
    azureClient: '',
    azureTenant: '',
    azureDomainHint: '',
    azureSessionLength: '',
    mandatePIN: '',
  };
}

/** The client's time-out when an environment gives none that is a number, in milliseconds. */
export const DEFAULT_REQUEST_TIMEOUT = 12000;

/** An environment's request time-out in milliseconds ("0" for none); the client's default when unset. */
export function requestTimeout(interval: string | undefined): number {
  const text = (interval ?? '').trim();
  const ms = Number(text);
  return text !== '' && Number.isFinite(ms) && ms >= 0 ? ms : DEFAULT_REQUEST_TIMEOUT;
}
