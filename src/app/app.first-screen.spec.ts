/*
 * Starts the app shell against fake storage, router, HTTP and SQL, and checks which screen the
 * start-up ends on. Each test seeds what an earlier session could have left behind (a user record,
 * environment rows, a stored server record, the tutorial flag), runs the start, then reads the
 * recorded navigations and what remains in storage. Seeding has to come before the start, because
 * the decision reads these stores once it runs. Some work goes on after the start resolves, so
 * tests that look at its results flush microtasks first. The last two tests cover the login screen
 * drawn early, before the environments database has answered.
 */
import { TestBed } from '@angular/core/testing';

import { flushMicrotasks } from '../testing/fake-ionic-controllers';
import { rowsOf, seedEnvironments } from '../testing/shell-test-bed';
import { AppComponent } from './app.component';
import { SqliteDriver } from './platform/sqlite/sqlite-driver';
import { FakeScreenOrientation } from './platform/screen-orientation/fake-screen-orientation';
import { ScreenOrientationPort } from './platform/screen-orientation/screen-orientation';
import { STORED_KEYS } from './services/store/stored-keys';

const { userInfo: USER_INFO, serverDetails: SERVER_DETAILS, tutorial: TUTORIAL } = STORED_KEYS;
import { SessionUser } from './models/user/session-user';
import { serviceAccountPasswordEntry } from './services/store/sql-interaction.provider';
import { environmentRow, PERSON, setUpStart } from '../testing/app-start-setup';

const setup = () => setUpStart(AppComponent);

/** The record a past session left of the default environment, read before the database answers. */
const STORED_DEFAULT_SERVER = {
  name: 'Default',
  host_name: 'https://demo.example',
  path: '/p',
  port: '443',
  interval: '30000',
};

/**
 * The reason decides only whether the caches are restored: the start-up compares it with "Success"
 * exactly. PERSON is also the id under which a kept session is stored and which the activity log
 * must show.
 */
function rememberedUser(reason = 'Success'): SessionUser {
  return {
    authValidationReasonField: reason,
    linkedPersonIdField: PERSON,
    userNameField: 'carer.one',
    webAuthField: { wSUserIdField: 'c0ffee00-0000-4000-8000-000000000001' },
  };
}

