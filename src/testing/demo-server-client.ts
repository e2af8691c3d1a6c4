import { Platform } from '@ionic/angular';
import { inject } from 'vitest';

import { ErrorLogger } from '../app/logging/global-error-handler/error-logger';
import { emptyServerDetails } from '../app/models/environment/server-details';
import { SessionUser } from '../app/models/user/session-user';
import { FakeAzureAdSignIn } from '../app/platform/azure-ad/fake-azure-ad-sign-in';
import { WebHttpTransport } from '../app/platform/http/web-http-transport';
import { AzureMsal } from '../app/services/server/azure-msal.service';
import { LoggerService } from '../app/logging/logger.service';
import { PreviousRouteService } from '../app/services/core/previous-route.service';
import { SoapServiceCustom } from '../app/services/server/soap-service-custom.service';
import { FlatRecord } from '../app/services/server/soap/xml';
import { makeStore } from './store-setup';
import { createTestBasicProvider } from './test-basic-provider';
import { runClockFrom } from './test-clock';

/**
 * The running demo server as the app's clients see it: its address and service account, its test
 * controls, and a SoapServiceCustom on the real fetch transport pointed at it. Files share one server
 * and may run at the same time, so nothing here resets it: readers narrow by sequence number or by a
 * text of their own, and faults are armed once for an operation only the arming file calls.
 */

export const DEMO_MAIN_PATH = '/VantorelGo/QRXWebService.svc';
export const DEMO_SERVICE_USER = 'demo-service';
export const DEMO_SERVICE_PASSWORD = 'demo-service-pass';

/** The demo server's origin, e.g. https://127.0.0.1:40123. */
export function demoServerUrl(): string {
  return inject('demoServerUrl');
}

/** A fault as the demo server's controls take it. */
export interface DemoFault {
  service: 'main' | 'sync' | 'rest';
  operation: string;
  status?: number;
  delayMs?: number;
  drop?: true;
  malformed?: true;
  errorNumber?: string;
  wrongChecksum?: true;
  wrongCount?: true;
  /** A batched download's batch, numbered from 0. */
  batch?: number;
  once?: boolean;
  times?: number;
}

/** One request as the demo server received it. */
export interface DemoReceivedCall {
  seq: number;
  service: string;
  operation: string;
  method: string;
  path: string;
  body: string;
  outcome?: number | 'dropped';
}

/** What one LogDeviceLogs call delivered, pieces joined. */
export interface DemoDeviceLog {
  seq: number;
  userName: string;
  personId: string;
  errorLogs: string;
  syncLogs: string;
  databaseExport: string;
  pieces: { errorLogs: number; syncLogs: number; databaseExport: number };
}

/** One call of the demo server's test controls (path under /__demo), with the JSON type and header they require. */
export function demoControl<T>(method: string, path: string, body?: unknown): Promise<T> {
  return demoControlAt<T>(demoServerUrl(), method, path, body);
}

/**
 * Before each test, sets the clock the code under test reads to the demo server's (which starts at the pinned
 * instant as the run starts, whatever the machine's clock says) and lets it run on; lets it go after.
 */
export function demoClockInEachTest(origin: () => string = demoServerUrl): void {
  beforeEach(async () => {
    const { now } = await demoControlAt<{ now: string }>(origin(), 'GET', '/clock');
    runClockFrom(new Date(now));
  });
  afterEach(() => vi.useRealTimers());
}

/** A control call of the demo server at `origin`. */
export async function demoControlAt<T>(origin: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin}/__demo${path}`, {
    method,
    // The controls take only JSON with their own header, so that no cross-site form reaches them.
    headers: { 'Content-Type': 'application/json', 'X-Demo-Control': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`demo control ${method} ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

export function armFaults(...faults: DemoFault[]): Promise<unknown> {
  return demoControl('POST', '/faults', faults);
}

export function clearFaults(service: DemoFault['service'], operation: string): Promise<unknown> {
  return demoControl('DELETE', `/faults?${new URLSearchParams({ service, operation })}`);
}

/** The received calls after `since` (a seq seen before), narrowed to a service and an operation. */
export async function receivedCalls(
  filter: { service?: string; operation?: string; since?: number } = {},
): Promise<DemoReceivedCall[]> {
  const query = new URLSearchParams();
  if (filter.service !== undefined) query.set('service', filter.service);
  if (filter.operation !== undefined) query.set('operation', filter.operation);
  if (filter.since !== undefined) query.set('since', String(filter.since));
  return (await demoControl<{ received: DemoReceivedCall[] }>('GET', `/received?${query}`)).received;
}

