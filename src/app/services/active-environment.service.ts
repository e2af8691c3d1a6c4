import { Injectable } from '@angular/core';

import {
  emptyServerDetails,
  requestTimeout,
  SERVER_DETAILS_FIELDS,
  ServerDetails,
} from '../models/environment/server-details';
import { BasicProvider } from './basic.provider';
import { asText } from './store/environment-record';
import { firstRunFlagKey, STORED_KEYS } from './store/stored-keys';

/** The key of the environments database; no environment may take it. */
export const ENVIRONMENTS_KEY = 'environments';
/** The key of the environment without a name (the one entered by hand). */
export const DEFAULT_ENVIRONMENT_KEY = 'default';

const SYNC_SERVICE = 'QRXSynchronisationPublic.svc';
// A key names a file: nothing that could leave the database folder or reach another file.
const SAFE_KEY = /^[\p{L}\p{N}_-]+$/u;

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
  return '';
}

export const HOST_SCHEME_MESSAGE = 'Hostname must be preceded with https://';

/**
 * Why the record names no server the app may send its passwords to, or the empty text: the one check
 * of a server address, for addresses typed in, read from a QR code or stored.
 */
export function serverAddressError(record: Pick<ServerDetails, 'host_name' | 'port' | 'path'>): string {
  if (!asText(record.host_name).toLowerCase().includes('https://')) return HOST_SCHEME_MESSAGE;
  return '';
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
   * leading "/". Nothing is validated: the set-up screens do that.
   */
  serverUrl(record: Pick<ServerDetails, 'host_name' | 'port' | 'path'> = this.details): string {
    const path = asText(record.path);
    return `${hostWithScheme(asText(record.host_name))}:${asText(record.port)}${path.startsWith('/') ? path : `/${path}`}`;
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
