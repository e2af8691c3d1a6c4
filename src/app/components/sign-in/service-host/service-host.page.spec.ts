import { Router } from '@angular/router';

import { makeStore, pointAtDemoServer } from '../../../../testing/store-setup';
import { signInCarer } from '../../../../testing/sync-setup';
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { ApplicationActivityLogger, DeviceMode } from '../../../models/logging/application-activity-logger';
import { ConnectionCheckerProvider } from '../../../services/core/connection-checker.provider';
import { ConnectionFailure, SoapFailure } from '../../../shared/failures';
import { LoggerService } from '../../../logging/logger.service';
import { SoapServiceCustom } from '../../../services/server/soap-service-custom.service';
import { SessionKeeperService } from '../../../services/session/session-keeper.service';
import { ServiceHostPage } from './service-host.page';

/**
 * `logOut` is invoked at the moment of the SOAP call, so a rejecting promise is created only when
 * the page is there to catch it.
 */
async function setUp(reachable: boolean, logOut: () => Promise<unknown>) {
  const store = makeStore();
  await store.sql.initDb('servicehost');
  pointAtDemoServer(store.sql);
  signInCarer(store.user, 'carer-1', 'session-1');
  // The known 'old-id' lets a test tell whether the logout touched the row.
  await store.sql.executeQuery(
    "INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, wSUserIdField) VALUES ('carer', 'carer-1', 'old-id')",
  );
  const checker = {
    // The page turns this rejection into `reachable = false`; the failure itself goes no further.
    checkConnection: () => (reachable ? Promise.resolve('success') : Promise.reject(new ConnectionFailure())),
  } as unknown as ConnectionCheckerProvider;
  const calls: string[] = [];
  const soap = {
    callSoapApi: (_url: string, action: string) => {
      // Recorded before the answer is produced, so a refused call would be listed as well.
      calls.push(action);
      return logOut();
    },
  } as unknown as SoapServiceCustom;
  const activity: ApplicationActivityLogger[] = [];
  const logger = {
    saveApplicationActivityLog: (log: ApplicationActivityLogger) => activity.push(log),
  } as unknown as LoggerService;
  const router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
  // These three are replaced by no-ops, so the logout's loader, event and storage clean-up does
  // nothing here.
  vi.spyOn(store.basic, 'hideLoader').mockImplementation(() => undefined);
  vi.spyOn(store.basic, 'unsubscribeEvents').mockImplementation(() => undefined);
  vi.spyOn(store.basic, 'removeStorage').mockImplementation(() => undefined);
  // The session period's timer and online checker, which every logout ends.
  const keeper = { endPeriod: vi.fn() };
  const page = new ServiceHostPage(
    store.basic,
    store.sql,
    store.user,
    checker,
    soap,
    logger,
    router as unknown as Router,
    { log: vi.fn() } as unknown as ErrorLogger,
    keeper as unknown as SessionKeeperService,
  );
  // A function, not a value, so that it queries the table after the page has acted.
  const storedId = async () =>
    (await store.sql.executeQuery('SELECT wSUserIdField FROM tblUsers')).rows.item(0)['wSUserIdField'];
  return { page, store, calls, activity, router, storedId, keeper };
}

describe('ServiceHostPage', () => {
  it('shows the five connection values and never the password', async () => {
    const { page } = await setUp(true, () => Promise.resolve(true));
    // Comparing the whole list makes an added sixth field, such as the password, fail the test.
    expect(page.fields.map((f) => [f.label, f.value])).toEqual([
      ['Host Name', 'demo.example'],
      ['Path', '/QRXWS/QRXWebService.svc'],
      ['Port Number', '443'],
      ['Timeout Interval (ms)', '15000'],
      ['Username', 'svc-user'],
    ]);
  });

  // In the first row the server is told and clearSessionId runs. In the second the page takes its
  // else branch, so no action is recorded and 'old-id' survives, yet the user is still signed out
  // locally.
  it.each([
    [true, DeviceMode.Online, ['QRXWS/IQRXWebService/LogOutUser'], ''],
    [false, DeviceMode.Offline, [], 'old-id'],
  ])(
    'reachable %j: logs out (%s), tells the server %j, and opens connect-server',
    async (reachable, mode, calls, id) => {
      const t = await setUp(reachable, () => Promise.resolve(true));
      await t.page.newConnection();
      expect(t.calls).toEqual(calls);
      expect(t.activity.map((a) => [a.DeviceMode, a.ActivityDetails, a.UserId])).toEqual([
        [mode, 'Server Host Component', 'carer-1'],
      ]);
      expect(await t.storedId()).toBe(id);
      expect(t.store.user.userData).toBeUndefined();
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/connect-server', { replaceUrl: true });
      // No check or revalidation of the ended period reaches the next sign-in.
      expect(t.keeper.endPeriod).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed LogOutUser leaves the user signed in on the page', async () => {
    const t = await setUp(true, () => Promise.reject(new SoapFailure(500)));
    await t.page.newConnection();
    // The page returns from its catch before it saves the activity or navigates, so both lists
    // stay empty.
    expect([t.activity, t.router.navigateByUrl.mock.calls]).toEqual([[], []]);
    expect(t.store.user.userData?.linkedPersonIdField).toBe('carer-1');
    expect(t.keeper.endPeriod).not.toHaveBeenCalled();
  });
});
