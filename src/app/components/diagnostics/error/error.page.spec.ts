/*
 * Runs the startup failure screen against real SQLite databases (sql.js) and fakes for storage,
 * clipboard, e-mail and Ionic's overlays. `setup` fills the environments table and the stored
 * marks, creates the screen, enters it as Ionic would and returns the fakes for inspection. The
 * tests follow the screen's steps in order: sending the failure unlocks the connection check, and
 * that check unlocks the refresh. The marks in storage carry this progress, so a test can start at
 * a later step by passing them to `setup`.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import initSqlJs, { Database, SqlValue } from 'sql.js';
import type { MockInstance } from 'vitest';

import {
  FakeControllers,
  fakeIonicControllers,
  settleDrawn,
  toastsShown,
} from '../../../../testing/fake-ionic-controllers';
import { UNSYNCED_TABLES_DDL } from '../../../../testing/unsynced-tables';
import { ClipboardPort } from '../../../platform/clipboard/clipboard';
import { FakeClipboard } from '../../../platform/clipboard/fake-clipboard';
import { EmailComposer } from '../../../platform/email-composer/email-composer';
import { FakeEmailComposer } from '../../../platform/email-composer/fake-email-composer';
import { FakeKeyValueStore } from '../../../platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../../../platform/key-value-store/key-value-store';
import { BasicProvider } from '../../../services/core/basic.provider';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { ERROR_PAGE_TEXTS as T, ErrorPage, failureText } from './error.page';
import { screenProviders, readyTestBedDevice } from '../../../../testing/screen-providers';

type Row = Record<string, unknown>;

/**
 * Gives the result the shape of a WebSQL result set, with `rows.length` and `rows.item(i)`. An
 * undefined parameter is bound as null, since sql.js accepts no undefined. `rowsAffected` is
 * meaningful after a write; a SELECT leaves the count of the last write in place.
 */
