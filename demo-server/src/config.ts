import { SYNC_SERVICE_FILE } from './soap/namespaces';

// Defaults of the demo environment; main.ts lets the environment variables override them.

export const DEFAULT_PORT = 8443;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_MAIN_PATH = '/VantorelGo/QRXWebService.svc';
export const DEFAULT_SERVICE_USER = 'demo-service';
export const DEFAULT_SERVICE_PASSWORD = 'demo-service-pass';
/** The name of this server's environment in its QR code. */
export const DEMO_ENVIRONMENT_NAME = 'Demo Site';
/** Where the server shows its environment as a QR code; with ".json" its text alone. */
export const ENVIRONMENT_QR_PATH = '/environment-qr';
/**
 * The passphrase shared by the issuer of environment QR codes and the app, and the hash function of the
 * key derivation: the same values as the app's deployment settings, kept here on their own.
 */
export const DEFAULT_QR_PASSPHRASE = '7HO9PcT2jiZeZZqwl7YeCQvG';
export const DEFAULT_QR_KEY_HASH = 'sha256';
/** The request time-out a carer types into the environment, in milliseconds. */
export const DEMO_REQUEST_TIMEOUT_MS = 30000;

/** The main service's path with one leading "/", the way the app builds its URL from the environment's path. */
export function normaliseMainPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** The synchronisation service lives under the first segment of the main service's path. */
export function syncPathFor(mainPath: string): string {
  const rest = normaliseMainPath(mainPath).slice(1);
  const firstSegment = rest.includes('/') ? rest.slice(0, rest.indexOf('/')) : rest;
  return `/${firstSegment}/${SYNC_SERVICE_FILE}`;
}

/** Where the forms and documents interface, its token service and the forms web application live. */
export const FORMS_API_BASE = '/forms';
export const FORMS_STS_BASE = '/forms-sts';
export const FORMS_APP_BASE = '/forms-app';

/** The forms token service's client; the app's client id is fixed, the secret is a deployment setting. */
export const DEFAULT_FORMS_CLIENT_ID = 'vantorelGo';
export const DEFAULT_FORMS_CLIENT_SECRET = 'demo-sts-key';
/** The scopes the token service grants; a request may ask for any of them. */
export const FORMS_SCOPES = ['mxvws', 'borveloApi', 'offline_access'] as const;
export const FORMS_TOKEN_LIFETIME_SECONDS = 3600;
