/*
 * Drives `EnvironmentService` from saving or choosing an environment through to the SOAP envelope
 * its credentials end up in. `boot` wires the service, the SQL provider and the Azure sign-in over
 * one set of fake stores, and the tests then compare what each store holds: list rows, key rows,
 * key-value entries, web storage and protected entries. Saves that meet an existing name wait for
 * an alert, so a test starts the save, answers the alert and only then awaits the outcome. Booting
 * again on the same stores plays an app restart, since whatever lived in memory is gone.
 */
import { ErrorHandler, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';

import { flushMicrotasks } from '../../../testing/fake-ionic-controllers';
import { provideFakePlatform } from '../../../testing/fake-platform';
import { readAll } from '../../../testing/schema-history';
import { createTestBasicProvider } from '../../../testing/test-basic-provider';
import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { emptyServerDetails, ServerDetails } from '../../models/environment/server-details';
import { FakeAzureAdSignIn } from '../../platform/azure-ad/fake-azure-ad-sign-in';
import { FakeHttpTransport } from '../../platform/http/fake-http-transport';
import { FakeKeyValueStore } from '../../platform/key-value-store/fake-key-value-store';
import { FakeWebLocalStorage } from '../../platform/local-storage/fake-local-storage';
import { FakeSecureStore } from '../../platform/secure-store/fake-secure-store';
import { FakeSqliteImageStore } from '../../platform/sqlite/fake-sqlite-image-store';
import { WebSqliteDriver } from '../../platform/sqlite/web-sqlite-driver';
import { AzureMsal } from '../server/azure-msal.service';
import {
  ALREADY_ADDED_HEADER,
  ALREADY_ADDED_MESSAGE,
  CONFIRM_UPDATE_HEADER,
  CONFIRM_UPDATE_MESSAGE,
  EnvironmentService,
} from './environment.service';
import { LoggerService } from '../../logging/logger.service';
import { PreviousRouteService } from '../core/previous-route.service';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { SqlInteractionProvider, serviceAccountPasswordEntry } from '../store/sql-interaction.provider';
import { STORED_SERVER_KEYS } from '../../../testing/server-details-fixtures';

/**
 * Holds "&" and "<", which XML must escape, so a password sent raw or escaped twice shows in the
 * envelope. Its tail "Pa55" has neither, so a search for it finds the password in escaped text
 * too.
 */
const PASSWORD = 'Svc&<Pa55';
/** The webAuth members ahead of the Azure AD token's place, in the order the envelope writes them. */
const WEB_AUTH_HEAD = [
  'createDateField',
  'errorsField',
  'hasErrorsField',
  'idField',
  'authPasswordField',
  'authUserNameField',
];

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; handler: () => void }[];
}

/**
 * A complete record that passes the address and time-out rules. Its name stays empty, which stands
 * for the manual environment; scanned ones pass a name in `over`, which is spread last and
 * therefore wins.
 */
function form(over: Partial<ServerDetails> = {}): ServerDetails {
  return {
    ...emptyServerDetails(),
    host_name: 'https://demo.example',
    path: 'QRXWS/QRXWebService.svc',
    port: '443',
    interval: '30000',
    username: 'svc-user',
    password: PASSWORD,
    ...over,
  };
}

/** One device: its stores survive a restart, its services do not. */
function device() {
  const images = new FakeSqliteImageStore();
  const secrets = new FakeSecureStore();
  const kv = new FakeKeyValueStore();
  const webStorage = new FakeWebLocalStorage();
  return { images, secrets, kv, webStorage };
}

/**
 * Builds new services over the given stores. Without an argument the device is new and empty;
 * passing the `stores` of an earlier boot keeps its databases, secrets and key-value entries but
 * none of its memory.
 */
