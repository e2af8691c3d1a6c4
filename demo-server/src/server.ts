import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import {
  DEFAULT_FORMS_CLIENT_ID,
  DEFAULT_FORMS_CLIENT_SECRET,
  DEFAULT_HOST,
  DEFAULT_MAIN_PATH,
  DEFAULT_PORT,
  DEFAULT_SERVICE_PASSWORD,
  DEFAULT_QR_KEY_HASH,
  DEFAULT_QR_PASSPHRASE,
  DEFAULT_SERVICE_USER,
  DEMO_ENVIRONMENT_NAME,
  DEMO_REQUEST_TIMEOUT_MS,
  ENVIRONMENT_QR_PATH,
  FORMS_API_BASE,
  FORMS_APP_BASE,
  FORMS_STS_BASE,
  normaliseMainPath,
  syncPathFor,
} from './config';
import { DEMO_AZURE_ENVIRONMENT_NAME, DEMO_AZURE_SETTINGS, NO_AZURE_SETTINGS } from './azure';
import { CONTROL_PREFIX, handleControl } from './controls';
import { GEOCODING_PATH, handleGeocoding } from './geocoding';
import { environmentQrPage, environmentQrText, type QrEnvironment, type QrIssuerSettings } from './environment-qr';
import { applyCors } from './http/cors';
import { BodyTooLargeError, isLoopbackAddress, isLoopbackHost, readBody, sendJson, sendText } from './http/io';
import { localDateTimeText } from './time';
import { mainOperations as defaultMainOperations } from './main-service';
import { dispatchRest, type RestMount } from './rest/dispatch';
import { formsApiMount } from './rest/forms-api';
import { formsAppMount } from './rest/forms-app';
import { tokenServiceMount } from './rest/token-service';
import { dispatchSoap, mainServiceShape, OperationTable, syncServiceShape, type ServiceShape } from './soap/dispatch';
import type { MainOperation, SyncOperation } from './soap/operation';
import type { ServiceAccount } from './seed';
import { DemoState, type FormsClient } from './state';
import { syncOperations as defaultSyncOperations } from './sync-service';
import { makeLoopbackCertificate, type TlsMaterial } from './tls';

export interface DemoServerOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  /** A loopback address or "localhost"; anything else is refused. */
  host?: string;
  /** Path of the main web service; the synchronisation service goes under its first segment. */
  mainPath?: string;
  serviceAccount?: Partial<ServiceAccount>;
  /** The forms token service's client id and secret. */
  formsClient?: Partial<FormsClient>;
  /** Origins allowed by CORS besides the localhost ones. */
  allowedOrigins?: readonly string[];
  /** The server's clock (tests fix it). */
  now?: () => Date;
  /** The passphrase and hash function of the environment QR code; the same as the app's deployment settings. */
  qrIssuer?: Partial<QrIssuerSettings>;
  /** Reuse a certificate instead of making one. */
  tls?: TlsMaterial;
  /** Replace the operation tables (tests); by default every operation listed in the service indexes. */
  mainOperations?: readonly MainOperation[];
  syncOperations?: readonly SyncOperation[];
}

export interface DemoServer {
  /** Origin of the server, e.g. https://127.0.0.1:8443. */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly mainPath: string;
  readonly syncPath: string;
  readonly mainServiceUrl: string;
  readonly syncServiceUrl: string;
  readonly serviceAccount: ServiceAccount;
  readonly formsClient: FormsClient;
  /** The forms and documents interface's base URL, its token endpoint and the forms web application. */
  readonly formsApiUrl: string;
  readonly formsTokenUrl: string;
  readonly formsAppUrl: string;
  /** The page that shows this server's environment as a QR code, with the code's text. */
  readonly environmentQrUrl: string;
  /** The environment that the QR code and the console describe (the host as the app must type it); `azure` the Azure AD one. */
  environment(locked?: boolean, azure?: boolean): QrEnvironment;
  readonly state: DemoState;
  registerMainOperation(operation: MainOperation): void;
  registerSyncOperation(operation: SyncOperation): void;
  close(): Promise<void>;
}

