import {
  emptyServerDetails,
  SERVER_DETAILS_FIELDS,
  ServerDetails,
  ServerDetailsField,
} from '../../models/environment/server-details';
import { SqlBindValue, SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite-driver';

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

/** The record fields that are not key rows: the name, and the row's own creation and version. */
const NOT_KEY_ROWS = ['name', 'created', 'version'] as const;

export type ServerConfigurationKey = Exclude<ServerDetailsField, (typeof NOT_KEY_ROWS)[number]>;

/** The key rows of `tblServerConfiguration`, in the order they are inserted; each names its record field. */
export const SERVER_CONFIGURATION_KEYS: readonly ServerConfigurationKey[] = SERVER_DETAILS_FIELDS.filter(
  (field): field is ServerConfigurationKey => !(NOT_KEY_ROWS as readonly string[]).includes(field),
);

/** `fldStatus` of the active environment's row. */
export const ACTIVE_STATUS = 'Active';
/** `fldEnvType` of the environment entered by hand, and of one set up from a QR code. */
export const MANUAL_ENV_TYPE = 'Manual';
export const SCANNED_ENV_TYPE = 'Scanned';

/**
 * The first "Active" row of the environments table, read from the store's open database (the
 * environments database once `initEnvDb` has opened it); undefined when no row is active. Fails with
 * the store's failure.
 */
export async function readActiveEnvironmentRow(store: {
  executeQuery(sql: string, values: readonly SqlBindValue[]): Promise<SqlResultSet>;
}): Promise<SqlRow | undefined> {
  const result = await store.executeQuery('SELECT * FROM tblEnviroments WHERE fldStatus = ? ORDER BY fldPID LIMIT 1', [
    ACTIVE_STATUS,
  ]);
  return result.rows.length > 0 ? result.rows.item(0) : undefined;
}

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