function boot(stores = device()) {
  const driver = new WebSqliteDriver(stores.images);
  const { basic, controllers, user } = createTestBasicProvider({ store: stores.kv });
  const errors: unknown[] = [];
  // Errors handed to Angular's handler are collected in `errors` instead of being printed or
  // thrown.
  const injector = Injector.create({
    providers: [{ provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } }],
  });
  const sql = new SqlInteractionProvider(driver, user, basic, driver, stores.secrets, injector);
  const signIn = new FakeAzureAdSignIn();
  const previousRoute = { getPreviousUrl: () => '/connect-server' } as unknown as PreviousRouteService;
  const azure = new AzureMsal(basic, sql, previousRoute, signIn);
  // The service must get the same `sql`, `basic` and web storage that are returned below, or the
  // tests would look into stores it never wrote to.
  const env = new EnvironmentService(sql, azure, basic, stores.webStorage);
  const alerts = (): AlertOptions[] => controllers.alerts.created.map((a) => a.options as unknown as AlertOptions);
  // Reads the database itself through the driver, not through `sql`, so the check does not depend
  // on which database the provider has open. Rows are asked for by `fldPID`, the order in which
  // they were added.
  const rows = async () => readAll(await driver.open('tavrisolen_environments.db'), 'tblEnviroments', 'fldPID');
  const keyRows = async (key: string) => readAll(await driver.open(`tavrisolen_${key}.db`), 'tblServerConfiguration');
  return { ...stores, stores, driver, basic, user, sql, signIn, azure, env, alerts, rows, keyRows, errors };
}

type Device = ReturnType<typeof boot>;

/** Answers the next "Confirm Update" alert. */
async function answer(d: Device, button: 'No' | 'Yes'): Promise<void> {
  // Counts the alerts already there, so that an earlier, answered one is not pressed again. Call
  // this right after starting the save and before awaiting it: an alert created before the count
  // would be skipped, and the wait would run out.
  const seen = d.alerts().length;
  await vi.waitFor(() => expect(d.alerts()[seen]?.header).toBe(CONFIRM_UPDATE_HEADER));
  const alert = d.alerts()[seen];
  alert.buttons.find((b) => b.text === button)!.handler();
}

