/*
 * Runs the real forms client, authentication service and bearer-token interceptor over HTTP
 * against a demo server, so the answers are not mocked. A shared set-up signs a user in through
 * SOAP, prepares the local database and configuration, and then builds the Angular injector around
 * those same objects. Each test notes the server's latest sequence number before its calls and
 * afterwards asks the server which requests it received since then. That log shows what no return
 * value can: how many token requests were made, in what order, and how a path looked on arrival.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import {
  createDemoSoapService,
  demoClockInEachTest,
  demoOrganisation,
  demoServerUrl,
  latestSeq,
  receivedCalls,
  signIn,
} from '../../../../testing/demo-server-client';
import { provideFakePlatform } from '../../../../testing/fake-platform';
import { SecureStore } from '../../../platform/secure-store/secure-store';
import { BasicProvider } from '../../core/basic.provider';
import { PreviousRouteService } from '../../core/previous-route.service';
import { AuthenticationService, STS_URL_KEY } from '../securityTokenService/authentication.service';
import { HeaderInterceptor } from '../securityTokenService/header.interceptor';
import { writeSignInPassword } from '../../session/sign-in-password';
import { ReplyNode } from '../soap/xml';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { UserProvider } from '../../store/user.provider';
import { ApiGeneratedService, FORMS_API_URL_KEY } from './api-generated.service';
import { SwaggerException } from './swagger-exception';

/**
 * Only the parts of the demo data that the tests compare with the client's answers.
 */
interface Organisation {
  forms: { instances: { instanceId: string; sections: { sectionId: string }[] }[] };
  documents: { documentId: string; fileName: string }[];
}

/**
 * A carer signed in on the demo server as the login screen leaves one: the users-table row, the
 * sign-in password in the protected store, and the organisation's configuration downloaded with
 * GetConfigurationDataCompact. The forms client runs on Angular's fetch-based HttpClient with the
 * bearer-token interceptor.
 */
async function signedIn(options: { storePassword?: boolean } = {}) {
  // The steps build on each other: the database must be initialised before the user row is
  // inserted, and the user must be signed in before that row and the password entry can be
  // written, since both use the linked person id.
  const env = await createDemoSoapService();
  await env.details.initDb();
  const user = await signIn(env, 'amelia.hart', 'amelia-pass');
  await env.details.executeQuery('INSERT INTO tblUsers (fldUserName, fldLinkedPersonId) VALUES (?, ?)', [
    user.userNameField,
    user.linkedPersonIdField,
  ]);
  // Left out, the option is undefined, which is not false, so the password is stored by default;
  // only an explicit false skips it.
  if (options.storePassword !== false) {
    await writeSignInPassword(env.store.secrets, env.details.getEnvironment(), user.linkedPersonIdField, 'amelia-pass');
  }

  // This reply supplies the base URLs of the token service and the forms API, so it must be loaded
  // into the user provider before any REST call. With jsonParse off the reply is expected as a
  // ReplyNode tree, whose table rows are read below.
  const configuration = await env.soap.callSoapApi(
    env.details.getServerUrl(),
    'QRXWS/IQRXWebService/GetConfigurationDataCompact',
    'QRXWS',
    { webAuth: { ...env.details.getWebAuth() } },
    { timeoutMs: 15000, showLoader: false, jsonParse: false },
  );
  if (!(configuration instanceof ReplyNode)) throw new Error('no configuration data set');
  env.user.setUserConfiguration(
    configuration.list('diffgram/NewDataSet/Table').map((row) => ({
      fldKey: (row as ReplyNode).textAt('fldKey'),
      fldValue: (row as ReplyNode).textAt('fldValue'),
    })),
  );

  // The useValue providers hand the injector the very objects filled above; fresh instances would
  // know neither the user row, the password nor the configuration. useExisting makes the
  // interceptor chain use the injector's one HeaderInterceptor instead of creating a second.
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(withFetch(), withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useExisting: HeaderInterceptor, multi: true },
      { provide: UserProvider, useValue: env.user },
      { provide: BasicProvider, useValue: env.basic },
      { provide: SqlInteractionProvider, useValue: env.details },
      { provide: SecureStore, useValue: env.store.secrets },
      { provide: PreviousRouteService, useValue: { getPreviousUrl: () => undefined } },
    ],
  });
  return { env, api: TestBed.inject(ApiGeneratedService), auth: TestBed.inject(AuthenticationService) };
}

