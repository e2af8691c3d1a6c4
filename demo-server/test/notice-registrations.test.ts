/*
 * Exercises RegisterForNotifications over HTTP against one server shared by the suite, with its
 * state reset and a new session opened before each test. A test sends a valid baseline
 * registration with some values overridden, then reads back through a control endpoint what the
 * server kept. The reply and its effect are therefore checked separately.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../src/server';
import { callMain, control, signIn, webAuth, xmlEscape } from './support';

let server: DemoServer;
let amelia: string;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Reset before signing in, so that the session belongs to the state the test then uses.
  server.state.reset();
  amelia = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
});

function parameters(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([name, value]) => `<qrx:${name}>${xmlEscape(value)}</qrx:${name}>`)
    .join('');
}

const REGISTRATION = {
  registrationId: 'token-1',
  registrationType: 'FCM',
  appVersion: '3.5.0.1003',
  deviceId: 'Acme & Co Phone 14',
  notificationSettings: '62',
  shiftStartLeadMinutes: '90',
  shiftEndLeadMinutes: '10',
};

/**
 * Overrides are spread last and so win over the baseline.
 */
async function register(sessionId: string, values: Record<string, string> = {}) {
  return callMain(
    server.mainServiceUrl,
    'RegisterForNotifications',
    webAuth(undefined, sessionId) + parameters({ ...REGISTRATION, ...values }),
  );
}

async function registrations(): Promise<unknown[]> {
  return (JSON.parse((await control(`${server.url}/__demo/notice-registrations`)).body) as { registrations: unknown[] })
    .registrations;
}

describe('RegisterForNotifications', () => {
  it("keeps the session carer's registration, readable through the controls; a later one for the token replaces it", async () => {
    const first = await register(amelia);
    expect(first.result.hasErrorsField).toBe('false');
    await register(amelia, { notificationSettings: '1', shiftStartLeadMinutes: '1440' });
    // One element is expected because both calls carry the same token: 62 became 1 and 90 became
    // 1440, while the end lead stayed 10. Values sent as text come back as numbers.
    expect(await registrations()).toEqual([
      expect.objectContaining({
        userName: 'amelia.hart',
        registrationId: 'token-1',
        registrationType: 'FCM',
        deviceId: 'Acme & Co Phone 14',
        notificationSettings: 1,
        shiftStartLeadMinutes: 1440,
        shiftEndLeadMinutes: 10,
      }),
    ]);
  });

  // The numeric rows sit just past a limit: 64 against 63, and 1441 against the 1440 accepted
  // above.
  it.each([
    ['no session', { session: '' }],
    ['a type other than FCM or APNS', { registrationType: 'GCM' }],
    ['no token', { registrationId: '' }],
    ['a mask above 63', { notificationSettings: '64' }],
    ['a lead time above a day', { shiftEndLeadMinutes: '1441' }],
    ['a lead time that is not a whole number', { shiftStartLeadMinutes: '1.5' }],
  ])('refuses %s and keeps nothing', async (_, change) => {
    // The session is read here, not in the table, because no sign-in has happened yet when the
    // table is built.
    const { session, ...values } = { session: amelia, ...change };
    const { reply, result } = await register(session, values);
    expect(reply.status).toBe(200);
    expect(result.hasErrorsField).toBe('true');
    expect(await registrations()).toEqual([]);
  });
});
