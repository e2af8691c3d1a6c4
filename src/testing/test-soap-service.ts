import { Platform } from '@ionic/angular';

import { ErrorLogger } from '../app/logging/global-error-handler/error-logger';
import { FakeAzureAdSignIn } from '../app/platform/azure-ad/fake-azure-ad-sign-in';
import { FakeHttpTransport } from '../app/platform/http/fake-http-transport';
import { AzureMsal } from '../app/services/server/azure-msal.service';
import { LoggerService } from '../app/logging/logger.service';
import { SessionUser } from '../app/models/user/session-user';
import { PreviousRouteService } from '../app/services/core/previous-route.service';
import { SoapServiceCustom } from '../app/services/server/soap-service-custom.service';
import { makeStore, pointAtDemoServer } from './store-setup';
import { createTestBasicProvider } from './test-basic-provider';

/**
 * A SoapServiceCustom on fakes: scripted HTTP, Azure AD without a tenant (one cached account), and an
 * error logger whose entries are collected in `logged`. `azure` makes the active environment an
 * Azure AD one; `store` puts the client on that store (its session user included). Toast and loader calls are spied on.
 */
export function createTestSoapService(options: { azure?: boolean; store?: ReturnType<typeof makeStore> } = {}) {
  const store = options.store ?? makeStore();
  // One user for the store (the session id in webAuth) and for the services built on BasicProvider.
  const { basic, user, controllers } = createTestBasicProvider({ user: store.user });
  const details = store.sql;
  pointAtDemoServer(details, { name: 'Demo Site' });
  if (options.azure) details.server_details.azureAuthorityUrl = 'https://login.demo.example/tenant/B2C_1_signin';
  const signIn = new FakeAzureAdSignIn();
  signIn.accounts.push({ identifier: 'acc-1', username: 'carer@demo.example' });
  const previousRoute = { getPreviousUrl: () => undefined } as unknown as PreviousRouteService;
  const azure = new AzureMsal(basic, details, previousRoute, signIn);
  const errorLogger = new ErrorLogger({} as LoggerService);
  const logged: unknown[] = [];
  vi.spyOn(errorLogger, 'log').mockImplementation((e: unknown) => void logged.push(e));
  const http = new FakeHttpTransport();
  const platform = { ready: () => Promise.resolve('dom') } as unknown as Platform;
  const soap = new SoapServiceCustom(platform, basic, errorLogger, azure, http);
  vi.spyOn(basic, 'showToast');
  vi.spyOn(basic, 'showToastWithGenericError');
  vi.spyOn(basic, 'showLoader');
  vi.spyOn(basic, 'hideLoader');
  return {
    soap,
    basic,
    user,
    controllers,
    details,
    store,
    secrets: store.secrets,
    signIn,
    azure,
    errorLogger,
    logged,
    http,
  };
}

/** The same client over a fresh database `dbName`, with a carer signed in; `user` overrides the session's fields. */
export async function createSignedInSoapService(dbName: string, user: Partial<SessionUser> = {}) {
  const env = createTestSoapService();
  await env.details.initDb(dbName);
  env.user.setUserInfo({
    linkedPersonIdField: 'carer-1',
    userNameField: 'carer',
    authValidationReasonField: 'Success',
    ...user,
  });
  return env;
}