describe('AppComponent', () => {
  describe('first screen', () => {
    it('logs a remembered user of an active environment out locally, with the caches restored', async () => {
      const t = setup();
      await t.seedEnvironmentData('default');
      await seedEnvironments(t.sql, environmentRow());
      await t.kv.set(USER_INFO, rememberedUser());

      await t.start();

      // Only one navigation is expected: no server record was put in the key-value store, so no
      // early login screen precedes the one the logout shows.
      expect(t.router.navigations).toEqual([{ url: '/login', replaceUrl: true, state: undefined }]);
      expect(t.initialiseMsal).toHaveBeenCalledWith(false);
      expect(t.initDb).toHaveBeenCalledWith('default');
      expect(t.user.userData).toBeUndefined();
      expect(t.kv.data.has(USER_INFO)).toBe(false);
      // Restored before the local logout, and still there for the login screen.
      expect(t.user.checkUserPermission(1212, [15])).toBe(true);
      // Permissions are awaited before the logout, so they could be checked above without a flush.
      // Configuration and terminology are started without being awaited and need this one.
      await flushMicrotasks();
      expect(t.user.checkUserConfiguration('QRXSyncInterval')).toBe('15');
      expect(t.user.userTerminology.Client).toBe('Participant');
      expect(await rowsOf(t.sql, 'SELECT wSUserIdField FROM tblUsers')).toEqual([{ wSUserIdField: '' }]);
      expect(await rowsOf(t.sql, 'SELECT * FROM tblApplicationActivityLogs')).toEqual([
        expect.objectContaining({
          fldUserId: PERSON,
          fldActivityType: 1,
          fldDeviceMode: '1',
          fldActivityDetails: 'App Component',
        }),
      ]);
    });

    // The two reasons take different paths, since "success" skips the cache restore, yet both must
    // reach the same logout with the lock before the navigation.
    it.each([['Success'], ['success']])(
      'the local logout of a remembered user (validation reason %j) locks the screen to portrait, then shows the login screen',
      async (reason) => {
        const t = setup();
        await t.seedEnvironmentData('default');
        await seedEnvironments(t.sql, environmentRow());
        await t.kv.set(USER_INFO, rememberedUser(reason));
        const orientation = TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation;
        const shownAtLock: string[][] = [];
        // Bound before the spy replaces the method; calling orientation.lockPortrait inside the
        // mock would call the mock again without end.
        const lock = orientation.lockPortrait.bind(orientation);
        vi.spyOn(orientation, 'lockPortrait').mockImplementation(() => {
          // A copy of the addresses at the moment of the lock, so that navigations recorded later
          // cannot alter what was seen.
          shownAtLock.push([...t.router.urls]);
          return lock();
        });

        await t.start();

        expect(orientation.locks).toEqual(['portrait']);
        // One inner array means one lock, and its being empty means that no screen had been
        // navigated to by then.
        expect(shownAtLock).toEqual([[]]);
        expect(t.router.urls).toEqual(['/login']);
      },
    );

    it('logs the kept server session of a remembered user out on the server, and forgets it', async () => {
      const t = setup();
      await t.seedEnvironmentData('default');
      await seedEnvironments(t.sql, environmentRow());
      await t.kv.set(USER_INFO, rememberedUser());
      // The id is kept per environment and person, so both must match the seeded environment and
      // the remembered user for the logout to find it.
      await t.user.writeStoredSessionId('default', PERSON, 'kept-session-id');

      await t.start();
      await flushMicrotasks();

      // Taking the rest apart proves that the logout is the one request sent: a second call of any
      // kind would land in others.
      const [logout, ...others] = t.http.requests;
      expect(others).toEqual([]);
      expect(logout.soapAction).toBe('QRXWS/IQRXWebService/LogOutUser');
      expect(logout.envelope).toContain('<qrx1:wSUserIdField>kept-session-id</qrx1:wSUserIdField>');
      expect(await t.user.readStoredSessionId('default', PERSON)).toBeUndefined();
    });

    // A lower-case reason still counts as a remembered user, so the logout runs and the record
    // goes; only the restore is skipped.
    it('restores nothing for a remembered user whose validation reason is not exactly "Success"', async () => {
      const t = setup();
      await t.seedEnvironmentData('default');
      await seedEnvironments(t.sql, environmentRow());
      await t.kv.set(USER_INFO, rememberedUser('success'));

      await t.start();
      // Gives a background load the time to fill the fields, so that undefined below means nothing
      // was loaded rather than not loaded yet.
      await flushMicrotasks();

      expect(t.router.urls).toEqual(['/login']);
      expect(t.user.userPermissions).toBeUndefined();
      expect(t.user.userConfiguration).toBeUndefined();
      expect(t.kv.data.has(USER_INFO)).toBe(false);
    });

    it('sends a remembered user without an active environment to connect-server, still remembered', async () => {
      const t = setup();
      // The row exists but its blank status makes it inactive: the database is consulted, finds no
      // active environment, and the decision leaves before the Azure set-up and the logout.
      await seedEnvironments(t.sql, environmentRow({ fldStatus: '' }));
      await t.kv.set(USER_INFO, rememberedUser());

      await t.start();

      expect(t.router.navigations).toEqual([{ url: '/connect-server', replaceUrl: true, state: undefined }]);
      expect(t.kv.data.has(USER_INFO)).toBe(true);
      expect(t.user.userData).toEqual(rememberedUser());
      expect(t.initialiseMsal).not.toHaveBeenCalled();
    });

    it('opens the database of a complete active environment by its key and shows the login screen', async () => {
      const t = setup();
      await seedEnvironments(t.sql, environmentRow({ fldName: 'Live Site', fldEnvType: 'Scanned' }));
      // The password entry goes by the environment's key, not its name: "Live Site" becomes
      // "livesite", the same key initDb must receive below.
      await t.secrets.set(serviceAccountPasswordEntry('livesite'), 'svc-pass');

      await t.start();

      expect(t.router.navigations).toEqual([{ url: '/login', replaceUrl: true, state: undefined }]);
      expect(t.initDb).toHaveBeenCalledWith('livesite');
      expect(t.initialiseMsal).toHaveBeenCalledTimes(1);
      expect(t.sql.server_details).toMatchObject({ name: 'Live Site', port: '443', password: 'svc-pass' });
      // The password is held in memory only; the record written to storage carries a blank one.
      expect(await t.kv.get(SERVER_DETAILS)).toMatchObject({ name: 'Live Site', password: '' });
    });

    // Each row blanks one of the four fields a complete environment needs. The check for them
    // comes after the Azure set-up and before initDb, which is why the first is expected once and
    // the second not at all.
    it.each([
      ['port', { fldPort: '' }],
      ['host', { fldHostName: '' }],
      ['path', { fldPath: '' }],
      ['time-out', { fldInterval: '' }],
    ])('shows connect-server for an active environment without its %s, after the Azure AD set-up', async (_, gap) => {
      const t = setup();
      await seedEnvironments(t.sql, environmentRow(gap));

      await t.start();

      expect(t.router.navigations).toEqual([{ url: '/connect-server', replaceUrl: true, state: undefined }]);
      expect(t.initialiseMsal).toHaveBeenCalledTimes(1);
      expect(t.initDb).not.toHaveBeenCalled();
    });

    it.each([
      ['a plain-HTTP host holding "https://"', { fldHostName: 'http://localhost:9080/x.svc?https://' }],
      ['port 0', { fldPort: '0' }],
    ])('sets up anew a stored environment with %s: connect-server and why', async (_, stored) => {
      const t = setup();
      await seedEnvironments(t.sql, environmentRow(stored));
      const toasts = vi.spyOn(t.basic, 'showToast');

      await t.start();

      expect(t.router.navigations).toEqual([{ url: '/connect-server', replaceUrl: true, state: undefined }]);
      // The pattern takes either message, so the same expectation serves the host row and the port
      // row.
      expect(toasts).toHaveBeenCalledWith(expect.stringMatching(/https:\/\/|Port number/));
      expect(t.initDb).not.toHaveBeenCalled();
    });

    it('shows connect-server without an environment once the welcome screen has been seen', async () => {
      const t = setup();
      await t.kv.set(TUTORIAL, true);

      await t.start();

      expect(t.router.navigations).toEqual([{ url: '/connect-server', replaceUrl: true, state: undefined }]);
    });

    it('adds the welcome screen on a new device', async () => {
      const t = setup();

      await t.start();

      // Unlike the other first screens, the welcome screen does not replace the current history
      // entry, hence replaceUrl false.
      expect(t.router.navigations).toEqual([{ url: '/get-started', replaceUrl: false, state: undefined }]);
      expect(t.initialiseMsal).not.toHaveBeenCalled();
    });

    // The columns after the title are remembered, seen and the expected address. The last row
    // leaves the tutorial unseen, which shows that a remembered user is never sent to the welcome
    // screen.
    it.each<[string, boolean, boolean, string]>([
      ['a new device: the welcome screen', false, false, '/get-started'],
      ['the welcome screen seen: connect-server', false, true, '/connect-server'],
      ['a remembered user: connect-server, still remembered', true, false, '/connect-server'],
    ])('without an environments database opens no database to choose %s', async (_, remembered, seen, url) => {
      const t = setup();
      const open = vi.spyOn(TestBed.inject(SqliteDriver), 'open');
      if (remembered) await t.kv.set(USER_INFO, rememberedUser());
      if (seen) await t.kv.set(TUTORIAL, true);

      await t.start();

      expect(t.router.navigations.map((n) => n.url)).toEqual([url]);
      expect(open).not.toHaveBeenCalled();
      // The user record is there afterwards in exactly the row that seeded it: choosing a screen
      // here neither drops nor creates one.
      expect(t.kv.data.has(USER_INFO)).toBe(remembered);
    });

    it('draws the login screen of a returning carer from the stored record at once, taking no input until the start-up ends', async () => {
      const t = setup();
      await t.seedEnvironmentData('default');
      await seedEnvironments(t.sql, environmentRow());
      await t.kv.set(USER_INFO, rememberedUser());
      await t.kv.set(SERVER_DETAILS, STORED_DEFAULT_SERVER);
      // The promise's executor runs at once and assigns this, but the type checker cannot see
      // that, hence the definite assignment mark.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const lookup = t.sql.setServerDetails.bind(t.sql);
      // Holds the database lookup until release() is called, which freezes the start-up between
      // the early drawing and its own decision. The original lookup then runs through the bound
      // copy.
      vi.spyOn(t.sql, 'setServerDetails').mockImplementation(async () => (await held, lookup()));

      // Started step by step, without waiting for the start-up to end, so that the state can be
      // examined while the lookup is held.
      const app = TestBed.inject(AppComponent);
      app.ngOnInit();
      t.lifecycle.makeReady();
      await flushMicrotasks();
      expect(t.router.navigations.map((n) => n.url)).toEqual(['/login']);
      expect(app.settling).toBe(true);
      expect(t.sql.server_details.host_name).toBe('https://demo.example');

      release();
      await app.startUp;
      // The start-up's own decision still runs: the local logout, onto the screen already shown.
      expect(app.settling).toBe(false);
      expect(t.router.navigations.map((n) => n.url)).toEqual(['/login', '/login']);
      expect(t.kv.data.has(USER_INFO)).toBe(false);
    });

    it('moves on to connect-server when the environment drawn from the stored record is no longer active', async () => {
      const t = setup();
      await seedEnvironments(t.sql, environmentRow({ fldStatus: '' }));
      // The record is complete, so the login screen is drawn from it although the database row is
      // inactive. The lookup then finds nothing active, the record's details are reset, and the
      // seen tutorial leads to connect-server.
      await t.kv.set(SERVER_DETAILS, STORED_DEFAULT_SERVER);
      await t.kv.set(TUTORIAL, true);

      const app = await t.start();

      expect(t.router.navigations.map((n) => n.url)).toEqual(['/login', '/connect-server']);
      expect(t.sql.server_details.host_name).toBe('');
      expect(app.settling).toBe(false);
    });
  });
});