/** The sequence number of the latest received call: later calls have higher ones. */
export async function latestSeq(): Promise<number> {
  const all = await receivedCalls();
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

export async function deviceLogs(): Promise<DemoDeviceLog[]> {
  return (await demoControl<{ deviceLogs: DemoDeviceLog[] }>('GET', '/device-logs')).deviceLogs;
}

/** What the demo server holds of messages: read marks and replies as received, oldest first. */
export interface DemoMessageExchange {
  messages: {
    identifier: string;
    personId: string;
    read: boolean;
    responseType: string;
    body: string;
    original: boolean;
  }[];
  readMarks: { personId: string; messageId: string }[];
  replies: { personId: string; messageId: string; tempId: string; newId: string; body: string }[];
}

export function demoMessages(): Promise<DemoMessageExchange> {
  return demoControl('GET', '/messages');
}

/** The demo server's organisation as its state control shows it. */
export async function demoOrganisation<T>(): Promise<T> {
  return (await demoControl<{ organisation: T }>('GET', '/state')).organisation;
}

/**
 * A SoapServiceCustom on the real fetch transport and the real store, whose active environment is
 * the demo server with its service account (`password` replaces it). The error logger's entries are
 * collected in `logged`; the toasts are spied on.
 */
export async function createDemoSoapService(
  options: {
    password?: string;
    interval?: string;
    serverUrl?: string;
    /** The store to build on (one over kept images, to restart an app); a fresh one when left out. */
    store?: ReturnType<typeof makeStore>;
    transport?: WebHttpTransport;
  } = {},
) {
  const store = options.store ?? makeStore();
  // One user for the store (the session id in webAuth) and for the services built on BasicProvider.
  const { basic, user, controllers } = createTestBasicProvider({
    user: store.user,
    // A store handed in is an app's whole state: its services keep what they store in the same place.
    store: options.store ? store.kv : undefined,
  });
  const details = store.sql;
  const origin = new URL(options.serverUrl ?? demoServerUrl());
  await details.setServerDetails({
    ...emptyServerDetails(),
    name: 'Demo Server',
    host_name: origin.hostname,
    port: origin.port,
    path: DEMO_MAIN_PATH,
    interval: options.interval ?? '15000',
    username: DEMO_SERVICE_USER,
    password: options.password ?? DEMO_SERVICE_PASSWORD,
  });
  const previousRoute = { getPreviousUrl: () => undefined } as unknown as PreviousRouteService;
  const azure = new AzureMsal(basic, details, previousRoute, new FakeAzureAdSignIn());
  const errorLogger = new ErrorLogger({} as LoggerService);
  const logged: unknown[] = [];
  vi.spyOn(errorLogger, 'log').mockImplementation((e: unknown) => void logged.push(e));
  const platform = { ready: () => Promise.resolve('dom') } as unknown as Platform;
  const soap = new SoapServiceCustom(platform, basic, errorLogger, azure, options.transport ?? new WebHttpTransport());
  vi.spyOn(basic, 'showToast');
  vi.spyOn(basic, 'showToastWithGenericError');
  return { soap, basic, user, controllers, details, store, errorLogger, logged };
}

export type DemoSoap = Awaited<ReturnType<typeof createDemoSoapService>>;

/** The `webValidateUser` record of a sign-in with these credentials, typed as the carer typed them. */
export function webValidateUser(env: DemoSoap, userName: string, password: string) {
  return {
    createDateField: env.basic.getIsoTime(),
    errorsField: '',
    hasErrorsField: false,
    idField: '00000000-0000-0000-0000-000000000000',
    emailField: 'N/A',
    machineNameField: 'VantorelGo iOS',
    osVersionField: '',
    passwordField: password,
    userDomainNameField: 'N/A',
    usernameField: userName,
  };
}

/** One `ValidateUser` call as the login screen makes it; the flattened user record. */
export async function validateUser(env: DemoSoap, userName: string, password: string): Promise<FlatRecord> {
  const reply = await env.soap.callSoapApi(
    env.details.getServerUrl(),
    'QRXWS/IQRXWebService/ValidateUser',
    'QRXWS',
    { webAuth: { ...env.details.getWebAuth() }, webValidateUser: webValidateUser(env, userName, password) },
    { timeoutMs: Number(env.details.server_details.interval), showLoader: false },
  );
  if (reply === true) throw new Error('ValidateUser answered without its result');
  return reply;
}

/** Signs the carer in on the demo server and holds the validated user, session id included. */
export async function signIn(env: DemoSoap, userName: string, password: string): Promise<SessionUser> {
  const record = await validateUser(env, userName, password);
  if (record['authValidationReasonField'] !== 'Success') {
    throw new Error(`${userName} was not validated: ${String(record['authValidationReasonField'])}`);
  }
  const user = record as unknown as SessionUser;
  env.user.setUserInfo(user);
  return user;
}
