import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoggerService } from '../../logging/logger.service';
import { ErrorLog } from '../../models/logging/error-log';
import { SessionUser } from '../../models/user/session-user';
import { SqliteExporter } from '../../platform/sqlite/sqlite-driver';
import { CREDENTIAL_MASK } from '../../shared/config/app-constants';
import { buildDatabaseAt, insertRow, readAll } from '../../../testing/schema-history';
import { provideFakePlatform } from '../../../testing/fake-platform';
import { makeStore } from '../../../testing/store-setup';
import { emptyServerDetails, ServerDetails } from '../../models/environment/server-details';
import {
  missingDatabaseMessage,
  SqlInteractionProvider,
  serviceAccountPasswordEntry,
} from './sql-interaction.provider';
import { ENVIRONMENT_TABLES, ENVIRONMENTS_TABLE } from './environment-schema';
import { EmptyFailure, FalseFailure, TextFailure } from '../../shared/failures';

type Store = ReturnType<typeof makeStore>;

async function tableCount(store: Store): Promise<number> {
  const result = await store.sql.executeQuery(
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name LIKE 'tbl%'",
  );
  return Number(result.rows.item(0)['n']);
}

describe('SqlInteractionProvider', () => {
  let store: Store;

  beforeEach(() => {
    store = makeStore();
  });

  describe('environment keys and files', () => {
    it.each([
      ['My Server', '', 'myserver'],
      ['', 'Head Office', 'headoffice'],
      ['', '', 'default'],
    ])('gives the key of %j (active name %j) as %j', (name, active, key) => {
      store.sql.server_details.name = active;
      expect(store.sql.getEnvironment(name)).toBe(key);
    });

    it('opens the active environment’s file and sets its first-run flag', async () => {
      const open = vi.spyOn(store.driver, 'open');
      store.sql.server_details.name = 'My Server';
      await expect(store.sql.initDb()).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith('tavrisolen_myserver.db');
      await vi.waitFor(async () => expect(await store.kv.get('createTablesmyserver')).toBe(1));
    });

    it.each(['environments', 'Environments', '../evil', 'a/b', 'a\\b', 'a.b', 'with blank', 'tab\t', ''])(
      'refuses the key %j before touching any file',
      async (key) => {
        const open = vi.spyOn(store.driver, 'open');
        const remove = vi.spyOn(store.driver, 'deleteDatabase');
        const message = /can hold only letters|is reserved by the app|at least one letter or digit/;
        if (key !== '') await expect(store.sql.initDb(key)).rejects.toThrow(message);
        await expect(store.sql.deleteEnv(key)).rejects.toThrow(message);
        expect(open).not.toHaveBeenCalled();
        expect(remove).not.toHaveBeenCalled();
      },
    );

    it('refuses an active environment whose name gives a bad key, and keeps the environments database reachable', async () => {
      store.sql.server_details.name = '../../x';
      await expect(store.sql.initDb()).rejects.toThrow(/can hold only letters/);
      await expect(store.sql.clearCache()).rejects.toThrow(/can hold only letters/);
      await expect(store.sql.exportDb()).rejects.toThrow(/^Error exporting databaseThe environment name/);
      await expect(store.sql.initEnvDb('../x')).rejects.toThrow(/can hold only letters/);
      await expect(store.sql.initEnvDb('environments')).resolves.toBe(true);
    });
  });

  describe('opening and statements', () => {
    it('fails statements and transactions with an empty text before any database is open', async () => {
      await expect(store.sql.executeQuery('SELECT 1')).rejects.toEqual(new EmptyFailure());
      await expect(store.sql.db.transaction(() => undefined)).rejects.toEqual(new EmptyFailure());
    });

    it('answers a query issued right after a first opening with every table in place', async () => {
      await store.sql.initDb('first');
      // Issued while the creations may still be running: it queues behind them.
      const last = store.sql.executeQuery('SELECT count(*) AS n FROM tblAvailability');
      expect(await tableCount(store)).toBe(46);
      expect((await last).rows.item(0)['n']).toBe(0);
      expect(await readAll(store.sql.db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }]);
      expect(store.errors).toEqual([]);
    });

    it('keeps a second opening at 19 as it is', async () => {
      await store.sql.initDb('again');
      await insertRow(store.sql.db, 'tblUsers', { fldUserName: 'ann' });
      await store.sql.initDb('again');
      expect(await readAll(store.sql.db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }]);
      expect(await readAll(store.sql.db, 'tblUsers')).toHaveLength(1);
      expect(store.errors).toEqual([]);
    });

    it('with the flag lost on a database at 19, lets the creations fail, keeps the rows and adds a version row', async () => {
      await store.sql.initDb('lost');
      await insertRow(store.sql.db, 'tblUsers', { fldUserName: 'ann' });
      await store.kv.remove('createTableslost');
      await expect(store.sql.initDb('lost')).resolves.toBe(true);
      expect(await readAll(store.sql.db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }, { fldVersion: 19 }]);
      expect(await readAll(store.sql.db, 'tblUsers')).toHaveLength(1);
      expect(store.errors).toHaveLength(46);
      expect(String(store.errors[0])).toMatch(/already exists/);
    });

    it('completes the first run when the flag is set but the database holds only the first tables of a cut-short first run', async () => {
      const present = 3;
      const db = await store.driver.open('tavrisolen_cut.db');
      for (const statement of store.sql.tables.slice(0, present)) await db.executeSql(statement);
      await insertRow(db, 'tblUsers', { fldUserName: 'ann' });
      await store.kv.set('createTablescut', 1);
      await expect(store.sql.initDb('cut')).resolves.toBe(true);
      expect(await tableCount(store)).toBe(46);
      expect(await readAll(store.sql.db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }]);
      expect(await readAll(store.sql.db, 'tblUsers')).toHaveLength(1);
      expect(store.errors).toHaveLength(present);
    });

    it('says the database is missing when its flag is set but the browser no longer holds it, and makes nothing anew', async () => {
      await store.sql.initDb('gone');
      await insertRow(store.sql.db, 'tblUsers', { fldUserName: 'ann' });
      await vi.waitFor(async () => expect(await store.kv.get('createTablesgone')).toBe(1));
      await store.driver.deleteDatabase('tavrisolen_gone.db');
      await store.sql.initEnvDb('environments');
      await expect(store.sql.initDb('gone')).rejects.toEqual(new TextFailure(missingDatabaseMessage('gone')));
      expect(store.sql.db.name).toBe('tavrisolen_environments.db');
      expect(await store.images.has('tavrisolen_gone.db')).toBe(false);
      await expect(store.sql.initDb('gone')).rejects.toEqual(new TextFailure(missingDatabaseMessage('gone')));
    });

    it('stores the first-run flag only once the first run is stored', async () => {
      store.images.failWith = new Error('QuotaExceededError');
      await store.sql.initDb('full');
      await vi.waitFor(() => expect(store.errors.length).toBeGreaterThan(46));
      expect(await store.kv.get('createTablesfull')).toBeUndefined();
      store.images.failWith = null;
      await expect(store.sql.initDb('full')).resolves.toBe(true);
      expect(await tableCount(store)).toBe(46);
    });

    it('fails initDb with the platform error when the database cannot be opened', async () => {
      vi.spyOn(store.driver, 'open').mockRejectedValue(new Error('disk gone'));
      await expect(store.sql.initDb('x')).rejects.toThrow('disk gone');
      await expect(store.sql.initEnvDb('environments')).rejects.toEqual(new FalseFailure());
    });
  });

  describe('environments database', () => {
    it('creates the list table and stays the target until an environment database is opened', async () => {
      await store.sql.initDb('env1');
      await expect(store.sql.initEnvDb('environments')).resolves.toBe(true);
      expect(store.sql.db.name).toBe('tavrisolen_environments.db');
      expect(await store.sql.db.columns('tblEnviroments')).toEqual(ENVIRONMENTS_TABLE.columns.map(([c]) => c));
      await store.sql.executeQuery("INSERT INTO tblEnviroments (fldName) VALUES ('Default')");
      await store.sql.initDb('env1');
      await expect(store.sql.executeQuery('SELECT * FROM tblEnviroments')).rejects.toThrow(/no such table/);
    });

    it('adds the columns an older list table lacks and keeps its rows', async () => {
      const db = await store.driver.open('tavrisolen_environments.db');
      await db.executeSql(
        'CREATE TABLE tblEnviroments (fldPID INTEGER PRIMARY KEY AUTOINCREMENT, fldName TEXT NULL COLLATE NOCASE, fldHostName TEXT, fldPath TEXT, fldPort TEXT, fldInterval TEXT, fldUsername TEXT, fldPassword TEXT, fldCreated TEXT, fldVersion TEXT, fldLocked TEXT, fldStatus TEXT, fldEnvType TEXT)',
      );
      await insertRow(db, 'tblEnviroments', { fldName: 'Default', fldStatus: 'Active' });
      await expect(store.sql.initEnvDb('environments')).resolves.toBe(true);
      expect(await db.columns('tblEnviroments')).toEqual(ENVIRONMENTS_TABLE.columns.map(([c]) => c));
      expect(await readAll(db, 'tblEnviroments')).toEqual([
        expect.objectContaining({ fldName: 'Default', fldStatus: 'Active', fldPinMandatory: null }),
      ]);
      expect(store.errors).toEqual([]);
    });
  });

  describe('export and extract', () => {
    it('exports every table with the stored credentials masked, leaving the database as it was', async () => {
      await store.sql.initDb('');
      await insertRow(store.sql.db, 'tblUsers', {
        fldUserName: 'ann',
        fldPassword: 'enc-pw',
        fldPIN: 'hash',
        wSUserIdField: 'session-guid',
        fldLinkedPersonId: 'P1',
      });
      await insertRow(store.sql.db, 'tblServerConfiguration', { fldKey: 'host_name', fldValue: 'example.org' });
      await insertRow(store.sql.db, 'tblServerConfiguration', { fldKey: 'Password', fldValue: 'enc-service' });

      const doc = await store.sql.exportDb();
      expect(doc.tables.map((t) => t.name)).toEqual(ENVIRONMENT_TABLES.map((t) => t.name));
      expect(doc.tables.every((t) => t.sql.startsWith(`CREATE TABLE ${t.name} (`))).toBe(true);
      const users = doc.tables.find((t) => t.name === 'tblUsers')!;
      const user = Object.fromEntries(users.schema.map((c, i) => [c.column, users.values[0][i]]));
      expect(user).toMatchObject({
        fldUserName: 'ann',
        fldLinkedPersonId: 'P1',
        fldPassword: CREDENTIAL_MASK,
        fldPIN: CREDENTIAL_MASK,
        wSUserIdField: CREDENTIAL_MASK,
      });
      expect(doc.tables.find((t) => t.name === 'tblServerConfiguration')!.values.map((r) => [r[2], r[3]])).toEqual([
        ['host_name', 'example.org'],
        ['Password', CREDENTIAL_MASK],
      ]);
      expect(JSON.stringify(doc)).not.toMatch(/enc-pw|hash|session-guid|enc-service/);
      expect((await readAll(store.sql.db, 'tblUsers'))[0]).toMatchObject({ fldPassword: 'enc-pw', fldPIN: 'hash' });
    });

    it('exports the active environment even while another database is open', async () => {
      store.sql.server_details.name = 'Site A';
      await store.sql.initDb();
      await store.sql.initEnvDb('environments');
      const doc = await store.sql.exportDb();
      expect(doc.database).toBe('tavrisolen_sitea.db');
      expect(store.sql.db.name).toBe('tavrisolen_environments.db');
    });

    it('fails the export with "Error exporting database" and the cause', async () => {
      const exporter: SqliteExporter = { exportToJson: () => Promise.reject(new Error('disk full')) };
      const sql = new SqlInteractionProvider(store.driver, store.user, store.basic, exporter, store.secrets);
      await expect(sql.exportDb()).rejects.toEqual(new TextFailure('Error exporting databasedisk full'));
    });

    it('gives the six markers alone for an empty database', async () => {
      await store.sql.initDb('');
      expect(await store.sql.getPreSyncExtract()).toBe(
        '{"tblRosterShift Begin"},{"tblRosterShift End"},{"tblRosterShiftDetail Begin"},{"tblRosterShiftDetail End"},{"tblPerson Begin"},{"tblPerson End"}',
      );
    });

    it('lists each row as JSON in column order between its table’s markers', async () => {
      await store.sql.initDb('');
      await insertRow(store.sql.db, 'tblRosterShift', {
        fldRosterShiftId: 'S1',
        fldShiftExpenses: 12.5,
        fldStatus: 'N',
      });
      await insertRow(store.sql.db, 'tblRosterShift', { fldRosterShiftId: 'S2', fldMealBreak: 30 });
      const columns = ENVIRONMENT_TABLES.find((t) => t.name === 'tblRosterShift')!.columns.map(([c]) => c);
      const row = (values: Record<string, string | number>): string =>
        JSON.stringify(Object.fromEntries(columns.map((c) => [c, values[c] ?? null])));
      const extract = await store.sql.getPreSyncExtract();
      expect(extract).toBe(
        [
          '{"tblRosterShift Begin"}',
          row({ fldRosterShiftId: 'S1', fldShiftExpenses: 12.5, fldStatus: 'N' }),
          row({ fldRosterShiftId: 'S2', fldMealBreak: 30 }),
          '{"tblRosterShift End"}',
          '{"tblRosterShiftDetail Begin"}',
          '{"tblRosterShiftDetail End"}',
          '{"tblPerson Begin"}',
          '{"tblPerson End"}',
        ].join(','),
      );
      expect(extract).toContain('{"fldDownloadDate":null,"fldRecordState":null,"fldRosterShiftId":"S1"');
    });
  });

  describe('deleting and rebuilding', () => {
    it('deletes the open database, after which statements fail with an empty text', async () => {
      await store.sql.initDb('gone');
      await store.sql.deleteEnv('gone');
      await expect(store.sql.executeQuery('SELECT 1')).rejects.toEqual(new EmptyFailure());
      expect(await store.images.load('tavrisolen_gone.db')).toBeUndefined();
    });

    it('clearCache leaves only the version row, with the flag set again', async () => {
      store.sql.server_details.name = 'Refresh Me';
      await store.sql.initDb();
      await insertRow(store.sql.db, 'tblUsers', { fldUserName: 'ann' });
      await store.sql.clearCache();
      expect(await tableCount(store)).toBe(46);
      expect(await readAll(store.sql.db, 'tblUsers')).toEqual([]);
      expect(await readAll(store.sql.db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }]);
      expect(await store.kv.get('createTablesrefreshme')).toBe(1);
      expect(store.errors).toEqual([]);
    });
  });

  describe("the user's row and the loaders", () => {
    beforeEach(async () => {
      await store.sql.initDb('');
      store.user.userData = { linkedPersonIdField: 'abc-1' } as SessionUser;
    });

    it('answers defaults for a user without a row', async () => {
      expect(await store.sql.IsAutomaticClearCacheEnabled()).toBe('false');
      expect(await store.sql.IsDefaultCalendarView()).toBe('false');
      expect(await store.sql.getServerDate()).toBe('');
      await expect(store.sql.checkCoackMark()).rejects.toEqual(new FalseFailure());
      await store.sql.setServerDate('2027-01-01T00:00:00');
    });

    it("reads and writes the user's row whatever the case of the person id", async () => {
      await insertRow(store.sql.db, 'tblUsers', {
        fldLinkedPersonId: 'ABC-1',
        fldCoackmarkToggle: 'true',
        fldAutomaticClearCache: 'true',
        fldCalendarDefaultView: 'true',
      });
      await insertRow(store.sql.db, 'tblUsers', { fldLinkedPersonId: 'other', fldServerDate: 'theirs' });
      expect(await store.sql.checkCoackMark()).toBe('true');
      expect(await store.sql.IsAutomaticClearCacheEnabled()).toBe('true');
      expect(await store.sql.IsDefaultCalendarView()).toBe('true');
      await store.sql.setServerDate('2027-03-04T05:06:07');
      expect(await store.sql.getServerDate()).toBe('2027-03-04T05:06:07');
      const dates = await readAll(store.sql.db, 'tblUsers');
      expect(dates.map((u) => u['fldServerDate'])).toEqual(['2027-03-04T05:06:07', 'theirs']);
    });

    it('ResetSplitViewSelection deletes every calendar choice', async () => {
      await store.sql.executeQuery('INSERT INTO tblCalendarConfig VALUES (?, ?)', ['true', 'd1']);
      await store.sql.executeQuery('INSERT INTO tblCalendarConfig VALUES (?, ?)', ['false', 'd2']);
      expect((await store.sql.ResetSplitViewSelection()).rowsAffected).toBe(2);
      expect(await readAll(store.sql.db, 'tblCalendarConfig')).toEqual([]);
    });

    it('keeps the held permissions when none are stored', async () => {
      const held = { WebPermission: [{ permissionField: 1, rightsField: 15 }] };
      store.user.userPermissions = held;
      await expect(store.sql.getPermissions()).resolves.toBe(true);
      expect(store.user.userPermissions).toBe(held);
    });

    it('has configuration and terminology in memory once the awaited permissions load completes', async () => {
      const db = store.sql.db;
      await insertRow(db, 'tblPermissions', { fldUserId: 'abc-1', fldPermission: 7, fldValue: 15 });
      await insertRow(db, 'tblPermissions', { fldUserId: 'abc-1', fldPermission: 9, fldValue: 2 });
      await insertRow(db, 'tblPermissions', { fldUserId: 'ABC-1', fldPermission: 8, fldValue: 15 });
      await insertRow(db, 'tblTerminology', { fldUserId: 'abc-1', fldTerminology: 'Client', fldValue: 'Participant' });
      await insertRow(db, 'tblConfiguration', { fldKey: 'QRXSyncInterval', fldValue: '15' });
      await insertRow(db, 'tblConfiguration', { fldKey: 'QRXSyncInterval', fldValue: '20' });
      const setTerms = vi.spyOn(store.user, 'setUserTerminology');

      store.sql.getConfiguration();
      store.sql.getTerminologies();
      await store.sql.getPermissions();

      expect(store.user.userConfiguration?.map((r) => [r.fldKey, r.fldValue])).toEqual([
        ['QRXSyncInterval', '15'],
        ['QRXSyncInterval', '20'],
      ]);
      expect(setTerms).toHaveBeenCalledWith({
        NameValuePair: [
          expect.objectContaining({ nameField: 'Client', valueField: 'Participant', fldUserId: 'abc-1' }),
        ],
      });
      expect(store.user.userTerminology['Client']).toBe('Participant');
      expect(store.user.userPermissions).toEqual({
        WebPermission: [
          expect.objectContaining({ fldPermission: 7, permissionField: 7, rightsField: 15 }),
          expect.objectContaining({ fldPermission: 9, permissionField: 9, rightsField: 2 }),
        ],
      });
    });

    it('loads the stored web-service version, and fails with false when there is none', async () => {
      await expect(store.sql.getWebserviceVersion()).rejects.toEqual(new FalseFailure());
      await insertRow(store.sql.db, 'tblWebServiceVersion', { fldMajor: '20', fldMinor: '1', fldRevision: '7' });
      await expect(store.sql.getWebserviceVersion()).resolves.toBe(true);
      expect(store.basic.getWebServiceVersion()).toBe('20.1.7');
    });

    it('hands a failing background load to the error handler', async () => {
      await store.sql.deleteEnv('default');
      store.sql.getConfiguration();
      await expect(store.sql.getPermissions()).rejects.toEqual(new EmptyFailure());
      expect(store.errors).toEqual([new EmptyFailure()]);
    });
  });

  describe('server details', () => {
    const record = (over: Partial<ServerDetails> = {}): ServerDetails => ({
      ...emptyServerDetails(),
      host_name: 'https://demo.example',
      port: '443',
      path: 'QRXWS/QRXWebService.svc',
      interval: '30000',
      username: 'svc',
      password: 's3cret&<',
      created: '2027-01-01',
      version: '4',
      azureSessionLength: '8',
      mandatePIN: 'true',
      ...over,
    });

    it('sets a given record as "default" when unnamed, keeping its password only in memory and the protected entry', async () => {
      await expect(store.sql.setServerDetails({ ...record(), locked: 'true' })).resolves.toBe(true);
      expect(store.sql.server_details).toEqual({ ...record(), name: 'default' });
      expect(store.sql.getEnvironment()).toBe('default');
      expect(store.secrets.entries.get(serviceAccountPasswordEntry('default'))).toBe('s3cret&<');
      expect(await store.kv.get('ServerDetails')).toEqual({ ...record(), name: 'default', password: '' });
    });

    it('rejects when the protected store cannot keep the password, the record being set', async () => {
      store.secrets.failWith = new Error('keystore locked');
      await expect(store.sql.setServerDetails(record({ name: 'Live Site' }))).rejects.toThrow('keystore locked');
      expect(store.sql.server_details.name).toBe('Live Site');
    });

    async function listRows(...rows: Record<string, string>[]): Promise<void> {
      await store.sql.initEnvDb('environments');
      for (const row of rows) await insertRow(store.sql.db, 'tblEnviroments', row);
      await store.sql.initDb('elsewhere');
    }

    it('answers false and keeps the record when no row of the list is active', async () => {
      await listRows({ fldName: 'A', fldStatus: '' }, { fldName: 'B', fldStatus: '' });
      store.sql.server_details.name = 'kept';
      await expect(store.sql.setServerDetails()).resolves.toBe(false);
      expect(store.sql.server_details.name).toBe('kept');
      expect(store.sql.db.name).toBe('tavrisolen_environments.db');
    });

    it('answers false when the environments database cannot be opened', async () => {
      vi.spyOn(store.driver, 'open').mockRejectedValue(new Error('disk'));
      await expect(store.sql.setServerDetails()).resolves.toBe(false);
    });

    it('restores the first active row with its password from the protected entry, leaving the list open', async () => {
      await listRows(
        { fldName: 'Old', fldStatus: '' },
        {
          fldName: 'Live Site',
          fldHostName: 'https://live.example',
          fldPath: '/a/b.svc',
          fldPort: '8443',
          fldInterval: '9000',
          fldUsername: 'svc',
          fldPassword: '',
          fldLocked: 'true',
          fldStatus: 'Active',
          fldAuthorityUrl: 'https://login.example/t',
          fldPinMandatory: 'false',
        },
      );
      await store.secrets.set(serviceAccountPasswordEntry('livesite'), 'from-keystore');
      await expect(store.sql.setServerDetails()).resolves.toBe(true);
      expect(store.sql.server_details).toMatchObject({
        name: 'Live Site',
        host_name: 'https://live.example',
        port: '8443',
        password: 'from-keystore',
        locked: 'true',
        azureAuthorityUrl: 'https://login.example/t',
        created: '',
      });
      expect(await store.kv.get('ServerDetails')).toMatchObject({ name: 'Live Site', password: '', locked: 'true' });
      expect(store.sql.db.name).toBe('tavrisolen_environments.db');
    });

    it('restores an unnamed active row as "default", and without its password when the protected entry cannot be read', async () => {
      await listRows({ fldName: '', fldStatus: 'Active', fldUsername: 'svc' });
      store.secrets.failWith = new Error('keystore locked');
      await expect(store.sql.setServerDetails()).resolves.toBe(true);
      expect(store.sql.server_details).toMatchObject({ name: 'default', username: 'svc', password: '' });
      expect(store.errors).toEqual([new Error('keystore locked')]);
    });

    it('loads the key rows of an environment, taking only record fields and the password from its protected entry', async () => {
      await store.sql.initDb('livesite');
      for (const [key, value] of [
        ['host_name', 'https://live.example'],
        ['PORT', '8443'],
        ['password', 'never-from-here'],
        ['__proto__', 'x'],
        ['name', 'Hijack'],
      ]) {
        await insertRow(store.sql.db, 'tblServerConfiguration', {
          fldKey: key,
          fldValue: value,
          fldEnvironment: 'livesite',
        });
      }
      await store.secrets.set(serviceAccountPasswordEntry('livesite'), 'kept-safe');
      store.sql.server_details.name = 'Live Site';
      await store.sql.getServerDetails();
      expect(store.sql.server_details).toMatchObject({
        name: 'Live Site',
        host_name: 'https://live.example',
        password: 'kept-safe',
      });
      // "PORT" is not the record's field name: keys are matched exactly.
      expect(store.sql.server_details.port).toBe('');
      expect(Object.getPrototypeOf(store.sql.server_details)).toBe(Object.prototype);

      await store.sql.getServerDetails('nothing');
      expect(store.sql.server_details).toEqual(emptyServerDetails());
    });

    it('builds a fresh webAuth record in wire order, with plain texts and the nil id without a session', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2027, 0, 1, 10, 0, 0));
      store.sql.updateServerDetails(record({ username: 'svc<1>' }));
      const nil = '00000000-0000-0000-0000-000000000000';
      expect(Object.entries(store.sql.getWebAuth())).toEqual([
        ['createDateField', '2027-01-01T10:00:00'],
        ['errorsField', ''],
        ['hasErrorsField', false],
        ['idField', nil],
        ['authPasswordField', 's3cret&<'],
        ['authUserNameField', 'svc<1>'],
        ['wSUserIdField', nil],
      ]);
      store.user.userData = {
        linkedPersonIdField: 'p1',
        userNameField: 'c',
        authValidationReasonField: 'Success',
        webAuthField: { wSUserIdField: '' },
      } as SessionUser;
      expect(store.sql.getWebAuth().wSUserIdField).toBe(nil);
      store.user.userData.webAuthField = { wSUserIdField: 'sess-1' };
      expect(store.sql.getWebAuth().wSUserIdField).toBe('sess-1');
      vi.useRealTimers();
    });

    it.each([
      ['HTTP://h', '80', 'a/b.svc', 'HTTP://h:80/a/b.svc', 'HTTP://h:80/a/QRXSynchronisationPublic.svc'],
      ['h', '443', '/a/b.svc', 'https://h:443/a/b.svc', 'https://h:443/a/QRXSynchronisationPublic.svc'],
      ['https://h', '443', 'a', 'https://h:443/a', 'https://h:443/a/QRXSynchronisationPublic.svc'],
      [
        'x.org/https://h',
        '443',
        'a/b/c.svc',
        'x.org/https://h:443/a/b/c.svc',
        'x.org/https://h:443/a/QRXSynchronisationPublic.svc',
      ],
    ])('gives the addresses of host %s, port %s, path %s', (host_name, port, path, main, sync) => {
      store.sql.updateServerDetails(record({ host_name, port, path }));
      expect(store.sql.getServerUrl()).toBe(main);
      expect(store.sql.getServerSyncUrl()).toBe(sync);
      store.sql.resetServerDetails();
      expect(store.sql.getServerUrl({ host_name, port, path })).toBe(main);
    });
  });

  it('upgrades an older database on opening and persists it across a reload', async () => {
    const db = await store.driver.open('tavrisolen_old.db');
    await buildDatabaseAt(db, 18);
    await store.kv.set('createTablesold', 1);
    await store.sql.initDb('old');
    const reloaded = makeStore(store.images);
    await reloaded.kv.set('createTablesold', 1);
    await reloaded.sql.initDb('old');
    expect((await readAll(reloaded.sql.db, 'tblDatabaseVersion')).map((r) => r['fldVersion'])).toEqual([18, 19]);
  });
  it('upgrades the database it opened even when the environments database is opened meanwhile', async () => {
    const db = await store.driver.open('tavrisolen_old.db');
    await buildDatabaseAt(db, 18);
    await store.kv.set('createTablesold', 1);
    const upgrading = store.sql.initDb('old');
    await store.sql.initEnvDb('environments');
    await expect(upgrading).resolves.toBe(true);
    expect((await readAll(db, 'tblDatabaseVersion')).map((r) => r['fldVersion'])).toEqual([18, 19]);
    expect(await db.columns('tblUsers')).toContain('fldPIN');
  });
});

describe('the store and the log writer', () => {
  it('hands itself over to the log writer: logs fail before a database is open and land in the one opened', async () => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: ErrorHandler, useValue: { handleError: () => undefined } }],
    });
    // The app's error handler makes the logger before anything asks for the store.
    const logger = TestBed.inject(LoggerService);
    await expect(logger.getErrorLogs()).rejects.toBeInstanceOf(EmptyFailure);

    const sql = TestBed.inject(SqlInteractionProvider);
    await expect(logger.getErrorLogs()).rejects.toBeInstanceOf(EmptyFailure);
    await sql.initDb('headoffice');
    const log = new ErrorLog();
    log.DateTime = '2027-01-01 08:00:00';
    log.Message = 'boom';
    logger.saveErrorLog(log);
    await vi.waitFor(async () => expect((await logger.getErrorLogs()).map((l) => l.Message)).toEqual(['boom']));
    const stored = await sql.executeQuery('SELECT fldMessage FROM tblErrorLog');
    expect(stored.rows.item(0)).toEqual({ fldMessage: 'boom' });
  });
});
