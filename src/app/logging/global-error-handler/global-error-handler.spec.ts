import { ApplicationRef, Component, ErrorHandler, mergeApplicationConfig, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { bootstrapApplication } from '@angular/platform-browser';

import { provideFakePlatform } from '../../../testing/fake-platform';
import { LogTablesDb } from '../../../testing/log-tables-db';
import { AppComponent } from '../../app.component';
import { appConfig } from '../../app.config';
import { FakeNetworkStatus } from '../../platform/network-status/fake-network-status';
import { NetworkStatus } from '../../platform/network-status/network-status';
import { emptyServerDetails } from '../../models/environment/server-details';
import { SqlInteractionProvider } from '../../services/store/sql-interaction.provider';
import { LogDatabase } from '../log-database';
import { CodeLoadNotice } from './code-load-notice';
import { ErrorLogger } from './error-logger';
import { GlobalErrorHandler } from './global-error-handler';

@Component({
  selector: 'app-failing-button',
  template: '<button (click)="fail()">go</button>',
})
class FailingButtonComponent {
  fail(): void {
    throw new Error('button handler failed');
  }
}

describe('GlobalErrorHandler', () => {
  let db: LogTablesDb;
  const messages = (): unknown[] => db.select('SELECT fldMessage FROM tblErrorLog').map((r) => r['fldMessage']);
  // A function and not a constant, because db is set anew by beforeEach. Object.assign changes
  // db.store itself and returns it, so both store tokens lead to the same object and the error
  // rows land where messages looks.
  const testProviders = (): Provider[] => [
    // The log tables stand in for the store; start-up finds no environment in it.
    {
      provide: SqlInteractionProvider,
      useValue: Object.assign(db.store, {
        server_details: emptyServerDetails(),
        setServerDetails: async () => false,
        mayHaveEnvironments: async () => false,
        warmUp: () => undefined,
      }),
    },
    { provide: LogDatabase, useValue: db.store },
    { provide: NetworkStatus, useClass: FakeNetworkStatus },
  ];

  beforeEach(async () => {
    db = await LogTablesDb.create();
  });

  // TestBed rethrows application errors by default, which would fail the test at the click; with
  // rethrowApplicationErrors off the error goes to the provided handler alone.
  it('records a failure thrown by a button handler, and the screen stays usable', async () => {
    TestBed.configureTestingModule({
      imports: [FailingButtonComponent],
      providers: [provideFakePlatform(), { provide: ErrorHandler, useClass: GlobalErrorHandler }, ...testProviders()],
      rethrowApplicationErrors: false,
    });
    const fixture = TestBed.createComponent(FailingButtonComponent);
    fixture.autoDetectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    button.click();
    await db.idle();
    expect(messages()).toEqual(['button handler failed']);
    // A second click that adds a second row shows that the listener outlived the first failure.
    button.click();
    await db.idle();
    expect(messages()).toHaveLength(2);
  });

  it('is the app’s error hook: a promise that fails with nobody handling it is recorded', async () => {
    // The app component needs its host element in the page before bootstrapping; the finally block
    // removes it again, so that nothing is left for other tests.
    const host = document.body.appendChild(document.createElement('app-root'));
    const app: ApplicationRef = await bootstrapApplication(
      AppComponent,
      mergeApplicationConfig(appConfig, { providers: testProviders() }),
    );
    try {
      expect(app.injector.get(ErrorHandler)).toBeInstanceOf(GlobalErrorHandler);
      // What the browser sends for a rejected promise that nobody handles (jsdom sends none of its own).
      const rejected = Promise.reject('Network Error');
      // Marks the promise as handled for the test runner, which could otherwise report the
      // rejection itself. The app learns of it from the event sent below.
      rejected.catch(() => undefined);
      window.dispatchEvent(
        Object.assign(new Event('unhandledrejection', { cancelable: true }), {
          promise: rejected,
          reason: 'Network Error',
        }),
      );
      // One turn of the timer queue lets the failure reach the handler before db.idle waits for
      // the write it started.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await db.idle();
      expect(messages()).toEqual([expect.stringContaining('Network Error')]);
    } finally {
      app.destroy();
      host.remove();
    }
  });

  it('has the carer told of a screen whose code could not be fetched, and logs every failure', () => {
    const told: unknown[] = [];
    const logged: unknown[] = [];
    const services = new Map<unknown, unknown>([
      [CodeLoadNotice, { tell: (e: unknown) => told.push(e) }],
      [ErrorLogger, { log: (e: unknown) => logged.push(e) }],
    ]);
    const handler = new GlobalErrorHandler({ get: (token: unknown) => services.get(token) } as never);
    // The outer message says nothing about loading; the telling error sits in the rejection
    // member. The handler must look inside, yet pass the outer error on to both services.
    const missing = Object.assign(new Error('Uncaught (in promise)'), {
      rejection: new TypeError('Failed to fetch dynamically imported module: https://app.example/a.js'),
    });
    const broken = new Error('button handler failed');
    handler.handleError(missing);
    handler.handleError(broken);
    expect(told).toEqual([missing]);
    expect(logged).toEqual([missing, broken]);
  });

  it('never fails itself, even when the logger cannot be had', () => {
    // The error is no failed code load, so the notice is not looked up; it is the lookup of
    // ErrorLogger that throws and must be swallowed.
    const handler = new GlobalErrorHandler({
      get: () => {
        throw new Error('no injector');
      },
    } as never);
    expect(() => handler.handleError(new Error('x'))).not.toThrow();
  });
});
