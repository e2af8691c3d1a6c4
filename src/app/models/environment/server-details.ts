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

/** Every field of the record, in the order of the connect form; each defined here once. */
export const SERVER_DETAILS_FIELDS = [
  'name',
  'host_name',
  'path',
  'port',
  'interval',
  'username',
  'password',
  'created',
  'version',
  'azureAuthorityUrl',
  'azureScope',
  'azureClient',
  'azureTenant',
  'azureDomainHint',
  'azureSessionLength',
  'mandatePIN',
] as const satisfies readonly (keyof ServerDetails)[];

export type ServerDetailsField = (typeof SERVER_DETAILS_FIELDS)[number];

/** The fields a cleared record leaves out. */
const OPTIONAL_FIELDS: readonly ServerDetailsField[] = ['created', 'version'];

/** The cleared record. */
export function emptyServerDetails(): ServerDetails {
  const record: Partial<Record<ServerDetailsField, string>> = {};
  for (const field of SERVER_DETAILS_FIELDS) if (!OPTIONAL_FIELDS.includes(field)) record[field] = '';
  return record as ServerDetails;
}

/** The client's time-out when an environment gives none that is a number, in milliseconds. */
export const DEFAULT_REQUEST_TIMEOUT = 12000;

/** The longest wait a timer can take; a longer one fires at once. */
const MAX_TIMER_MS = 2147483647;

/**
 * An environment's request time-out in milliseconds; the client's default when it gives none that a
 * timer can wait for. "0" is no time-out to wait without end on: an environment stored with it gets
 * the default too.
 */
export function requestTimeout(interval: string | undefined): number {
  const text = (interval ?? '').trim();
  const ms = Number(text);
  return text !== '' && Number.isFinite(ms) && ms >= 1 && ms <= MAX_TIMER_MS ? ms : DEFAULT_REQUEST_TIMEOUT;
}
