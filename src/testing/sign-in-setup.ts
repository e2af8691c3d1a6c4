/*
 * Builds the TestBed that sign-in tests run in and returns the services and fakes they drive and
 * inspect. Setup runs in a fixed order: the module is compiled, the server details and the service
 * password are put in place, the database is opened, and then HTTP is scripted. The returned
 * helpers read through that same store. A reply's XML can also be turned into a session user
 * directly, without any TestBed.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, LoadingController, Platform, ToastController, ModalController } from '@ionic/angular';

import { FakeHttpTransport } from '../app/platform/http/fake-http-transport';
import { HttpTransport } from '../app/platform/http/http-transport';
import { FakeSecureStore } from '../app/platform/secure-store/fake-secure-store';
import { SecureStore } from '../app/platform/secure-store/secure-store';
import { FakeKeyValueStore } from '../app/platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../app/platform/key-value-store/key-value-store';
import { SqliteExporter } from '../app/platform/sqlite/sqlite-driver';
import { SessionUser } from '../app/models/user/session-user';
import { emptyServerDetails, ServerDetails } from '../app/models/environment/server-details';
import { validatedUser } from '../app/services/session/sign-in/sign-in-validation';
import { serviceAccountPasswordEntry } from '../app/services/store/sql-interaction.provider';
import { flattenReply, MAIN_SERVICE_FORCED_LISTS, readReplyElement, ReplyNode } from '../app/services/server/soap/xml';
import { SqlInteractionProvider } from '../app/services/store/sql-interaction.provider';
import { FakeControllers, fakeIonicControllers } from './fake-ionic-controllers';
import { provideFakePlatform } from './fake-platform';
import { demoSignInAnswers, OperationAnswer, serveByOperation } from './sign-in-replies';

/** The demo environment as the connect-server screen would have set it up. */
export function demoEnvironment(overrides: Partial<ServerDetails> = {}): ServerDetails {
  // `overrides` is spread last, so `{ port: '9443' }` changes the port and keeps the other demo
  // values; a key passed as undefined also replaces its default.
  return {
    ...emptyServerDetails(),
    name: 'Demo',
    host_name: 'https://demo.example',
    port: '8443',
    path: '/VantorelGo/QRXWebService.svc',
    interval: '30000',
    username: 'demo-service',
    ...overrides,
  };
}

/**
 * TestBed for the sign-in: every platform port faked, the real store (sql.js) with the demo environment's
 * database open, the real SOAP client over scripted HTTP answering like the demo server.
 */
export async function setUpSignIn(
  options: {
    /**
     * Laid over the demo details. The password entry and the exported file name stay fixed to
     * `demo`, whatever `name` is given here.
     */
    environment?: Partial<ServerDetails>;
    answers?: Record<string, OperationAnswer>;
    /**
     * Appended after the fakes: Angular takes the last provider for a token, so a test can
     * replace, say, the rejecting `ModalController`.
     */
    providers?: Provider[];
    imports?: Type<unknown>[];
  } = {},
) {
  const controllers: FakeControllers = fakeIonicControllers();
  await TestBed.configureTestingModule({
    imports: options.imports ?? [],
    providers: [
      provideFakePlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: AlertController, useValue: controllers.alertCtrl },
      { provide: LoadingController, useValue: controllers.loadingCtrl },
      { provide: ToastController, useValue: controllers.toastCtrl },
      { provide: ModalController, useValue: { create: () => Promise.reject(new Error('no modal in this test')) } },
      ...(options.providers ?? []),
    ],
  }).compileComponents();
  // The first inject creates the test module, after which TestBed accepts no more configuration;
  // further providers must come through `options`.
  const sql = TestBed.inject(SqlInteractionProvider);
  const details = demoEnvironment(options.environment);
  sql.server_details = details;
  const secrets = TestBed.inject(SecureStore) as FakeSecureStore;
  await secrets.set(serviceAccountPasswordEntry('demo'), 'demo-service-pass');
  await sql.initDb();
  const http = TestBed.inject(HttpTransport) as FakeHttpTransport;
  // A shallow merge by operation: an entry in `options.answers` replaces the whole demo answer of
  // that name, and the others remain.
  const answers = { ...demoSignInAnswers(), ...options.answers };
  const server = serveByOperation(http, answers);
  return {
    sql,
    http,
    answers,
    server,
    secrets,
    controllers,
    kv: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    /** Every row of a table, in stored order. */
    async rows(table: string, where = '', values: string[] = []): Promise<Record<string, unknown>[]> {
      // Only `values` are bound; `table` and `where` go into the SQL as text, so `where` brings
      // its own keyword, as in `rows('tblUsers', 'WHERE fldUserName = ?', ['carer'])`.
      const result = await sql.executeQuery(`SELECT * FROM ${table} ${where}`, values);
      // The result offers `length` and `item(i)`, not an array; zero rows give an empty list.
      return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
    },
    /** The whole environment database as exported, for searching it for a text. */
    async exported(): Promise<string> {
      // JSON escapes quotes and backslashes, so a searched text containing them must be escaped
      // likewise.
      return JSON.stringify(await TestBed.inject(SqliteExporter).exportToJson('tavrisolen_demo.db'));
    },
  };
}

/** A `ValidateUser` reply as the SOAP client hands it to the sign-in. */
export function validatedFrom(xml: string): SessionUser {
  const node = readReplyElement(xml, 'ValidateUserResult', MAIN_SERVICE_FORCED_LISTS) as ReplyNode;
  return validatedUser(flattenReply(node));
}