describe('EnvironmentService', () => {
  let d: Device;

  // A new device for each test, so row ids start at 1 again and the literal ids used below hold.
  beforeEach(() => {
    d = boot();
  });

  describe('a manual environment', () => {
    it('is saved as the one "Default" row, activated, and its password kept only in the protected entry', async () => {
      // The outcome carries the key "default", while the row and the web storage entry show the
      // name "Default".
      await expect(d.env.saveManualEnvironment(form(), false)).resolves.toEqual({
        status: 'activated',
        key: 'default',
      });

      expect(await d.rows()).toEqual([
        expect.objectContaining({
          fldName: 'Default',
          fldHostName: 'https://demo.example',
          fldUsername: 'svc-user',
          fldPassword: '',
          fldLocked: 'false',
          fldStatus: 'Active',
          fldEnvType: 'Manual',
        }),
      ]);
      const keyRows = await d.keyRows('default');
      // Compares the rows with `STORED_SERVER_KEYS` in order, so a reordered, extra or absent key
      // fails as well as a wrong value. The password keeps its row, with an empty value.
      expect(keyRows.map((r) => [r['fldKey'], r['fldValue'], r['fldEnvironment']])).toEqual(
        STORED_SERVER_KEYS.map((k) => [k, k === 'password' ? '' : String(form()[k as keyof ServerDetails]), 'default']),
      );
      expect(keyRows.every((r) => r['fldDownloadDate'] === null && r['fldRecordState'] === null)).toBe(true);
      expect(d.webStorage.getItem('envName')).toBe('Default');
      // In memory the record does hold the password, because calls to the server need it; the two
      // lines after this show it in the protected entry and blank in the stored record.
      expect(d.sql.server_details).toMatchObject({ name: 'default', password: PASSWORD });
      expect(d.secrets.entries.get(serviceAccountPasswordEntry('default'))).toBe(PASSWORD);
      expect(await d.kv.get('ServerDetails')).toMatchObject({ name: 'default', password: '' });
      expect(await d.kv.get('createTablesdefault')).toBe(1);
      expect(d.sql.db.name).toBe('tavrisolen_default.db');
    });

    it('is refused as a second one with "Already Added", leaving every row and the open database as they were', async () => {
      await d.env.saveManualEnvironment(form(), false);
      // Opens the environment's database again, so that the refused save runs with one open.
      await d.sql.initDb('default');
      const before = await d.rows();

      await expect(d.env.saveManualEnvironment(form({ host_name: 'https://other.example' }), false)).resolves.toEqual({
        status: 'not-saved',
      });
      // Lets pending promise callbacks run, so that the alert has been created before the list of
      // alerts is read.
      await flushMicrotasks();
      expect(d.alerts().map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
        [ALREADY_ADDED_HEADER, ALREADY_ADDED_MESSAGE, ['Ok']],
      ]);
      expect(await d.rows()).toEqual(before);
      expect(d.sql.server_details.host_name).toBe('https://demo.example');
    });
  });

  describe('the environment list', () => {
    it('is empty on a new device, then lists the rows in the order added with status and lock', async () => {
      await expect(d.env.environmentList()).resolves.toEqual([]);

      // The lock is given as a boolean here and as text in other tests; the list shows it as the
      // text "true" or "false".
      await d.env.saveManualEnvironment(form(), true);
      await d.env.saveScannedEnvironment(form({ name: 'Live Site', password: 'live-pass' }), false);
      // Saving the second environment takes the "Active" mark from the first, whose status becomes
      // the empty text rather than some other word.
      expect(await d.env.environmentList()).toEqual([
        { fldPID: 1, fldName: 'Default', fldStatus: '', fldLocked: 'true' },
        { fldPID: 2, fldName: 'Live Site', fldStatus: 'Active', fldLocked: 'false' },
      ]);
    });

    it('loads a chosen row into the server details in memory only, its password from its protected entry', async () => {
      await d.env.saveManualEnvironment(form({ username: 'svc-typo' }), false);
      await d.env.saveScannedEnvironment(form({ name: 'Live Site', password: 'live-pass' }), false);
      // Taken before the choice, to show afterwards that choosing a row rewrites neither the
      // stored record nor the "Active" mark. A restart would still come up with Live Site.
      const stored = await d.kv.get('ServerDetails');

      await expect(d.env.selectEnvironment(1)).resolves.toBe('loaded');
      expect(d.sql.server_details).toMatchObject({ name: 'Default', username: 'svc-typo', password: PASSWORD });
      expect(await d.kv.get('ServerDetails')).toEqual(stored);
      expect((await d.rows()).map((r) => r['fldStatus'])).toEqual(['', 'Active']);

      // An id without a row is answered with "missing"; the promise does not reject.
      await expect(d.env.selectEnvironment(99)).resolves.toBe('missing');
    });

    it('lets a chosen manual environment be corrected: connecting updates its row, with no "Already Added"', async () => {
      await d.env.saveManualEnvironment(form({ username: 'svc-typo' }), false);
      await d.env.selectEnvironment(1);

      // Starts from the record that choosing the row has loaded, so the password comes along from
      // its protected entry and just the user name differs.
      const corrected = { ...d.sql.server_details, username: 'svc-user' };
      await expect(
        d.env.activateEnvironment(corrected, false, { variant: 'connect-server', envId: 1 }),
      ).resolves.toEqual({ status: 'activated', key: 'default' });
      expect(d.alerts()).toEqual([]);
      expect((await d.rows()).map((r) => [r['fldName'], r['fldUsername'], r['fldStatus']])).toEqual([
        ['Default', 'svc-user', 'Active'],
      ]);
      expect(d.sql.getWebAuth()).toMatchObject({ authUserNameField: 'svc-user', authPasswordField: PASSWORD });
    });
  });

  describe('scanned environments and re-activation', () => {
    // Walks through manual, scanned, manual again and scanned again, checking after the steps that
    // the mark moves and that key rows are replaced in place instead of piling up.
    it('keeps exactly one "Active" row and 13 key rows per environment through saves and re-activations', async () => {
      await d.env.saveManualEnvironment(form(), false);
      await expect(
        d.env.saveScannedEnvironment(form({ name: 'Live Site', host_name: 'https://live.example' }), 'true'),
      ).resolves.toEqual({ status: 'activated', key: 'livesite' });

      expect((await d.rows()).map((r) => [r['fldName'], r['fldStatus'], r['fldEnvType'], r['fldLocked']])).toEqual([
        ['Default', '', 'Manual', 'false'],
        ['Live Site', 'Active', 'Scanned', 'true'],
      ]);
      // Only the connect-server activation names the environment for the Settings tab.
      expect(d.webStorage.getItem('envName')).toBe('Default');
      expect(d.sql.db.name).toBe('tavrisolen_livesite.db');

      // The user picks "Default" in the list, edits it and connects.
      const manualId = (await d.rows())[0]['fldPID'] as number;
      // "Default" in capitals still gives the key "default", so the edit reaches the same database
      // and protected entry as the first save.
      const edited = form({ name: 'Default', interval: '5000', password: 'New&Pass' });
      await expect(
        d.env.activateEnvironment(edited, false, { variant: 'connect-server', envId: manualId }),
      ).resolves.toEqual({
        status: 'activated',
        key: 'default',
      });
      expect((await d.rows()).map((r) => [r['fldName'], r['fldStatus'], r['fldInterval'], r['fldPassword']])).toEqual([
        ['Default', 'Active', '5000', ''],
        ['Live Site', '', '30000', ''],
      ]);
      const keyRows = await d.keyRows('default');
      // Still 13 after the second activation; rows appended instead of updated would make 26.
      expect(keyRows).toHaveLength(13);
      expect(keyRows.find((r) => r['fldKey'] === 'interval')?.['fldValue']).toBe('5000');
      // A changed password too leaves its key row empty; the new value is in the protected entry
      // checked next.
      expect(keyRows.find((r) => r['fldKey'] === 'password')?.['fldValue']).toBe('');
      expect(d.secrets.entries.get(serviceAccountPasswordEntry('default'))).toBe('New&Pass');
      expect(d.webStorage.getItem('envName')).toBe('Default');

      // And back to the scanned one, whose key rows already exist.
      const liveId = (await d.rows())[1]['fldPID'] as number;
      await d.env.activateEnvironment(form({ name: 'Live Site', host_name: 'https://live.example' }), 'true', {
        variant: 'connect-server',
        envId: liveId,
      });
      // Filters by status, so a second row left "Active" would show up here as an extra name.
      expect((await d.rows()).filter((r) => r['fldStatus'] === 'Active').map((r) => r['fldName'])).toEqual([
        'Live Site',
      ]);
      expect(await d.keyRows('livesite')).toHaveLength(13);
      expect(d.webStorage.getItem('envName')).toBe('Live Site');
    });

    // Names are compared by key: "Live Site" and "LIVE SITE" both become "livesite" and so mean
    // the same database.
    it('asks "Confirm Update" for a name that exists in another case: "No" changes nothing, "Yes" renames the row in place', async () => {
      await d.env.saveScannedEnvironment(form({ name: 'Live Site' }), 'false');
      const before = await d.rows();

      // Not awaited yet: the save goes on only once a button is pressed, so awaiting it here would
      // block the test before `answer` could press one.
      const declined = d.env.saveScannedEnvironment(form({ name: 'LIVE SITE', port: '8443' }), 'false');
      await answer(d, 'No');
      await expect(declined).resolves.toEqual({ status: 'not-saved' });
      expect(await d.rows()).toEqual(before);
      const asked = d.alerts()[0];
      expect([asked.message, asked.buttons.map((b) => b.text)]).toEqual([CONFIRM_UPDATE_MESSAGE, ['No', 'Yes']]);

      const accepted = d.env.saveScannedEnvironment(form({ name: 'LIVE SITE', port: '8443' }), 'false');
      await answer(d, 'Yes');
      await expect(accepted).resolves.toEqual({ status: 'activated', key: 'livesite' });
      // The id is the old one, so the row was updated and not deleted and added again, while name
      // and port are the new ones.
      expect((await d.rows()).map((r) => [r['fldPID'], r['fldName'], r['fldPort'], r['fldEnvType']])).toEqual([
        [before[0]['fldPID'], 'LIVE SITE', '8443', 'Scanned'],
      ]);
      expect(await d.keyRows('livesite')).toHaveLength(13);
    });

    it('overwrites the manual row with a scanned "default", which stays of type "Manual"', async () => {
      await d.env.saveManualEnvironment(form(), false);
      // A scanned environment called "default" has the same key as the manual one, so it meets
      // that row and has to be confirmed like any other known name.
      const saved = d.env.saveScannedEnvironment(form({ name: 'default', host_name: 'https://scan.example' }), 'true');
      await answer(d, 'Yes');
      await expect(saved).resolves.toEqual({ status: 'activated', key: 'default' });
      expect((await d.rows()).map((r) => [r['fldName'], r['fldHostName'], r['fldEnvType']])).toEqual([
        ['default', 'https://scan.example', 'Manual'],
      ]);
    });

    // The row must be found before the "Active" mark is moved; otherwise a failed activation would
    // leave the list with no active environment at all.
    it('fails a re-activation of a row that is gone, leaving the active row marked', async () => {
      await d.env.saveScannedEnvironment(form({ name: 'Live Site' }), 'false');
      const outcome = await d.env.activateEnvironment(form({ name: 'Gone' }), 'false', {
        variant: 'connect-server',
        envId: 999,
      });
      expect(outcome).toEqual({
        status: 'failed',
        message: 'The environment is no longer in the list of environments.',
      });
      expect((await d.rows()).map((r) => [r['fldName'], r['fldStatus']])).toEqual([['Live Site', 'Active']]);
      expect(d.sql.server_details.name).toBe('Live Site');
    });
  });

  describe('the service-account password', () => {
    // Saves a manual and a scanned environment and activates the latter again, so that the first
    // save and the update path have both had a chance to write the password.
    it('is in no column, key row or stored record, and a restarted app still sends it', async () => {
      await d.env.saveManualEnvironment(form(), false);
      await d.env.saveScannedEnvironment(form({ name: 'Live Site', password: `${PASSWORD}-live` }), 'false');
      const live = (await d.rows())[1]['fldPID'] as number;
      await d.env.activateEnvironment(form({ name: 'Live Site', password: `${PASSWORD}-live` }), 'false', {
        variant: 'connect-server',
        envId: live,
      });

      // Gathers the key-value entries, the web storage and, below, the rows of every table in the
      // three databases. The protected store is left out, as it is where the password belongs.
      const everything: unknown[] = [...d.kv.data.entries(), ...d.webStorage.items.entries()];
      for (const file of ['environments', 'default', 'livesite']) {
        const db = await d.driver.open(`tavrisolen_${file}.db`);
        // Asks the database for its own tables, so one added later is searched without a change
        // here.
        const tables = await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'");
        for (let i = 0; i < tables.rows.length; i++) {
          everything.push(...(await readAll(db, String(tables.rows.item(i)['name']))));
        }
      }
      // Guards the next check, which would also pass if little or nothing had been gathered.
      expect(everything.length).toBeGreaterThan(30);
      expect(JSON.stringify(everything)).not.toContain('Pa55');

      // New services on the old stores: the name must now come from the stored record and the
      // password from its protected entry, since neither is in memory any more.
      const restarted = boot(d.stores);
      await expect(restarted.sql.setServerDetails()).resolves.toBe(true);
      expect(restarted.sql.server_details.name).toBe('Live Site');
      expect(restarted.sql.getWebAuth().authPasswordField).toBe(`${PASSWORD}-live`);
    });

    it('fails the save with a clear message when the protected store cannot keep it', async () => {
      // Makes the fake protected store fail; its message must reach the user behind the service's
      // own words.
      d.secrets.failWith = new Error('keystore locked');
      await expect(d.env.saveScannedEnvironment(form({ name: 'Live Site' }), 'false')).resolves.toEqual({
        status: 'failed',
        message: 'The service account password could not be stored: keystore locked',
      });
      // No record may be kept for an environment whose password was not, or a restart would load
      // it without one.
      expect(await d.kv.get('ServerDetails')).toBeUndefined();
    });
  });

  describe('environment names', () => {
    it.each([
      ['Live/Site', 'can hold only letters'],
      ['../evil', 'can hold only letters'],
      ['a.b', 'can hold only letters'],
      ['tab\tname', 'can hold only letters'],
      ['Environments', 'is reserved'],
      ['ENVIRON MENTS', 'is reserved'],
      ['   ', 'at least one letter or digit'],
    ])('refuses %j before anything is stored', async (name, reason) => {
      // Watches the driver from here on. The refusal has to come before any database is opened,
      // because the key becomes part of a file name.
      const open = vi.spyOn(d.driver, 'open');
      const outcome = await d.env.saveScannedEnvironment(form({ name }), 'false');
      expect(outcome).toMatchObject({ status: 'refused', message: expect.stringContaining(reason) });
      // The check offered to the screens and the refusal of the save must use the same words.
      expect(d.env.environmentNameError(name)).toBe((outcome as { message: string }).message);
      expect(open).not.toHaveBeenCalled();
      expect(d.secrets.entries.size).toBe(0);

      // Activation of an existing row is a second way in and must apply the name rule by itself.
      await expect(
        d.env.activateEnvironment(form({ name }), 'false', { variant: 'connect-server', envId: 1 }),
      ).resolves.toMatchObject({ status: 'refused' });
      expect(d.webStorage.getItem('envName')).toBeNull();
      expect(open).not.toHaveBeenCalled();
    });

    it.each([['Live Site'], ['Bureau_Nord-2'], ['Zürich Süd'], ['']])('accepts %j', (name) => {
      expect(d.env.environmentNameError(name)).toBe('');
    });
  });

  describe('activation and the open database', () => {
    it('switches the target of statements from the environment list to the environment database', async () => {
      // Opens the list's database first, so the activation below has a different target to switch
      // away from.
      await d.sql.initEnvDb('environments');
      await expect(d.sql.executeQuery('SELECT count(*) AS n FROM tblEnviroments')).resolves.toBeTruthy();
      await d.env.saveScannedEnvironment(form({ name: 'Live Site' }), 'false');
      const keyRows = await d.sql.executeQuery('SELECT fldKey FROM tblServerConfiguration WHERE fldEnvironment = ?', [
        'livesite',
      ]);
      expect(keyRows.rows.length).toBe(13);
      // The list's table is unknown to the database now open, which proves that statements no
      // longer go to the list.
      await expect(d.sql.executeQuery('SELECT * FROM tblEnviroments')).rejects.toThrow(/no such table/);
    });

    it('stops before the server details when the environment database cannot be opened', async () => {
      // Bound before the spy replaces it: the mock passes other names on to the real method, and
      // calling `d.driver.open` from inside the mock would call the mock again without end.
      const open = d.driver.open.bind(d.driver);
      vi.spyOn(d.driver, 'open').mockImplementation((name) =>
        name === 'tavrisolen_livesite.db' ? Promise.reject(new Error('disk full')) : open(name),
      );
      const outcome = await d.env.saveScannedEnvironment(form({ name: 'Live Site' }), 'false');
      expect(outcome).toEqual({
        status: 'failed',
        message: "The environment's database could not be opened: disk full",
      });
      // The record in memory stays empty, so no later call can use an environment whose database
      // is not open.
      expect(d.sql.server_details).toEqual(emptyServerDetails());
      expect(await d.kv.get('ServerDetails')).toBeUndefined();
    });

    it('stops before the server details when the key rows cannot be written', async () => {
      // A database whose first run left no settings table, its flag and version saying otherwise.
      const broken = await d.driver.open('tavrisolen_broken.db');
      // With version 19 recorded and the first-run flag set, the database counts as set up, so its
      // tables are not created and writing the settings has to fail.
      await broken.executeSql('CREATE TABLE tblDatabaseVersion (fldVersion INT NULL)');
      await broken.executeSql('INSERT INTO tblDatabaseVersion VALUES (19)');
      await d.kv.set('createTablesbroken', 1);
      const outcome = await d.env.saveScannedEnvironment(form({ name: 'Broken' }), 'false');
      expect(outcome).toMatchObject({
        status: 'failed',
        message: expect.stringMatching(/^The environment's settings could not be saved: .*tblServerConfiguration/),
      });
      expect(d.sql.server_details).toEqual(emptyServerDetails());
    });
  });

  describe('webAuth of an activated environment on the wire', () => {
    // Builds a SOAP client over a fake transport that records requests, using the device's own
    // Azure service so that the token decision is the one made at activation. Logger and console
    // warnings are silenced.
    function soapOn(device: Device) {
      const http = new FakeHttpTransport();
      const platform = { ready: () => Promise.resolve('dom') } as unknown as Platform;
      const logger = new ErrorLogger({} as LoggerService);
      vi.spyOn(logger, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      http.fallback = {
        body: '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>',
      };
      return { http, soap: new SoapServiceCustom(platform, device.basic, logger, device.azure, http) };
    }

    // Cuts out the content of `webAuth` and lists the names of its opening tags in order; closing
    // tags begin with "</" and do not match. An envelope without `webAuth` gives an empty list, so
    // a comparison with the expected members fails instead of throwing.
    const members = (envelope: string): string[] =>
      [...(/<qrx:webAuth>(.*)<\/qrx:webAuth>/.exec(envelope)?.[1] ?? '').matchAll(/<qrx1:(\w+)>/g)].map((m) => m[1]);

    it('carries the members in order, the password escaped once, and no token outside Azure AD', async () => {
      await d.env.saveManualEnvironment(form(), false);
      const { http, soap } = soapOn(d);
      await soap.callSoapApi(d.sql.getServerUrl(), 'QRXWS/IQRXWebService/GetVersion', 'QRXWS', {
        webAuth: d.sql.getWebAuth(),
      });
      // The path was given without a leading "/", which is put between port and path.
      expect(http.requests[0].url).toBe('https://demo.example:443/QRXWS/QRXWebService.svc');
      expect(members(http.envelopes[0])).toEqual([...WEB_AUTH_HEAD, 'wSUserIdField']);
      // "&" and "<" are escaped once; a second pass would turn "&amp;" into "&amp;amp;".
      expect(http.envelopes[0]).toContain('<qrx1:authPasswordField>Svc&amp;&lt;Pa55</qrx1:authPasswordField>');
    });

    it('inserts the Azure token before the session id in an Azure AD environment set up by activation', async () => {
      const azureForm = form({
        name: 'Cloud',
        azureAuthorityUrl: 'https://login.demo.example/tenant/B2C_1_signin',
        azureScope: 'api://demo/.default',
        azureClient: 'client-1',
        azureTenant: 'tenant-1',
      });
      await expect(d.env.saveScannedEnvironment(azureForm, 'false')).resolves.toMatchObject({ status: 'activated' });
      // Saving alone has switched Azure sign-in on and handed it the client and tenant; no restart
      // or separate call is needed.
      expect(d.azure._isAzure$.value).toBe(true);
      expect(d.signIn.config).toMatchObject({ clientId: 'client-1', tenantId: 'tenant-1' });

      d.signIn.accounts.push({ identifier: 'acc-1', username: 'carer@demo.example' });
      const { http, soap } = soapOn(d);
      await soap.callSoapApi(d.sql.getServerUrl(), 'QRXWS/IQRXWebService/GetVersion', 'QRXWS', {
        webAuth: d.sql.getWebAuth(),
      });
      // The order counts here as much as the presence: the token stands between the user name and
      // the session id.
      expect(members(http.envelopes[0])).toEqual([...WEB_AUTH_HEAD, 'tokenField', 'wSUserIdField']);
    });
  });

  // Uses Angular's injector instead of `boot`, so it fails if a provider cannot be resolved or if
  // `AzureMsal` is given a different SQL provider from the one the save has filled.
  it('is wired for the app: AzureMsal reads the one active record of the relational store', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideFakePlatform()] });
    const env = TestBed.inject(EnvironmentService);
    await expect(
      env.saveScannedEnvironment(form({ name: 'Cloud', azureAuthorityUrl: 'https://login.demo.example/t' }), 'false'),
    ).resolves.toMatchObject({ status: 'activated' });
    expect(TestBed.inject(SqlInteractionProvider).server_details.name).toBe('Cloud');
    expect(TestBed.inject(AzureMsal)._isAzure$.value).toBe(true);
  });
});
