/*
 * Drives AppComponent through its start-up on fake platform services and checks the screens, flags
 * and device settings that result. A test builds its own fakes with setup, arranges its case
 * before calling start (a taken lock, a failing plugin, another platform), then awaits start and,
 * where needed, fires platform events by hand. That order matters because the component reads the
 * lock and platform, and installs its handlers, while starting.
 */
import { TestBed } from '@angular/core/testing';

import { flushMicrotasks } from '../testing/fake-ionic-controllers';
import { seedEnvironments } from '../testing/shell-test-bed';
import { AppComponent } from './app.component';
import { FIRST_SCREENS } from './app.routes';
import { FirstScreen } from './services/session/start-up/first-screen';
import { FakeInstanceLock } from './platform/instance-lock/fake-instance-lock';
import { InstanceLock, OPEN_ELSEWHERE_MESSAGE } from './platform/instance-lock/instance-lock';
import { STORED_KEYS } from './services/store/stored-keys';

const { pauseTime: PAUSE_TIME } = STORED_KEYS;
import { OVERLAY_BACK_BUTTON_PRIORITY } from './platform/app-lifecycle/app-lifecycle';
import { environmentRow, setUpStart } from '../testing/app-start-setup';

const setup = () => setUpStart(AppComponent);

type Setup = ReturnType<typeof setup>;

describe('AppComponent', () => {
  describe('a second tab or window', () => {
    it('shows that the app is open elsewhere and starts nothing, writing nothing', async () => {
      const t = setup();
      // Taken before start: initialise asks for the lock once and returns on a refusal, before the
      // key-value store is opened.
      (TestBed.inject(InstanceLock) as FakeInstanceLock).takenByAnotherTab();
      const kvWrites = vi.spyOn(t.kv, 'set');

      const app = await t.start();

      expect(app.lock).toBe('elsewhere');
      expect(t.router.navigations).toEqual([]);
      expect(t.initDb).not.toHaveBeenCalled();
      expect(kvWrites).not.toHaveBeenCalled();
      // Opening a database directly is refused too, so the protection does not rest only on the
      // component having stopped.
      await expect(t.sql.initDb('default')).rejects.toThrow(OPEN_ELSEWHERE_MESSAGE);
    });
  });

  describe('failures', () => {
    // The status bar comes first in the try block of startUpBody and the push registration last,
    // so the rows cover both ends of it.
    it.each<[string, (t: Setup) => void]>([
      ['the status bar', (t) => (t.bars.failWith = new Error('status bar plugin missing'))],
      ['opening the environment database', (t) => t.initDb.mockRejectedValueOnce(new Error('disk full'))],
      ['the push registration', (t) => (t.push.failWith = new Error('push plugin missing'))],
    ])('a failure of %s opens the error screen with it, and nothing after it runs', async (_, breakIt) => {
      const t = setup();
      await seedEnvironments(t.sql, environmentRow());
      breakIt(t);

      await t.start();

      // Only the last navigation counts: when the push registration fails, a first screen has
      // already been chosen.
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
      // Inserted after the start-up, so nothing in the start-up can have acted on this row.
      await t.sql.executeQuery(
        'INSERT INTO tblSyncFailure (fldSyncFailure, fldDate, fldErrorLogsNotSent, fldClearCache) VALUES (1, ?, 0, 0)',
        ['2026-12-31T10:00:00'],
      );

      t.basic.emit('autoClearCache');
      // Polled because emit does not wait for syncFailure, which first awaits the shell services.
      await vi.waitFor(() => expect(app.warningAlertShown).toBe(true));
      expect(t.controllers.alerts.created.map((a) => a.options['header'])).toEqual(['Sync Failure']);
    });

    it('swallows the hardware back button above every framework handler', async () => {
      const t = setup();
      await t.start();
      const overlayClosed = vi.fn();
      // The app's own empty handler was claimed during start at 9999; this later claim must still
      // lose to it.
      t.lifecycle.claimBackButton(OVERLAY_BACK_BUTTON_PRIORITY, overlayClosed);
      const navigations = t.router.navigations.length;

      expect(t.lifecycle.pressBack()).toBe(true);
      expect(overlayClosed).not.toHaveBeenCalled();
      expect(t.router.navigations).toHaveLength(navigations);
    });

    it('goes offline at once and back online only when the connection holds for 3000 ms', async () => {
      const t = setup();
      await t.start();
      // Faked only after start, so the start-up runs on real timers while the reconnect delay
      // below is controlled.
      vi.useFakeTimers();
      try {
        // The disconnect handler sets isOffline synchronously, so the flag is checked before any
        // flush; the toast needs one.
        t.network.disconnect();
        expect(t.basic.isOffline).toBe(true);
        await flushMicrotasks();
        expect(t.controllers.toasts.showing).toHaveLength(1);

        // Back for less than 3000 ms: still offline.
        t.network.connect();
        await vi.advanceTimersByTimeAsync(2999);
        // The check scheduled by the first connect is not cancelled. It fires at 3000 ms, inside
        // the next 10 ms, finds no connection and leaves the app offline.
        t.network.disconnect();
        await vi.advanceTimersByTimeAsync(10);
        expect(t.basic.isOffline).toBe(true);

        // This connect starts its own wait: still offline at 2999 ms, online at 3000 ms.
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
      // Across these tests controlRotate reads 2 when paused, 1 when running and 3 when logging
      // out.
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
      // Undefined, unlike false, shows that the setter was never called.
      expect(t.bars.overlaysWebView).toBeUndefined();
      expect(t.bars.backgroundColor).toBeUndefined();
    });

    it('listens to logout requests on a fresh subject', async () => {
      const t = setup();
      await seedEnvironments(t.sql, environmentRow());
      const before = t.basic.callLogout;
      await t.start();
      expect(t.basic.callLogout).not.toBe(before);
      // Drops the start-up's own navigations, so the single login entry below belongs to the
      // request. The early listener is unsubscribed before the logout service takes over;
      // otherwise one request would call logout twice.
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
      // Resetting replaces the subject, so the subscription has to come afterwards.
      const overlay = vi.fn();
      t.basic.modalOverlay.subscribe(overlay);

      t.basic.emit('callLogout', 'logout');
      await flushMicrotasks();

      expect(overlay).toHaveBeenCalledWith('dismiss');
      expect(t.basic.controlRotate).toBe(3);
      expect(t.router.urls).toContain('/login');
    });
  });

  describe('the first screens', () => {
    it('fetches only the screen it draws before drawing it, and the others once it is drawn', async () => {
      const names = Object.keys(FIRST_SCREENS) as (keyof typeof FIRST_SCREENS)[];
      // Replaces the loaders on the shared FIRST_SCREENS object, so calls are counted without
      // fetching any screen; hence the restore in the finally block.
      const loads = names.map((name) => vi.spyOn(FIRST_SCREENS, name).mockResolvedValue(undefined as never));
      try {
        const t = setup();

        await t.start();

        expect(t.router.urls.at(-1)).toBe('/get-started');
        for (const load of loads) expect(load).not.toHaveBeenCalled();

        // Does by hand what the router outlet's stackDidChange does in the template: it releases
        // the preloading that waits for the first screen.
        TestBed.inject(FirstScreen).drawn();
        await vi.waitFor(() => {
          for (const load of loads) expect(load).toHaveBeenCalledOnce();
        });
      } finally {
        for (const load of loads) load.mockRestore();
      }
    });
  });
});