function run(db: Database, sql: string, params: unknown[] = []) {
  const statement = db.prepare(sql);
  try {
    statement.bind(params.map((p) => (p === undefined ? null : (p as SqlValue))));
    const rows: Row[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return { rows: { length: rows.length, item: (i: number) => rows[i] }, rowsAffected: db.getRowsModified() };
  } finally {
    // Prepared statements live in sql.js's own memory and are not garbage collected, so they are
    // freed even when binding or stepping throws.
    statement.free();
  }
}

/** The store's members the screen uses, over real sql.js databases: the environments one and one per key. */
class EnvironmentStore {
  readonly environments: Database;
  readonly databases = new Map<string, Database>();
  readonly deleted: string[] = [];
  /**
   * The one current connection: `initEnvDb` and `initDb` switch it, and `executeQuery` runs on
   * whichever was opened last. A query sent without reopening the right database therefore meets
   * the wrong tables, or none.
   */
  private open: Database | null = null;
  environmentsFail = false;
  openFails = new Set<string>();
  /**
   * Null lets deletions succeed; any other value is what `deleteEnv` rejects with.
   */
  deleteFails: unknown = null;

  constructor(private readonly SQL: Awaited<ReturnType<typeof initSqlJs>>) {
    this.environments = new SQL.Database();
    this.environments.run(
      'CREATE TABLE tblEnviroments (fldPID INTEGER PRIMARY KEY AUTOINCREMENT, fldName TEXT, fldStatus TEXT)',
    );
  }

  /** An environment database with its unsynced-data tables, as the environment's key names it. */
  database(key: string): Database {
    // Created on first use and kept, so rows that a test puts in through `prepare` are the ones
    // the screen later finds through `initDb` with the same key.
    let db = this.databases.get(key);
    if (!db) {
      db = new this.SQL.Database();
      for (const ddl of UNSYNCED_TABLES_DDL) db.run(ddl);
      this.databases.set(key, db);
    }
    return db;
  }

  initEnvDb(_key: string): Promise<boolean> {
    if (this.environmentsFail) return Promise.reject(false);
    this.open = this.environments;
    return Promise.resolve(true);
  }

  initDb(key = ''): Promise<boolean> {
    // Rejects before `open` changes, so the database that was open before stays the current one.
    if (this.openFails.has(key)) return Promise.reject(new Error('file is not a database'));
    this.open = this.database(key);
    return Promise.resolve(true);
  }

  executeQuery(sql: string, params: unknown[] = []) {
    return new Promise((resolve) => {
      // A throw inside the promise's executor becomes a rejection. The same holds for SQL errors
      // from `run`, such as a query on a dropped table.
      if (this.open === null) throw '';
      resolve(run(this.open, sql, params));
    });
  }

  deleteEnv(key: string): Promise<void> {
    if (this.deleteFails !== null) return Promise.reject(this.deleteFails);
    // Deleting the current database also closes it, so later queries reject until another is
    // opened. Opening the same key again would create a new one with empty tables.
    if (this.open === this.databases.get(key)) this.open = null;
    this.databases.delete(key);
    // Reached after a successful deletion only, so the tests can read this list as what was really
    // removed.
    this.deleted.push(key);
    return Promise.resolve();
  }

  getEnvironment(name = ''): string {
    // Turns a name into its key: 'My Server' becomes 'myserver', and an empty name becomes
    // 'default'. Keys written out in the tests must match this form.
    return (name === '' ? 'default' : name).replace(/ /g, '').toLowerCase();
  }
}

interface Setup {
  fixture: ComponentFixture<ErrorPage>;
  store: EnvironmentStore;
  storage: FakeKeyValueStore;
  controllers: FakeControllers;
  clipboard: FakeClipboard;
  composer: FakeEmailComposer;
  handleError: ReturnType<typeof vi.fn>;
  navigate: MockInstance<Router['navigateByUrl']>;
}

interface Options {
  failure?: unknown;
  marks?: Record<string, unknown>;
  /**
   * Name of the active environment; null leaves the environments table empty.
   */
  active?: string | null;
  prepare?: (store: EnvironmentStore) => void;
}

async function setup({
  failure = new TypeError('x is undefined'),
  marks = {},
  active = 'My Server',
  prepare,
}: Options = {}) {
  const store = new EnvironmentStore(await initSqlJs());
  if (active !== null) {
    // An inactive row comes first, so a lookup that ignored the status and took the first row
    // would pick the wrong environment.
    store.environments.run("INSERT INTO tblEnviroments (fldName, fldStatus) VALUES ('Other', '')");
    store.environments.run("INSERT INTO tblEnviroments (fldName, fldStatus) VALUES (?, 'Active')", [active]);
  }
  // Runs once the rows exist but before the screen does, so a failure arranged here already
  // affects the lookup made on entering.
  prepare?.(store);
  const controllers = fakeIonicControllers();
  const handleError = vi.fn();
  await TestBed.configureTestingModule({
    imports: [ErrorPage],
    providers: [
      ...screenProviders(controllers),
      { provide: SqlInteractionProvider, useValue: store },
      { provide: ErrorHandler, useValue: { handleError } },
    ],
  }).compileComponents();
  await readyTestBedDevice();
  const storage = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  for (const [key, value] of Object.entries(marks)) storage.data.set(key, value);
  // These two entries are present in every test, so that a refresh can be seen to remove them and
  // a failed one to keep them. The second key ends in the environment key of 'My Server'.
  storage.data.set('ServerDetails', { name: active });
  storage.data.set('createTablesmyserver', 1);
  // The failure reaches the screen through this shared provider, not through an input or the
  // route.
  TestBed.inject(BasicProvider).errorDetails = failure;
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);

  const fixture = TestBed.createComponent(ErrorPage);
  fixture.autoDetectChanges();
  // Ionic calls this itself once the screen has come into view, outside any template event.
  await fixture.componentInstance.ionViewDidEnter();
  await settleDrawn(fixture);
  const s: Setup = {
    fixture,
    store,
    storage,
    controllers,
    clipboard: TestBed.inject(ClipboardPort) as FakeClipboard,
    composer: TestBed.inject(EmailComposer) as FakeEmailComposer,
    handleError,
    navigate,
  };
  return s;
}

