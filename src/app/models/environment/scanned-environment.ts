/**
 * The decrypted contents of an environment QR code: the code's clear members, with its encrypted
 * `payload` replaced by the service record it decrypts to. Values are as the issuer wrote them; the
 * add-environment screen checks and converts them.
 */
export interface ScannedEnvironment {
  environment: {
    name?: unknown;
    locked?: unknown;
    created?: unknown;
    version?: unknown;
    payloadSalt?: unknown;
    payload: ScannedServiceRecord;
  };
}

/** The decrypted payload: `service` holds the connection details. */
export interface ScannedServiceRecord {
  service?: Partial<Record<ScannedServiceField, unknown>>;
}

/** The members of `service`, in the order of the form fields they fill. */
export const SCANNED_SERVICE_FIELDS = [
  ['hostName', 'host_name'],
  ['path', 'path'],
  ['portNumber', 'port'],
  ['timeoutInterval', 'interval'],
  ['username', 'username'],
  ['password', 'password'],
  ['azureAuthorityUrl', 'azureAuthorityUrl'],
  ['azureScope', 'azureScope'],
  ['azureClient', 'azureClient'],
  ['azureTenant', 'azureTenant'],
  ['azureDomainHint', 'azureDomainHint'],
  ['azureSessionLength', 'azureSessionLength'],
  ['mandatePIN', 'mandatePIN'],
] as const;

export type ScannedServiceField = (typeof SCANNED_SERVICE_FIELDS)[number][0];
