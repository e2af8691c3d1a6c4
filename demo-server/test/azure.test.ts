/*
 * Checks sign-in by token against a server running in this process. A token first goes to the main
 * service in place of a user name and password; the session id from that reply is then sent to the
 * synchronisation service together with a token, and both have to belong to the same carer. The
 * server is shared by all cases, and its state is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { compressGuid } from '../src/ids';
import { startDemoServer, type DemoServer } from '../src/server';
import {
  callMain,
  replyBody,
  signIn,
  soapPost,
  SYNC_ACTION,
  syncEnvelope,
  webAuthMembers,
  webValidateUser,
  xmlEscape,
} from './support';

// The Azure AD environment: the app's tenant-less stand-in signs in, and both services take its token.

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

/** The main service's credentials in the Azure AD form: the service account and the token. */
const azureWebAuth = (token: string) =>
  `<qrx:webAuth>${webAuthMembers()}<qrx1:tokenField>${xmlEscape(token)}</qrx1:tokenField></qrx:webAuth>`;

/**
 * User name and password go out empty, so the token is the only thing in the call that names a
 * carer. A refused sign-in is returned like a successful one, which lets the cases read its
 * reason.
 */
async function azureSignIn(token: string) {
  const { result } = await callMain(
    server.mainServiceUrl,
    'ValidateUser',
    azureWebAuth(token) + webValidateUser('', ''),
  );
  return result;
}

/** The synchronisation service's credentials in the Azure AD form: the token in place of the service account. */
const checkSync = (sessionId: string, token: string) =>
  soapPost(
    server.syncServiceUrl,
    `${SYNC_ACTION}CheckSync`,
    syncEnvelope(
      'CheckSyncParameters',
      `<tkn><SessionId>${sessionId}</SessionId><Token>${xmlEscape(token)}</Token></tkn>` +
        '<SyncSessionId>?</SyncSessionId><SyncSessionRetry>false</SyncSessionRetry>',
    ),
  );

describe('the Azure AD environment', () => {
  it('its QR code carries the Azure AD settings and asks for a PIN; the plain one has neither', () => {
    expect(server.environment(false, true)).toMatchObject({
      name: 'Demo Azure AD',
      service: {
        azureAuthorityUrl: 'https://login.demo.example/demo-tenant',
        azureSessionLength: '8',
        mandatePIN: 'true',
      },
    });
    // The plain environment still carries both settings, as an empty string and 'false';
    // toMatchObject would fail if the keys were missing.
    expect(server.environment(false).service).toMatchObject({ azureAuthorityUrl: '', mandatePIN: 'false' });
  });

  it.each([
    { token: 'demo-azure:amelia.hart@demo.example:1', reason: 'Success', user: 'amelia.hart' },
    { token: 'demo-azure:AMELIA.HART@demo.example:7', reason: 'Success', user: 'amelia.hart' },
    { token: 'demo-azure:nobody@demo.example:1', reason: 'Fail', user: '' },
    { token: 'forged-token-for amelia.hart@demo.example', reason: 'Fail', user: '' },
  ])('ValidateUser with $token → $reason', async ({ token, reason, user }) => {
    // The address is matched in any case, so AMELIA.HART comes back as amelia.hart, and both 1 and
    // 7 are accepted at the end. The last row contains a known address but not the token form, so
    // finding the address somewhere in the text must not be enough.
    const result = await azureSignIn(token);
    expect(result.authValidationReasonField).toBe(reason);
    // The fallback lets a refused sign-in either leave the user name out or send it empty.
    expect(result.userNameField ?? '').toBe(user);
  });

  it("the synchronisation service takes the token for its own carer's session only", async () => {
    const token = 'demo-azure:amelia.hart@demo.example:2';
    // The main service's session id has to go through compressGuid before the synchronisation
    // service is called with it.
    const session = compressGuid((await azureSignIn(token)).webAuthField.wSUserIdField);
    const own = replyBody((await checkSync(session, token)).body).CheckSyncResult;
    expect(own.Errors).toBeUndefined();

    // The session is still amelia's and still open; only the token changes, so -6 comes from the
    // token not fitting the session.
    const other = replyBody((await checkSync(session, 'demo-azure:ben.okafor@demo.example:1')).body).CheckSyncResult;
    expect(other.Errors.Error.Id).toBe('-6');
    const forged = replyBody((await checkSync(session, 'not-a-token')).body).CheckSyncResult;
    expect(forged.Errors.Error.Id).toBe('-6');
  });

  it('a password sign-in still needs the service account in the synchronisation service', async () => {
    const session = compressGuid(await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass'));
    // The session is real but was opened by password, and the empty token leaves the call without
    // any service credentials.
    const reply = replyBody((await checkSync(session, '')).body).CheckSyncResult;
    expect(reply.Errors.Error.Id).toBe('-6');
  });
});
