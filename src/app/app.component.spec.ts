import { TestBed } from '@angular/core/testing';

import { flushMicrotasks } from '../testing/fake-ionic-controllers';
import { configureShellTestBed, EnvironmentRow, rowsOf, seedEnvironments } from '../testing/shell-test-bed';
import { AppComponent } from './app.component';
import { FakeInstanceLock } from './platform/instance-lock/fake-instance-lock';
import { InstanceLock, OPEN_ELSEWHERE_MESSAGE } from './platform/instance-lock/instance-lock';
import { SqliteDriver } from './platform/sqlite/sqlite-driver';
import { FakeScreenOrientation } from './platform/screen-orientation/fake-screen-orientation';
import { ScreenOrientationPort } from './platform/screen-orientation/screen-orientation';
import { STORED_KEYS } from './services/store/stored-keys';

const { userInfo: USER_INFO, serverDetails: SERVER_DETAILS, tutorial: TUTORIAL, pauseTime: PAUSE_TIME } = STORED_KEYS;
import { SessionUser } from './models/user/session-user';
import { OVERLAY_BACK_BUTTON_PRIORITY } from './platform/app-lifecycle/app-lifecycle';
import { AzureMsal } from './services/server/azure-msal.service';
import { BasicProvider } from './services/core/basic.provider';
import { NotificationService } from './services/messages/notification.service';
import { serviceAccountPasswordEntry } from './services/store/sql-interaction.provider';
import { SqlInteractionProvider } from './services/store/sql-interaction.provider';
import { UserProvider } from './services/store/user.provider';
import { LoggerService } from './logging/logger.service';

const PERSON = '5d0f6c1e-2a3b-4c5d-8e9f-0a1b2c3d4e5f';

function environmentRow(overrides: Partial<EnvironmentRow> = {}): EnvironmentRow {
  return {
    fldName: 'Default',
    fldHostName: 'https://demo.example',
    fldPath: '/VantorelGo/QRXWebService.svc',
    fldPort: '443',
    fldInterval: '30000',
    fldUsername: 'svc',
    fldStatus: 'Active',
    fldEnvType: 'Manual',
    ...overrides,
  };
}

/** The record a past session left of the default environment, read before the database answers. */
const STORED_DEFAULT_SERVER = {
  name: 'Default',
  host_name: 'https://demo.example',
  path: '/p',
  port: '443',
  interval: '30000',
};

function rememberedUser(reason = 'Success'): SessionUser {
  return {
    authValidationReasonField: reason,
    linkedPersonIdField: PERSON,
    userNameField: 'carer.one',
    webAuthField: { wSUserIdField: 'c0ffee00-0000-4000-8000-000000000001' },
  };
}

function setup() {
  const fakes = configureShellTestBed([AppComponent]);
  const sql = TestBed.inject(SqlInteractionProvider);
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  const azure = TestBed.inject(AzureMsal);
  const notifications = TestBed.inject(NotificationService);
  const initDb = vi.spyOn(sql, 'initDb');
  const initialiseMsal = vi.spyOn(azure, 'initialiseMsal');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);

  /** Creates the root component, makes the platform ready and waits for the start-up to end. */
  async function start(): Promise<AppComponent> {
    initDb.mockClear();
    const app = TestBed.inject(AppComponent);
    app.ngOnInit();
    fakes.lifecycle.makeReady();
    await app.startUp;
    return app;
  }

  /** An environment database with a user row, permissions, configuration and terminology for the person. */
  async function seedEnvironmentData(key: string): Promise<void> {
    await sql.initDb(key);
    await sql.executeQuery('INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, wSUserIdField) VALUES (?, ?, ?)', [
      'carer.one',
      PERSON,
      'c0ffee00-0000-4000-8000-000000000001',
    ]);
    await sql.executeQuery('INSERT INTO tblPermissions (fldUserId, fldPermission, fldValue) VALUES (?, ?, ?)', [
      PERSON,
      1212,
      15,
    ]);
    await sql.executeQuery('INSERT INTO tblConfiguration (fldKey, fldValue) VALUES (?, ?)', ['QRXSyncInterval', '15']);
    await sql.executeQuery('INSERT INTO tblTerminology (fldUserId, fldTerminology, fldValue) VALUES (?, ?, ?)', [
      PERSON,
      'Client',
      'Participant',
    ]);
  }

  return { ...fakes, sql, basic, user, azure, notifications, initDb, initialiseMsal, start, seedEnvironmentData };
}

