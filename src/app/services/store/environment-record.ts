import { emptyServerDetails, ServerDetails } from '../../models/environment/server-details';
import { SqlRow } from '../../platform/sqlite/sqlite-driver';

/** The fields of an environment that travel with its row, each with its column of `tblEnviroments`. */
export const ENVIRONMENT_ROW_COLUMNS: readonly (readonly [keyof ServerDetails, string])[] = [
  ['name', 'fldName'],
  ['host_name', 'fldHostName'],
  ['path', 'fldPath'],
  ['port', 'fldPort'],
  ['interval', 'fldInterval'],
  ['username', 'fldUsername'],
  ['password', 'fldPassword'],
  ['created', 'fldCreated'],
  ['version', 'fldVersion'],
  ['locked', 'fldLocked'],
  ['azureAuthorityUrl', 'fldAuthorityUrl'],
  ['azureScope', 'fldScope'],
  ['azureClient', 'fldClient'],
  ['azureTenant', 'fldTenant'],
  ['azureDomainHint', 'fldDomainHint'],
  ['azureSessionLength', 'fldSessionLength'],
  ['mandatePIN', 'fldPinMandatory'],
];

/** The key rows of `tblServerConfiguration`, in the order they are inserted; each names its record field. */
export const SERVER_CONFIGURATION_KEYS = [
  'host_name',
  'path',
  'port',
  'interval',
  'username',
  'password',
  'azureAuthorityUrl',
  'azureScope',
  'azureClient',
  'azureTenant',
  'azureDomainHint',
  'azureSessionLength',
  'mandatePIN',
] as const satisfies readonly (keyof ServerDetails)[];

export type ServerConfigurationKey = (typeof SERVER_CONFIGURATION_KEYS)[number];

/** `fldStatus` of the active environment's row. */
export const ACTIVE_STATUS = 'Active';
/** `fldEnvType` of the environment entered by hand, and of one set up from a QR code. */
export const MANUAL_ENV_TYPE = 'Manual';
export const SCANNED_ENV_TYPE = 'Scanned';

/**
 * A record value as stored text: flags as "true"/"false", numbers as their digits, nothing as the
 * empty text. QR payloads carry booleans and numbers where the form holds texts.
 */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/**
 * The environment record of a `tblEnviroments` row, `locked` included, with the empty text for the
 * password: the row never holds it.
 */
export function serverDetailsFromRow(row: SqlRow): ServerDetails {
  const details = emptyServerDetails();
  for (const [field, column] of ENVIRONMENT_ROW_COLUMNS) details[field] = asText(row[column]);
  details.password = '';
  return details;
}
