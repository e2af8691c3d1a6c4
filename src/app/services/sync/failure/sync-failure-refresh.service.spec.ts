/*
 * Drives the environment refresh after a failed synchronisation check through its alerts, from the
 * warning to the login screen, and checks what is left in the database, the requests, the router
 * and the overlays. A test first calls `setup`, then puts a failure row in the table, calls
 * `syncFailure` and taps buttons by their text. The stored `fldClearCache` picks the road: 0 opens
 * the warning, 1 goes straight to the refresh unless unsynchronised rows or a running
 * synchronisation hold it back. Button handlers start work without returning its promise, so the
 * helpers must let pending work settle before anything is checked.
 */
import { TestBed } from '@angular/core/testing';

import { flushMicrotasks } from '../../../../testing/fake-ionic-controllers';
import { configureShellTestBed, rowsOf } from '../../../../testing/shell-test-bed';
import { BasicProvider } from '../../core/basic.provider';
import { GENERIC_SERVER_ERROR } from '../../messages/notices/notices';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { firstRunFlagKey } from '../../store/stored-keys';
import { UserProvider } from '../../store/user.provider';
import {
  SYNC_FAILURE_ALERTS,
  SYNC_FAILURE_WARNING_ERROR,
  SyncFailureRefreshService,
} from './sync-failure-refresh.service';
import { NO_AZURE } from '../../../../testing/server-details-fixtures';

const PERSON = '5d0f6c1e-2a3b-4c5d-8e9f-0a1b2c3d4e5f';
const SESSION = 'c0ffee00-0000-4000-8000-000000000001';

/**
 * The `Errors` element is present but has neither text nor children, which the service takes as
 * acceptance.
 */
const ACCEPTED =
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><LogAutoClearCacheRecordResponse>' +
  '<LogAutoClearCacheRecordResult xmlns="ZYWS.Synchronisation"><Errors/></LogAutoClearCacheRecordResult>' +
  '</LogAutoClearCacheRecordResponse></s:Body></s:Envelope>';
/**
 * Refusal comes from the `Error` child alone. The replacement needs the exact text `<Errors/>` in
 * the accepted reply; if that text changed, this constant would silently equal the accepted one.
 */
const REFUSED = ACCEPTED.replace('<Errors/>', '<Errors><Error><Id>-3</Id></Error></Errors>');

interface Alert {
  header: string;
  message: string;
  buttons: { text: string; handler: () => unknown }[];
  backdropDismiss?: boolean;
}

/**
 * An omitted `mask` stores 129 (128 | 1), with which the record is sent, while a mask of 1 sends
 * none. `null` is kept apart from `undefined`: it inserts no capability row at all.
 */