type Setup = ReturnType<typeof setup>;

describe('AppComponent', () => {
  describe('first screen', () => {
    it('logs a remembered user of an active environment out locally, with the caches restored', async () => {
      const t = setup();
      await t.seedEnvironmentData('default');
      await seedEnvironments(t.sql, environmentRow());
      await t.kv.set(USER_INFO, rememberedUser());

      await t.start();

      expect(t.router.navigations).toEqual([{ url: '/login', replaceUrl: true, state: undefined }]);
      expect(t.initialiseMsal).toHaveBeenCalledWith(false);
      expect(t.initDb).toHaveBeenCalledWith('default');
      expect(t.user.userData).toBeUndefined();
      expect(t.kv.data.has(USER_INFO)).toBe(false);
      // Restored before the local logout, and still there for the login screen.
      expect(t.user.checkUserPermission(1212, [15])).toBe(true);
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

    it.each([['Success'], ['success']])(
      'the local logout of a remembered user (validation reason %j) locks the screen to portrait, then shows the login screen',
      async (reason) => {
        const t = setup();
        await t.seedEnvironmentData('default');
        await seedEnvironments(t.sql, environmentRow());
        await t.kv.set(USER_INFO, rememberedUser(reason));
        const orientation = TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation;
        const shownAtLock: string[][] = [];
        const lock = orientation.lockPortrait.bind(orientation);
        vi.spyOn(orientation, 'lockPortrait').mockImplementation(() => {
          shownAtLock.push([...t.router.urls]);
          return lock();
        });

        await t.start();

        expect(orientation.locks).toEqual(['portrait']);
        expect(shownAtLock).toEqual([[]]);
        expect(t.router.urls).toEqual(['/login']);
      },
    );

    it('logs the kept server session of a remembered user out on the server, and forgets it', async () => {
      const t = setup();
      await t.seedEnvironmentData('default');
      await seedEnvironments(t.sql, environmentRow());
      await t.kv.set(USER_INFO, rememberedUser());
      await t.user.writeStoredSessionId('default', PERSON, 'kept-session-id');

      await t.start();
      await flushMicrotasks();

      const [logout, ...others] = t.http.requests;
      expect(others).toEqual([]);
      expect(logout.soapAction).toBe('QRXWS/IQRXWebService/LogOutUser');
      expect(logout.envelope).toContain('<qrx1:wSUserIdField>kept-session-id</qrx1:wSUserIdField>');
      expect(await t.user.readStoredSessionId('default', PERSON)).toBeUndefined();
    });

    it('restores nothing for a remembered user whose validation reason is not exactly "Success"', async () => {
      const t = setup();
      await t.seedEnvironmentData('default');
      await seedEnvironments(t.sql, environmentRow());
      await t.kv.set(USER_INFO, rememberedUser('success'));

      await t.start();
      await flushMicrotasks();

      expect(t.router.urls).toEqual(['/login']);
      expect(t.user.userPermissions).toBeUndefined();
      expect(t.user.userConfiguration).toBeUndefined();
      expect(t.kv.data.has(USER_INFO)).toBe(false);
    });

    it('sends a remembered user without an active environment to connect-server, still remembered', async () => {
      const t = setup();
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
      await t.secrets.set(serviceAccountPasswordEntry('livesite'), 'svc-pass');

      await t.start();

      expect(t.router.navigations).toEqual([{ url: '/login', replaceUrl: true, state: undefined }]);
      expect(t.initDb).toHaveBeenCalledWith('livesite');
      expect(t.initialiseMsal).toHaveBeenCalledTimes(1);
      expect(t.sql.server_details).toMatchObject({ name: 'Live Site', port: '443', password: 'svc-pass' });
      expect(await t.kv.get(SERVER_DETAILS)).toMatchObject({ name: 'Live Site', password: '' });
    });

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

      expect(t.router.navigations).toEqual([{ url: '/get-started', replaceUrl: false, state: undefined }]);
      expect(t.initialiseMsal).not.toHaveBeenCalled();
    });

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
      expect(t.kv.data.has(USER_INFO)).toBe(remembered);
    });

    it('draws the login screen of a returning carer from the stored record at once, taking no input until the start-up ends', async () => {
      const t = setup();
      await t.seedEnvironmentData('default');
      await seedEnvironments(t.sql, environmentRow());
      await t.kv.set(USER_INFO, rememberedUser());
      await t.kv.set(SERVER_DETAILS, STORED_DEFAULT_SERVER);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const lookup = t.sql.setServerDetails.bind(t.sql);
      vi.spyOn(t.sql, 'setServerDetails').mockImplementation(async () => (await held, lookup()));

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
      await t.kv.set(SERVER_DETAILS, STORED_DEFAULT_SERVER);
      await t.kv.set(TUTORIAL, true);

      const app = await t.start();

      expect(t.router.navigations.map((n) => n.url)).toEqual(['/login', '/connect-server']);
      expect(t.sql.server_details.host_name).toBe('');
      expect(app.settling).toBe(false);
    });
  });

  describe('a second tab or window', () => {
    it('shows that the app is open elsewhere and starts nothing, writing nothing', async () => {
      const t = setup();
      (TestBed.inject(InstanceLock) as FakeInstanceLock).takenByAnotherTab();
      const kvWrites = vi.spyOn(t.kv, 'set');

      const app = await t.start();

      expect(app.lock).toBe('elsewhere');
      expect(t.router.navigations).toEqual([]);
      expect(t.initDb).not.toHaveBeenCalled();
      expect(kvWrites).not.toHaveBeenCalled();
      await expect(t.sql.initDb('default')).rejects.toThrow(OPEN_ELSEWHERE_MESSAGE);
    });
  });

  describe('failures', () => {
    it.each<[string, (t: Setup) => void]>([
      ['the status bar', (t) => (t.bars.failWith = new Error('status bar plugin missing'))],
      ['opening the environment database', (t) => t.initDb.mockRejectedValueOnce(new Error('disk full'))],
      ['the push registration', (t) => (t.push.failWith = new Error('push plugin missing'))],
    ])('a failure of %s opens the error screen with it, and nothing after it runs', async (_, breakIt) => {
      const t = setup();
      await seedEnvironments(t.sql, environmentRow());
      breakIt(t);

      await t.start();

      expect(t.router.urls.at(-1)).toBe('/error');
      expect(t.router.navigations.at(-1)?.replaceUrl).toBe(false);
      expect(t.basic.errorDetails).toBeInstanceOf(Error);
      expect(t.notifications.registration).toBeUndefined();
    });
  });

  describe('platform handlers', () => {
    it('answers a failed check, emitted on autoClearCache, with the sync-failure warning', async () => {
      const t = setup();
      await t.seedEnvironmentData('default');
      await seedEnvironments(t.sql, environmentRow());
      const app = await t.start();
      await t.sql.initDb('default');
      await t.sql.executeQuery(
        'INSERT INTO tblSyncFailure (fldSyncFailure, fldDate, fldErrorLogsNotSent, fldClearCache) VALUES (1, ?, 0, 0)',
        ['2026-12-31T10:00:00'],
      );

      t.basic.emit('autoClearCache');
      await vi.waitFor(() => expect(app.warningAlertShown).toBe(true));
      expect(t.controllers.alerts.created.map((a) => a.options['header'])).toEqual(['Sync Failure']);
    });

    it('swallows the hardware back button above every framework handler', async () => {
      const t = setup();
      await t.start();
      const overlayClosed = vi.fn();
      t.lifecycle.claimBackButton(OVERLAY_BACK_BUTTON_PRIORITY, overlayClosed);
      const navigations = t.router.navigations.length;

      expect(t.lifecycle.pressBack()).toBe(true);
      expect(overlayClosed).not.toHaveBeenCalled();
      expect(t.router.navigations).toHaveLength(navigations);
    });

    it('goes offline at once and back online only when the connection holds for 3000 ms', async () => {
      const t = setup();
      await t.start();
      vi.useFakeTimers();
      try {
        t.network.disconnect();
        expect(t.basic.isOffline).toBe(true);
        await flushMicrotasks();
        expect(t.controllers.toasts.showing).toHaveLength(1);

        // Back for less than 3000 ms: still offline.
        t.network.connect();
        await vi.advanceTimersByTimeAsync(2999);
        t.network.disconnect();
        await vi.advanceTimersByTimeAsync(10);
        expect(t.basic.isOffline).toBe(true);

        t.network.connect();
        await vi.advanceTimersByTimeAsync(2999);
        expect(t.basic.isOffline).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(t.basic.isOffline).toBe(false);
        expect(t.basic.connToast).toBe(false);
        expect(t.controllers.toasts.showing).toHaveLength(0);
      } finally {
        vi.useRealTimers();
      }
    });

    it('stores the pause time and marks the app paused; a resume marks it running again', async () => {
      const t = setup();
      await t.start();

      t.lifecycle.firePause();
      await flushMicrotasks();
      expect(t.basic.controlRotate).toBe(2);
      expect(await t.kv.get(PAUSE_TIME)).toBeInstanceOf(Date);

      t.lifecycle.fireResume();
      await flushMicrotasks();
      expect(t.basic.controlRotate).toBe(1);
    });

    it('sets the Android status bar apart from the view, in black, and keeps the keyboard accessory bar', async () => {
      const t = setup();
      await t.start();
      expect(t.bars).toMatchObject({
        style: 'default',
        overlaysWebView: false,
        backgroundColor: '#000000',
        accessoryBarVisible: true,
      });
    });

    it('leaves the status bar over the view on iOS', async () => {
      const t = setup();
      t.device.facts.platform = 'iOS';
      await t.start();
      expect(t.bars.style).toBe('default');
      expect(t.bars.overlaysWebView).toBeUndefined();
      expect(t.bars.backgroundColor).toBeUndefined();
    });

    it('listens to logout requests on a fresh subject', async () => {
      const t = setup();
      await seedEnvironments(t.sql, environmentRow());
      const before = t.basic.callLogout;
      await t.start();
      expect(t.basic.callLogout).not.toBe(before);
      t.router.navigations.length = 0;

      t.basic.emit('callLogout', 'logout');
      await flushMicrotasks();

      expect(t.router.urls).toEqual(['/login']);
    });

    it('closes the open overlays and marks the app as logging out on a logout request', async () => {
      const t = setup();
      await seedEnvironments(t.sql, environmentRow());
      await t.start();
      // An open alert or modal listens to the overlay subject to close itself.
      t.basic.resetEvent('overlay');
      const overlay = vi.fn();
      t.basic.modalOverlay.subscribe(overlay);

      t.basic.emit('callLogout', 'logout');
      await flushMicrotasks();

      expect(overlay).toHaveBeenCalledWith('dismiss');
      expect(t.basic.controlRotate).toBe(3);
      expect(t.router.urls).toContain('/login');
    });
  });

  describe('push notices', () => {
    it('registers nothing and shows nothing when the user refuses', async () => {
      const t = setup();
      t.push.answer = 'denied';
      await t.start();

      expect(t.push.registrations).toBe(0);
      expect(t.notifications.registration).toBeUndefined();
      expect(t.push.deliver({ id: '1', title: 'Shift', body: 'Changed', data: { title: 'Shift' } })).toBe(false);
      expect(t.controllers.toasts.created).toHaveLength(0);
    });

    it('keeps the token as an FCM registration on Android and shows a notice with the data title', async () => {
      const t = setup();
      const shown = vi.spyOn(t.notifications, 'OnNotification');
      await t.start();
      await flushMicrotasks();

      expect(t.notifications.registration).toEqual({ registrationId: 'fake-push-token', registrationType: 'FCM' });
      t.push.deliver({
        id: 'n1',
        title: 'System title',
        body: 'Your shift moved',
        data: { title: 'Shift changed', navigateto: 'shift', navdata: 'S-1' },
      });
      expect(shown).toHaveBeenCalledWith({
        id: 'n1',
        title: 'Shift changed',
        message: 'Your shift moved',
        additionalData: { navigateto: 'shift', navdata: 'S-1', foreground: true },
      });
    });

    it('logs an iOS notice whose data has no "aps" record, and shows nothing', async () => {
      const t = setup();
      t.device.facts.platform = 'iOS';
      const errors = vi.spyOn(TestBed.inject(LoggerService), 'saveErrorLog');
      const shown = vi.spyOn(t.notifications, 'OnNotification');
      await t.start();
      await flushMicrotasks();
      expect(t.notifications.registration?.registrationType).toBe('APNS');

      t.push.deliver({ id: 'n2', title: 'Shift', body: 'Changed', data: { navigateto: 'shift' } });

      expect(shown).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith(
        expect.objectContaining({ Message: expect.stringMatching(/^Error receiving push notification\S/) }),
      );
    });
  });
});