function originOf(host: string, port: number): string {
  return `https://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The host as the app is to be given it. The browser keeps a certificate exception per host name, so the
 * loopback default is named "localhost" everywhere: a certificate accepted for one name does not serve the other.
 */
export function hostForApp(host: string): string {
  return host === '127.0.0.1' ? 'https://localhost' : `https://${host.includes(':') ? `[${host}]` : host}`;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? DEFAULT_HOST;
  // The server has well-known passwords and unauthenticated test controls: it must never face a network.
  if (!isLoopbackHost(host)) throw new Error(`the demo server listens on loopback only, not on ${host}`);

  const mainPath = normaliseMainPath(options.mainPath ?? DEFAULT_MAIN_PATH);
  const syncPath = syncPathFor(mainPath);
  const serviceAccount: ServiceAccount = {
    userName: options.serviceAccount?.userName ?? DEFAULT_SERVICE_USER,
    password: options.serviceAccount?.password ?? DEFAULT_SERVICE_PASSWORD,
  };
  const formsClient: FormsClient = {
    clientId: options.formsClient?.clientId ?? DEFAULT_FORMS_CLIENT_ID,
    clientSecret: options.formsClient?.clientSecret ?? DEFAULT_FORMS_CLIENT_SECRET,
  };
  const qrIssuer: QrIssuerSettings = {
    passphrase: options.qrIssuer?.passphrase ?? DEFAULT_QR_PASSPHRASE,
    hash: options.qrIssuer?.hash ?? DEFAULT_QR_KEY_HASH,
  };
  const state = new DemoState({ serviceAccount, formsClient, now: options.now });
  let listeningPort = 0;
  const environment = (locked = false, azure = false): QrEnvironment => ({
    name: azure ? DEMO_AZURE_ENVIRONMENT_NAME : DEMO_ENVIRONMENT_NAME,
    locked: locked ? 'true' : 'false',
    created: localDateTimeText(state.now()).slice(0, 10),
    version: '1',
    service: {
      hostName: hostForApp(host),
      path: mainPath,
      portNumber: String(listeningPort),
      timeoutInterval: String(DEMO_REQUEST_TIMEOUT_MS),
      username: serviceAccount.userName,
      password: serviceAccount.password,
      ...(azure ? DEMO_AZURE_SETTINGS : NO_AZURE_SETTINGS),
      // The Azure AD environment asks for a PIN, which then stands in for the Azure AD sign-in.
      mandatePIN: azure ? 'true' : 'false',
    },
  });
  const restMounts: readonly RestMount[] = [formsApiMount, tokenServiceMount, formsAppMount];
  const mainTable = new OperationTable(options.mainOperations ?? defaultMainOperations);
  const syncTable = new OperationTable(options.syncOperations ?? defaultSyncOperations);
  const mainService = mainServiceShape(mainTable);
  const syncService = syncServiceShape(syncTable);
  const extraOrigins = new Set(options.allowedOrigins ?? []);
  // Aborted on close, so delays armed by tests do not hold the process open.
  const closing = new AbortController();

  async function soap(service: ServiceShape, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('allow', 'POST');
      return sendText(res, 405);
    }
    let body: string;
    try {
      body = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return sendText(res, 413);
      throw error;
    }
    await dispatchSoap(service, req, res, body, state, closing.signal);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (applyCors(req, res, extraOrigins)) return;
    const url = new URL(req.url ?? '/', 'https://localhost');
    const path = url.pathname;

    if (path === '/health') return sendJson(res, 200, { ok: true });
    // ?locked=true gives a code whose connection fields the app may not edit, ?azure=true the Azure AD
    // environment's code; a fresh salt at every request.
    if (path === ENVIRONMENT_QR_PATH || path === `${ENVIRONMENT_QR_PATH}.json`) {
      const env = environment(url.searchParams.get('locked') === 'true', url.searchParams.get('azure') === 'true');
      const text = environmentQrText(env, qrIssuer);
      if (path === ENVIRONMENT_QR_PATH)
        return sendText(res, 200, environmentQrPage(env, text), 'text/html; charset=utf-8');
      return sendJson(res, 200, { text });
    }
    if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) {
      if (!isLoopbackAddress(req.socket.remoteAddress)) return sendJson(res, 403, { error: 'loopback only' });
      return handleControl(req, res, url, state);
    }
    if (path === GEOCODING_PATH) return handleGeocoding(req, res, url, state);
    // IIS matches paths without regard to case, and so does this server.
    const lower = path.toLowerCase();
    if (lower === mainPath.toLowerCase()) return soap(mainService, req, res);
    if (lower === syncPath.toLowerCase()) return soap(syncService, req, res);
    if (await dispatchRest(restMounts, req, res, url, state, closing.signal)) return;
    return sendText(res, 404, 'Not found');
  }

  const tls = options.tls ?? (await makeLoopbackCertificate());
  const server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    route(req, res).catch((error: unknown) => {
      console.error('demo server: request failed', error);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  listeningPort = port;
  const url = originOf(host, port);
  state.origin = url;

  return {
    url,
    host,
    port,
    mainPath,
    syncPath,
    mainServiceUrl: `${url}${mainPath}`,
    syncServiceUrl: `${url}${syncPath}`,
    serviceAccount,
    formsClient,
    formsApiUrl: `${url}${FORMS_API_BASE}`,
    formsTokenUrl: `${url}${FORMS_STS_BASE}/connect/token`,
    formsAppUrl: `${url}${FORMS_APP_BASE}/`,
    environmentQrUrl: `${url}${ENVIRONMENT_QR_PATH}`,
    environment,
    state,
    registerMainOperation: (operation) => mainTable.register(operation),
    registerSyncOperation: (operation) => syncTable.register(operation),
    close: () =>
      new Promise<void>((resolve, reject) => {
        closing.abort();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
