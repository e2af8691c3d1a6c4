import { Injectable } from '@angular/core';

import {
  emptyServerDetails,
  requestTimeout,
  SERVER_DETAILS_FIELDS,
  ServerDetails,
} from '../../models/environment/server-details';
import { BasicProvider } from '../core/basic.provider';
import { asText } from '../store/environment-record';
import { firstRunFlagKey, STORED_KEYS } from '../store/stored-keys';

/** The key of the environments database; no environment may take it. */
export const ENVIRONMENTS_KEY = 'environments';
/** The key of the environment without a name (the one entered by hand). */
export const DEFAULT_ENVIRONMENT_KEY = 'default';

const SYNC_SERVICE = 'QRXSynchronisationPublic.svc';
// A key names a file: nothing that could leave the database folder or reach another file.
const SAFE_KEY = /^[\p{L}\p{N}_-]+$/u;
/**
 * The longest key: with its database suffix it stays within the 255 bytes a file name may take on
 * the phones' file systems, even when every character takes four bytes in UTF-8.
 */
export const MAX_ENVIRONMENT_KEY_LENGTH = 60;

/** A server name: no port, path, query, fragment, user name or blank after it. */
const SERVER_NAME = /^(?:\[[\da-f:.]+\]|[^/?#@:\\\s[\]]+)$/iu;

export const HOST_SCHEME_MESSAGE = 'Hostname must be preceded with https://';
export const HOST_FORM_MESSAGE =
  "Hostname must be https:// followed by the server's name only, without a port, path, query or user name";
export const PORT_RANGE_MESSAGE = 'Port number must be between 1 and 65535';
/** The longest wait a timer can take; a longer one would fire at once. */
export const MAX_REQUEST_TIMEOUT_MS = 2147483647;
export const TIMEOUT_RANGE_MESSAGE = `Timeout interval must be between 1 and ${MAX_REQUEST_TIMEOUT_MS} milliseconds`;

/** The environment key of a name: blanks removed, lower case. */
export function environmentKey(name: string): string {
  return name.replace(/ /g, '').toLowerCase();
}

/** The key of a stored or typed name; the empty name is the manual environment's, "default". */
export function environmentKeyOf(name: string): string {
  return name === '' ? DEFAULT_ENVIRONMENT_KEY : environmentKey(name);
}

/**
 * Why a key cannot name an environment's database, or the empty text when it can; `shown` is the name
 * the user gave. The one rule for environment names: the set-up screens, the environment service and
 * the store's file names all apply it, with the same messages.
 */
export function environmentKeyError(key: string, shown = key): string {
  if (key === '') return 'The environment name must hold at least one letter or digit.';
  if (key.toLowerCase() === ENVIRONMENTS_KEY) {
    return `The environment name "${shown}" is reserved by the app. Please choose another name.`;
  }
  if (!SAFE_KEY.test(key)) {
    return `The environment name "${shown}" can hold only letters, digits, blanks, "_" and "-".`;
  }
  if ([...key].length > MAX_ENVIRONMENT_KEY_LENGTH) {
    return `The environment name "${shown}" is too long: at most ${MAX_ENVIRONMENT_KEY_LENGTH} characters besides blanks.`;
  }
  return '';
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Why the host text cannot start a server address, or the empty text when it can: it must parse as a
 * URL of the `https:` scheme with a server name and nothing after it, since the port and path are
 * put behind it. Text that merely holds "https://" somewhere is no secure address.
 */
export function hostNameError(host: string): string {
  const url = parsed(host);
  const secure = host.toLowerCase().startsWith('https://');
  if (url?.protocol !== 'https:' && !(secure && host.length > 8)) return HOST_SCHEME_MESSAGE;
  // Whatever follows the server name would stand before the port and path of the address.
  if (url === undefined || !secure || !SERVER_NAME.test(host.slice(8)) || url.hostname === '') return HOST_FORM_MESSAGE;
  return '';
}

/** Why the text is no port number (1 to 65535), or the empty text. */
export function portError(port: string): string {
  const value = /^\d+$/.test(port) ? Number(port) : NaN;
  return value >= 1 && value <= 65535 ? '' : PORT_RANGE_MESSAGE;
}

/** Why the text is no request time-out in milliseconds (1 and up, within a timer's reach), or the empty text. */
export function requestTimeoutError(interval: string): string {
  const value = /^\d+$/.test(interval) ? Number(interval) : NaN;
  return value >= 1 && value <= MAX_REQUEST_TIMEOUT_MS ? '' : TIMEOUT_RANGE_MESSAGE;
}

/**
 * Why the record names no secure server, or the empty text: the host, the port and the main web
 * service's address built from them, parsed as a URL whose scheme is `https:` and whose server is the
 * host's. Every address that carries the service password or a carer's password passes this first.
 */
export function serverAddressError(record: Pick<ServerDetails, 'host_name' | 'port' | 'path'>): string {
  const host = asText(record.host_name);
  const hostProblem = hostNameError(host);
  if (hostProblem !== '') return hostProblem;
  const portProblem = portError(asText(record.port));
  if (portProblem !== '') return portProblem;
  const built = parsed(buildServerUrl(record));
  if (built === undefined || built.protocol !== 'https:' || built.hostname !== parsed(host)?.hostname) {
    return HOST_FORM_MESSAGE;
  }
  return '';
}

function buildServerUrl(record: Pick<ServerDetails, 'host_name' | 'port' | 'path'>): string {
  const path = asText(record.path);
  return `${hostWithScheme(asText(record.host_name))}:${asText(record.port)}${path.startsWith('/') ? path : `/${path}`}`;
}

/** Why the name cannot name an environment, or the empty text when it can. */
export function environmentNameError(name: string): string {
  return environmentKeyError(environmentKeyOf(name), name);
}

function hostWithScheme(host: string): string {
  const lower = host.toLowerCase();
  return lower.includes('http://') || lower.includes('https://') ? host : `https://${host}`;
}

/**
 * The active environment: its server details (the one record every service reads), the service
 * addresses and time-out built from them, its key, and its entries in the key-value store.
 * `SqlInteractionProvider` loads and saves the record; its `server_details`, `getEnvironment`,
 * `getServerUrl` and `getServerSyncUrl` answer from here.
 */
@Injectable({ providedIn: 'root' })
export class ActiveEnvironmentService {
  /** The active environment's record; every field text. */
  details: ServerDetails = emptyServerDetails();

  constructor(private readonly basic: BasicProvider) {}

  /** The environment key of a name (the active environment's for the empty name). */
  key(name = ''): string {
    return environmentKey(name === '' ? this.details.name || DEFAULT_ENVIRONMENT_KEY : name);
  }

  /** Replaces the record by the given one: every field as text, `name` "default" when empty, no `locked`. */
  set(record: ServerDetails): void {
    const details = {} as ServerDetails;
    for (const field of SERVER_DETAILS_FIELDS) details[field] = asText(record[field]);
    details.name ||= DEFAULT_ENVIRONMENT_KEY;
    this.details = details;
  }

  /** Clears the record. */
  reset(): void {
    this.details = emptyServerDetails();
  }

  /** Keeps the record under "ServerDetails" without waiting: the password never leaves memory and its protected entry. */
  store(): void {
    this.basic.setStorage(STORED_KEYS.serverDetails, { ...this.details, password: '' });
  }

  /** The record kept under "ServerDetails", as stored; undefined when none is. Fails with the store's failure. */
  async readStored(): Promise<Partial<ServerDetails> | undefined> {
    const stored = await this.basic.getStorage(STORED_KEYS.serverDetails);
    return stored !== null && typeof stored === 'object' ? (stored as Partial<ServerDetails>) : undefined;
  }

  /** Forgets an environment whose database is deleted for a refresh: its first-run flag and "ServerDetails". */
  forgetStored(envKey: string): void {
    this.basic.removeStorage(firstRunFlagKey(envKey));
    this.basic.removeStorage(STORED_KEYS.serverDetails);
  }

  /** The environment's request time-out in milliseconds; the client's default when it gives none. */
  requestTimeoutMs(): number {
    return requestTimeout(this.details.interval);
  }

  /**
   * The main web service's URL of the given record (the connect-server form's values) or of the active
   * one: the host ("https://" put in front when it names no scheme), ":", the port, the path with a
   * leading "/". Nothing is validated here: `serverAddressError` does that before any password goes out.
   */
  serverUrl(record: Pick<ServerDetails, 'host_name' | 'port' | 'path'> = this.details): string {
    return buildServerUrl(record);
  }

  /** Why the active record names no secure server (see `serverAddressError`), or the empty text. */
  addressError(): string {
    return serverAddressError(this.details);
  }

  /** The synchronisation service's URL of the active record: under the first segment of the main path. */
  syncUrl(): string {
    const path = asText(this.details.path);
    const rest = path.startsWith('/') ? path.slice(1) : path;
    const slash = rest.indexOf('/');
    const segment = slash < 0 ? rest : rest.slice(0, slash);
    return `${hostWithScheme(asText(this.details.host_name))}:${asText(this.details.port)}/${segment}/${SYNC_SERVICE}`;
  }
}
