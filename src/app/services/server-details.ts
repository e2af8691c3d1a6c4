import { Injectable } from '@angular/core';

import { emptyServerDetails, ServerDetails } from '../models/environment/server-details';

import { SecureStore } from '../platform/secure-store/secure-store';
import { NIL_GUID } from './text/identifiers';

/** The id of no record. */
export const NIL_ID = NIL_GUID;

export { emptyServerDetails };
export type { ServerDetails };

/** An environment's key: its name without blanks, in lower case; "default" for no name. */
export function environmentKey(name: string | undefined): string {
  const key = (name ?? '').replace(/ /g, '').toLowerCase();
  return key === '' ? 'default' : key;
}

/** The protected-store entry of an environment's service-account password. */
export function serviceAccountPasswordEntry(envKey: string): string {
  return `service-account-password:${envKey}`;
}

function hostWithScheme(host: string): string {
  const lower = host.toLowerCase();
  return lower.includes('http://') || lower.includes('https://') ? host : `https://${host}`;
}

/** The main web service's URL: host (https:// added when it has no scheme), ":", port, path. */
export function getServerUrl(details: Pick<ServerDetails, 'host_name' | 'port' | 'path'>): string {
  const path = details.path.startsWith('/') ? details.path : `/${details.path}`;
  return `${hostWithScheme(details.host_name)}:${details.port}${path}`;
}

/** The synchronisation service's URL: under the first segment of the main service's path. */
export function getServerSyncUrl(details: Pick<ServerDetails, 'host_name' | 'port' | 'path'>): string {
  const rest = details.path.startsWith('/') ? details.path.slice(1) : details.path;
  const slash = rest.indexOf('/');
  const segment = slash < 0 ? rest : rest.slice(0, slash);
  return `${hostWithScheme(details.host_name)}:${details.port}/${segment}/QRXSynchronisationPublic.svc`;
}

/**
 * The credentials record of the main web service, members in wire order. Texts are plain: the SOAP
 * client escapes them on their way into the envelope. In an Azure AD environment the client adds
 * `tokenField` before `wSUserIdField`.
 */
export type WebAuth = {
  createDateField: string;
  errorsField: string;
  hasErrorsField: boolean;
  idField: string;
  authPasswordField: string;
  authUserNameField: string;
  wSUserIdField: string;
};

/**
 * A fresh webAuth record. The service-account password is read from the environment's protected
 * entry; an environment whose entry is not written yet (being set up) uses the record's password.
 *
 * @param createDate the local date-time text of now
 * @param sessionId the session user's server session id; the nil id when there is none
 */
export async function buildWebAuth(
  details: ServerDetails,
  createDate: string,
  sessionId: string | undefined,
  secrets: SecureStore,
): Promise<WebAuth> {
  const stored = await secrets.get(serviceAccountPasswordEntry(environmentKey(details.name)));
  return {
    createDateField: createDate,
    errorsField: '',
    hasErrorsField: false,
    idField: NIL_ID,
    authPasswordField: stored ?? details.password ?? '',
    authUserNameField: details.username ?? '',
    wSUserIdField: sessionId ? sessionId : NIL_ID,
  };
}

/**
 * Holder of the active environment's record until the relational store takes it over
 * (`server_details` of `SqlInteractionProvider`); services that read the record receive this.
 */
@Injectable({ providedIn: 'root' })
export class ActiveServerDetails {
  server_details: ServerDetails = emptyServerDetails();
}
