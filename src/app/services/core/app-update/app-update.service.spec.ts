/*
 * Drives the update offer with fakes and a fake clock: an announcement leads to an alert, a tapped
 * button to a wait for quiet, and quiet to a counted load. setUp already starts the watch, so a
 * test announces, lets the alert appear, taps and moves the clock on.
 */
import type { AlertOptions } from '@ionic/angular';

import { FakeAppUpdates } from '../../../platform/app-updates/fake-app-updates';
import { makeStore } from '../../../../testing/store-setup';
import { AlertOverlays } from '../overlays/overlays';
import { AppUpdateService, QUIET_POLL_MS, UPDATE_LATER, UPDATE_LOAD, UPDATE_READY_MESSAGE } from './app-update.service';

/** An alert controller that answers each alert with the button the carer taps. */
class AnsweringAlerts {
  readonly shown: AlertOptions[] = [];
  /**
   * Resolvers of the open alerts. Until tap calls them, offer stays waiting on the dismissal and
   * turns further announcements away.
   */
  private dismissed: (() => void)[] = [];

  create(options: AlertOptions) {
    this.shown.push(options);
    return Promise.resolve({
      setAttribute: () => undefined,
      present: () => Promise.resolve(),
      onDidDismiss: () => new Promise<void>((resolve) => this.dismissed.push(resolve)),
    });
  }

  /**
   * Runs the handler of the newest alert before dismissing it. "Later" has no handler, and splice
   * empties the list so that no resolver is kept for the next alert.
   */
  tap(text: string): void {
    const button = (this.shown.at(-1)!.buttons as { text: string; handler?: () => void }[]).find(
      (b) => b.text === text,
    )!;
    button.handler?.();
    for (const done of this.dismissed.splice(0)) done();
  }
}

async function setUp() {
  const store = makeStore();
  await store.sql.initDb('demo');
  const updates = new FakeAppUpdates();
  const alerts = new AnsweringAlerts();
  const service = new AppUpdateService(updates, store.basic, alerts as unknown as AlertOverlays, store.sql);
  service.watch();
  return { ...store, updates, alerts, service };
}

/**
 * Moving the clock by 0 ms lets the pending promise steps run, so the alert is shown without
 * reaching the next poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('AppUpdateService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells the carer of a new version once at a time, and "Later" loads nothing', async () => {
    const { updates, alerts } = await setUp();
    updates.announce();
    updates.announce();
    await settle();
    expect(alerts.shown.map((a) => a.message)).toEqual([UPDATE_READY_MESSAGE]);
    alerts.tap(UPDATE_LATER);
    await vi.advanceTimersByTimeAsync(QUIET_POLL_MS * 4);
    expect(updates.loads).toBe(0);
    // Told again when the worker tells again.
    updates.announce();
    await settle();
    expect(alerts.shown).toHaveLength(2);
  });

  // The first two cases are stopped by the flags that quiet reads first; the third leaves those at
  // rest, so the wait is for the store to settle.
  it.each([
    {
      busy: 'a synchronisation run',
      start: (b: Busy) => (b.basic.syncStart = true),
      end: (b: Busy) => (b.basic.syncStart = false),
    },
    {
      busy: 'a save under its loader',
      start: (b: Busy) => vi.spyOn(b.basic, 'loading', 'get').mockReturnValue('opening'),
      end: (b: Busy) => vi.spyOn(b.basic, 'loading', 'get').mockReturnValue(null),
    },
    { busy: 'a change not yet stored', start: (b: Busy) => b.images.hold(), end: (b: Busy) => b.images.release() },
  ])('loads the new version only once $busy has ended', async ({ start, end }) => {
    const parts = await setUp();
    const { updates, alerts, sql } = parts;
    start(parts);
    // A change issued before the carer's answer.
    const written = sql.executeQuery('INSERT INTO tblSyncFailure (fldSyncFailure) VALUES (1)').catch(() => undefined);
    updates.announce();
    await settle();
    alerts.tap(UPDATE_LOAD);
    await vi.advanceTimersByTimeAsync(QUIET_POLL_MS * 4);
    expect(updates.loads).toBe(0);
    end(parts);
    // A flag that has cleared is noticed only at the next poll, up to 500 ms later, so two
    // intervals are enough.
    await vi.advanceTimersByTimeAsync(QUIET_POLL_MS * 2);
    await written;
    expect(updates.loads).toBe(1);
  });
});

type Busy = Awaited<ReturnType<typeof setUp>>;
