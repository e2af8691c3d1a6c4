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