/**
 * Turns an expected failure into a value. A call that succeeds yields undefined, which the guard
 * rejects, so a test cannot pass because the server unexpectedly answered well.
 */
async function failureOf(call: Promise<unknown>): Promise<SwaggerException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!SwaggerException.isSwaggerException(error)) throw new Error(`expected a SwaggerException, got ${String(error)}`);
  return error;
}

demoClockInEachTest();

describe('the forms and documents client against the demo server', () => {
  it('fetches one token with the stored sign-in password and bears it on both calls', async () => {
    const { env, api, auth } = await signedIn();
    const url = demoServerUrl();
    // The forms URL must end without a slash, because the client appends paths that start with
    // one.
    expect(env.user.checkUserConfiguration(STS_URL_KEY)).toBe(`${url}/forms-sts/`);
    expect(env.user.checkUserConfiguration(FORMS_API_URL_KEY)).toBe(`${url}/forms`);
    const organisation = await demoOrganisation<Organisation>();
    const instance = organisation.forms.instances[0];
    const document = organisation.documents[0];
    // Taken after the set-up and the demo data request, so the call list below holds only what the
    // two client calls cause.
    const since = await latestSeq();

    const sections = await firstValueFrom(api.formSection_Get(instance.instanceId));
    const file = await firstValueFrom(api.documentsIntegration_GetDocumentFile(document.documentId));

    // Both id lists are sorted because the order of the sections is not part of what is checked.
    expect(sections?.sections?.map((s) => s.sectionId).sort()).toEqual(
      instance.sections.map((s) => s.sectionId).sort(),
    );
    expect(file?.fileName).toBe(document.fileName);
    // The document member is base64 text; decoded, it must begin with the PDF signature.
    expect(atob(file?.document ?? '').startsWith('%PDF-')).toBe(true);
    expect(auth.getAccessToken()).toBeTruthy();

    const calls = await receivedCalls({ service: 'rest', since });
    // A single token entry ahead of two API calls proves that the second call reused the token
    // fetched for the first.
    expect(calls.map((call) => [call.operation, call.outcome])).toEqual([
      ['token', 200],
      ['formSection_Get', 200],
      ['documentsIntegration_GetDocumentFile', 200],
    ]);
    // The token request body is form-encoded, not JSON. toMatchObject checks the named fields and
    // tolerates others.
    const form = Object.fromEntries(new URLSearchParams(calls[0].body));
    expect(form).toMatchObject({ grant_type: 'password', username: 'amelia.hart', client_id: 'vantorelGo' });
  });

  it.each([
    ['care/plan', 'care%2Fplan'],
    ['plan?v=1#top', 'plan%3Fv%3D1%23top'],
  ])('keeps the document id %j in its own path segment', async (id, encoded) => {
    const { api } = await signedIn();
    const since = await latestSeq();

    const failure = await failureOf(firstValueFrom(api.documentsIntegration_GetDocumentFile(id)));

    // The server found the route and looked the id up: an unknown document, not an unknown path.
    expect(failure.status).toBe(400);
    // The exception keeps the raw body text, so the caller parses the JSON message itself.
    expect(JSON.parse(failure.response)).toEqual({
      message: 'The document is not available. Contact your coordinator.',
    });
    const [call] = await receivedCalls({ service: 'rest', operation: 'documentsIntegration_GetDocumentFile', since });
    // The path is compared as the server received it, still encoded: "care/plan" must arrive as
    // "care%2Fplan", not as two segments.
    expect(call.path).toBe(`/forms/api/profile/Integrations/DocumentFile/${encoded}`);
  });

  it('without a stored sign-in password asks for no token, and the server’s 401 reaches the caller', async () => {
    const { api, auth } = await signedIn({ storePassword: false });
    const since = await latestSeq();

    const failure = await failureOf(firstValueFrom(api.formSection_Get('any-instance')));

    expect(failure.status).toBe(401);
    expect(auth.getAccessToken()).toBeUndefined();
    // No token entry appears, yet the API request itself was sent: a missing password does not
    // stop the call, and the failure comes from the server's answer.
    expect((await receivedCalls({ service: 'rest', since })).map((call) => call.operation)).toEqual([
      'formSection_Get',
    ]);
  });
});
