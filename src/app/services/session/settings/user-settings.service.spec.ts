/*
 * Checks the wording of the synchronisation age and the settings service against a test database,
 * with the clock held at noon on 10 March 2026. Each service test starts from a fresh store with
 * two users, of whom "carer-1" is signed in; the second user's rows show that reads and writes
 * stay with the first.
 */
import { makeStore } from '../../../../testing/store-setup';
import { signInCarer } from '../../../../testing/sync-setup';
import { lastSyncAgeText } from './last-sync-age';
import { UserSettingsService } from './user-settings.service';

describe('lastSyncAgeText', () => {
  // The unit is chosen before rounding, so 3599 s is 59.98 minutes and reads as 60 minutes, not 1
  // hour. Halves go up: 89 s is 1.48 minutes and gives 1, 90 s is 1.5 and gives 2. Negative and
  // uncomputable ages count as 0.
  it.each([
    [0, '0 second(s)'],
    [-120, '0 second(s)'],
    [Number.NaN, '0 second(s)'],
    [59, '59 second(s)'],
    [89, '1 minute(s)'],
    [90, '2 minute(s)'],
    [3599, '60 minute(s)'],
    [5400, '2 hour(s)'],
    [86399, '24 hour(s)'],
    [86400, '1 day(s)'],
    [129600, '2 day(s)'],
  ])('%d s reads "%s"', (seconds, text) => {
    expect(lastSyncAgeText(seconds)).toBe(text);
  });
});

describe('UserSettingsService', () => {
  let store: ReturnType<typeof makeStore>;
  let service: UserSettingsService;

  beforeEach(async () => {
    // Only `Date` is faked; real timers keep running, so asynchronous store work that waits on one
    // is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The moment is local, as are the stored texts without a
    // zone, which keeps the ages the same in any time zone.
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0, 0));
    store = makeStore();
    await store.sql.initDb('settings');
    signInCarer(store.user, 'carer-1', 'session');
    service = new UserSettingsService(store.sql, store.user, store.basic);
    for (const person of ['carer-1', 'carer-2'])
      await store.sql.executeQuery(
        "INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, fldCalendarDefaultView, fldAutomaticClearCache) VALUES (?, ?, 'false', 'true')",
        [person, person],
      );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Both date columns get the same text, so the expected ages do not depend on which one is read.
  const successfulSync = (user: string, local: string) =>
    store.sql.executeQuery(
      'INSERT INTO tblSuccessfulSync (fldUserId, fldDateTime, fldDateTimeLocal) VALUES (?, ?, ?)',
      [user, local, local],
    );
  const syncLog = (user: string, at: string) =>
    store.sql.executeQuery('INSERT INTO tblSyncLog (fldUserId, fldDateTime) VALUES (?, ?)', [user, at]);

  it('measures from the newest successful download, even when a newer step is logged', async () => {
    await successfulSync('carer-1', '2026-03-10T10:00:00');
    await successfulSync('carer-1', '2026-03-10T11:30:00');
    await syncLog('carer-1', '2026-03-10T11:59:00');
    await successfulSync('carer-2', '2026-03-10T11:59:59');
    // From 11:30 to 12:00 is 1800 s. The logged step would have given 60, and the other carer's
    // download 1.
    expect(await service.lastSyncAgeSeconds()).toBe(1800);
  });

  it('falls back to the newest logged step, and answers nothing without either', async () => {
    // Never synchronised is `undefined`, distinct from the 0 of an unreadable date in the next
    // test.
    expect(await service.lastSyncAgeSeconds()).toBeUndefined();
    await syncLog('carer-1', '2026-03-10T11:59:00');
    expect(await service.lastSyncAgeSeconds()).toBe(60);
  });

  it('an age that cannot be computed counts as 0', async () => {
    await successfulSync('carer-1', 'not a date');
    expect(await service.lastSyncAgeSeconds()).toBe(0);
  });

  it("writes a preference to the signed-in user's row only", async () => {
    await service.writeSetting('fldCalendarDefaultView', true);
    await service.writeSetting('fldAutomaticClearCache', false);
    const rows = await store.sql.executeQuery(
      'SELECT fldLinkedPersonId, fldCalendarDefaultView, fldAutomaticClearCache FROM tblUsers ORDER BY fldLinkedPersonId',
    );
    // The preferences go in as booleans and are held as the texts "true" and "false".
    expect([rows.rows.item(0), rows.rows.item(1)]).toEqual([
      { fldLinkedPersonId: 'carer-1', fldCalendarDefaultView: 'true', fldAutomaticClearCache: 'false' },
      { fldLinkedPersonId: 'carer-2', fldCalendarDefaultView: 'false', fldAutomaticClearCache: 'true' },
    ]);
  });

  // Saving with the PIN off also empties the stored record; with it on, the record stays.
  it.each([
    [false, true, ['', 'false', 'true']],
    [true, false, ['record', 'true', 'false']],
  ])('security PIN %j, biometrics %j: the row holds %j; the other user keeps theirs', async (pin, bio, row) => {
    // Both rows start with a PIN, so a write that reached the other user would show.
    await store.sql.executeQuery("UPDATE tblUsers SET fldPIN = 'record', fldSecurityPINEnabled = 'true'");
    // Not awaited, so the checks need its update to reach the database ahead of the select below.
    service.saveSecurity(pin, bio);
    const rows = await store.sql.executeQuery(
      'SELECT fldPIN, fldSecurityPINEnabled, fldSecurityBiometricsEnabled FROM tblUsers ORDER BY fldLinkedPersonId',
    );
    // Values are compared by position, so the expected lists follow the column order of the
    // select.
    expect(Object.values(rows.rows.item(0))).toEqual(row);
    expect(Object.values(rows.rows.item(1))).toEqual(['record', 'true', null]);
  });

  it('sees a pending clear-cache request only in a row that asks for one', async () => {
    await store.sql.executeQuery(
      'INSERT INTO tblSyncFailure (fldSyncFailure, fldDate, fldClearCache) VALUES (1, ?, 0)',
      ['2026-03-10T11:00:00'],
    );
    // A failure row alone is not a request: its flag must be set, as in the second row, which is
    // added while this one remains.
    expect(await service.clearCachePending()).toBe(false);
    await store.sql.executeQuery(
      'INSERT INTO tblSyncFailure (fldSyncFailure, fldDate, fldClearCache) VALUES (1, ?, 1)',
      ['2026-03-10T11:05:00'],
    );
    expect(await service.clearCachePending()).toBe(true);
  });
});
