/*
 * Exercises the active environment's record against a store built on test doubles, from the
 * `SqlInteractionProvider` facade down to the key-value store, the protected store and the open
 * database. The record is fed in three ways: handed over, restored from the environments list, or
 * read from the key rows of an environment database. After each the tests check where the password
 * ended up, since only memory and the protected entry may hold it. The last tests read values
 * derived from the record: the webAuth fields and the service addresses. Which database is open
 * matters throughout, because rows are inserted and read on that one alone.
 */
import { SessionUser } from '../../models/user/session-user';
import { insertRow } from '../../../testing/schema-history';
import { makeStore, TestStore as Store } from '../../../testing/store-setup';
import { emptyServerDetails, ServerDetails } from '../../models/environment/server-details';
import { serviceAccountPasswordEntry } from './sql-interaction.provider';

describe('SqlInteractionProvider: the server details', () => {
  let store: Store;

  beforeEach(() => {
    // A new store for each test keeps a forced protected-store failure or a switched database from
    // reaching the next one.
    store = makeStore();
  });

  describe('server details', () => {
    // Starts from the empty record so that every field exists, and spreads `over` last so that a
    // test's own values win. `name` is not given a value here, which the "default" cases depend
    // on.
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
      // `locked` is handed in as 'true' but is not part of the expected record: setting a record
      // drops it, whereas loading a list row keeps it.
      await expect(store.sql.setServerDetails({ ...record(), locked: 'true' })).resolves.toBe(true);
      expect(store.sql.server_details).toEqual({ ...record(), name: 'default' });
      expect(store.sql.getEnvironment()).toBe('default');
      expect(store.secrets.entries.get(serviceAccountPasswordEntry('default'))).toBe('s3cret&<');
      // The copy under "ServerDetails" matches the one in memory except for the blanked password.
      expect(await store.kv.get('ServerDetails')).toEqual({ ...record(), name: 'default', password: '' });
    });

    it('rejects when the protected store cannot keep the password, the record being set', async () => {
      store.secrets.failWith = new Error('keystore locked');
      // The record is set before the password write is awaited, so the rejection reaches the
      // caller with the new name already active.
      await expect(store.sql.setServerDetails(record({ name: 'Live Site' }))).rejects.toThrow('keystore locked');
      expect(store.sql.server_details.name).toBe('Live Site');
    });

    // Fills the environments list, then opens another database. Without that last step the list
    // would still be open, and the later checks on `db.name` could not show that
    // `setServerDetails` opened it itself.
    async function listRows(...rows: Record<string, string>[]): Promise<void> {
      await store.sql.initEnvDb('environments');
      for (const row of rows) await insertRow(store.sql.db, 'tblEnviroments', row);
      await store.sql.initDb('elsewhere');
    }

    it('answers false and keeps the record when no row of the list is active', async () => {
      await listRows({ fldName: 'A', fldStatus: '' }, { fldName: 'B', fldStatus: '' });
      // A marker value: with no active row the method returns before it copies anything, so this
      // name has to survive.
      store.sql.server_details.name = 'kept';
      await expect(store.sql.setServerDetails()).resolves.toBe(false);
      expect(store.sql.server_details.name).toBe('kept');
      // The list was opened before the search for a row, so it stays the open database even when
      // the answer is false.
      expect(store.sql.db.name).toBe('tavrisolen_environments.db');
    });

    it('answers false when the environments database cannot be opened', async () => {
      // With opening refused, `initEnvDb` fails inside the try block, and the failure becomes the
      // answer false instead of a rejection.
      vi.spyOn(store.driver, 'open').mockRejectedValue(new Error('disk'));
      await expect(store.sql.setServerDetails()).resolves.toBe(false);
    });

    it('restores the first active row with its password from the protected entry, leaving the list open', async () => {
      // The inactive row goes in first, so taking simply the first row of the table would restore
      // 'Old'.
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
      // The entry is filed under the environment key, not the name: 'Live Site' loses its blank
      // and its capitals and becomes 'livesite'. Under any other key the password would come back
      // empty.
      await store.secrets.set(serviceAccountPasswordEntry('livesite'), 'from-keystore');
      await expect(store.sql.setServerDetails()).resolves.toBe(true);
      // `fldCreated` was not inserted, so `created` shows that a missing column value turns into
      // the empty text.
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
      // Set after the rows are in place, so that it affects the password read during the restore.
      // That error is caught and reported once, and the restore goes on to fill in the name and
      // answer true.
      store.secrets.failWith = new Error('keystore locked');
      await expect(store.sql.setServerDetails()).resolves.toBe(true);
      expect(store.sql.server_details).toMatchObject({ name: 'default', username: 'svc', password: '' });
      expect(store.errors).toEqual([new Error('keystore locked')]);
    });

    it('loads the key rows of an environment, taking only record fields and the password from its protected entry', async () => {
      // `getServerDetails` opens nothing itself; it reads the key rows from whichever database is
      // open, so this one must be opened first.
      await store.sql.initDb('livesite');
      // Only 'host_name' gets through. 'PORT' differs in case, 'password' is skipped by name, and
      // the other two are not among the configuration keys.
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
      // Called without a key, the load derives it from this name: 'Live Site' gives 'livesite',
      // which matches both `fldEnvironment` and the protected entry.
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

      // No key row belongs to this environment, so the record is cleared completely, the name and
      // password loaded above included.
      await store.sql.getServerDetails('nothing');
      expect(store.sql.server_details).toEqual(emptyServerDetails());
    });

    it('builds a fresh webAuth record in wire order, with plain texts and the nil id without a session', () => {
      // Only `Date` is replaced; real timers keep running for asynchronous work.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The month counts from 0, so this is 1 January at 10:00 local time. The expected text
      // carries no offset and holds in every time zone.
      vi.setSystemTime(new Date(2027, 0, 1, 10, 0, 0));
      store.sql.updateServerDetails(record({ username: 'svc<1>' }));
      const nil = '00000000-0000-0000-0000-000000000000';
      // Comparing entries instead of the object makes the field order count, which `toEqual` on
      // two objects would ignore.
      expect(Object.entries(store.sql.getWebAuth())).toEqual([
        ['createDateField', '2027-01-01T10:00:00'],
        ['errorsField', ''],
        ['hasErrorsField', false],
        ['idField', nil],
        ['authPasswordField', 's3cret&<'],
        ['authUserNameField', 'svc<1>'],
        ['wSUserIdField', nil],
      ]);
      // A session whose id is empty is treated like no session: the fallback tests for a falsy
      // value, so the empty text gives the nil id too.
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
      // With the active record cleared, the same address can come only from the values passed in.
      store.sql.resetServerDetails();
      expect(store.sql.getServerUrl({ host_name, port, path })).toBe(main);
    });
  });
});