const el = (s: Setup, id: string) =>
  (s.fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`) as HTMLElement & {
    disabled?: boolean;
  };

async function tap(s: Setup, id: string): Promise<void> {
  // Makes a tap on a locked step fail the test, instead of letting a scripted click pass for
  // something the user could do.
  expect(el(s, id).disabled).toBeFalsy();
  el(s, id).click();
  await settleDrawn(s.fixture);
}

/**
 * True means locked, connection check first and refresh second: [false, true] is the state after
 * the failure was sent and before the connection check.
 */
const steps = (s: Setup) => [el(s, 'check-connection').disabled, el(s, 'refresh-environment').disabled];
const toasts = (s: Setup) => toastsShown(s.controllers);
/**
 * The device line comes first, parted from the failure by CRLF; copy and e-mail must both carry
 * exactly this text.
 */
const FAILURE_TEXT = 'Device: Android, OS Version: 14\r\nTypeError: x is undefined';

interface AlertButton {
  text: string;
  handler: () => void;
}

async function answerAlert(s: Setup, button: string): Promise<void> {
  // Takes the newest alert, because a test may have opened one before. The handler is called
  // directly, and a missing label makes the lookup throw.
  const alert = s.controllers.alerts.created.at(-1)!;
  (alert.options['buttons'] as AlertButton[]).find((b) => b.text === button)!.handler();
  await settleDrawn(s.fixture);
}

describe('ErrorPage', () => {
  it('shows the instruction and the failure, with only e-mail and copy usable on a first failure', async () => {
    const s = await setup();
    expect(el(s, 'error-instruction').textContent).toBe(T.instruction);
    expect(el(s, 'error-message').textContent).toBe('TypeError: x is undefined');
    expect(s.fixture.componentInstance.getErrorDetails()).toBe(FAILURE_TEXT);
    expect(steps(s)).toEqual([true, true]);
    expect(el(s, 'error-email').disabled).toBeFalsy();
    expect(el(s, 'error-copy').disabled).toBeFalsy();
  });

  // Just the boolean true unlocks a step: the text 'true' leaves both locked, as false does.
  it.each([
    ['logs sent', { LogsEmailedOrCopied: true, CheckConnectionDone: false }, [false, true]],
    ['connection step done', { LogsEmailedOrCopied: true, CheckConnectionDone: true }, [false, false]],
    ['marks held as texts', { LogsEmailedOrCopied: 'true', CheckConnectionDone: 'true' }, [true, true]],
    ['marks reset by the login screen', { LogsEmailedOrCopied: false, CheckConnectionDone: false }, [true, true]],
  ])('takes its steps from the marks (%s)', async (_name, marks, expected) => {
    const s = await setup({ marks });
    expect(steps(s)).toEqual(expected);
  });

  describe('sending the failure', () => {
    it('copies the device line and the failure, and keeps the step as a boolean mark', async () => {
      const s = await setup();
      await tap(s, 'error-copy');
      expect(s.clipboard.text).toBe(FAILURE_TEXT);
      expect(toasts(s)).toEqual([[T.copied, 1000]]);
      expect(s.storage.data.get('LogsEmailedOrCopied')).toBe(true);
      expect(steps(s)).toEqual([false, true]);
    });

    it('draws the next step once a slow copy has answered, after the tap has been drawn', async () => {
      const s = await setup();
      let answer!: () => void;
      // The original method is bound before the spy replaces it, so the held-back copy can still
      // reach the fake clipboard once `answer` is called.
      const write = s.clipboard.write.bind(s.clipboard);
      vi.spyOn(s.clipboard, 'write').mockImplementation(
        (text) => new Promise((resolve) => (answer = () => resolve(write(text)))),
      );
      await tap(s, 'error-copy');
      // The copy is still unanswered here, so the next step has to stay locked although the tap
      // itself has been drawn.
      expect(steps(s)).toEqual([true, true]);
      answer();
      await settleDrawn(s.fixture);
      expect(steps(s)).toEqual([false, true]);
    });

    it('a copy refused as too large shows its reason first and sets no mark', async () => {
      const s = await setup();
      s.clipboard.failWith = { message: 'android.os.TransactionTooLargeException' };
      await tap(s, 'error-copy');
      expect(toasts(s)).toEqual([
        [T.copyTooLarge, 5000],
        [T.copyFailed, 1000],
      ]);
      // Checks for the key itself: a refused copy must not store even a false mark.
      expect(s.storage.data.has('LogsEmailedOrCopied')).toBe(false);
      expect(steps(s)).toEqual([true, true]);
    });

    it('e-mails the failure as the start-up logs, without a loader, and keeps the step', async () => {
      const s = await setup();
      await tap(s, 'error-email');
      expect(s.composer.opened.map((o) => [o.draft.subject, o.contents])).toEqual([
        ['VantorelGo Application Startup Logs', [FAILURE_TEXT]],
      ]);
      // Looks at loaders ever created, which is stricter than checking that none is showing at the
      // end.
      expect(s.controllers.loaders.created).toEqual([]);
      expect(s.storage.data.get('LogsEmailedOrCopied')).toBe(true);
    });

    it('a failed e-mail goes to the error handler and sets no mark', async () => {
      const s = await setup();
      s.composer.failWith = new Error('No composer');
      await tap(s, 'error-email');
      expect(s.handleError).toHaveBeenCalledExactlyOnceWith(s.composer.failWith);
      expect(s.storage.data.has('LogsEmailedOrCopied')).toBe(false);
    });
  });

  it('"Check Connection" keeps the step and replaces this screen by the connect-server screen', async () => {
    const s = await setup({ marks: { LogsEmailedOrCopied: true } });
    await tap(s, 'check-connection');
    expect(s.storage.data.get('CheckConnectionDone')).toBe(true);
    // `replaceUrl` puts the new screen in this one's history entry, so going back does not return
    // here.
    expect(s.navigate).toHaveBeenCalledExactlyOnceWith('/connect-server', { replaceUrl: true });
    expect(steps(s)).toEqual([false, false]);
  });

  describe('"Refresh Environment"', () => {
    const ready = { LogsEmailedOrCopied: true, CheckConnectionDone: true };

    it('deletes the active environment database and its keys when nothing is unsynced; the row stays', async () => {
      const s = await setup({ marks: ready });
      await tap(s, 'refresh-environment');
      expect(s.store.deleted).toEqual(['myserver']);
      expect(s.controllers.alerts.created).toEqual([]);
      expect(s.storage.data.has('createTablesmyserver')).toBe(false);
      expect(s.storage.data.has('ServerDetails')).toBe(false);
      // Just the connection mark is reset; the sent mark stays. That is why the steps below read
      // [false, true]: the check can be repeated at once, while refresh waits for it.
      expect(s.storage.data.get('CheckConnectionDone')).toBe(false);
      expect(toasts(s)).toEqual([[T.refreshed, 5000]]);
      expect(steps(s)).toEqual([false, true]);
      expect(s.controllers.loaders.showing).toEqual([]);
      // Reads the environments database directly, whichever one the store has open. Item 1 is the
      // active row, since 'Other' was inserted before it.
      expect(run(s.store.environments, 'SELECT fldName, fldStatus FROM tblEnviroments').rows.item(1)).toEqual({
        fldName: 'My Server',
        fldStatus: 'Active',
      });
    });

    it('asks first when clock cards, reminders or notes have not reached the server, with their count', async () => {
      const s = await setup({
        marks: ready,
        prepare: (store) => {
          const db = store.database('myserver');
          // Three cards are stored and two are counted, so a card's record states decide whether
          // it counts, and no card counts twice. Of the two notes below one is counted, which also
          // shows the singular '1 note' beside '0 reminders'.
          db.run(`INSERT INTO tblRosterShiftClockCard (fldShiftStartRecordState, fldShiftEndRecordState, fldRosterShiftId)
                  VALUES (0, 1, 's1'), (1, 1, 's2'), (0, 0, 's3')`);
          db.run(`INSERT INTO tblNote VALUES (1, 'n1'), (2, 'n2')`);
        },
      });
      await tap(s, 'refresh-environment');
      const [alert] = s.controllers.alerts.created;
      expect(alert.options['header']).toBe('Unsynced Data');
      expect(alert.options['message']).toContain('(2 clock cards, 0 reminders, 1 note)');
      expect((alert.options['buttons'] as AlertButton[]).map((b) => b.text)).toEqual(['Cancel', 'Refresh']);
      expect(s.store.deleted).toEqual([]);

      await answerAlert(s, 'Cancel');
      expect(s.store.deleted).toEqual([]);
      // Cancel keeps the mark, so the button stays usable and the second tap below can ask again.
      expect(s.storage.data.get('CheckConnectionDone')).toBe(true);

      await tap(s, 'refresh-environment');
      await answerAlert(s, 'Refresh');
      expect(s.store.deleted).toEqual(['myserver']);
      expect(toasts(s)).toEqual([[T.refreshed, 5000]]);
    });

    it('warns when the environment database cannot be opened to count, and refreshes only when confirmed', async () => {
      // Opening is the only thing that fails for this key; `deleteEnv` still works, so the refresh
      // goes through once confirmed.
      const s = await setup({ marks: ready, prepare: (store) => store.openFails.add('myserver') });
      await tap(s, 'refresh-environment');
      const [alert] = s.controllers.alerts.created;
      expect([alert.options['header'], alert.options['message']]).toEqual([T.uncountedTitle, T.uncounted]);
      expect(s.store.deleted).toEqual([]);
      await answerAlert(s, 'Refresh');
      expect(s.store.deleted).toEqual(['myserver']);
    });

    it('a failed deletion says so, hides the loader and keeps the step', async () => {
      const s = await setup({ marks: ready, prepare: (store) => (store.deleteFails = new Error('busy')) });
      await tap(s, 'refresh-environment');
      expect(toasts(s)).toEqual([[T.notRefreshed, 5000]]);
      expect(s.controllers.loaders.showing).toEqual([]);
      // With the mark and the server details both kept, the refresh stays unlocked and can be
      // tried again.
      expect(s.storage.data.get('CheckConnectionDone')).toBe(true);
      expect(s.storage.data.has('ServerDetails')).toBe(true);
    });

    // The last column holds the toasts expected on entering, before any tap. A failing lookup
    // query reports itself there, while a missing environment or an environments database that
    // does not open stays silent until the refresh is tapped.
    it.each([
      ['no active environment', { active: null }, []],
      [
        'the environments database cannot be opened',
        { prepare: (st: EnvironmentStore) => (st.environmentsFail = true) },
        [],
      ],
      [
        'the lookup fails',
        { prepare: (st: EnvironmentStore) => st.environments.run('DROP TABLE tblEnviroments') },
        [[T.environmentLookupFailed, 5000]],
      ],
    ])('with %s finds nothing to refresh and deletes nothing', async (_name, options: Options, lookupToasts) => {
      const s = await setup({ marks: ready, ...options });
      // Checked before the tap, which shows that the lookup happens on entering the screen and not
      // on the refresh.
      expect(toasts(s)).toEqual(lookupToasts);
      await tap(s, 'refresh-environment');
      expect(toasts(s)).toEqual([...lookupToasts, [T.noEnvironment, 5000]]);
      expect(s.store.deleted).toEqual([]);
    });
  });

  // An error without a message gives its name alone, with no colon, and a plain object is written
  // as JSON. The number 0 is a real failure value and is kept, while undefined and the empty text
  // become 'Unknown error', so a check for falsy values would not do.
  it.each([
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [new RangeError(''), 'RangeError'],
    ['Storage failed', 'Storage failed'],
    [
      { code: 'UNAVAILABLE', message: 'Device plugin missing' },
      '{"code":"UNAVAILABLE","message":"Device plugin missing"}',
    ],
    [0, '0'],
    [undefined, 'Unknown error'],
    ['', 'Unknown error'],
  ])('writes the failure %s as %j', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