async function setup(options: { mask?: number | null; sessionId?: string } = {}) {
  const fakes = configureShellTestBed([SyncFailureRefreshService]);
  fakes.http.fallback = { status: 200, body: ACCEPTED };
  const sql = TestBed.inject(SqlInteractionProvider);
  const basic = TestBed.inject(BasicProvider);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The username and password hold `<`, `>` and `&` on purpose, so that the envelope test can see
  // them escaped. The interval of 30000 comes back as the request timeout.
  await sql.setServerDetails({
    name: 'Live Site',
    host_name: 'https://live.example',
    port: '8443',
    path: '/VantorelGo/QRXWebService.svc',
    interval: '30000',
    username: 'svc<1>',
    password: 'p&ss',
    ...NO_AZURE,
    mandatePIN: 'false',
  });
  // Must run before the inserts below, which need the tables. The name returns in the first-run
  // flag key that the full refresh test reads.
  await sql.initDb('livesite');
  const mask = options.mask === undefined ? 128 | 1 : options.mask;
  if (mask !== null) {
    await sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);
  }
  // `??` replaces only null and undefined, so an empty `sessionId` reaches the user data as it is
  // and stands for a user without a server session.
  TestBed.inject(UserProvider).setUserInfo({
    authValidationReasonField: 'Success',
    linkedPersonIdField: PERSON,
    userNameField: 'carer.one',
    webAuthField: { wSUserIdField: options.sessionId ?? SESSION },
  });
  const service = TestBed.inject(SyncFailureRefreshService);
  // This promise never settles. The service only has to start the logout, so a refresh that waited
  // for its end would hang here and never reach the success alert.
  const logout = vi.fn(() => new Promise<void>(() => undefined));
  service.logout = logout;

  const alerts = (): Alert[] => fakes.controllers.alerts.created.map((a) => a.options as unknown as Alert);
  const headers = () => alerts().map((a) => a.header);
  /** Taps a button of the latest alert and lets what it starts run. */
  async function tap(text: string): Promise<void> {
    // Waits for some alert to exist, not for a new one. The latest alert is then used, so a test
    // must have let the previous step finish before it taps again.
    await vi.waitFor(() => expect(alerts().length).toBeGreaterThan(0));
    const alert = alerts().at(-1)!;
    const button = alert.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text} on ${alert.header}`);
    button.handler();
    // The handler discards its promise, so there is nothing to await. The flushes let the next
    // alert open, and the wait below covers longer work, because the service hides its loader at
    // the end of a refresh, whether completed, failed or put off.
    for (let i = 0; i < 10; i++) await flushMicrotasks();
    await vi.waitFor(() => expect(fakes.controllers.loaders.showing).toHaveLength(0));
  }
  // With `clearCache` 0 the failure is still unanswered and leads to the warning; with 1 the
  // refresh was already put off and is pending.
  async function failure(clearCache: number): Promise<void> {
    await sql.executeQuery(
      'INSERT INTO tblSyncFailure (fldSyncFailure, fldDate, fldErrorLogsNotSent, fldClearCache) VALUES (1, ?, 0, ?)',
      ['2026-12-31T10:00:00', clearCache],
    );
  }
  // A start state of 0 with an end state of 1 is enough for the card to count as unsynchronised,
  // which blocks a refresh.
  async function newClockCardEnd(): Promise<void> {
    await sql.executeQuery(
      'INSERT INTO tblRosterShiftClockCard (fldRosterShiftId, fldShiftStartRecordState, fldShiftEndRecordState) VALUES (?, 0, 1)',
      ['s1'],
    );
  }
  const clearCacheValues = async () =>
    (await rowsOf(sql, 'SELECT fldClearCache FROM tblSyncFailure')).map((r) => r['fldClearCache']);
  const recordCalls = () => fakes.http.requests.filter((r) => r.soapAction.endsWith('/LogAutoClearCacheRecord'));
  const toasts = async () => {
    await flushMicrotasks();
    return fakes.controllers.toasts.created.map((t) => t.options['message']);
  };
  return {
    ...fakes,
    sql,
    basic,
    service,
    logout,
    alerts,
    headers,
    tap,
    failure,
    newClockCardEnd,
    clearCacheValues,
    recordCalls,
    toasts,
  };
}

describe('SyncFailureRefreshService', () => {
  // The flag is set before the warning is presented, so the second call returns early although the
  // row still holds 0.
  it('warns once of a failed check; a second failure while the warning is open shows nothing more', async () => {
    const t = await setup();
    await t.failure(0);

    await t.service.syncFailure();
    await t.service.syncFailure();

    expect(t.alerts().map((a) => [a.header, a.message, a.buttons.map((b) => b.text), a.backdropDismiss])).toEqual([
      [
        SYNC_FAILURE_ALERTS.warning.header,
        SYNC_FAILURE_ALERTS.warning.message,
        ['Refresh after next Sync', 'Refresh Now'],
        false,
      ],
    ]);
    expect(t.service.warningAlertShown).toBe(true);
  });

  // An empty result returns before any alert or flag is touched. Dropping the table makes the
  // query itself fail, and the toast joins the fixed text and the database's own message.
  it('does nothing without a failure row, and toasts when the row cannot be read', async () => {
    const t = await setup();
    await t.service.syncFailure();
    expect(t.alerts()).toEqual([]);

    await t.sql.executeQuery('DROP TABLE tblSyncFailure');
    await t.service.syncFailure();
    expect(await t.toasts()).toEqual([
      expect.stringMatching(new RegExp(`^${SYNC_FAILURE_WARNING_ERROR}.*no such table`)),
    ]);
  });

  it('"Refresh Now" with a clock card whose end is new explains the delay; the notice then marks the refresh as pending', async () => {
    const t = await setup();
    await t.failure(0);
    await t.newClockCardEnd();
    await t.service.syncFailure();

    await t.tap('Refresh Now');
    await t.tap('OK');
    expect(t.headers()).toEqual([
      SYNC_FAILURE_ALERTS.warning.header,
      SYNC_FAILURE_ALERTS.unsynced.header,
      SYNC_FAILURE_ALERTS.nextSync.header,
    ]);
    // The flag stays up across all three alerts, so another failure cannot open a second warning
    // in between; only the last OK lowers it.
    expect(t.service.warningAlertShown).toBe(true);
    await t.tap('OK');

    expect(await t.clearCacheValues()).toEqual([1]);
    expect(t.service.warningAlertShown).toBe(false);
    expect(t.logout).not.toHaveBeenCalled();
  });

  // This choice skips the count of unsynchronised data, since nothing is refreshed yet.
  it('"Refresh after next Sync" goes to the notice directly', async () => {
    const t = await setup();
    await t.failure(0);
    await t.service.syncFailure();
    await t.tap('Refresh after next Sync');
    expect(t.headers().at(-1)).toBe(SYNC_FAILURE_ALERTS.nextSync.header);
  });

  it('"Refresh Now" with nothing unsynchronised: the record, the logout, the database created again, the login screen', async () => {
    const t = await setup();
    await t.failure(0);
    // A reminder in state 2 does not hold the refresh back, unlike a new one, and it gives the
    // recreated database a row to have lost.
    await t.sql.executeQuery('INSERT INTO tblReminder (fldReminderId, fldRecordState) VALUES (?, 2)', ['r1']);
    await t.service.syncFailure();
    await t.tap('Refresh Now');
    expect(t.headers().at(-1)).toBe(SYNC_FAILURE_ALERTS.refreshing.header);
    expect(t.service.warningAlertShown).toBe(false);

    await t.tap('OK');

    expect(t.controllers.loaders.created).toHaveLength(1);
    const [record] = t.recordCalls();
    // The record keeps the host, port and folder of the stored address but goes to another service
    // file.
    expect(record).toMatchObject({
      url: 'https://live.example:8443/VantorelGo/QRXSynchronisationPublic.svc',
      soapAction: 'QRXWS.Synchronisation/IQRXSynchronisationPrivate/LogAutoClearCacheRecord',
      timeoutMs: 30000,
    });
    expect(record!.envelope).toContain(`<UserId>${PERSON}</UserId>`);
    expect(record!.envelope).toContain('<Username>svc&lt;1&gt;</Username><Password>p&amp;ss</Password>');
    // The 36-character session id travels in a shorter form of 22 characters.
    expect(record!.envelope).toMatch(/<SessionId>[^<]{22}<\/SessionId>/);
    expect(record!.envelope).toContain('<SyncSessionRetry>false</SyncSessionRetry>');
    expect(record!.envelope).toContain('<CacheCleared>true</CacheCleared>');
    expect(t.logout).toHaveBeenCalledOnce();
    // A new, empty database: no failure rows, no reminders, its first-run flag set again.
    expect(await rowsOf(t.sql, 'SELECT * FROM tblSyncFailure')).toEqual([]);
    expect(await rowsOf(t.sql, 'SELECT * FROM tblReminder')).toEqual([]);
    expect(await t.kv.get(firstRunFlagKey('livesite'))).toBe(1);
    expect(t.router.navigations).toEqual([{ url: '/login', replaceUrl: true, state: undefined }]);
    expect(t.headers().at(-1)).toBe(SYNC_FAILURE_ALERTS.success.header);
  });

  it('a pending refresh runs at the next failure without the warning', async () => {
    const t = await setup();
    await t.failure(1);
    await t.service.syncFailure();
    expect(t.headers()).toEqual([SYNC_FAILURE_ALERTS.refreshing.header]);
  });

  // Both arrangements make the service's check answer true, one through the count of new rows and
  // the other through `syncStart`, which is tested before counting.
  it.each([
    ['a clock card is still new', async (t: Awaited<ReturnType<typeof setup>>) => t.newClockCardEnd()],
    ['a run is going', (t: Awaited<ReturnType<typeof setup>>) => void (t.basic.syncStart = true)],
  ])('a pending refresh stays pending while %s', async (_name, arrange) => {
    const t = await setup();
    await t.failure(1);
    await arrange(t);

    await t.service.syncFailure();

    // The row must keep its 1: that value is what lets the next failure try the refresh again.
    expect(t.alerts()).toEqual([]);
    expect(await t.clearCacheValues()).toEqual([1]);
  });

  it('"Refresh Now" during a run explains the delay instead of refreshing', async () => {
    const t = await setup();
    await t.failure(0);
    await t.service.syncFailure();
    // Set after the warning has opened, so the test proves that the check is made at the tap and
    // not when the alert was built.
    t.basic.syncStart = true;
    await t.tap('Refresh Now');
    expect(t.headers().at(-1)).toBe(SYNC_FAILURE_ALERTS.unsynced.header);
  });

  it('a run started, or a clock card completed, while the refreshing alert was open puts the refresh off again', async () => {
    const t = await setup();
    await t.failure(1);
    await t.service.syncFailure();
    // The card appears after the first check has passed. The check repeated on OK must catch it,
    // or recreating the database would lose the completed shift.
    await t.newClockCardEnd();

    await t.tap('OK');

    expect(t.headers().at(-1)).toBe(SYNC_FAILURE_ALERTS.unsynced.header);
    expect(t.logout).not.toHaveBeenCalled();
    expect(await rowsOf(t.sql, 'SELECT fldRosterShiftId FROM tblRosterShiftClockCard')).toEqual([
      { fldRosterShiftId: 's1' },
    ]);
    // The OK handler shows the loader before the second check, so the path that puts the refresh
    // off has to hide it too.
    expect(t.controllers.loaders.showing).toEqual([]);
  });

  it.each([
    ['a server without the capability', { mask: 1 }],
    ['no stored capability row', { mask: null }],
    ['a user without a server session', { sessionId: '' }],
  ])('sends no record for %s, and the refresh goes on', async (_name, options) => {
    const t = await setup(options);
    await t.failure(1);
    await t.service.syncFailure();
    await t.tap('OK');
    expect(t.recordCalls()).toEqual([]);
    expect(t.headers().at(-1)).toBe(SYNC_FAILURE_ALERTS.success.header);
  });

  // A refusal on the third attempt raises the generic toast, while a network failure goes on to
  // the next attempt without one. Neither stops the refresh.
  it.each([
    ['refuses every attempt', { status: 200, body: REFUSED }, [GENERIC_SERVER_ERROR]],
    ['cannot be reached', { networkError: 'refused' }, []],
  ])('three attempts when the service %s, then the refresh goes on', async (_name, answer, toasts) => {
    const t = await setup();
    t.http.fallback = answer;
    await t.failure(1);
    await t.service.syncFailure();
    await t.tap('OK');
    expect(t.recordCalls()).toHaveLength(3);
    expect(await t.toasts()).toEqual(toasts);
    expect(t.headers().at(-1)).toBe(SYNC_FAILURE_ALERTS.success.header);
  });

  // The first reply is refused and the second has an empty body, so the loop ends after two of its
  // three attempts.
  it('stops at the first accepted reply, and a reply without the result element counts as accepted', async () => {
    const t = await setup();
    t.http.answer(
      { status: 200, body: REFUSED },
      { status: 200, body: '<s:Envelope xmlns:s="x"><s:Body/></s:Envelope>' },
    );
    await t.failure(1);
    await t.service.syncFailure();
    await t.tap('OK');
    expect(t.recordCalls()).toHaveLength(2);
  });

  it('ends on the login screen with the failure alert when the refresh cannot be made', async () => {
    const t = await setup();
    await t.failure(1);
    // The default mask matters here: with the capability present the service goes on to look for
    // the user, and throws before the logout or the database is touched.
    TestBed.inject(UserProvider).setUserInfo(undefined);
    await t.service.syncFailure();
    await t.tap('OK');
    expect(t.router.urls).toEqual(['/login']);
    expect(t.headers().at(-1)).toBe(SYNC_FAILURE_ALERTS.failure.header);
    expect(t.controllers.loaders.showing).toEqual([]);
  });

  it('ends on the login screen with the failure alert when the refreshing alert cannot be shown', async () => {
    const t = await setup();
    await t.failure(1);
    // The alert fails to open, so there is no OK to tap; the service itself moves on to the login
    // screen and lowers the flag.
    t.controllers.alerts.failNext = new Error('no overlay');
    await t.service.syncFailure();
    await flushMicrotasks();
    expect(t.router.urls).toEqual(['/login']);
    expect(t.headers()).toEqual([SYNC_FAILURE_ALERTS.failure.header]);
    expect(t.service.warningAlertShown).toBe(false);
  });
});
